import { describe, expect, it } from 'vitest';
import { formatCount } from './video-count-format';

describe('counts on the action buttons', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_050, '1.1K'],
    [1_500, '1.5K'],
    [15_349, '15.3K'],
    [15_350, '15.4K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_345_678, '2.3M'],
    [2_500_000, '2.5M'],
  ])('%i → %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});
