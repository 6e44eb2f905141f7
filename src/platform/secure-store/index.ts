import { IndexedDbSecureStore } from './indexed-db-secure-store';
import { MemorySecureStore } from './memory-secure-store';
import type { SecureStoreBackend } from './secure-store-backend';

export { IndexedDbSecureStore } from './indexed-db-secure-store';
export { MemorySecureStore } from './memory-secure-store';
export type { SecureStoreBackend, SecureStoreName } from './secure-store-backend';

let current: SecureStoreBackend | null = null;

/** The device's secure store: sealed IndexedDB in a browser, memory elsewhere. */
export function secureStore(): SecureStoreBackend {
  current ??=
    typeof indexedDB === 'undefined' ? new MemorySecureStore() : new IndexedDbSecureStore();
  return current;
}

export function useSecureStore(store: SecureStoreBackend): void {
  current = store;
}
