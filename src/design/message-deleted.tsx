/*
 * Shows an icon and a line of text in place of a deleted message. The isSender flag picks both the
 * wording and an extra class for one's own messages.
 */
import type { CSSProperties } from 'react';
import { AppIcon } from './app-icon';
import { tr } from '../i18n';
import './message-deleted.css';

/** The tombstone of a deleted message, also the chats list's deleted last message. */
export function MessageDeleted({
  isSender,
  iconColor,
  iconSize = 18,
  textStyle,
}: {
  isSender: boolean;
  iconColor?: string;
  iconSize?: number;
  textStyle?: CSSProperties;
}) {
  // A custom property hands the colour to the stylesheet. Without iconColor no inline style is set
  // at all, so nothing overrides the stylesheet's own choice.
  const style = { '--message-deleted-icon': iconColor } as CSSProperties;
  return (
    <div
      className={isSender ? 'message-deleted message-deleted-own' : 'message-deleted'}
      style={iconColor ? style : undefined}
    >
      <span className="message-deleted-icon">
        <AppIcon name="trash" size={iconSize} />
      </span>
      <span className="message-deleted-text" style={textStyle}>
        {tr(isSender ? 'you_deleted_this_message' : 'this_message_was_deleted')}
      </span>
    </div>
  );
}
