import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { AppIcon, CachedCardImage } from '../design/views';
import { tr } from '../i18n';
import { useCachedVideoSource } from '../media/views';
import { FeedSoundOwner, type SoundHolder } from './feed-sound-owner';
import { videoFailedForOutage } from './video-outage';
import '../design/feed-sheet.css';

const VISIBLE_FRACTION = 0.5;
const VIDEO_START_LIMIT_MS = 40_000;

/** Takes the feed's one sound for this video, or gives it up and mutes. */
function setSound(element: HTMLVideoElement, holder: SoundHolder, on: boolean): void {
  if (on) FeedSoundOwner.take(holder);
  else FeedSoundOwner.release(holder);
  element.muted = !on;
}

/**
 * One video of a post card: loops while at least half of it is on screen, paused and muted
 * otherwise; sound only for the card that is open, one video at a time.
 */
export function FeedVideoPlayer({
  videoUrl,
  posterUrl,
  soundEnabled,
  showWholeFrame,
  onAspectRatio,
}: {
  videoUrl: string;
  posterUrl: string | null;
  soundEnabled: boolean;
  showWholeFrame: boolean;
  onAspectRatio?: (ratio: number) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const visible = useRef(false);
  const sound = useRef(soundEnabled);
  const [state, setState] = useState<'loading' | 'ready' | 'error'>(
    videoUrl.trim() === '' ? 'error' : 'loading',
  );
  const holder = useRef<SoundHolder>({
    mute: () => {
      if (video.current) video.current.muted = true;
    },
  });

  const ready = useRef(false);
  const [outage, setOutage] = useState(false);
  const source = useCachedVideoSource(videoUrl);

  const applySound = () => {
    const element = video.current;
    if (!element) return;
    setSound(element, holder.current, sound.current && visible.current);
  };

  useEffect(() => {
    const element = video.current;
    if (!element || videoUrl.trim() === '') return;
    setState('loading');
    setOutage(false);
    ready.current = false;
    let live = true;
    const stop = () => {
      setState('error');
      void videoFailedForOutage(videoUrl).then((closed) => {
        if (live) setOutage(closed);
      });
    };
    const limit = setTimeout(() => {
      log.warn('FeedVideoPlayer', 'FeedVideoPlayer Error: Video init timeout');
      stop();
    }, VIDEO_START_LIMIT_MS);
    const started = () => {
      clearTimeout(limit);
      ready.current = true;
      setState('ready');
      if (element.videoWidth > 0 && element.videoHeight > 0)
        onAspectRatio?.(element.videoWidth / element.videoHeight);
      applySound();
      if (visible.current) void element.play().catch(() => undefined);
    };
    const failed = () => {
      clearTimeout(limit);
      log.warn(
        'FeedVideoPlayer',
        `FeedVideoPlayer Error: ${element.error?.message ?? 'media error'}`,
      );
      stop();
    };
    element.addEventListener('loadeddata', started);
    element.addEventListener('error', failed);
    const holderNow = holder.current;
    return () => {
      live = false;
      clearTimeout(limit);
      element.removeEventListener('loadeddata', started);
      element.removeEventListener('error', failed);
      FeedSoundOwner.release(holderNow);
      element.pause();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new address starts anew
  }, [videoUrl]);

  // Opening the card asks for the sound even while the video is off screen; the start and the
  // visibility changes apply it otherwise.
  useEffect(() => {
    if (sound.current === soundEnabled) return;
    sound.current = soundEnabled;
    const element = video.current;
    if (!element || !ready.current) return;
    setSound(element, holder.current, soundEnabled);
  }, [soundEnabled]);

  useEffect(() => {
    const target = box.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        const now = (entry?.intersectionRatio ?? 0) >= VISIBLE_FRACTION;
        if (now === visible.current) return;
        visible.current = now;
        const element = video.current;
        if (!element) return;
        if (now) void element.play().catch(() => undefined);
        else element.pause();
        applySound();
      },
      { threshold: [0, VISIBLE_FRACTION, 1] },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  const poster = posterUrl !== null && posterUrl.trim() !== '' ? posterUrl.trim() : '';
  return (
    <div ref={box} className={`feed-video${showWholeFrame ? ' feed-video-whole' : ''}`}>
      {poster !== '' && !(state === 'ready' && showWholeFrame) && (
        <div className="feed-video-poster">
          <CachedCardImage imageUrl={poster} />
        </div>
      )}
      <video
        ref={video}
        src={source}
        className="feed-video-element"
        loop
        muted
        playsInline
        preload="metadata"
        aria-label={tr('video')}
        style={{ opacity: state === 'ready' ? 1 : 0 }}
      />
      {state === 'loading' && (
        <div className="feed-video-cover">
          <span className="feed-spinner" role="status" aria-label={tr('loading')} />
        </div>
      )}
      {state === 'error' && (
        <div className="feed-video-cover feed-video-error">
          <AppIcon name={outage ? 'maintenance' : 'imageError'} size={32} />
          <span>
            {outage
              ? 'Estamos en mantenimiento. Vuelve a intentarlo en un rato.'
              : 'No se pudo reproducir el vídeo'}
          </span>
        </div>
      )}
    </div>
  );
}
