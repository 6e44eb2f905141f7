/*
 * Shows a StoryPlayback as a full page and feeds it time and input. An interval passes the clock
 * to `update`, while the page of the current item reports when its media is ready, stalled or
 * failed, which holds or releases that clock. Taps, holds, keys and the pause button change the
 * playback object, and the observer redraws from it. The video element runs on its own, so an
 * effect passes the paused state on to it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ownMediaUrl } from '../chats';
import { tr } from '../i18n';
import { argbToCss } from './story-colors';
import type { StoryPlayback, StoryPlayerItem } from './story-playback';

const TICK_MS = 50;
/** A press held this long pauses the story until it is let go. */
const HOLD_MS = 250;

/**
 * The parent keys this by the item's index, so `failed` starts as false again for each item.
 */
function ItemPage({ item, playback }: { item: StoryPlayerItem; playback: StoryPlayback }) {
  const [failed, setFailed] = useState(false);
  if (item.kind === 'text') {
    return (
      <div className="story-page story-page-text" style={{ background: argbToCss(item.bgColor) }}>
        <p>{item.text}</p>
      </div>
    );
  }
  const url = ownMediaUrl(item.url);
  if (failed || url === '') {
    return (
      <div className="story-page story-page-failed" role="status">
        {item.kind === 'image' ? 'Image failed to load.' : 'Media failed to load.'}
      </div>
    );
  }
  // Releasing the loading hold matters as much as the message: the clock then runs, the message
  // stays for the item's duration and the story moves on.
  const fail = () => {
    setFailed(true);
    playback.setLoading(false);
  };
  if (item.kind === 'image') {
    return (
      <div className="story-page">
        <img src={url} alt="" onLoad={() => playback.setLoading(false)} onError={fail} />
      </div>
    );
  }
  return (
    <div className="story-page">
      <video
        src={url}
        autoPlay
        playsInline
        onLoadedMetadata={(event) => {
          const seconds = event.currentTarget.duration;
          // A length that is unknown or endless is NaN or Infinity and must not reach the timing;
          // the item then keeps its default. A length of 7.5 seconds becomes 7500 ms.
          if (Number.isFinite(seconds)) playback.setDuration(playback.index, seconds * 1000);
        }}
        onCanPlay={() => playback.setLoading(false)}
        onWaiting={() => playback.setLoading(true)}
        onError={fail}
      />
    </div>
  );
}

/**
 * The full-page player: progress bars, the item on screen, taps on the left and right halves to
 * go back and forward, a held press (or Space) to pause. Arrow keys move too.
 */
export const StoryPlayer = observer(function StoryPlayer({
  playback,
}: {
  playback: StoryPlayback;
}) {
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Outlives the release on purpose: the click arrives after pointer up and has to know that the
  // press was a hold.
  const held = useRef(false);

  useEffect(() => {
    // Starts the first item at once instead of one tick later. The playback adds the difference
    // between calls, so a late interval tick loses no time.
    playback.update(Date.now());
    const timer = setInterval(() => playback.update(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [playback]);

  const video = playback.current?.kind === 'video';
  // Runs again when the item changes as well as on pause, since a new item may bring a new video
  // element. A refused `play` is ignored and leaves the element stopped.
  useEffect(() => {
    const element = document.querySelector<HTMLVideoElement>('.story-page video');
    if (!element) return;
    if (playback.paused) element.pause();
    else void element.play().catch(() => undefined);
  }, [playback.paused, playback.index, video, playback]);

  const pressStart = () => {
    held.current = false;
    holdTimer.current = setTimeout(() => {
      held.current = true;
      playback.pause();
    }, HOLD_MS);
  };
  // Also runs when the pointer leaves or is cancelled, possibly with no timer set. A press shorter
  // than the hold time is cleared before it can pause.
  const pressEnd = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    if (held.current) playback.play();
  };
  // Wraps a step so that the click which follows a hold is swallowed once: a 400 ms press only
  // pauses and resumes, a 100 ms press moves.
  const tap = (step: () => void) => () => {
    if (held.current) {
      held.current = false;
      return;
    }
    step();
  };
  const item = playback.current;
  return (
    <div
      className="story-player"
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === 'ArrowRight') playback.next();
        else if (event.key === 'ArrowLeft') playback.previous();
        else if (event.key === ' ') {
          // Keeps the browser from scrolling the page on Space.
          event.preventDefault();
          if (playback.paused) playback.play();
          else playback.pause();
        }
      }}
    >
      <div className="story-progress" aria-hidden>
        {playback.progress().map((fill, index) => (
          <span key={index} className="story-progress-bar">
            <span style={{ width: `${fill * 100}%` }} />
          </span>
        ))}
      </div>
      {item && <ItemPage key={playback.index} item={item} playback={playback} />}
      <div className="story-tap-zones">
        {(
          [
            ['story_previous_item', () => playback.previous()],
            ['story_next_item', () => playback.next()],
          ] as const
        ).map(([label, step]) => (
          <button
            key={label}
            type="button"
            aria-label={tr(label)}
            onPointerDown={pressStart}
            onPointerUp={pressEnd}
            onPointerCancel={pressEnd}
            onPointerLeave={pressEnd}
            onContextMenu={(event) => event.preventDefault()}
            onClick={tap(step)}
          />
        ))}
      </div>
      <button
        type="button"
        className="story-pause"
        aria-label={tr(playback.paused ? 'story_resume' : 'story_pause')}
        aria-pressed={playback.paused}
        onClick={() => (playback.paused ? playback.play() : playback.pause())}
      >
        {playback.paused ? '▶' : '❚❚'}
      </button>
    </div>
  );
});
