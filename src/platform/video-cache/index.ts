import { OpfsVideoCacheStore } from './opfs-video-cache-store';
import type { VideoCacheStore } from './video-cache-store';

export type { VideoCacheStore } from './video-cache-store';
export { MemoryVideoCacheStore } from './memory-video-cache-store';

let current: VideoCacheStore | null = null;

/** The video cache folder; in a browser the origin-private file system. */
export function videoCacheStore(): VideoCacheStore | null {
  if (current !== null) return current;
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return null;
  }
  current = new OpfsVideoCacheStore();
  return current;
}
