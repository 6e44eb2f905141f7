import { MessageDeleted } from '../design/views';
import { tr } from '../i18n';
import type { Chat } from '../models/chat';
import { CurrentSession } from '../models/current-session';
import { ChatGlyph } from './chat-glyph';
import { lastMessagePreview, type PreviewText } from './last-message-preview';

function shown(text: PreviewText): string {
  return 'text' in text ? text.text : tr(text.key) + (text.suffix ?? '');
}

/** The preview line of a chat row. */
export function LastMessage({ chat, nowMs }: { chat: Chat; nowMs: number }) {
  const preview = lastMessagePreview(chat, CurrentSession.signedInId, nowMs);
  switch (preview.kind) {
    case 'deleted':
      return <MessageDeleted isSender={preview.isSender} iconSize={22} />;
    case 'deletedCount':
      return (
        <span className="last-message last-message-deleted">
          <ChatGlyph name="trash" />
          <span className="last-message-text">{`${preview.count} ${tr(preview.key)}`}</span>
        </span>
      );
    case 'typing':
      return <span className="last-message last-message-typing">{tr('typing')}</span>;
    case 'message':
      return (
        <span className="last-message">
          {preview.prefix && (
            <span className="last-message-prefix">{`${shown(preview.prefix)}: `}</span>
          )}
          {preview.icon && <ChatGlyph name={preview.icon} />}
          <span className="last-message-text" dir="auto">
            {shown(preview.text)}
          </span>
        </span>
      );
  }
}
