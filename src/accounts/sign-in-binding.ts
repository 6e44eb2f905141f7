import type { Registry } from '../core/registry';
import { SignInController } from './sign-in-controller';

/** Registers the route's controller, built at its first use. */
export class SignInBinding {
  static dependencies(registry: Registry): void {
    registry.lazyPut(SignInController, () => new SignInController());
  }
}
