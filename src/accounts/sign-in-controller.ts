/*
 * Holds the state of the sign-in form and drives one submit from validation to the outcome AuthApi
 * returns. A submit may need two rounds: the first sends e-mail and password, and if the backend
 * asks for a code, the same method runs again with the code added. Alongside that, it works out
 * whether quick access can be offered, from a preference, the device's abilities and a stored
 * e-mail. The screen observes the flags, so changes to them go through MobX actions.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppHelper } from '../app-services';
import { assertNever } from '../core/assert-never';
import { Controller } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { deviceAuth, type DeviceAuth } from '../platform/biometric';
import { preferences } from '../platform/prefs';
import { tr } from '../i18n';
import { AuthApi } from './auth-api';
import { AuthErrorHelper } from './auth-error-helper';
import { showAuthError } from './account-notices';
import { EmailRule } from './email-rule';
import { FormField, validateForm } from './form-field';
import { SecureStorageService } from '../platform/secure-store/secure-storage-service';

const TAG = '[SignInController]';
export const QUICK_ACCESS_ENABLED_PREF = 'quick_access_enabled';
export const QUICK_ACCESS_EMAIL_KEY = 'quick_access_email';

/** The sign-in form; the account work is `AuthApi`'s, the next screen the start-up decision's. */
export class SignInController extends Controller {
  readonly emailController = new FormField(EmailRule.validate);
  readonly passwordController = new FormField((value) => AppHelper.validatePassword(value));
  /**
   * Accepts exactly six digits with optional white space around them: " 123456 " passes and
   * "12345" does not. The submit sends the field's trimmed text.
   */
  readonly codeController = new FormField((value) =>
    /^\s*\d{6}\s*$/.test(value) ? null : tr('two_factor_code_wrong'),
  );
  /** The backend mailed a second-factor code; the form asks for it before signing in. */
  codeRequired = false;
  isLoading = false;
  obscurePassword = true;
  /**
   * This is the stored choice alone; quickAccessAvailable also needs a capable device and a saved
   * e-mail.
   */
  quickAccessEnabled = false;
  quickAccessAvailable = false;
  readonly localAuth: DeviceAuth = deviceAuth();

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      codeRequired: observable,
      obscurePassword: observable,
      quickAccessEnabled: observable,
      quickAccessAvailable: observable,
    });
  }

  override onInit(): void {
    log.debug(TAG, 'SignInController() -> onInit');
    // Not awaited, so initialisation goes on at once and both quick-access flags stay false until
    // the reads finish. The method catches its own errors, so the dropped promise does not reject.
    void this.loadQuickAccessState();
    super.onInit();
  }

  togglePasswordVisibility(): void {
    runInAction(() => (this.obscurePassword = !this.obscurePassword));
  }

  async signInWithEmailAndPassword(): Promise<void> {
    // The flag is set below before the first await, so a second tap or an Enter key during a
    // running sign-in returns here.
    if (this.isLoading) return;
    if (!validateForm([this.emailController, this.passwordController])) return;
    // The code field is checked only in the second round; in the first it is empty and would block
    // the submit.
    if (this.codeRequired && !this.codeController.validate()) return;
    runInAction(() => (this.isLoading = true));
    try {
      const email = this.emailController.trimmed;
      const password = this.passwordController.trimmed;
      DialogHelper.showProcessingDialog();
      // The dialog is gone before the form changes, so the code field keeps the focus it takes.
      const outcome = await AuthApi.signInWithEmailAndPassword(
        email,
        password,
        this.codeRequired ? this.codeController.trimmed : undefined,
      ).finally(() => DialogHelper.closeDialog());
      switch (outcome.kind) {
        // An expired code cannot be retried, so the error is shown and the form goes back to
        // e-mail and password.
        case 'code-expired':
          showAuthError(AuthErrorHelper.message(outcome.error, 'auth_error_signin_failed'));
          this.askForCode(false);
          return;
        // Returns without an error message, since being asked for a code is a normal step. If the
        // code was already being asked for, the field is emptied for a new entry.
        case 'code-required':
          this.askForCode(true);
          return;
        case 'failed':
          showAuthError(AuthErrorHelper.message(outcome.error, 'auth_error_signin_failed'));
          break;
        case 'signed-in':
          break;
        // Makes the switch exhaustive: a new outcome kind without a case fails type checking here.
        default:
          assertNever(outcome);
      }
      await this.saveQuickAccessCredentials(email, password);
    } finally {
      // Runs on the early returns too; otherwise the form would stay locked when the code is asked
      // for.
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Back from the code to the e-mail and password. */
  cancelCode(): void {
    this.askForCode(false);
  }

  /**
   * The code is cleared in both directions, so an old one is never left in the field for the next
   * round.
   */
  private askForCode(required: boolean): void {
    runInAction(() => (this.codeRequired = required));
    this.codeController.setText('');
  }

  private async saveQuickAccessCredentials(email: string, password: string): Promise<void> {
    // The password is only tested for being empty; the e-mail is the one value written.
    if (!this.quickAccessEnabled || email === '' || password === '') return;
    await SecureStorageService.write(QUICK_ACCESS_EMAIL_KEY, email);
    await this.refreshQuickAccessAvailability();
  }

  private async loadQuickAccessState(): Promise<void> {
    try {
      const enabled = preferences().getBool(QUICK_ACCESS_ENABLED_PREF) ?? false;
      // Must be set before the refresh, which reads this flag to decide availability.
      runInAction(() => (this.quickAccessEnabled = enabled));
      await this.refreshQuickAccessAvailability();
    } catch (error) {
      log.warn(TAG, 'SignInController._loadQuickAccessState() -> Error: ', error);
      runInAction(() => (this.quickAccessAvailable = false));
    }
  }

  private async refreshQuickAccessAvailability(): Promise<void> {
    try {
      const [supported, biometrics] = await Promise.all([
        this.localAuth.isDeviceSupported(),
        this.localAuth.canCheckBiometrics(),
      ]);
      const stored = await SecureStorageService.read(QUICK_ACCESS_EMAIL_KEY);
      const available =
        (supported || biometrics) && this.quickAccessEnabled && (stored ?? '') !== '';
      runInAction(() => (this.quickAccessAvailable = available));
    } catch (error) {
      log.warn(TAG, 'SignInController._refreshQuickAccessAvailability() -> Error: ', error);
      // A failed check hides quick access rather than keeping an earlier answer.
      runInAction(() => (this.quickAccessAvailable = false));
    }
  }
}
