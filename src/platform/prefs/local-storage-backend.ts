import type { KeyValueBackend } from './key-value-backend';

const PREFIX = 'tavro.prefs:';

/** The browser's `localStorage`; our keys carry a prefix so other entries are left alone. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(PREFIX + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}
