/*
 * Holds the state behind the profile completion form and turns it into an account. On start the
 * names are filled in from the session and the university answers from the saved draft. signUp
 * then checks the form, sends it through UserApi.createAccount and sorts the result by its kind. A
 * created account leads to the success dialog, whose button runs enterHome. isLoading covers the
 * whole request, from before the first await until the finally block.
 */
import { registry } from '../core/registry';
import { CallInvitations, AppHelper } from '../app-services';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { assertNever } from '../core/assert-never';
import { Controller } from '../core/controller';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { tr } from '../i18n';
import { getAuth } from '../platform/backend/auth';
import { showAuthError, USERNAME_TAKEN, USERNAME_UNCHECKED } from './account-notices';
import { AuthController } from './auth-controller';
import { AuthErrorHelper } from './auth-error-helper';
import { FormField, validateForm } from './form-field';
import { SignupDraft } from './signup-draft';
import { UniversityAnswers } from './university-answers';
import { UserApi } from './user-api';

const TAG = '[SignUpController]';
/**
 * enterHome does not await its navigation to home, so this pause is what separates the two route
 * changes.
 */
export const RECOVERY_PIN_OFFER_DELAY_MS = 600;

/**
 * Builds a check that gives null for a usable value and a message for a blank one; spaces alone
 * count as blank. tr runs at each check, not when the field is built.
 */
function required(key: string): (value: string) => string | null {
  return (value) => (value.trim() === '' ? tr(key) : null);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error yields no stack.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Profile completion: the public profile, the inviter and the university answers. */
export class SignUpController extends Controller {
  isLoading = false;
  /**
   * Null means that no photo was chosen, and signUp passes that on as a null photo.
   */
  photoFile: File | null = null;
  readonly fullnameController = new FormField(required('please_enter_your_full_name'));
  readonly usernameController = new FormField(required('please_enter_a_username'));
  /**
   * Built without a check and left out of validateForm, since naming an inviter is optional.
   */
  readonly inviterController = new FormField();
  readonly answers = new UniversityAnswers();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, photoFile: observableRef });
  }

  override onInit(): void {
    this.setDisplayName();
    this.answers.restoreDraft(TAG);
    super.onInit();
  }

  private get account() {
    return getAuth().currentUser;
  }

  private setDisplayName(): void {
    const displayName = this.account?.displayName ?? '';
    if (displayName !== '') {
      this.fullnameController.setText(displayName);
      this.usernameController.setText(AppHelper.sanitizeUsername(displayName));
    }
    if (this.usernameController.trimmed !== '') return;
    const local = (this.account?.email ?? '').split('@')[0]?.trim() ?? '';
    if (local !== '') this.usernameController.setText(AppHelper.sanitizeUsername(local));
  }

  /**
   * Falls back from the typed name to the session's display name and then to a fixed text, so
   * createAccount gets a name that is not blank. This matters with Apple sign-in, where the full
   * name is neither shown nor checked.
   */
  get resolvedFullName(): string {
    const typed = this.fullnameController.trimmed;
    if (typed !== '') return typed;
    const displayName = (this.account?.displayName ?? '').trim();
    return displayName !== '' ? displayName : 'Apple User';
  }

  get isAppleSignIn(): boolean {
    return AuthController.instance.provider === 'apple';
  }

  setPhoto(file: File): void {
    runInAction(() => (this.photoFile = file));
  }

  async signUp(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so two quick submits cannot both
    // get through.
    if (this.isLoading) return;
    // With Apple sign-in the screen has no full name field, and an error on it would block the
    // form without being visible.
    const fields = this.isAppleSignIn
      ? [this.usernameController]
      : [this.fullnameController, this.usernameController];
    if (!validateForm(fields)) return;
    if (this.answers.lacksUniversity) {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('university_required'), {
        forceShow: true,
      });
      return;
    }
    runInAction(() => (this.isLoading = true));
    DialogHelper.showProcessingDialog({ title: tr('creating_account'), barrierDismissible: false });
    try {
      // A non-student sends an empty university, even if a name is still held in the answers.
      const student = this.answers.isUniversityStudent;
      const photo = this.photoFile;
      const result = await UserApi.createAccount({
        fullname: this.resolvedFullName,
        loginProvider: AuthController.instance.provider,
        isUniversityStudent: student,
        photo: photo ? { path: photo.name, data: photo } : null,
        inviter: this.inviterController.trimmed,
        university: student ? this.answers.university.trim() : '',
        username: this.usernameController.trimmed,
      });
      // Comes before the switch, so the processing dialog is closed before the success dialog or
      // an error is shown.
      DialogHelper.closeDialog();
      switch (result.kind) {
        case 'created':
          this.afterCreated();
          return;
        case 'name-taken':
        case 'name-unchecked':
          showAuthError(result.kind === 'name-taken' ? USERNAME_TAKEN : USERNAME_UNCHECKED);
          showAuthError(tr('auth_error_signup_failed'));
          return;
        case 'failed':
          showAuthError(
            AuthErrorHelper.logAndTranslate(
              result.error,
              'SignUpController.createAccount (result)',
              'auth_error_signup_failed',
            ),
          );
          return;
        default:
          assertNever(result);
      }
    } catch (error) {
      // A throw from createAccount skips the close above, so the dialog is closed here too.
      DialogHelper.closeDialog();
      DialogHelper.showSnackbarMessage(
        SnackMsgType.error,
        AuthErrorHelper.logAndTranslate(
          error,
          'SignUpController.createAccount',
          'auth_error_signup_failed',
          { stackTrace: stackOf(error) },
        ),
        { forceShow: true },
      );
    } finally {
      // Also runs after the returns inside the switch. A flag left set would make the guard at the
      // top refuse later submits.
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Starts the draft removal and the profile reload without waiting for them, so a slow or failed
   * one does not hold back the success dialog.
   */
  private afterCreated(): void {
    void SignupDraft.clear().catch((error: unknown) =>
      log.warn(TAG, 'clearing the sign-up draft failed', error),
    );
    AuthController.instance.profile
      .reload()
      .catch((error: unknown) =>
        log.warn(TAG, 'signup: refresh post-create falló (no crítico): ', error),
      );
    registry.find(CallInvitations).markJustRegistered();
    void DialogHelper.showAlertDialog(
      () => void SignUpController.enterHome(),
      tr('get_started').toUpperCase(),
      tr('your_profile_account_has_been_successfully_created'),
      tr('success'),
      { showCancelButton: false, barrierDismissible: false },
    );
  }

  /** Closes the success dialog, opens home and offers the recovery PIN a moment later. */
  static async enterHome(): Promise<void> {
    // Each step has its own try, so a dialog that fails to close does not keep the user from home,
    // nor a failed navigation from the PIN offer.
    try {
      DialogHelper.closeDialog();
    } catch (error) {
      log.warn(TAG, 'post-signup closeDialog falló: ', error);
    }
    try {
      void appNavigator().replaceAll('/home');
    } catch (error) {
      log.warn(TAG, 'post-signup offAllNamed(home) falló: ', error);
    }
    await new Promise((resolve) => setTimeout(resolve, RECOVERY_PIN_OFFER_DELAY_MS));
    try {
      void appNavigator().push('/create-recovery-pin', { isMandatory: false });
    } catch (error) {
      log.warn(TAG, 'post-signup createRecoveryPin push falló: ', error);
    }
  }
}
