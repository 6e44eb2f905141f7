/*
 * Picks the bubble component for a message from its type. View-once media is taken out first, and
 * the remaining types go through a switch whose last group shows a short text description instead
 * of a component of its own.
 */
import { observer } from 'mobx-react-lite';
import type { MediaBubbleProps } from './media-bubble-rules';
import { DocumentMessage } from './document-message';
import { GifMessage } from './gif-message';
import { ImageMessage } from './image-message';
import { replyQuoteDescription } from './reply-quote';
import { VideoMessage } from './video-message';
import { ViewOnceBubble } from './view-once-bubble';
import { AudioMessage } from './audio-message';

/** The content of a picture, GIF, video, document, location or voice message. */
export const MediaContent = observer(function MediaContent({
  message,
  isGroup,
  controller,
}: MediaBubbleProps) {
  // Has to come before the switch, or a view-once picture, video or voice message would be drawn
  // as an ordinary one. The flag has no effect on other types.
  if (
    message.viewOnce &&
    (message.type === 'image' || message.type === 'video' || message.type === 'audio')
  ) {
    return <ViewOnceBubble message={message} isGroup={isGroup} controller={controller} />;
  }
  switch (message.type) {
    case 'image':
      return <ImageMessage message={message} isGroup={isGroup} controller={controller} />;
    case 'video':
      return <VideoMessage message={message} isGroup={isGroup} controller={controller} />;
    case 'gif':
      return <GifMessage message={message} isGroup={isGroup} />;
    case 'doc':
      return <DocumentMessage message={message} controller={controller} />;
    case 'audio':
      return <AudioMessage message={message} isGroup={isGroup} />;
    // These cases fall through to one return, which borrows the wording used for reply quotes.
    case 'location':
    case 'text':
    case 'poll':
    case 'event':
    case 'call':
    case 'groupUpdate':
      return <span className="bubble-pending-kind">{replyQuoteDescription(message)}</span>;
  }
});
