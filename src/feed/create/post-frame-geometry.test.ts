import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  closestFormat,
  cropLayout,
  formatRatio,
  pinchRatio,
  PostFormat,
  swipeStep,
  VERTICAL_RATIO,
} from './post-frame-geometry';

describe('frame formats', () => {
  it.each([
    [1, null, PostFormat.square],
    [0.9, null, PostFormat.vertical],
    // With the first picture unknown, "original" equals vertical and the earlier one wins.
    [0.6, null, PostFormat.vertical],
    [0.8, 0.75, PostFormat.original],
    [0.81, 0.75, PostFormat.vertical],
    [0.95, 0.75, PostFormat.square],
    [(1 + VERTICAL_RATIO) / 2, null, PostFormat.square],
  ])('ratio %d with original %s snaps to %s', (ratio, original, format) => {
    expect(closestFormat(ratio, original)).toBe(format);
  });

  it('gives "original" the vertical frame until the first picture is decoded', () => {
    expect(formatRatio(PostFormat.original, null)).toBe(0.8695652173913044);
    expect(formatRatio(PostFormat.original, 0.75)).toBe(0.75);
  });
});

describe('the pinch on a frame', () => {
  it.each([
    ['spreading makes it taller, down to the original', VERTICAL_RATIO, 100, 200, null, 0.75, 0.75],
    ['pinching makes it wider, up to square', VERTICAL_RATIO, 200, 100, null, 0.75, 1],
    ['without an original it stays between the two', 1, 100, 300, null, null, VERTICAL_RATIO],
    ['a change of 0.003 or less is ignored', 1, 100, 100.2, 1, null, null],
    ['a zero start distance is no pinch', 1, 0, 100, null, null, null],
  ])('%s', (_, start, startDistance, distance, live, original, expected) => {
    const got = pinchRatio(start, startDistance, distance, live, original);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 10);
  });
});

describe('swipes between items', () => {
  it.each([
    [-65, 1, false, 1],
    [65, 1, false, -1],
    [-64, 1, false, 0],
    [-200, 1.5, false, 0],
    [-200, 1.02, false, 1],
    [-200, 1, true, 0],
  ])('a drag of %d px at zoom %d (pinching %s) moves by %d', (dx, zoom, pinching, step) => {
    expect(swipeStep(dx, zoom, pinching)).toBe(step);
  });
});

describe('rendering a framed picture', () => {
  it('covers a square frame with a landscape picture, centred, at 2.5 pixels per point', () => {
    const layout = cropLayout(
      { width: 600, height: 400 },
      { width: 300, height: 300 },
      {
        scale: 1,
        x: 0,
        y: 0,
      },
    );
    expect(layout.canvas).toEqual({ width: 750, height: 750 });
    expect(layout.draw).toEqual({ x: -187.5, y: 0, width: 1125, height: 750 });
  });

  it('zooms about the corner and moves, and keeps the frame covered', () => {
    const picture = { width: 600, height: 400 };
    const frame = { width: 300, height: 300 };
    expect(clampTransform(picture, frame, { scale: 2, x: -100, y: -50 })).toEqual({
      scale: 2,
      x: -100,
      y: -50,
    });
    // Too far right would show the frame's left edge; too far down its top.
    expect(clampTransform(picture, frame, { scale: 2, x: 500, y: 80 })).toEqual({
      scale: 2,
      x: 150,
      y: 0,
    });
    expect(clampTransform(picture, frame, { scale: 9, x: 0, y: 0 }).scale).toBe(4);
    expect(clampTransform(picture, frame, { scale: 0.5, x: 40, y: 40 })).toEqual({
      scale: 1,
      x: 40,
      y: 0,
    });
  });
});
