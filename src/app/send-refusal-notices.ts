import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { tr, trParams } from '../i18n';
import { onSendRefused, type SendRefusal } from '../messaging';

function textOf(refusal: SendRefusal): string {
  switch (refusal.code) {
    case 'private-account':
      return tr('cannot_message_private_account');
    case 'blocked':
      return trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', {
        firstName: refusal.firstName,
      });
  }
}

/** From now on, a send refused before it was written is told, from whichever screen asked. */
export function attachSendRefusalNotices(): void {
  onSendRefused((refusal) =>
    DialogHelper.showSnackbarMessage(SnackMsgType.error, textOf(refusal), { forceShow: true }),
  );
}
