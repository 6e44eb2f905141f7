import { DialogHelper, SnackMsgType } from '../core/dialog-helper';

export const USERNAME_TAKEN = 'Este nombre de usuario ya está en uso. Elige otro.';
export const USERNAME_UNCHECKED = 'No se pudo verificar el nombre de usuario. Intenta de nuevo.';

/** An error snackbar of the account screens, shown even over a dialog. */
export function showAuthError(text: string): void {
  DialogHelper.showSnackbarMessage(SnackMsgType.error, text, { forceShow: true });
}
