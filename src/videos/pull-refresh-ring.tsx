/*
 * Draws the pull-to-refresh indicator as an SVG ring with an arrow in its middle. The numbers come
 * from `ringLook` and `ringArc`, fed by the observed pull or, during a refresh, by a phase that
 * advances each frame; this component only maps them to styles and a path.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type CSSProperties } from 'react';
import { tr } from '../i18n';
import { runFrames } from './frame-loop';
import { refreshPhase, ringArc, ringLook, type PullToRefresh } from './pull-to-refresh';
import { VideoGlyph } from '../design/views';
import '../design/cover-center.css';
import './pull-refresh-ring.css';

const SIZE = 44;
/**
 * 17.5, which leaves room inside the box for half the stroke and its round caps.
 */
const RADIUS = SIZE / 2 - 4.5;
const CENTRE = SIZE / 2;

/** The spin and pulse of a running refresh, a new value every frame. */
function useRefreshPhase(refreshing: boolean) {
  const [phase, setPhase] = useState({ spin: 0, pulse: 0 });
  useEffect(() => {
    // The stop function from `runFrames` doubles as the effect's cleanup, so the loop ends when
    // the refresh does or the ring unmounts.
    if (!refreshing) return;
    return runFrames((elapsed) => {
      setPhase(refreshPhase(elapsed));
      // False asks for another frame; the loop has no end of its own.
      return false;
    });
  }, [refreshing]);
  // The state still holds the last frame of an earlier refresh, so it is ignored outside one.
  return refreshing ? phase : { spin: 0, pulse: 0 };
}

function arcPath(start: number, sweep: number): string {
  const point = (angle: number) =>
    `${CENTRE + RADIUS * Math.cos(angle)} ${CENTRE + RADIUS * Math.sin(angle)}`;
  // An SVG arc whose two ends coincide draws nothing, so a full circle is made of two half
  // circles.
  if (sweep >= 2 * Math.PI - 1e-3) {
    return `M ${point(start)} A ${RADIUS} ${RADIUS} 0 1 1 ${point(start + Math.PI)} A ${RADIUS} ${RADIUS} 0 1 1 ${point(start)}`;
  }
  // The flag picks the longer way round above half a turn. From −π/2 with a sweep of π/2 the path
  // runs from the top (22, 4.5) to the right (39.5, 22) with flag 0; a sweep of 3π/2 needs 1.
  return `M ${point(start)} A ${RADIUS} ${RADIUS} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(start + sweep)}`;
}

/** The ring that follows a pull at the top of the first video and spins while refreshing. */
export const PullRefreshRing = observer(function PullRefreshRing({
  pull,
  refreshing,
}: {
  pull: PullToRefresh;
  refreshing: boolean;
}) {
  const phase = useRefreshPhase(refreshing);
  // Ids are global to the page, so a fixed one could make two rings share a gradient.
  const gradient = useId();
  const look = ringLook(pull, refreshing, phase);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!look.shown) return null;
  const arc = ringArc(look.progress, refreshing, phase.spin);
  const style = {
    '--ring-offset': `${look.offset}px`,
    opacity: look.opacity,
    transform: `translateX(-50%) scale(${look.scale})`,
    borderColor: `rgb(255 255 255 / ${look.borderAlpha})`,
    boxShadow: `0 0 ${look.glowBlur}px ${look.glowSpread}px rgb(0 229 255 / ${look.glowAlpha})`,
  } as CSSProperties;
  // Four stops each, spread evenly at 0, 1/3, 2/3 and 1.
  const colours = look.highlight
    ? ['#00e5ff', '#7cfffb', '#00b8d4', '#00e5ff']
    : [
        'rgb(255 255 255 / 35%)',
        'rgb(255 255 255 / 90%)',
        'rgb(255 255 255 / 55%)',
        'rgb(255 255 255 / 35%)',
      ];
  return (
    <div
      className="pull-ring"
      style={style}
      {...(refreshing
        ? { role: 'progressbar', 'aria-label': tr('refresh_label') }
        : { 'aria-hidden': true })}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            {colours.map((colour, index) => (
              <stop key={index} offset={index / (colours.length - 1)} stopColor={colour} />
            ))}
          </linearGradient>
        </defs>
        <circle
          cx={CENTRE}
          cy={CENTRE}
          r={RADIUS}
          fill="none"
          stroke="rgb(255 255 255 / 14%)"
          strokeWidth={2.4}
        />
        {arc && (
          <path
            d={arcPath(arc.start, arc.sweep)}
            fill="none"
            stroke={`url(#${gradient})`}
            strokeWidth={2.6}
            strokeLinecap="round"
          />
        )}
      </svg>
      <span
        className={`cover-middle pull-ring-icon${look.iconAccent ? ' pull-ring-icon-accent' : ''}${refreshing ? ' pull-ring-icon-spin' : ''}`}
        style={{
          opacity: look.iconAlpha,
          transform: `rotate(${look.iconTurns}turn)`,
        }}
      >
        <VideoGlyph name="arrowDown" size={20} />
      </span>
    </div>
  );
});
