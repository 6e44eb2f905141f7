import { describe, expect, it } from 'vitest';
import { legibleTextOn } from './legible-text';

describe('the text colour of a voice note', () => {
  // Contrast ratios worked out by hand: #3390EC gives 6.5:1 with black and 3.3:1 with white.
  it.each([
    ['the default sent blue', 0xff3390ec, 0xde000000],
    ['white', 0xffffffff, 0xde000000],
    ['the dark received grey', 0xff242f3d, 0xffffffff],
    ['a deep blue', 0xff0a3d91, 0xffffffff],
    ['mid grey #777777, just on the black side (4.7:1 against 4.5:1)', 0xff777777, 0xde000000],
  ])('on %s', (_name, fill, text) => {
    expect(legibleTextOn(fill)).toBe(text);
  });
});
