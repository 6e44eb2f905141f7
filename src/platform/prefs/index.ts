import { LocalStorageBackend } from './local-storage-backend';
import { MemoryKeyValueBackend } from './memory-key-value-backend';
import { PreferencesStore } from './preferences-store';

export { LocalStorageBackend } from './local-storage-backend';
export { MemoryKeyValueBackend } from './memory-key-value-backend';
export { PreferencesStore } from './preferences-store';

let current: PreferencesStore | null = null;

/** The device's preferences: `localStorage` in a browser, memory elsewhere. */
export function preferences(): PreferencesStore {
  current ??= new PreferencesStore(
    typeof localStorage === 'undefined' ? new MemoryKeyValueBackend() : new LocalStorageBackend(),
  );
  return current;
}

/** Replaces the store (tests give each case a fresh memory store). */
export function usePreferences(store: PreferencesStore): void {
  current = store;
}
