/*
 * Checks the colour arithmetic and the text size names of bubble-look against fixed values,
 * including the points where a result switches.
 */
import { describe, expect, it } from 'vitest';
import { BUBBLE_PALETTE, contrastText, relativeLuminance, textSizeName } from './bubble-look';

describe('bubble look', () => {
  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    // sRGB 0x80 grey: ((128/255 + 0.055) / 1.055) ** 2.4
    [0xff808080, 0.2158605],
    [0xff3390ec, 0.2671],
  ])('luminance of %s is %s', (argb, expected) => {
    // Three digits of precision means the result must lie within 0.0005 of the expected value.
    expect(relativeLuminance(argb)).toBeCloseTo(expected, 3);
  });

  // The two greys are neighbours on either side of the limit: 0xbb has a luminance of about 0.497
  // and 0xbc about 0.503.
  it('writes black on light bubbles and white on dark ones, the greys parting at 0.5', () => {
    expect(contrastText(0xffdcf8c6)).toBe('rgb(0 0 0 / 87%)');
    expect(contrastText(0xff3390ec)).toBe('#ffffff');
    expect(contrastText(0xffbbbbbb)).toBe('#ffffff');
    expect(contrastText(0xffbcbcbc)).toBe('rgb(0 0 0 / 87%)');
  });

  it('offers twenty distinct colours in the custom dialog', () => {
    // A Set drops duplicates, so a repeated colour would lower the size.
    expect(new Set(BUBBLE_PALETTE).size).toBe(20);
  });

  it.each([
    [0.7, 'Pequeño'],
    [0.85, 'Pequeño'],
    [0.9, 'Mediano'],
    [0.95, 'Mediano'],
    [1.0, 'Normal'],
    [0.7 + 7 * 0.05, 'Normal'],
    [1.1, 'Grande'],
    [1.15, 'Grande'],
    [1.2, 'Muy grande'],
    [1.3, 'Muy grande'],
  ])('names the factor %s "%s"', (factor, name) => {
    expect(textSizeName(factor)).toBe(name);
  });
});
