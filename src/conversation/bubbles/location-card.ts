const MAX_PICTURE_PX = 640;

const DARK_STYLES = [
  'element:geometry|color:0x212121',
  'element:labels.icon|visibility:off',
  'element:labels.text.fill|color:0x757575',
  'element:labels.text.stroke|color:0x212121',
  'feature:administrative|element:geometry|color:0x757575',
  'feature:poi|element:labels.text.fill|color:0x757575',
  'feature:poi.park|element:geometry|color:0x181818',
  'feature:road|element:geometry.fill|color:0x2c2c2c',
  'feature:road|element:labels.text.fill|color:0x8a8a8a',
  'feature:road.highway|element:geometry.fill|color:0x3c3c3c',
  'feature:transit|element:geometry|color:0x2f2f2f',
  'feature:water|element:geometry|color:0x000000',
];

/** A shared point can be drawn unless it is 0, 0, out of range or not a finite number. */
export function isUsablePoint(latitude: number, longitude: number): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude === 0 && longitude === 0) return false;
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The card's size for a screen width, and the picture's, clamped to 1..640 and whole. */
export function locationCardSize(screenWidth: number): {
  width: number;
  height: number;
  pictureWidth: number;
  pictureHeight: number;
} {
  const width = screenWidth * 0.62;
  const height = width * 0.82;
  const clampPx = (value: number) => Math.round(Math.min(Math.max(value, 1), MAX_PICTURE_PX));
  return { width, height, pictureWidth: clampPx(width), pictureHeight: clampPx(height) };
}

/** The static map picture's address; null when no map service is set up. */
export function staticMapUrl(
  host: string,
  key: string,
  point: { latitude: number; longitude: number; width: number; height: number; isDark: boolean },
): string | null {
  if (host === '' || key === '') return null;
  const base = host.replace(/\/$/, '');
  let url =
    `${base}/maps/api/staticmap?center=${point.latitude},${point.longitude}&zoom=16` +
    `&size=${point.width}x${point.height}&scale=2&maptype=roadmap&key=${encodeURIComponent(key)}`;
  if (point.isDark) {
    for (const style of DARK_STYLES) url += `&style=${encodeURIComponent(style)}`;
  }
  return url;
}
