import { CallInvitations, PreferencesController } from '../app-services';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { isBackendError } from '../platform/backend';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithEmailCode,
  signInWithPopup,
  signOut,
} from '../platform/backend/auth';
import { AuthController } from './auth-controller';
import { AuthErrorHelper } from './auth-error-helper';
import { EmailApi } from './email-api';
import { EmailRateLimitException } from './email-rate-limit-exception';
import { SessionCleanup } from './session-cleanup';
import { UserApi } from './user-api';
import { markPresenceOffline } from './user-presence';
import { removeDevicePushToken } from './user-push';

const TAG = '[AuthApi]';
const PICKER_CANCELLED = ['popup-closed-by-user', 'cancelled-popup-request'] as const;

/**
 * How an e-mail sign-in ended: "code-required" when the account has the second factor on and the
 * backend mailed its code, "code-expired" when the code given is void and a new one must be asked.
 */
export type EmailSignInOutcome = 'signed-in' | 'failed' | 'code-required' | 'code-expired';

function showError(text: string): void {
  DialogHelper.showSnackbarMessage(SnackMsgType.error, text, { forceShow: true });
}

function later(work: () => void): void {
  setTimeout(work, 0);
}

/** Everything the ended session held goes; the next account starts with none of it. */
function resetRegistry(): void {
  registry.endSession();
  PreferencesController.ensureRegisteredAfterDeleteAll().catch((error: unknown) =>
    log.error(TAG, 'preferences could not be loaded again after the registry was emptied', error),
  );
}

/** Creates, opens and ends backend sessions; each operation shows its own dialog and errors. */
export class AuthApi {
  private static cancelInProgress = false;

  /** `code`: the mailed second-factor code, when the first try answered "code-required". */
  static async signInWithEmailAndPassword(
    email: string,
    password: string,
    code?: string,
  ): Promise<EmailSignInOutcome> {
    DialogHelper.showProcessingDialog();
    try {
      const { user } =
        code === undefined
          ? await signInWithEmailAndPassword(getAuth(), email, password)
          : await signInWithEmailCode(getAuth(), email, password, code);
      await SessionCleanup.cleanupE2EEIfAccountChanged(user.uid);
      if (!user.emailVerified) {
        later(() => void appNavigator().replaceAll('/verify-email'));
        DialogHelper.closeDialog();
        return 'signed-in';
      }
      AuthController.instance.provider = 'email';
      await AuthController.instance.checkUserAccount();
      DialogHelper.closeDialog();
      return 'signed-in';
    } catch (error) {
      DialogHelper.closeDialog();
      if (isBackendError(error, 'multi-factor-auth-required')) return 'code-required';
      log.warn(TAG, '🔐 signInWithEmailAndPassword() -> ❌ ERROR: ', error);
      showError(AuthErrorHelper.message(error, 'auth_error_signin_failed'));
      return isBackendError(error, 'code-expired') ? 'code-expired' : 'failed';
    }
  }

  static async signInWithGoogle(): Promise<void> {
    DialogHelper.showProcessingDialog();
    try {
      const result = await signInWithPopup(getAuth(), new GoogleAuthProvider());
      await SessionCleanup.cleanupE2EEIfAccountChanged(result.user.uid);
      AuthController.instance.provider = 'google';
      await AuthController.instance.checkUserAccount();
      DialogHelper.closeDialog();
      log.debug(TAG, 'signInWithGoogle() -> success');
    } catch (error) {
      DialogHelper.closeDialog();
      if (PICKER_CANCELLED.some((code) => isBackendError(error, code))) return;
      showError(AuthErrorHelper.message(error, 'auth_error_signin_failed'));
      log.warn(TAG, 'signInWithGoogle() -> error: ', error);
    }
  }

  static async signInWithApple(): Promise<void> {
    DialogHelper.showProcessingDialog();
    try {
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      const result = await signInWithPopup(getAuth(), provider);
      await SessionCleanup.cleanupE2EEIfAccountChanged(result.user.uid);
      AuthController.instance.provider = 'apple';
      await AuthController.instance.checkUserAccount();
      DialogHelper.closeDialog();
    } catch (error) {
      DialogHelper.closeDialog();
      if (PICKER_CANCELLED.some((code) => isBackendError(error, code))) return;
      showError(AuthErrorHelper.message(error, 'auth_error_signin_failed'));
      log.warn(TAG, 'signInWithApple() -> error: ', error);
    }
  }

  static async signUpWithEmailAndPassword(email: string, password: string): Promise<void> {
    DialogHelper.showProcessingDialog({ barrierDismissible: false });
    try {
      const { user } = await createUserWithEmailAndPassword(getAuth(), email, password);
      // A new session never inherits the identity key of the account that used the device before.
      await SessionCleanup.cleanupE2EEIfAccountChanged(user.uid);
      later(() => void appNavigator().replaceAll('/verify-email'));
      void EmailApi.sendVerificationEmailWithFallback(user).catch((error: unknown) =>
        log.warn(TAG, 'signUpWithEmailAndPassword: envío email falló: ', error),
      );
    } catch (error) {
      showError(
        AuthErrorHelper.logAndTranslate(
          error,
          'AuthApi.signUpWithEmailAndPassword',
          'auth_error_signup_failed',
        ),
      );
    } finally {
      DialogHelper.closeProcessingDialogIfOpen();
    }
  }

  static async cancelUnverifiedSignUp(): Promise<void> {
    if (AuthApi.cancelInProgress) return;
    AuthApi.cancelInProgress = true;
    DialogHelper.showProcessingDialog();
    try {
      let uid = '';
      const session = getAuth().currentUser;
      if (session) {
        await session.reload();
        const still = getAuth().currentUser;
        if (still && !still.emailVerified) {
          uid = still.uid;
          await UserApi.deleteUserData(uid).catch((error: unknown) =>
            log.debug(TAG, 'deleteUserData on cancel failed', error),
          );
          await deleteUser(still);
        } else if (still) {
          uid = still.uid;
        }
      }
      DialogHelper.closeProcessingDialogIfOpen();
      await SessionCleanup.clearSessionLocalCaches(uid);
      resetRegistry();
      await signOut(getAuth());
      void appNavigator().replaceAll('/sign-in-or-sign-up');
      DialogHelper.showSnackbarMessage(
        SnackMsgType.success,
        'Se cerró la verificación y se eliminó la cuenta temporal.',
        { forceShow: true },
      );
    } catch (error) {
      DialogHelper.closeProcessingDialogIfOpen();
      showError(`No se pudo cerrar la verificación correctamente: ${String(error)}`);
    } finally {
      AuthApi.cancelInProgress = false;
    }
  }

  static async requestPasswordRecovery(email: string): Promise<void> {
    try {
      try {
        await EmailApi.sendPasswordResetEmail(email);
      } catch (error) {
        if (error instanceof EmailRateLimitException) throw error;
        log.warn(
          TAG,
          'requestPasswordRecovery() -> fallback FirebaseAuth.sendPasswordResetEmail(): ',
          error,
        );
        await sendPasswordResetEmail(getAuth(), email);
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
    } catch (error) {
      showError(
        AuthErrorHelper.logAndTranslate(
          error,
          'AuthApi.requestPasswordRecovery',
          'auth_error_reset_email_failed',
        ),
      );
    }
  }

  /**
   * Ends the session. The backend sign-out always runs; the call service, presence and push-token
   * clean-ups before it are best-effort and only logged.
   */
  static async signOut(): Promise<void> {
    const uid = getAuth().currentUser?.uid ?? '';
    try {
      await registry.find(CallInvitations).shutDown();
    } catch (error) {
      log.warn(TAG, 'signOut() -> call service shutdown failed: ', error);
    }
    await markPresenceOffline(uid);
    await removeDevicePushToken(uid);
    try {
      await signOut(getAuth());
    } catch (error) {
      log.warn(TAG, 'signOut() -> error: ', error);
    }
    try {
      await SessionCleanup.clearSessionLocalCaches(uid);
      resetRegistry();
      void appNavigator().replaceAll('/splash');
      log.debug(TAG, 'signOut() -> success');
    } catch (error) {
      log.warn(TAG, 'signOut() -> error: ', error);
    }
  }

  /** Full deletion of the account's data, then of the backend account. */
  static async deleteAccount(): Promise<void> {
    DialogHelper.showProcessingDialog();
    try {
      const user = getAuth().currentUser;
      if (!user) throw new Error('No signed-in account');
      const uid = user.uid;
      await UserApi.deleteUserData(uid);
      await removeDevicePushToken(uid);
      await deleteUser(user);
      await SessionCleanup.clearSessionLocalCaches(uid);
      resetRegistry();
      DialogHelper.closeDialog();
      void appNavigator().replaceAll('/splash');
      DialogHelper.showSnackbarMessage(SnackMsgType.success, 'Account deleted successfully', {
        forceShow: true,
      });
    } catch (error) {
      DialogHelper.closeDialog();
      if (
        String(error).includes('requires-recent-login') ||
        isBackendError(error, 'requires-recent-login')
      ) {
        await DialogHelper.showAlertDialog(
          () => {
            DialogHelper.closeDialog();
            void AuthApi.signOut();
          },
          'OK',
          'Por seguridad, necesitas iniciar sesión nuevamente para eliminar tu cuenta.',
          'Error',
          { showCancelButton: false, titleColor: '#FF3B30' },
        );
        return;
      }
      showError(`Failed to delete account: ${String(error)}`);
    }
  }

  /** The account screen's removal: the same full deletion, reporting a failure. */
  static async deleteUserAccount(): Promise<void> {
    const uid = CurrentSession.signedInId;
    DialogHelper.showProcessingDialog({
      title: tr('deleting_profile_account'),
      barrierDismissible: false,
    });
    try {
      await UserApi.deleteUserData(uid);
      await getAuth().currentUser?.delete();
      DialogHelper.closeProcessingDialogIfOpen();
      await DialogHelper.showAlertDialog(
        () => {
          DialogHelper.closeDialog();
          void AuthApi.signOut();
        },
        tr('sign_out').toUpperCase(),
        tr('profile_account_successfully_deleted'),
        tr('success'),
        { barrierDismissible: false, showCancelButton: false },
      );
    } catch (error) {
      DialogHelper.closeProcessingDialogIfOpen();
      log.warn(TAG, 'deleteUserAccount failed', error);
      DialogHelper.showSnackbarMessage(
        SnackMsgType.error,
        `Failed to delete account: ${String(error)}`,
        { forceShow: true },
      );
    }
  }
}
