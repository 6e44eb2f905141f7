import { useState } from 'react';
import { AppIcon } from '../../design/views';
import { useMediaFile } from '../../media/views';
import type { Message } from '../../models/message';
import { MediaBubbleRules } from './media-bubble-rules';
import { quotePreview, replyQuoteDescription, replyQuoteHasPreview } from './reply-quote';
import './reply-message.css';

/**
 * The quoted picture: the opened file of this device when the quoted message is shown here (a
 * sealed quote carries no file of its own), else its address.
 */
function QuotePreviewTile({ quoted, shown }: { quoted: Message; shown: Message | null }) {
  const [failed, setFailed] = useState(false);
  const fileUrl = shown?.fileUrl ?? '';
  const local = MediaBubbleRules.sourceKind(fileUrl, quoted.msgId) === 'local';
  const file = useMediaFile(local ? { kind: 'local', path: fileUrl } : null);
  const preview = quotePreview(quoted);
  return (
    <span className="reply-message-preview">
      {file.kind === 'ready' ? (
        <img src={file.url} alt="" />
      ) : preview.kind === 'remote' && !failed ? (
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
  shown = null,
}: {
  message: Message;
  senderName: string;
  onTap: () => void;
  isSender: boolean;
  /** The quoted message as this conversation shows it, when it is loaded. */
  shown?: Message | null;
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
      {replyQuoteHasPreview(message) && <QuotePreviewTile quoted={message} shown={shown} />}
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
