/*
 * Checks the pure helpers behind the location card: which points can be drawn, how large the card
 * and its picture are, and how the picture's address is built.
 */
import { describe, expect, it } from 'vitest';
import { isUsablePoint, locationCardSize, staticMapUrl } from './location-card';

describe('the location card', () => {
  // Zero is refused only when both coordinates are zero, which is why 0, 12 passes.
  it.each([
    [40.4, -3.7, true],
    [0, 0, false],
    [91, 10, false],
    [10, -181, false],
    [Number.NaN, 1, false],
    [Number.POSITIVE_INFINITY, 1, false],
    [0, 12, true],
  ])('%d, %d is usable: %s', (lat, lng, usable) => {
    expect(isUsablePoint(lat, lng)).toBe(usable);
  });

  it('stops the picture at 640 × 640 on a wide screen while the card grows', () => {
    // 390 × 0.62 is 241.8 and 241.8 × 0.82 is 198.276; only the picture's sides are rounded, to
    // 242 and 198.
    expect(locationCardSize(390)).toEqual({
      width: 241.8,
      height: 241.8 * 0.82,
      pictureWidth: 242,
      pictureHeight: 198,
    });
    // The card would be 1240 × 1016.8, so both picture sides hit the limit and the picture becomes
    // square.
    const wide = locationCardSize(2000);
    expect([wide.width, wide.pictureWidth, wide.pictureHeight]).toEqual([1240, 640, 640]);
  });

  const point = { latitude: 40.4168, longitude: -3.7038, width: 242, height: 198 };

  it('builds the light picture address with no styles', () => {
    // The host is given with a trailing slash here, and the address must still contain a single
    // one before the path.
    expect(staticMapUrl('https://maps.example/', 'k3y', { ...point, isDark: false })).toBe(
      'https://maps.example/maps/api/staticmap?center=40.4168,-3.7038&zoom=16&size=242x198&scale=2&maptype=roadmap&key=k3y',
    );
  });

  it('adds the twelve percent-encoded dark styles in order', () => {
    const url = staticMapUrl('https://maps.example', 'k3y', { ...point, isDark: true }) ?? '';
    const styles = new URL(url).searchParams.getAll('style');
    expect(styles).toHaveLength(12);
    // searchParams decodes the values, so the raw encoding needs its own check below.
    expect(styles[0]).toBe('element:geometry|color:0x212121');
    expect(styles[11]).toBe('feature:water|element:geometry|color:0x000000');
    expect(url).toContain('&style=element%3Ageometry%7Ccolor%3A0x212121');
  });

  it('gives no address without a key or host', () => {
    expect(staticMapUrl('https://maps.example', '', { ...point, isDark: false })).toBeNull();
    expect(staticMapUrl('', 'k', { ...point, isDark: false })).toBeNull();
  });
});
