import { describe, expect, it } from 'vitest';
import { ImageZoom, type ZoomState } from './image-zoom';

/** A 400 × 800 view; points are relative to its centre. */
const view = () => new ImageZoom(400, 800);

function near(state: ZoomState, expected: ZoomState): void {
  expect(state.scale).toBeCloseTo(expected.scale, 6);
  expect(state.x).toBeCloseTo(expected.x, 6);
  expect(state.y).toBeCloseTo(expected.y, 6);
}

/** Two fingers at ±`from` on the x axis around (cx, 0) spread to ±`to`. */
function pinch(zoom: ImageZoom, from: number, to: number, cx = 0): ZoomState {
  zoom.down(1, cx - from, 0);
  zoom.down(2, cx + from, 0);
  zoom.move(1, cx - to, 0);
  const state = zoom.move(2, cx + to, 0);
  zoom.up(1);
  zoom.up(2);
  return state;
}

describe('the full-screen image zoom', () => {
  it.each([
    ['doubles', 50, 100, 2],
    ['stops at 4×', 10, 100, 4],
    ['shrinks to 0.8× at most', 100, 10, 0.8],
  ])('a pinch %s', (_name, from, to, scale) => {
    near(pinch(view(), from, to), { scale, x: 0, y: 0 });
  });

  it('keeps the point under the fingers under them, within the zoomed edges', () => {
    const zoom = view();
    // At (100, 0) doubled, the content point 100 stays put: the view moves by -100.
    near(pinch(zoom, 20, 40, 100), { scale: 2, x: -100, y: 0 });
    // Near the edge the view stops where its zoomed edge meets the screen's: (2 - 1) × 400 / 2.
    near(pinch(view(), 20, 40, 190), { scale: 2, x: -190, y: 0 });
    near(pinch(view(), 10, 40, 190), { scale: 4, x: -570, y: 0 });
  });

  it('pans with one finger only as far as the zoom reaches, and not at all at 1× or less', () => {
    const zoom = view();
    zoom.down(1, 0, 0);
    near(zoom.move(1, 80, 60), { scale: 1, x: 0, y: 0 });
    zoom.up(1);
    pinch(zoom, 50, 100);
    zoom.down(1, 0, 0);
    near(zoom.move(1, 80, 60), { scale: 2, x: 80, y: 60 });
    near(zoom.move(1, 900, -900), { scale: 2, x: 200, y: -400 });
    zoom.up(1);
    pinch(zoom, 100, 20);
    near(zoom.current, { scale: 0.8, x: 0, y: 0 });
  });

  it('zooms about the mouse with the wheel, and a finger lifted mid-pinch goes on panning', () => {
    const zoom = view();
    near(zoom.wheel(-300, 100, 0), { scale: Math.E, x: 100 - 100 * Math.E, y: 0 });
    near(zoom.wheel(3000, 0, 0), { scale: 0.8, x: 0, y: 0 });
    zoom.down(1, -50, 0);
    zoom.down(2, 50, 0);
    zoom.move(2, 150, 0);
    zoom.up(2);
    near(zoom.move(1, -10, 30), { scale: 1.6, x: 90, y: 30 });
  });
});
