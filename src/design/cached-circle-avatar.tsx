import { useState, type CSSProperties } from 'react';
import { log } from '../app/log';
import { tr } from '../i18n';
import { AppIcon } from './app-icon';
import { avatarSource } from './image-source';
import { SvgIcon } from './svg-icon';

export const broadcastIconAsset = '/assets/icons/broadcast.svg';
const defaultFill = '#D6D6D6';
const onlineDotColor = '#06CFDC';

type LoadState = 'loading' | 'loaded' | 'error';

export interface CachedCircleAvatarProps {
  imageUrl: string;
  /** Radius of the inner circle, in pixels. */
  radius: number;
  isGroup?: boolean;
  isBroadcast?: boolean;
  isOnline?: boolean;
  backgroundColor?: string;
  borderWidth?: number;
  padding?: number;
  iconSize?: number;
  /** Who the avatar shows, for screen readers; without it the avatar is decorative. */
  label?: string;
}

/**
 * The round avatar of list rows and headers: the photo when the address is a web address with a
 * host, else a person, group or broadcast icon; optionally a presence dot.
 */
export function CachedCircleAvatar({
  imageUrl,
  radius,
  isGroup = false,
  isBroadcast = false,
  isOnline = false,
  backgroundColor,
  borderWidth = 2,
  padding = 2,
  iconSize,
  label,
}: CachedCircleAvatarProps) {
  const [load, setLoad] = useState<{ url: string; state: LoadState }>();
  const fill = backgroundColor ?? defaultFill;
  const source = avatarSource(imageUrl);
  const circle: CSSProperties = { width: radius * 2, height: radius * 2, backgroundColor: fill };

  let content;
  if (source.kind === 'fallback') {
    const size = iconSize ?? 25;
    content =
      isGroup && isBroadcast ? (
        <SvgIcon assetName={broadcastIconAsset} color="#FFFFFF" width={size} height={size} />
      ) : (
        <AppIcon name={isGroup ? 'group' : 'person'} size={size} color="#FFFFFF" />
      );
  } else {
    const state = load?.url === source.url ? load.state : 'loading';
    content =
      state === 'error' ? (
        <AppIcon name="person" size={iconSize ?? 20} color="#FFFFFF" />
      ) : (
        <img
          className={
            state === 'loaded' ? 'cached-avatar-image' : 'cached-avatar-image cached-avatar-pending'
          }
          src={source.url}
          alt=""
          width={radius * 2}
          height={radius * 2}
          decoding="async"
          loading="lazy"
          onLoad={() => setLoad({ url: source.url, state: 'loaded' })}
          onError={() => {
            log.debug('[CachedCircleAvatar]', 'image not found');
            setLoad({ url: source.url, state: 'error' });
          }}
        />
      );
  }

  return (
    <span
      className="cached-avatar"
      role={label ? 'img' : undefined}
      aria-label={label ? (isOnline ? `${label}, ${tr('online')}` : label) : undefined}
      data-source={source.kind}
    >
      <span className="cached-avatar-ring" style={{ borderWidth, padding }}>
        <span className="cached-avatar-circle" style={circle}>
          {content}
        </span>
      </span>
      {isOnline && (
        <span
          className="cached-avatar-online"
          style={{ backgroundColor: onlineDotColor }}
          title={tr('online')}
          aria-hidden={label ? true : undefined}
          role={label ? undefined : 'img'}
          aria-label={label ? undefined : tr('online')}
        />
      )}
    </span>
  );
}
