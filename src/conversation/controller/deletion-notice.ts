import { DialogHelper, SnackMsgType } from '../../core/dialog-helper';
import { tr } from '../../i18n';

/** Says that a deletion went through. */
export function tellDeleted(
  key: 'message_deleted_successfully' | 'message_deleted_completely',
): void {
  DialogHelper.showSnackbarMessage(SnackMsgType.success, tr(key));
}
