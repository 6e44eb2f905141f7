/*
 * Scales data points into an SVG box 320 units wide and draws them twice, once as a closed
 * gradient area and once as a stroke.
 */
import { useId } from 'react';

/** A line through fixed points with the area below it fading out: no grid, axes or dots. */
export function LineChart({
  points,
  maxX,
  maxY,
  height,
}: {
  points: readonly (readonly [number, number])[];
  maxX: number;
  maxY: number;
  height: number;
}) {
  // Gives each chart its own gradient id, since ids are shared across the whole page.
  const gradient = useId();
  const width = 320;
  // SVG y grows downwards, hence the subtraction. With `maxX` 10, `maxY` 4 and `height` 100, the
  // point (5, 3) lands at (160, 25). Both maxima must be non-zero.
  const xy = points.map(([x, y]) => [(x / maxX) * width, height - (y / maxY) * height] as const);
  const line = xy.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x},${y}`).join(' ');
  return (
    <svg
      className="line-chart"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      height={height}
      width="100%"
      aria-hidden
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="currentColor" stopOpacity="0.3" />
          <stop offset="100%" stopColor="currentColor" stopOpacity="0" />
        </linearGradient>
      </defs>
      <path d={`${line} L${width},${height} L0,${height} Z`} fill={`url(#${gradient})`} />
      <path d={line} fill="none" stroke="currentColor" strokeWidth={3} />
    </svg>
  );
}
