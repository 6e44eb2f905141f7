/*
 * Runs the e-mail sign-up form: it checks the address, the password and the university answers,
 * saves the answers as a draft and then asks AuthApi for the account. Only a failed outcome is
 * acted on here, with a translated message. The draft outlives this form, and SignUpController
 * clears it once the profile is created.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppHelper } from '../app-services';
import { Controller } from '../core/controller';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { tr } from '../i18n';
import { AuthApi } from './auth-api';
import { AuthErrorHelper } from './auth-error-helper';
import { showAuthError } from './account-notices';
import { EmailRule } from './email-rule';
import { FormField, validateForm } from './form-field';
import { SignupDraft } from './signup-draft';
import { UniversityAnswers } from './university-answers';

const TAG = '[SignUpWithEmailController]';

/** The e-mail sign-up form with the university answers, which stay on the device until later. */
export class SignUpWithEmailController extends Controller {
  isLoading = false;
  readonly emailController = new FormField(EmailRule.validate);
  readonly passwordController = new FormField((value) => AppHelper.validatePassword(value));
  obscurePassword = true;
  readonly answers = new UniversityAnswers();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, obscurePassword: observable });
  }

  override onInit(): void {
    super.onInit();
    this.answers.restoreDraft(TAG);
  }

  togglePasswordVisibility(): void {
    runInAction(() => (this.obscurePassword = !this.obscurePassword));
  }

  async signUpWithEmailAndPassword(): Promise<void> {
    if (this.isLoading) return;
    if (!validateForm([this.emailController, this.passwordController])) return;
    // The answers are not form fields, so validateForm does not cover them and they need this
    // check of their own.
    if (this.answers.lacksUniversity) {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('university_required'), {
        forceShow: true,
      });
      return;
    }
    // Saved before the request, so the answers are already on the device when the account comes
    // into being. A failed sign-up leaves them there.
    await SignupDraft.save(this.answers.isUniversityStudent, this.answers.university.trim());
    runInAction(() => (this.isLoading = true));
    // Opens before the dialog is shown, so the flag is cleared even if showing it throws.
    try {
      DialogHelper.showProcessingDialog({ barrierDismissible: false });
      try {
        const outcome = await AuthApi.signUpWithEmailAndPassword(
          this.emailController.trimmed,
          this.passwordController.trimmed,
        );
        if (outcome.kind === 'failed') {
          showAuthError(
            AuthErrorHelper.logAndTranslate(
              outcome.error,
              'SignUpWithEmailController.signUpWithEmailAndPassword',
              'auth_error_signup_failed',
            ),
          );
        }
      } finally {
        // Runs after success, a failed outcome and a throw alike, and before the outer finally
        // lets the form be used again.
        DialogHelper.closeProcessingDialogIfOpen();
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
