/*
 * Draws a GIF as a button sized from the screen, with the time laid over it, and opens the same
 * address in the media viewer on a tap.
 */
import type { CSSProperties } from 'react';
import { CachedCardImage, useScreenSize } from '../../design/views';
import { MediaViewer } from '../../media/views';
import type { Message } from '../../models/message';
import { ReadTimeStatus } from './read-time-status';
import './media-message.css';

/** A GIF message: a bordered 4:3 tile; a tap opens the viewer. */
export function GifMessage({ message, isGroup }: { message: Message; isGroup: boolean }) {
  const screen = useScreenSize();
  // The limits follow the screen: at 400 by 800 the width lies between 180px and 300px, and the
  // height stops at 320px.
  const style = {
    '--gif-min-w': `${0.45 * screen.width}px`,
    '--gif-max-w': `${0.75 * screen.width}px`,
    '--gif-max-h': `${0.4 * screen.height}px`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="gif-message"
      style={style}
      aria-label="GIF"
      onClick={() =>
        void MediaViewer.open({ url: message.gifUrl, downloadUrl: message.gifUrl, isVideo: false })
      }
    >
      <CachedCardImage imageUrl={message.gifUrl} />
      <span className="media-time-chip media-time-chip-dark">
        <ReadTimeStatus message={message} isGroup={isGroup} />
      </span>
    </button>
  );
}
