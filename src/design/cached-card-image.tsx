import { useState } from 'react';
import { tr } from '../i18n';
import { AppIcon } from './app-icon';
import { cardSource, failedCardUrls } from './image-source';
import './cached-card-image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * A rectangular picture (GIF and video previews) from a web address or an asset. An address that
 * fails once shows the error placeholder here and nothing in every later card of this run.
 */
export function CachedCardImage({
  imageUrl,
  fit = 'cover',
  alt = '',
}: {
  imageUrl: string;
  fit?: ImageFit;
  alt?: string;
}) {
  const [state, setState] = useState<{ url: string; failed: boolean; loaded: boolean }>();
  const text = imageUrl.trim();
  if (state?.url === text && state.failed) {
    return (
      <div className="cached-card cached-card-placeholder">
        <AppIcon name="imageError" size={50} color="#00E5FF" />
      </div>
    );
  }
  const source = cardSource(text);
  if (source.kind === 'empty') return null;
  const address = source.kind === 'asset' ? `/${source.path}` : source.url;
  const loaded = state?.url === text && state.loaded;
  return (
    <div className={loaded ? 'cached-card' : 'cached-card cached-card-placeholder'}>
      {!loaded && <span className="cached-card-spinner" role="status" aria-label={tr('loading')} />}
      <img
        src={address}
        alt={alt}
        style={{ objectFit: fit }}
        className={loaded ? undefined : 'cached-card-pending'}
        onLoad={() => setState({ url: text, failed: false, loaded: true })}
        onError={() => {
          if (source.kind === 'network') failedCardUrls.add(text);
          setState({ url: text, failed: true, loaded: false });
        }}
      />
    </div>
  );
}
