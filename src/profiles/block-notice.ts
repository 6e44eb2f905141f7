import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { tr, trParams } from '../i18n';
import type { BlockOutcome } from '../messaging';

/** Tells how a block or an unblock ended; true when it was stored. */
export function showBlockOutcome(outcome: BlockOutcome): boolean {
  switch (outcome.code) {
    case 'blocked':
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('user_blocked_successfully'));
      return true;
    case 'unblocked':
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('user_unblocked_successfully'));
      return true;
    case 'block-failed':
      DialogHelper.showSnackbarMessage(
        SnackMsgType.error,
        trParams('failed_to_block_user', { error: outcome.reason }),
      );
      return false;
    case 'unblock-failed':
      DialogHelper.showSnackbarMessage(
        SnackMsgType.error,
        trParams('failed_to_unblock_user', { error: outcome.reason }),
      );
      return false;
  }
}
