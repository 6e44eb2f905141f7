import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { AuthApi } from './auth-api';
import { EmailRule } from './email-rule';
import { FormField } from './form-field';

/** The password-reset form; `AuthApi.requestPasswordRecovery` shows the outcome itself. */
export class ForgotPasswordController extends Controller {
  isLoading = false;
  readonly emailController = new FormField(EmailRule.validate);

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  async sendResetPassword(): Promise<void> {
    if (this.isLoading || !this.emailController.validate()) return;
    runInAction(() => (this.isLoading = true));
    try {
      await AuthApi.requestPasswordRecovery(this.emailController.trimmed);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
