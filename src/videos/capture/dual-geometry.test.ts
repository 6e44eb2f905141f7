/*
 * Checks the inset geometry and the video pacing arithmetic on plain numbers, without a canvas or
 * a real clock. The first group follows the inset from alignment and bubble size to its place in
 * the composed picture, then covers cropping and gestures. The second feeds elapsed times and
 * frame counts in as arguments and checks frame limits, audio amounts, encoder sizes, badge text
 * and row copying.
 */
import { describe, expect, it } from 'vitest';
import {
  compositeInsetSide,
  compositeSize,
  coverCrop,
  dragInset,
  insetSquare,
  pinchInset,
} from './dual-geometry';
import {
  cropRgba,
  encoderSize,
  formatRecordTime,
  frameLimit,
  pcmBytesPerFrame,
  pcmSamplesPerFrame,
} from './dual-video-pacing';

describe('the inset in the composed picture', () => {
  it.each([
    // alignment, side, box → left, top (the centre at (W − S) / 2 · (x + 1) + S / 2)
    [{ x: 0, y: 0.38 }, 130, { width: 360, height: 640 }, 115, 351.9],
    [{ x: -1, y: -1 }, 130, { width: 360, height: 640 }, 0, 0],
    [{ x: 0.95, y: 0.55 }, 390, { width: 1080, height: 1920 }, 672.75, 1185.75],
  ])('at %o, side %d in %o', (alignment, side, box, left, top) => {
    const square = insetSquare(alignment, side, box);
    expect(square.left).toBeCloseTo(left, 9);
    expect(square.top).toBeCloseTo(top, 9);
    // Last row: (1080 − 390) / 2 is 345, times 1.95 gives a left of 672.75, so the centre lies at
    // 867.75.
    const centreX = ((box.width - side) / 2) * (alignment.x + 1) + side / 2;
    expect(square.left + side / 2).toBeCloseTo(centreX, 9);
  });

  // The rows cover a plain share, the 0.32 fallback for a view without width, and both limits: 20
  // / 360 is raised to 0.12 and 400 / 360 is cut to 0.9.
  it.each([
    [130, 360, 1080, 390],
    [130, 0, 1080, 0.32 * 1080],
    [20, 360, 1000, 120],
    [400, 360, 1000, 900],
  ])('a %d-wide inset on a %d-wide view is %d of %d pixels', (bubble, view, width, side) =>
    expect(compositeInsetSide(bubble, view, width)).toBeCloseTo(side, 9),
  );

  it('the composed picture on screen and in pixels places the inset alike', () => {
    const view = { width: 360, height: 640 };
    const picture = compositeSize({ width: 1280, height: 720 });
    expect(picture).toEqual({ width: 405, height: 720 });
    const alignment = { x: 0.4, y: -0.3 };
    const onScreen = insetSquare(alignment, 130, view);
    const inPixels = insetSquare(
      alignment,
      compositeInsetSide(130, view.width, picture.width),
      picture,
    );
    // One factor, 1.125, serves both axes only because view and picture are both 9:16. Left goes
    // from 161 to 181.125.
    const k = picture.width / view.width;
    expect(inPixels.left).toBeCloseTo(onScreen.left * k, 6);
    expect(inPixels.top).toBeCloseTo(onScreen.top * k, 6);
  });

  it('covering crops the centre of the image', () => {
    // The height fixes the scale at 1, so the spare 875 pixels of width are split into 437.5 on
    // each side.
    expect(coverCrop({ width: 1280, height: 720 }, { width: 405, height: 720 })).toEqual({
      x: 437.5,
      y: 0,
      width: 405,
      height: 720,
    });
  });

  it('drags stop at the bounds and a pinch between 80 and 240', () => {
    const view = { width: 360, height: 640 };
    expect(dragInset({ x: 0, y: 0.38 }, 1000, 1000, view)).toEqual({ x: 0.95, y: 0.55 });
    expect(dragInset({ x: 0, y: 0.38 }, -1000, -1000, view)).toEqual({ x: -0.95, y: -0.92 });
    // Movement counts double over the view's size: 18 · 2 / 360 is 0.1 and −32 · 2 / 640 is −0.1.
    expect(dragInset({ x: 0, y: 0 }, 18, -32, view)).toEqual({ x: 0.1, y: -0.1 });
    expect([pinchInset(130, 0.1), pinchInset(130, 1.5), pinchInset(130, 9)]).toEqual([
      80, 195, 240,
    ]);
  });
});

describe('pacing the dual video', () => {
  // The limit is the smaller of count + 12 and frames due + 1. At 3000 ms 36 frames are due, yet a
  // count of 12 may only reach 24; at 3100 ms 37 are due, so 36 may reach 38. A limit equal to the
  // count allows no further frame.
  it.each([
    ['the first picture', 0, 0, 1],
    ['a picture before its frame is due', 1, 50, 1],
    ['on time', 12, 1000, 13],
    ['after a 2-second stall, at most 12 repeats', 12, 3000, 24],
    ['still catching up', 24, 3100, 36],
    ['caught up', 36, 3100, 38],
  ])('%s', (_, count, elapsed, limit) => expect(frameLimit(count, elapsed)).toBe(limit));

  // 44,100 / 12 is 3675 samples per channel, at two bytes each.
  it.each([
    [1, 44_100, 7350, 3675],
    [2, 44_100, 14_700, 3675],
    [1, 48_000, 8000, 4000],
  ])('%i channel(s) at %i Hz: %i bytes a frame', (channels, rate, bytes, samples) => {
    expect(pcmBytesPerFrame(channels, rate)).toBe(bytes);
    expect(pcmSamplesPerFrame(rate)).toBe(samples);
  });

  it('sizes round down to multiples of 16; the badge counts whole seconds', () => {
    // Anything under 16 pixels becomes 0.
    expect([encoderSize(450), encoderSize(800), encoderSize(15)]).toEqual([448, 800, 0]);
    expect([formatRecordTime(0), formatRecordTime(23), formatRecordTime(720)]).toEqual([
      '00:00',
      '00:01',
      '01:00',
    ]);
  });

  it('cropping keeps the top-left part and leaves missing rows transparent', () => {
    // 3 × 2 source, rows of (r, c) pixels
    const source = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => i + 1);
    // A source row is 12 bytes and a target row 8, so the second row starts at value 13. The third
    // has no source and stays zero.
    const cropped = cropRgba(source, 3, 2, 2, 3);
    expect(Array.from(cropped ?? [])).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 13, 14, 15, 16, 17, 18, 19, 20, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    // Missing columns give null, whereas missing rows are padded.
    expect(cropRgba(source, 3, 2, 4, 2)).toBeNull();
  });
});
