/**
 * The id of a chat's notification: a 31-bit hash of the key, the same in the app and in the
 * service worker (public/sw.js computes it with the same steps), so either can replace or clear
 * the other's notification.
 */
export function notificationIdOf(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}
