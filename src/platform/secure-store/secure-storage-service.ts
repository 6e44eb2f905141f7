import { log } from '../../core/log';
import { secureStore } from './index';

const TAG = '[SecureStorage]';

/**
 * The app's only door to the secure key store. Every operation of the process runs on one
 * chain, one after another in call order, across all store configurations; errors never
 * escape: reads give null (or an empty map), writes and deletes are silent.
 */
export class SecureStorageService {
  private static _lock: Promise<void> = Promise.resolve();

  private constructor() {}

  private static _serialize<T>(operation: () => Promise<T>, onError: T, what: string): Promise<T> {
    const result = SecureStorageService._lock.then(operation).catch((error: unknown) => {
      // Only the key is named: a value never reaches the log.
      log.debug(TAG, `${what} -> `, error);
      return onError;
    });
    SecureStorageService._lock = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  static read(key: string): Promise<string | null> {
    return SecureStorageService._serialize(
      () => secureStore().read('main', key),
      null,
      `read(${key})`,
    );
  }

  static write(key: string, value: string): Promise<void> {
    return SecureStorageService._serialize(
      () => secureStore().write('main', key, value),
      undefined,
      `write(${key})`,
    );
  }

  static delete(key: string): Promise<void> {
    return SecureStorageService._serialize(
      () => secureStore().delete('main', key),
      undefined,
      `delete(${key})`,
    );
  }

  static readAll(): Promise<Record<string, string>> {
    return SecureStorageService._serialize(() => secureStore().readAll('main'), {}, 'readAll()');
  }

  /** Main store first; a value found only under the older identity account moves to main. */
  static readIdentityKey(key: string): Promise<string | null> {
    return SecureStorageService._serialize(
      async () => {
        const store = secureStore();
        const main = await store.read('main', key);
        if (main !== null && main !== '') return main;
        const legacy = await store.read('legacyIdentity', key);
        if (legacy !== null && legacy !== '') await store.write('main', key, legacy);
        return legacy;
      },
      null,
      `readIdentityKey(${key})`,
    );
  }

  static deleteIdentityKey(key: string): Promise<void> {
    return SecureStorageService._serialize(
      async () => {
        const store = secureStore();
        await store.delete('main', key);
        await store.delete('legacyIdentity', key);
      },
      undefined,
      `deleteIdentityKey(${key})`,
    );
  }

  static readICloud(key: string): Promise<string | null> {
    return SecureStorageService._serialize(
      () => secureStore().read('synchronised', key),
      null,
      `readICloud(${key})`,
    );
  }

  static writeICloud(key: string, value: string): Promise<void> {
    return SecureStorageService._serialize(
      () => secureStore().write('synchronised', key, value),
      undefined,
      `writeICloud(${key})`,
    );
  }

  static deleteICloud(key: string): Promise<void> {
    return SecureStorageService._serialize(
      () => secureStore().delete('synchronised', key),
      undefined,
      `deleteICloud(${key})`,
    );
  }
}
