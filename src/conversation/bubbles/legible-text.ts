import type { Color } from '../../app-services';

const BLACK_87: Color = 0xde000000;
const WHITE: Color = 0xffffffff;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * The text colour that reads best on a fill, black at 87 % or white, by the larger contrast
 * ratio: the small texts of a voice note stand on it.
 */
export function legibleTextOn(fill: Color): Color {
  const l =
    0.2126 * channel((fill >>> 16) & 0xff) +
    0.7152 * channel((fill >>> 8) & 0xff) +
    0.0722 * channel(fill & 0xff);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? BLACK_87 : WHITE;
}
