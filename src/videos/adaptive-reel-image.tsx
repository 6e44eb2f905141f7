/*
 * Shows a picture with a spinner while it loads and a broken-image glyph if it fails. The visible
 * image element reports its own size or error, and that one result decides the backdrop, the fit
 * and the overlay.
 */
import { useState } from 'react';
import { isWideImage } from './feed-item-decorations';
import { VideoGlyph } from '../design/views';
import './reel-decorations.css';

/**
 * A post's picture. A wide one (or every one with `alwaysBackdrop`) is shown whole over a
 * blurred copy of itself; others fill the box, cut to cover.
 */
export function AdaptiveReelImage({
  imageUrl,
  alwaysBackdrop = false,
}: {
  imageUrl: string;
  alwaysBackdrop?: boolean;
}) {
  // The result carries the address it belongs to. When imageUrl changes, the old result stops
  // matching and the view is loading again, with no reset needed. A null aspect means the load
  // failed.
  const [loaded, setLoaded] = useState<{ url: string; aspect: number | null } | null>(null);
  const state = loaded?.url === imageUrl ? loaded : null;
  const backdrop = alwaysBackdrop || isWideImage(state?.aspect ?? null);
  const failed = state !== null && state.aspect === null;
  return (
    <div className={`reel-image${alwaysBackdrop ? ' reel-image-always' : ''}`}>
      {backdrop && (
        <>
          {!failed && (
            <img
              className="reel-image-layer reel-image-backdrop"
              src={imageUrl}
              alt=""
              draggable={false}
            />
          )}
          <span className="reel-image-wash" />
        </>
      )}
      <img
        className={`reel-image-layer${backdrop ? ' reel-image-contain' : ''}`}
        src={imageUrl}
        alt=""
        draggable={false}
        hidden={failed}
        onLoad={(event) => {
          const image = event.currentTarget;
          // An image may report a height of 0; the aspect is then 0 and not null, which would
          // count as a failure.
          const aspect = image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : 0;
          setLoaded({ url: imageUrl, aspect });
        }}
        onError={() => setLoaded({ url: imageUrl, aspect: null })}
      />
      {state === null && (
        <span className="reel-image-state" aria-hidden>
          <span className="reel-image-spinner" />
        </span>
      )}
      {failed && (
        <span className="reel-image-state" aria-hidden>
          <VideoGlyph name="brokenImage" size={48} />
        </span>
      )}
    </div>
  );
}
