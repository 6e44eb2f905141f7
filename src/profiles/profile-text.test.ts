import { describe, expect, it } from 'vitest';
import { formatExpirationTime, formatViews } from './profile-text';

describe('view counts', () => {
  it.each<[unknown, string]>([
    [undefined, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1260, '1.3K'],
    [12_340, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    ['4200', '4.2K'],
    [12.9, '12'],
    ['many', '0'],
  ])('%j reads %s', (value, text) => {
    expect(formatViews(value)).toBe(text);
  });
});

describe('time left of a thought or a song', () => {
  const now = new Date('2026-01-01T00:00:00Z');
  const after = (ms: number) => new Date(now.getTime() + ms);
  it.each([
    [(23 * 3600 + 59 * 60 + 30) * 1000, '23h 59m'],
    [(5 * 3600 + 7 * 60) * 1000, '5h 7m'],
    [45 * 60_000, '45m'],
    [(59 * 60 + 59) * 1000, '59m'],
    [30_000, '0m'],
  ])('%d ms left read %s', (left, text) => {
    expect(formatExpirationTime(after(left), now)).toBe(text);
  });
});
