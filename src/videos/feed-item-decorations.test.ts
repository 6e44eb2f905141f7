/*
 * Checks the feed item's measures with worked numbers: marquee timing, disc picture fallback, wide
 * pictures and cover anchoring.
 */
import { describe, expect, it } from 'vitest';
import {
  coverPosition,
  discImageUrl,
  isWideImage,
  marqueeCycle,
  rememberFailedDiscImage,
} from './feed-item-decorations';

describe('the sound line', () => {
  // At 30 px per second, 96 + 24 = 120 px takes 4,000 ms. A width of 2,000 would need about 67 s
  // and is capped at 20,000 ms, while -24 leaves no distance and takes the fixed 3,000 ms.
  it.each([
    [96, 120, 4_000],
    [0, 24, 800],
    [576, 600, 20_000],
    [2_000, 2_024, 20_000],
    [-24, 0, 3_000],
  ])('a text %i px wide moves %i px per cycle of %i ms', (width, distance, durationMs) => {
    expect(marqueeCycle(width)).toEqual({ distance, durationMs });
  });
});

describe('the author disc', () => {
  it.each([[''], [null], [undefined], ['ftp://x.test/a.png'], ['/a.png']])(
    '%s shows the note',
    (url) => expect(discImageUrl(url)).toBeNull(),
  );

  it('shows the note for a picture that failed once, on every disc after', () => {
    expect(discImageUrl('https://img.test/ana.jpg')).toBe('https://img.test/ana.jpg');
    // Spaces are trimmed on storing and on lookup, so the padded address matches. The set belongs
    // to the module and keeps this entry after the test.
    rememberFailedDiscImage(' https://img.test/ana.jpg ');
    expect(discImageUrl('https://img.test/ana.jpg')).toBeNull();
    expect(discImageUrl('https://img.test/bea.jpg')).toBe('https://img.test/bea.jpg');
  });
});

describe('pictures and cover videos', () => {
  it.each([
    [1.2, true],
    [1, false],
    [0.5625, false],
    [null, false],
  ])('an aspect of %s is wide: %s', (aspect, wide) => {
    expect(isWideImage(aspect)).toBe(wide);
  });

  // 10:16 is 0.625, and less the 0.015 tolerance it still exceeds the video's 0.5625; 9:16 does
  // not.
  it.each([
    [10, 16, '50% 94%'],
    [9, 16, '50% 50%'],
    [8, 16, '50% 50%'],
    [0, 16, '50% 50%'],
  ])('a 9:16 video in a %i:%i box is anchored at %s', (w, h, position) => {
    expect(coverPosition(w, h, 720, 1280)).toBe(position);
  });
});
