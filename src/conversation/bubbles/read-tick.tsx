import { AppIcon } from '../../design/views';
import { tr } from '../../i18n';
import './read-tick.css';

/** A single tick while the message is unread, a double tick once it is read. */
export function ReadTick({
  isRead,
  size,
  color,
}: {
  isRead: boolean;
  size: number;
  color?: string;
}) {
  return (
    <span
      key={isRead ? 'read' : 'sent'}
      className="read-tick"
      role="img"
      aria-label={tr(isRead ? 'message_status_read' : 'message_status_sent')}
      style={color ? { color } : undefined}
    >
      <AppIcon name={isRead ? 'checkDouble' : 'check'} size={size} />
    </span>
  );
}
