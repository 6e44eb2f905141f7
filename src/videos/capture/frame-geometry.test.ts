/*
 * Checks the arithmetic that places an image in a frame: covering it, centring at a zoom, zooming
 * about a point and limiting a pan. Most cases share a 360 × 640 frame and the 960 × 640 cover of
 * a 1.5-wide image, so the image overhangs only sideways at zoom 1.
 */
import { describe, expect, it } from 'vitest';
import { boundedPan, centredTransform, coverSize, zoomAbout } from './frame-geometry';
import { frameAspectOf } from './post-image-format';

const frame = { width: 360, height: 640 };

describe('the image covering its frame', () => {
  it.each([
    ['a wide photo in a tall frame', 1.5, frame, { width: 960, height: 640 }],
    ['a tall photo in a tall frame', 0.5, frame, { width: 360, height: 720 }],
    ['the same proportions', 9 / 16, frame, { width: 360, height: 640 }],
    [
      'the original of a 3000 × 2000 photo',
      1.5,
      { width: 354, height: 236 },
      { width: 354, height: 236 },
    ],
  ])('%s', (_, aspect, box, expected) => {
    const size = coverSize(aspect, box);
    expect(size.width).toBeCloseTo(expected.width, 6);
    expect(size.height).toBeCloseTo(expected.height, 6);
  });

  it('the original format follows the image and is tall until it is known', () => {
    expect(frameAspectOf('original', 1.5)).toBe(1.5);
    // With no known aspect the result falls back to 9 / 16.
    expect(frameAspectOf('original', null)).toBe(0.5625);
    expect(frameAspectOf('portrait', 1.5)).toBe(0.8);
  });
});

describe('centring and zooming', () => {
  const cover = { width: 960, height: 640 };

  // At zoom 2, x is 2 · (−300 − 180) + 180 = −780. Zooms 9 and 0.2 are clamped to 5 and 1 before
  // the offsets are computed.
  it.each([
    [1, { scale: 1, x: -300, y: 0 }],
    [2, { scale: 2, x: -780, y: -320 }],
    [9, { scale: 5, x: -2220, y: -1280 }],
    [0.2, { scale: 1, x: -300, y: 0 }],
  ])('zoom %d keeps the image centred on the frame', (zoom, expected) => {
    const t = centredTransform(zoom, cover, frame);
    expect(t).toEqual(expected);
    // the image's centre lies on the frame's centre
    expect(t.x + (t.scale * cover.width) / 2).toBeCloseTo(frame.width / 2, 9);
    expect(t.y + (t.scale * cover.height) / 2).toBeCloseTo(frame.height / 2, 9);
  });

  it('a pinch stops at 1 and 5 and keeps its focal point still', () => {
    const start = centredTransform(1, cover, frame);
    const point = { x: 100, y: 200 };
    const big = zoomAbout(start, 20, point);
    expect(big.scale).toBe(5);
    // The image point under the fingers in unzoomed units, here (400, 200). At scale 5 the new x
    // is 100 − 400 · 5 = −1900, which leads back to 400.
    const before = { x: (point.x - start.x) / start.scale, y: (point.y - start.y) / start.scale };
    expect((point.x - big.x) / big.scale).toBeCloseTo(before.x, 9);
    expect((point.y - big.y) / big.scale).toBeCloseTo(before.y, 9);
    expect(zoomAbout(start, 0.1, point).scale).toBe(1);
  });

  it('panning stops at twice the longer side beyond the image', () => {
    const margin = 2 * 960;
    // The lower y limit is 640 − (640 + 1920) = −1920.
    expect(boundedPan({ scale: 1, x: 5000, y: -9000 }, cover, frame)).toEqual({
      scale: 1,
      x: margin,
      y: frame.height - (cover.height + margin),
    });
    const inside = { scale: 1, x: -100, y: 10 };
    expect(boundedPan(inside, cover, frame)).toEqual(inside);
  });
});
