import type { Registry } from '../core/registry';
import { AuthController } from './auth-controller';
import { SignUpWithEmailController } from './sign-up-with-email-controller';

/** Registers the sign-up controller, built at its first use, and the session controller once. */
export class SignUpWithEmailBinding {
  static dependencies(registry: Registry): void {
    registry.lazyPut(SignUpWithEmailController, () => new SignUpWithEmailController());
    if (!registry.isRegistered(AuthController)) {
      registry.put(AuthController, new AuthController(), {
        permanent: true,
        acrossSessions: true,
      });
    }
  }
}
