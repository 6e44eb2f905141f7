import { AppIcon } from '../../design/views';
import { tr, trParams } from '../../i18n';
import './encrypted-notice.css';

/** The end-to-end encryption notice above the oldest loaded message of a one-to-one chat. */
export function EncryptedNotice() {
  return (
    <p className="encrypted-notice">
      <AppIcon name="lock" size={16} /> {tr('encrypted_message')}{' '}
      {trParams('no_one_outside_of_this_chat_can_read_them', { appName: 'Tavro' })}
    </p>
  );
}
