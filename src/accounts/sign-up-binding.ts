import type { Registry } from '../core/registry';
import { SignUpController } from './sign-up-controller';

/** Registers the route's controller, built at its first use. */
export class SignUpBinding {
  static dependencies(registry: Registry): void {
    registry.lazyPut(SignUpController, () => new SignUpController());
  }
}
