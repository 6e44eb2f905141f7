import type { RatchetSecureStore } from '../ratchet-environment';

/** A secure store in a map; `dropWrites` makes writes vanish the way a failing store's do. */
export class MemorySecureStore implements RatchetSecureStore {
  readonly entries = new Map<string, string>();
  dropWrites = false;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.dropWrites) this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries);
  }

  async readIdentityKey(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
}
