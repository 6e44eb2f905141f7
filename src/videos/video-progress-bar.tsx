/*
 * Draws a player's progress as a slider and turns pointer and key events into calls on the seek
 * bar it is given. The filled track, the thumb and the announced value come from one fraction, so
 * they agree. A press seeks and starts a drag, moves update it, and a release or cancel ends it.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import { tr } from '../i18n';
import type { VideoPlayer } from '../platform/video';
import { usePlayerValue } from './reel-cover-video';
import type { VideoSeekBar } from './video-seek-bar';
import './video-progress-bar.css';

/**
 * A twentieth of the video: 3 seconds in one of 60.
 */
const KEY_STEP = 0.05;

/** The seekable progress of the active player: touch or drag to seek, or arrow keys. */
export const VideoProgressBar = observer(function VideoProgressBar({
  player,
  seekBar,
}: {
  player: VideoPlayer;
  seekBar: VideoSeekBar;
}) {
  const value = usePlayerValue(player);
  const box = useRef<HTMLDivElement>(null);
  // A ref, because the handlers need the new value at once and nothing drawn depends on it.
  const dragging = useRef(false);
  // Read while rendering, so that mobx redraws the bar when the override changes.
  const fraction = seekBar.shown(value);

  const at = (event: PointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return { x: 0, width: 0, fraction: 0 };
    const x = event.clientX - rect.left;
    // A captured pointer can leave the bar, so the fraction is clamped: 500 in a bar 400 wide
    // gives 1.
    return { x, width: rect.width, fraction: Math.min(1, Math.max(0, x / rect.width)) };
  };

  return (
    <div
      ref={box}
      className="video-progress"
      role="slider"
      tabIndex={0}
      aria-label={tr('video_progress')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuetext={`${Math.round((fraction * value.durationMs) / 1000)} s`}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // Keeps the moves and the release coming here after the pointer has left the bar.
        event.currentTarget.setPointerCapture(event.pointerId);
        const point = at(event);
        seekBar.touchDown(point.x, point.width);
        seekBar.dragStart(point.fraction);
        dragging.current = true;
      }}
      onPointerMove={(event) => {
        if (dragging.current) seekBar.dragMove(at(event).fraction);
      }}
      onPointerUp={(event) => {
        if (!dragging.current) return;
        dragging.current = false;
        seekBar.dragEnd(at(event).fraction);
      }}
      onPointerCancel={() => {
        if (!dragging.current) return;
        dragging.current = false;
        // The drag ends at the fraction last drawn, without relying on the position in the cancel
        // event.
        seekBar.dragEnd(fraction);
      }}
      onKeyDown={(event) => {
        // Home and End step by the whole length; `step` clamps the result, so they reach either
        // end from anywhere.
        const step = {
          ArrowRight: KEY_STEP,
          ArrowUp: KEY_STEP,
          ArrowLeft: -KEY_STEP,
          ArrowDown: -KEY_STEP,
          Home: -1,
          End: 1,
        }[event.key];
        if (step === undefined) return;
        event.preventDefault();
        // The pager's arrow keys change posts; on the bar they seek.
        event.stopPropagation();
        seekBar.step(step);
      }}
    >
      <span className="video-progress-track">
        <span className="video-progress-played" style={{ width: `${fraction * 100}%` }} />
      </span>
      <span
        className={`video-progress-thumb${seekBar.override !== null ? ' video-progress-thumb-held' : ''}`}
        style={{ left: `${fraction * 100}%` }}
      />
    </div>
  );
});
