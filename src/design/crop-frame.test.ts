/*
 * Checks the crop arithmetic on plain numbers: the starting frame, moving it, and dragging each of
 * its four corners. Most cases push past an edge on purpose to show where the result is clamped.
 */
import { describe, expect, it } from 'vitest';
import { initialCropFrame, moveCropFrame, resizeCropFrame } from './crop-frame';

const landscape = { width: 3000, height: 2000 };

describe('crop frame', () => {
  it('starts at the centred square for avatars and at the whole picture otherwise', () => {
    expect(initialCropFrame(landscape, true)).toEqual({ x: 500, y: 0, width: 2000, height: 2000 });
    // The side is 801, so y is (1200 − 801) / 2 = 199.5, rounded to 200.
    expect(initialCropFrame({ width: 801, height: 1200 }, true)).toEqual({
      x: 0,
      y: 200,
      width: 801,
      height: 801,
    });
    expect(initialCropFrame(landscape, false)).toEqual({ x: 0, y: 0, width: 3000, height: 2000 });
  });

  it('moves within the picture', () => {
    const frame = initialCropFrame(landscape, true);
    // x stops at 3000 − 2000 = 1000; the frame fills the height, so y can only be 0.
    expect(moveCropFrame(frame, 10_000, -50, landscape)).toEqual({ ...frame, x: 1000, y: 0 });
    expect(moveCropFrame(frame, -600, 0, landscape).x).toBe(0);
  });

  it('resizes from a corner, keeping the opposite corner, the picture bounds and a least size', () => {
    const frame = { x: 100, y: 100, width: 400, height: 400 };
    expect(resizeCropFrame(frame, 'bottomRight', 100, -50, landscape)).toEqual({
      x: 100,
      y: 100,
      width: 500,
      height: 350,
    });
    // The left and top edges stop at 0 while the right and bottom stay at 500, so the frame grows
    // by 100, not 500.
    expect(resizeCropFrame(frame, 'topLeft', -500, -500, landscape)).toEqual({
      x: 0,
      y: 0,
      width: 500,
      height: 500,
    });
    // The right edge stops 32 past the left, and the top stops at 500 − 32 = 468.
    expect(resizeCropFrame(frame, 'topRight', -1000, 1000, landscape)).toEqual({
      x: 100,
      y: 468,
      width: 32,
      height: 32,
    });
    expect(resizeCropFrame(frame, 'bottomLeft', 0, 5000, landscape).height).toBe(1900);
  });
});
