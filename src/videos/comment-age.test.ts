/*
 * Checks both age labels at their boundaries, with each comment created at the epoch so that
 * `seconds` is its age.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeAgo, shortTimeAgo } from './comment-age';

describe('comment ages', () => {
  it.each([
    [44, 'ahora'],
    [59, 'ahora'],
    [60, '1m'],
    [3_599, '59m'],
    [3_600, '1h'],
    [86_400 * 8, '8d'],
    [-30, 'ahora'],
  ])('%i s → %s', (seconds, label) => {
    // `Date` takes milliseconds, hence the factor; the age of -30 s is clamped to 0.
    expect(formatTimeAgo(new Date(0), new Date(seconds * 1000))).toBe(label);
  });
});

describe("comment ages in the viewer's sheet", () => {
  const day = 86_400;
  // Fifty seconds is past the 45-second limit but short of a whole minute, giving "0 min"; ten
  // days floor to one week.
  it.each([
    [44, 'ahora'],
    [-30, 'ahora'],
    [50, '0 min'],
    [60, '1 min'],
    [3_599, '59 min'],
    [3_600, '1 h'],
    [day - 1, '23 h'],
    [day * 6, '6 d'],
    [day * 10, '1 sem'],
    [day * 364, '52 sem'],
    [day * 400, '1 a'],
    [day * 730, '2 a'],
  ])('%i s → %s', (seconds, label) => {
    expect(shortTimeAgo(new Date(0), new Date(seconds * 1000))).toBe(label);
  });
});
