import { useState } from 'react';
import { discImageUrl, rememberFailedDiscImage } from './feed-item-decorations';
import { VideoGlyph } from '../design/views';
import './reel-decorations.css';

/** The author's picture on a disc that turns once every 5 s; a music note without one. */
export function RotatingDisc({ imageUrl }: { imageUrl: string | null }) {
  const [, setFailed] = useState(0);
  const url = discImageUrl(imageUrl);
  return (
    <span className="rotating-disc" aria-hidden>
      {url === null ? (
        <VideoGlyph name="musicNote" size={18} />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => {
            rememberFailedDiscImage(url);
            setFailed((count) => count + 1);
          }}
        />
      )}
    </span>
  );
}
