/*
 * Checks the time-left text against a fixed present moment, independent of the real clock.
 * Leftover seconds must be dropped, not rounded: 59 min 59 s reads 59m.
 */
import { describe, expect, it } from 'vitest';
import { formatExpirationTime } from './profile-text';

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
