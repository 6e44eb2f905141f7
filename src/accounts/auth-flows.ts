import { assertNever } from '../core/assert-never';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { appNavigator } from '../core/navigation/app-navigator';
import { tr } from '../i18n';
import { AuthApi, type ProviderSignInOutcome } from './auth-api';
import { showAuthError } from './account-notices';
import { AuthErrorHelper } from './auth-error-helper';

/** Tells a failed sign-in; a cancelled picker or a success says nothing. */
function tellSignIn(outcome: ProviderSignInOutcome): void {
  switch (outcome.kind) {
    case 'signed-in':
    case 'cancelled':
      return;
    case 'failed':
      showAuthError(AuthErrorHelper.message(outcome.error, 'auth_error_signin_failed'));
      return;
    default:
      assertNever(outcome);
  }
}

/** The account operations the screens start, with the dialogs and texts around `AuthApi`'s work. */
export class AuthFlows {
  private static cancelInProgress = false;

  static async signInWith(provider: 'google' | 'apple'): Promise<void> {
    DialogHelper.showProcessingDialog();
    const outcome =
      provider === 'google' ? await AuthApi.signInWithGoogle() : await AuthApi.signInWithApple();
    DialogHelper.closeDialog();
    tellSignIn(outcome);
  }

  /** Gives up an unverified sign-up: its account is deleted and the start screen opens. */
  static async cancelUnverifiedSignUp(): Promise<void> {
    if (AuthFlows.cancelInProgress) return;
    AuthFlows.cancelInProgress = true;
    DialogHelper.showProcessingDialog();
    const discarded = await AuthApi.discardUnverifiedAccount();
    if (discarded.kind === 'discarded') DialogHelper.closeProcessingDialogIfOpen();
    const ended =
      discarded.kind === 'discarded' ? await AuthApi.endDiscardedSession(discarded.uid) : discarded;
    AuthFlows.cancelInProgress = false;
    if (ended.kind === 'failed') {
      DialogHelper.closeProcessingDialogIfOpen();
      showAuthError(`No se pudo cerrar la verificación correctamente: ${String(ended.error)}`);
      return;
    }
    DialogHelper.showSnackbarMessage(
      SnackMsgType.success,
      'Se cerró la verificación y se eliminó la cuenta temporal.',
      { forceShow: true },
    );
  }

  /** The profile page's deletion: everything goes and the splash opens. */
  static async deleteAccount(): Promise<void> {
    DialogHelper.showProcessingDialog();
    const outcome = await AuthApi.deleteAccount();
    DialogHelper.closeDialog();
    switch (outcome.kind) {
      case 'deleted':
        void appNavigator().replaceAll('/splash');
        DialogHelper.showSnackbarMessage(SnackMsgType.success, 'Account deleted successfully', {
          forceShow: true,
        });
        return;
      case 'needs-recent-login':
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
      case 'failed':
        showAuthError(`Failed to delete account: ${String(outcome.error)}`);
        return;
      default:
        assertNever(outcome);
    }
  }

  /** The account page's deletion: once it is done, the person signs out from the dialog. */
  static async deleteUserAccount(): Promise<void> {
    DialogHelper.showProcessingDialog({
      title: tr('deleting_profile_account'),
      barrierDismissible: false,
    });
    const outcome = await AuthApi.deleteUserAccount();
    DialogHelper.closeProcessingDialogIfOpen();
    switch (outcome.kind) {
      case 'done':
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
        return;
      case 'failed':
        showAuthError(`Failed to delete account: ${String(outcome.error)}`);
        return;
      default:
        assertNever(outcome);
    }
  }
}
