import type { Registry } from '../core/registry';
import { ForgotPasswordController } from './forgot-password-controller';

/** Registers the route's controller, built at its first use. */
export class ForgotPasswordBinding {
  static dependencies(registry: Registry): void {
    registry.lazyPut(ForgotPasswordController, () => new ForgotPasswordController());
  }
}
