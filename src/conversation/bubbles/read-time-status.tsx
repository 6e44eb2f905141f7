/*
 * Shows a message's time beside its tick. Group messages carry the double tick whatever their read
 * state; in other conversations only the sender's own messages have a tick, and it follows isRead.
 */
import { DateHelper } from '../../app-services';
import type { Message } from '../../models/message';
import { ReadTick } from './read-tick';
import './read-time-status.css';

/** The time of a message with its tick, for contents that draw no time of their own. */
export function ReadTimeStatus({
  message,
  isGroup,
  color,
}: {
  message: Message;
  isGroup: boolean;
  color?: string;
}) {
  // A deleted message shows when it was last updated instead of when it was sent.
  const at = message.isDeleted ? message.updatedAt : message.sentAt;
  const isSender = message.isSender;
  const classes = ['read-time-status'];
  // An explicit colour wins over the own-message styling, so the two classes never appear
  // together.
  if (color) classes.push('read-time-status-tinted');
  else if (isSender) classes.push('read-time-status-own');
  if (message.type === 'doc') classes.push('read-time-status-doc');
  const tickColor = color ?? (isSender ? '#fff' : undefined);
  return (
    <span className={classes.join(' ')} style={color ? { color } : undefined}>
      <time>{at ? DateHelper.formatMsgTime(at) : ''}</time>
      {isGroup ? (
        <ReadTick isRead size={15} color={tickColor} />
      ) : (
        isSender && <ReadTick isRead={message.isRead} size={15} color={color ?? '#fff'} />
      )}
    </span>
  );
}
