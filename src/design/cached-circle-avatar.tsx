/*
 * Draws a round avatar from a downloaded photo or an icon, with an optional presence dot. The
 * address is first sorted into network or fallback; a network address also needs a reachable
 * avatar cache, else it is treated as a fallback. `useCachedPicture` then fetches the bytes and
 * turns them into an object URL, which it releases when the address changes or the avatar
 * unmounts. Until the photo is there the circle shows only its fill colour.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { AvatarCacheManager } from './avatar-cache-manager';
import { log } from '../core/log';
import { tr } from '../i18n';
import type { CacheManager } from '../platform/file-cache';
import { objectUrlFor, releaseObjectUrl } from '../platform/media/image-canvas';
import { AppIcon } from './app-icon';
import { avatarSource } from './image-source';
import { SvgIcon } from './svg-icon';
import './cached-circle-avatar.css';

export const broadcastIconAsset = '/assets/icons/broadcast.svg';
const defaultFill = '#D6D6D6';
const onlineDotColor = '#06CFDC';

/**
 * Both outcomes carry the address they belong to, so a result can be matched against the address
 * now asked for.
 */
type Loaded = { url: string; src: string } | { url: string; failed: true };

/**
 * Reading `instance` may throw; returning undefined turns that into the fallback icon instead of a
 * failed render.
 */
function avatarCache(): CacheManager | undefined {
  try {
    return AvatarCacheManager.instance.manager;
  } catch (error) {
    log.debug('[CachedCircleAvatar]', 'no avatar cache', error);
    return undefined;
  }
}

/** The picture's local address once the avatar cache has it, or its failure. */
function useCachedPicture(
  url: string | undefined,
  cache: CacheManager | undefined,
): Loaded | undefined {
  const [loaded, setLoaded] = useState<Loaded>();
  useEffect(() => {
    // Hooks must run on every render, so a fallback avatar still calls this one and passes
    // undefined to skip the download.
    if (url === undefined || cache === undefined) return;
    let live = true;
    let src: string | undefined;
    cache.getSingleFile(url).then(
      (bytes) => {
        // Once cleanup has run, nothing would release an object URL created here, so late bytes
        // are dropped.
        if (!live) return;
        src = objectUrlFor(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setLoaded({ url, src });
      },
      () => {
        if (live) setLoaded({ url, failed: true });
      },
    );
    // Runs on unmount and before a download for another address or cache. `src` is still undefined
    // if the bytes have not arrived.
    return () => {
      live = false;
      if (src) releaseObjectUrl(src);
    };
  }, [url, cache]);
  // After an address change the state still holds the previous result for a while; comparing
  // addresses keeps the old photo from showing under the new one.
  return loaded?.url === url ? loaded : undefined;
}

export interface CachedCircleAvatarProps {
  imageUrl: string;
  /** Radius of the inner circle, in pixels. */
  radius: number;
  isGroup?: boolean;
  /**
   * Has an effect only together with `isGroup`; alone it gives the person icon.
   */
  isBroadcast?: boolean;
  isOnline?: boolean;
  backgroundColor?: string;
  borderWidth?: number;
  padding?: number;
  /**
   * Applies to icons only. Left out, it is 25 for the fallback and 20 after a failed download.
   */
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
  // Holds the object URL that failed to paint rather than a flag, so a newly loaded picture gets
  // its own attempt.
  const [paintFailed, setPaintFailed] = useState<string>();
  const fill = backgroundColor ?? defaultFill;
  const found = avatarSource(imageUrl);
  const cache = found.kind === 'network' ? avatarCache() : undefined;
  const source = found.kind === 'network' && cache ? found : ({ kind: 'fallback' } as const);
  const picture = useCachedPicture(source.kind === 'network' ? source.url : undefined, cache);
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
    // A failed download gives the person icon, even for a group. A picture still loading, or one
    // the browser could not paint, leaves the circle empty.
    content =
      picture && 'failed' in picture ? (
        <AppIcon name="person" size={iconSize ?? 20} color="#FFFFFF" />
      ) : picture && paintFailed !== picture.src ? (
        <img
          className="cached-avatar-image"
          src={picture.src}
          alt=""
          width={radius * 2}
          height={radius * 2}
          decoding="async"
          onError={() => {
            log.debug('[CachedCircleAvatar]', 'image not found');
            setPaintFailed(picture.src);
          }}
        />
      ) : null;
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
