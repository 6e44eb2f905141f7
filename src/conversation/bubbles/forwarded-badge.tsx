import { AppIcon } from '../../design/views';
import { tr } from '../../i18n';
import './forwarded-badge.css';

/** The mark of a forwarded message, above its content. */
export function ForwardedBadge({ isSender }: { isSender: boolean }) {
  return (
    <div className={isSender ? 'forwarded-badge forwarded-badge-own' : 'forwarded-badge'}>
      <AppIcon name="forward" size={16} />
      <span>{tr('forwarded')}</span>
    </div>
  );
}
