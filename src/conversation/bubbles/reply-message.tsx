import { useState } from 'react';
import { AppIcon } from '../../design/app-icon';
import type { Message } from '../../models/message';
import { quotePreview, replyQuoteDescription, replyQuoteHasPreview } from './reply-quote';
import './reply-message.css';

function QuotePreviewTile({ quoted }: { quoted: Message }) {
  const [failed, setFailed] = useState(false);
  const preview = quotePreview(quoted);
  return (
    <span className="reply-message-preview">
      {preview.kind === 'remote' && !failed ? (
        <img src={preview.url} alt="" onError={() => setFailed(true)} />
      ) : (
        <span className="reply-message-tile">
          <AppIcon
            name={preview.kind === 'remote' || preview.kind === 'none' ? 'imageError' : 'picture'}
            size={20}
          />
        </span>
      )}
    </span>
  );
}

/** The quote of the answered message at the top of a reply; a tap goes to that message. */
export function ReplyMessage({
  message,
  senderName,
  onTap,
  isSender,
}: {
  message: Message;
  senderName: string;
  onTap: () => void;
  isSender: boolean;
}) {
  const description = replyQuoteDescription(message);
  return (
    <button
      type="button"
      className={isSender ? 'reply-message reply-message-own' : 'reply-message'}
      aria-label={`${senderName}: ${description}`}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <span className="reply-message-bar" />
      {replyQuoteHasPreview(message) && <QuotePreviewTile quoted={message} />}
      <span className="reply-message-body">
        <span className="reply-message-title" dir="auto">
          {senderName}
        </span>
        <span className="reply-message-description" dir="auto">
          {description}
        </span>
      </span>
    </button>
  );
}
