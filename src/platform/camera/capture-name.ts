let sequence = 0;

/**
 * A file name no other capture of this device has: the time to the millisecond, a counter for
 * captures within one millisecond and a random tail for other tabs of the app.
 */
export function captureName(prefix: 'IMG' | 'VID', extension: string, now = new Date()): string {
  sequence = (sequence + 1) % 1_000_000;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`;
  const tail = crypto.randomUUID().slice(0, 8);
  return `${prefix}_${stamp}_${sequence}_${tail}.${extension}`;
}
