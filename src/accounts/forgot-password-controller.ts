import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { appNavigator } from '../core/navigation/app-navigator';
import { tr } from '../i18n';
import { AuthApi } from './auth-api';
import { AuthErrorHelper } from './auth-error-helper';
import { showAuthError } from './account-notices';
import { EmailRule } from './email-rule';
import { FormField } from './form-field';

/** The password-reset form: a sent mail is confirmed by a dialog that closes the page. */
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
      const outcome = await AuthApi.requestPasswordRecovery(this.emailController.trimmed);
      if (outcome.kind === 'failed') {
        showAuthError(
          AuthErrorHelper.logAndTranslate(
            outcome.error,
            'ForgotPasswordController.sendResetPassword',
            'auth_error_reset_email_failed',
          ),
        );
        return;
      }
      await DialogHelper.showAlertDialog(
        () => {
          DialogHelper.closeDialog();
          appNavigator().pop();
        },
        tr('OKAY'),
        tr('password_reset_email_sent_successfully'),
        tr('success'),
        { showCancelButton: false },
      );
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
