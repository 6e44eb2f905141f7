/*
 * Checks that names made for one and the same instant still differ, and that the time is
 * zero-padded.
 */
import { describe, expect, it } from 'vitest';
import { captureName } from './capture-name';

describe('capture names', () => {
  it('differ for captures in one millisecond and carry the time and extension', () => {
    // Months count from 0, so 11 appears as 12 in the name.
    const at = new Date(2026, 11, 27, 6, 5, 4, 3);
    const names = Array.from({ length: 50 }, () => captureName('IMG', 'jpg', at));
    expect(new Set(names).size).toBe(50);
    expect(names[0]).toMatch(/^IMG_20261227_060504003_\d+_[0-9a-f]{8}\.jpg$/);
    expect(captureName('VID', 'webm', at)).toMatch(/^VID_.*\.webm$/);
  });
});
