import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../core/log';
import { MemorySecureStore, useSecureStore, type SecureStoreName } from './index';
import { SecureStorageService } from './secure-storage-service';

/** A memory store whose operations finish in an order of our choosing, and can fail. */
class SlowStore extends MemorySecureStore {
  readonly events: string[] = [];
  failReadAll = false;

  private async step(name: string, delay: number): Promise<void> {
    this.events.push(`start ${name}`);
    await new Promise((resolve) => setTimeout(resolve, delay));
    this.events.push(`end ${name}`);
  }

  override async write(store: SecureStoreName, key: string, value: string): Promise<void> {
    await this.step(`write ${key}`, 20);
    return super.write(store, key, value);
  }

  override async read(store: SecureStoreName, key: string): Promise<string | null> {
    await this.step(`read ${key}`, 0);
    return super.read(store, key);
  }

  override async readAll(store: SecureStoreName): Promise<Record<string, string>> {
    await this.step('readAll', 5);
    if (this.failReadAll) throw new Error('keystore unavailable');
    return super.readAll(store);
  }
}

let store: SlowStore;

beforeEach(() => {
  log.setDebugEnabled(false);
  store = new SlowStore();
  useSecureStore(store);
});

describe('SecureStorageService', () => {
  it('runs operations one after another in call order', async () => {
    const write = SecureStorageService.write('k', 'v');
    const read = SecureStorageService.read('k');
    const other = SecureStorageService.write('j', 'w');
    expect(await read).toBe('v');
    await Promise.all([write, other]);
    expect(store.events).toEqual([
      'start write k',
      'end write k',
      'start read k',
      'end read k',
      'start write j',
      'end write j',
    ]);
  });

  it('gives an empty map when the store fails, and the next operation still runs', async () => {
    store.failReadAll = true;
    await store.write('main', 'k', 'v');
    const all = SecureStorageService.readAll();
    const next = SecureStorageService.read('k');
    expect(await all).toEqual({});
    expect(await next).toBe('v');
  });

  it('moves an identity key found only under the older account into the main store', async () => {
    await store.write('legacyIdentity', 'e2ee_identity_private_key_v1', 'old');
    expect(await SecureStorageService.readIdentityKey('e2ee_identity_private_key_v1')).toBe('old');
    expect(await store.read('main', 'e2ee_identity_private_key_v1')).toBe('old');
  });

  it('prefers the main store and gives the empty legacy value when neither holds one', async () => {
    await store.write('main', 'k', 'new');
    await store.write('legacyIdentity', 'k', 'old');
    expect(await SecureStorageService.readIdentityKey('k')).toBe('new');
    await store.write('legacyIdentity', 'e', '');
    expect(await SecureStorageService.readIdentityKey('e')).toBe('');
    expect(await store.read('main', 'e')).toBeNull();
  });

  it('deletes identity keys from both accounts and keeps the synchronised store apart', async () => {
    await store.write('main', 'k', '1');
    await store.write('legacyIdentity', 'k', '2');
    await SecureStorageService.writeICloud('k', 'cloud');
    await SecureStorageService.deleteIdentityKey('k');
    expect(await SecureStorageService.read('k')).toBeNull();
    expect(await store.read('legacyIdentity', 'k')).toBeNull();
    expect(await SecureStorageService.readICloud('k')).toBe('cloud');
    await SecureStorageService.deleteICloud('k');
    expect(await SecureStorageService.readICloud('k')).toBeNull();
  });
});
