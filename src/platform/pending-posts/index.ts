import { IndexedDbPendingPostStore } from './indexeddb-pending-post-store';
import type { PendingPostStorePort } from './pending-post-store-port';

export type { PendingPostStorePort } from './pending-post-store-port';
export { MemoryPendingPostStore } from './memory-pending-post-store';

let current: PendingPostStorePort | null = null;

/** Where the upload queue keeps its posts; in a browser on IndexedDB. Node runs install their own. */
export function pendingPostStore(): PendingPostStorePort {
  current ??= new IndexedDbPendingPostStore();
  return current;
}
