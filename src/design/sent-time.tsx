import { DateHelper } from '../app-services';
import './sent-time.css';

/** The time of a chat's last message; highlighted when the chat has unread messages. */
export function SentTime({ time, highlighted = false }: { time?: Date; highlighted?: boolean }) {
  if (!time) return null;
  return (
    <time
      className={highlighted ? 'sent-time sent-time-highlighted' : 'sent-time'}
      dateTime={time.toISOString()}
    >
      {DateHelper.formatDateTime(time)}
    </time>
  );
}
