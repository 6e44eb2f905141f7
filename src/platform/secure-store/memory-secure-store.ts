import type { SecureStoreBackend, SecureStoreName } from './secure-store-backend';

/** In-process secure store for tests. */
export class MemorySecureStore implements SecureStoreBackend {
  private readonly stores = new Map<SecureStoreName, Map<string, string>>();

  private store(name: SecureStoreName): Map<string, string> {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    return store;
  }

  async read(store: SecureStoreName, key: string): Promise<string | null> {
    return this.store(store).get(key) ?? null;
  }

  async write(store: SecureStoreName, key: string, value: string): Promise<void> {
    this.store(store).set(key, value);
  }

  async delete(store: SecureStoreName, key: string): Promise<void> {
    this.store(store).delete(key);
  }

  async readAll(store: SecureStoreName): Promise<Record<string, string>> {
    return Object.fromEntries(this.store(store));
  }
}
