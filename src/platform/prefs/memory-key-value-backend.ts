import type { KeyValueBackend } from './key-value-backend';

/** In-process storage for tests and for runs without `localStorage`. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  private readonly entries = new Map<string, string>();

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
