import type { KeyValueBackend } from './key-value-backend';

export type PrefType = 'bool' | 'int' | 'double' | 'string' | 'stringList';
export type PrefValue = boolean | number | string | string[];

interface Entry {
  t: PrefType;
  v: PrefValue;
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      return typeof v === 'number' && Number.isFinite(v);
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/**
 * The per-device key-value preferences: bools, ints, doubles, texts and text lists, each
 * kept with its type. Reading a key as another type than it was written fails with a
 * `TypeError`; an entry that is not ours reads as absent.
 */
export class PreferencesStore {
  constructor(private readonly backend: KeyValueBackend) {}

  private entry(key: string): Entry | null {
    const raw = this.backend.get(key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isEntry(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  private typed(key: string, type: PrefType): PrefValue | null {
    const entry = this.entry(key);
    if (entry === null) return null;
    if (entry.t !== type) {
      throw new TypeError(`preference "${key}" holds a ${entry.t}, not a ${type}`);
    }
    return entry.v;
  }

  private async put(key: string, entry: Entry): Promise<void> {
    this.backend.set(key, JSON.stringify(entry));
  }

  /** The stored value of any type, or null. */
  get(key: string): PrefValue | null {
    const entry = this.entry(key);
    return entry === null ? null : entry.v;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.typed(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this.typed(key, 'double') as number | null;
  }

  getString(key: string): string | null {
    return this.typed(key, 'string') as string | null;
  }

  getStringList(key: string): string[] | null {
    const list = this.typed(key, 'stringList') as string[] | null;
    return list === null ? null : [...list];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'bool', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`preference "${key}": ${value} is not an int`));
    }
    return this.put(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      return Promise.reject(new TypeError(`preference "${key}": ${value} is not a finite number`));
    }
    return this.put(key, { t: 'double', v: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 'string', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { t: 'stringList', v: [...value] });
  }

  containsKey(key: string): boolean {
    return this.entry(key) !== null;
  }

  getKeys(): Set<string> {
    return new Set(this.backend.keys().filter((key) => this.entry(key) !== null));
  }

  async remove(key: string): Promise<void> {
    this.backend.remove(key);
  }

  async clear(): Promise<void> {
    for (const key of this.getKeys()) this.backend.remove(key);
  }
}
