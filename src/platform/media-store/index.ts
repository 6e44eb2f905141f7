import { IndexedDbMediaStore } from './indexeddb-media-store';
import type { MediaStorePort } from './media-store-port';

export type {
  LibraryAccess,
  MediaAlbum,
  MediaItem,
  MediaStorePort,
  RequestKind,
} from './media-store-port';
export { ALL_ALBUM } from './media-store-port';
export { MemoryMediaStore } from './memory-media-store';

let current: MediaStorePort | null = null;

/** The app's own media store; in a browser on IndexedDB. Node runs install their own. */
export function mediaStore(): MediaStorePort {
  current ??= new IndexedDbMediaStore();
  return current;
}
