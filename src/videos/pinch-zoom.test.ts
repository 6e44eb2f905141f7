/*
 * Checks `PinchZoom` without a DOM: pointers are plain ids with coordinates, time is the number
 * passed to `resetFrame`, and published transforms collect in an array. Most cases start from the
 * same pinch, made by `pinchTo`.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, PinchZoom, type ZoomTransform } from './pinch-zoom';

function zoom() {
  const published: ZoomTransform[] = [];
  const pinch = new PinchZoom((transform) => published.push(transform));
  const last = () => published.at(-1);
  return { pinch, published, last };
}

/** Two fingers 100 px apart around (200, 300), then spread to `gap`. */
function pinchTo(pinch: PinchZoom, gap: number): void {
  // The starting gap is 100, so the final scale is `gap` / 100 before clamping. The fingers move
  // one at a time, which publishes twice: for a gap of 200, first 1.5×, then 2×.
  pinch.down(1, 150, 300);
  pinch.down(2, 250, 300);
  pinch.move(1, 200 - gap / 2, 300);
  pinch.move(2, 200 + gap / 2, 300);
}

describe('two-finger zoom', () => {
  // A gap of 600 would be 6× and is capped at 4; 50 would be 0.5× and is held at 1.
  it.each([
    [200, 2],
    [600, 4],
    [50, 1],
  ])('fingers spread from 100 to %i px zoom %d×', (gap, scale) => {
    const { pinch, last } = zoom();
    pinchTo(pinch, gap);
    expect(last()?.scale).toBe(scale);
  });

  it('keeps the point under the fingers under their midpoint as it grows', () => {
    const { pinch, last } = zoom();
    pinchTo(pinch, 200);
    pinch.move(1, 150, 350);
    pinch.move(2, 350, 350);
    // Scale 2 with the midpoint at (250, 350) gives x = 250 − 2 · 200 = −150 and y = 350 − 2 · 300
    // = −250.
    const t = last() as ZoomTransform;
    // The pinch began around (200, 300); that point now sits under (250, 350).
    expect([t.scale * 200 + t.x, t.scale * 300 + t.y]).toEqual([250, 350]);
  });

  it('springs back over 200 ms once a finger lifts at 2×', () => {
    const { pinch, last } = zoom();
    pinchTo(pinch, 200);
    expect(pinch.up(2)).toBe(true);
    expect(pinch.resetFrame(100)).toBe(false);
    // Only bounds are checked, as the easing is not linear: halfway through the time the scale is
    // already near 1.2.
    const midway = last() as ZoomTransform;
    expect(midway.scale).toBeGreaterThan(1);
    expect(midway.scale).toBeLessThan(2);
    expect(pinch.resetFrame(200)).toBe(true);
    expect(last()).toEqual(IDENTITY);
  });

  it('stops springing back when a second finger lands again', () => {
    const { pinch, published } = zoom();
    pinchTo(pinch, 200);
    pinch.up(2);
    pinch.resetFrame(100);
    expect(pinch.down(3, 400, 300)).toBe(true);
    const count = published.length;
    // True here means there is nothing left to animate, and the unchanged count shows that no
    // frame overwrote the new pinch.
    expect(pinch.resetFrame(200)).toBe(true);
    expect(published.length).toBe(count);
  });

  it('rests at once when lifted at no real zoom, and one finger never moves anything', () => {
    const { pinch, published, last } = zoom();
    // A scale of 1.00005 is under the resting threshold of 1.0001, so no animation is asked for.
    pinchTo(pinch, 100.005);
    expect(pinch.up(1)).toBe(false);
    expect(last()).toEqual(IDENTITY);
    const count = published.length;
    pinch.move(2, 0, 0);
    expect(published.length).toBe(count);
  });

  it('ignores moves of pointers it never saw go down', () => {
    const { pinch, published } = zoom();
    pinch.move(7, 10, 10);
    expect(published).toEqual([]);
  });
});
