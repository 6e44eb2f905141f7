// Test support: simulated devices that share one user directory.
import { CurrentSession } from '../../models/current-session';
import { E2EEEnvironment, type E2EEPreferences, type E2EESecureStore } from '../e2ee-environment';
import type { UserKeyDirectory } from '../user-key-directory';

/**
 * A user directory held in memory. Devices given the same instance see each other's keys, through
 * reads as well as watches.
 */
export class MemoryUserDirectory implements UserKeyDirectory {
  readonly keys = new Map<string, string>();
  /**
   * User ids in the order they were asked for, failed reads included, since the id is noted before
   * the error is thrown.
   */
  readonly reads: string[] = [];
  failReads = false;
  failWrites = false;

  async readPublicKey(userId: string): Promise<string> {
    this.reads.push(userId);
    if (this.failReads) throw new Error('unavailable');
    return this.keys.get(userId) ?? '';
  }

  /** The listeners on each user's key, as `watchPublicKey` started them. */
  readonly watchers = new Map<string, Set<(key: string) => void>>();

  watchPublicKey(userId: string, onKey: (key: string) => void): () => void {
    const set = this.watchers.get(userId) ?? new Set();
    this.watchers.set(userId, set);
    set.add(onKey);
    // The first value comes in a microtask, after the stop function has been returned, and is
    // looked up at that moment. The check skips a listener stopped before then.
    queueMicrotask(() => {
      if (set.has(onKey)) onKey(this.keys.get(userId) ?? '');
    });
    return () => set.delete(onKey);
  }

  async publishIdentity(userId: string, publicKeyBase64: string): Promise<void> {
    // Throws before the map changes, so a refused key reaches neither readers nor watchers.
    if (this.failWrites) throw new Error('permission-denied');
    this.keys.set(userId, publicKeyBase64);
    // Watchers run synchronously, before the publish resolves, and also when the key is the same
    // as before.
    for (const onKey of this.watchers.get(userId) ?? []) onKey(publicKeyBase64);
  }
}

class MemorySecureStore implements E2EESecureStore {
  readonly entries = new Map<string, string>();
  dropWrites = false;

  async readIdentityKey(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // With `dropWrites` set the call still resolves, so the caller sees success although nothing
    // was stored.
    if (!this.dropWrites) this.entries.set(key, value);
  }

  async deleteIdentityKey(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * One map holds values of several types. A getter gives null for a missing key and for a value of
 * another type, so a stored string reads as null through `getInt`.
 */
class MemoryPreferences implements E2EEPreferences {
  readonly entries = new Map<string, string | number | string[]>();

  getString(key: string): string | null {
    const v = this.entries.get(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.entries.get(key);
    return typeof v === 'number' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.entries.get(key);
    // Lists are copied on the way in and out, so a caller changing its array leaves the stored one
    // alone.
    return Array.isArray(v) ? [...v] : null;
  }
  setString(key: string, value: string): void {
    this.entries.set(key, value);
  }
  setInt(key: string, value: number): void {
    this.entries.set(key, value);
  }
  setStringList(key: string, value: string[]): void {
    this.entries.set(key, [...value]);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
}

export interface TestDevice {
  readonly userId: string;
  readonly env: E2EEEnvironment;
  readonly store: MemorySecureStore;
  readonly prefs: MemoryPreferences;
  /** Makes this device, and its user as the signed-in one, what the static services run on. */
  use(): void;
}

/**
 * Each call makes a new store and new preferences, so two devices of one user share only the
 * directory.
 */
export function makeDevice(userId: string, directory: UserKeyDirectory): TestDevice {
  const store = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  const env = new E2EEEnvironment({
    secureStore: store,
    preferences: prefs,
    directory,
    session: { profileUserId: () => userId, authUid: () => userId },
    publishPrekeys: async () => undefined,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  const use = () => {
    E2EEEnvironment.use(env);
    CurrentSession.bind({ authUid: () => userId || null, currentUser: () => null });
  };
  return { userId, env, store, prefs, use };
}
