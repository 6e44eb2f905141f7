import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './indexed-db-secure-store';

const opened: IndexedDbSecureStore[] = [];

function makeStore(factory = new IDBFactory()): IndexedDbSecureStore {
  const store = new IndexedDbSecureStore(factory);
  opened.push(store);
  return store;
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

async function rawRecords(factory: IDBFactory, storeName = 'values'): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('tavro-secure-store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction(storeName).objectStore(storeName).getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return all;
}

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, per store configuration, and survives a reopen', async () => {
    const factory = new IDBFactory();
    const store = makeStore(factory);
    await store.write('main', 'k', 'valor ñ');
    await store.write('synchronised', 'k', 'other');
    expect(await store.read('main', 'k')).toBe('valor ñ');
    expect(await store.read('legacyIdentity', 'k')).toBeNull();
    await store.close();
    const again = makeStore(factory);
    expect(await again.read('synchronised', 'k')).toBe('other');
    expect(await again.readAll('main')).toEqual({ k: 'valor ñ' });
  });

  it('stores no value in the clear and keeps a non-extractable key', async () => {
    const factory = new IDBFactory();
    const store = makeStore(factory);
    await store.write('main', 'secret', 'top-secret-value');
    const records = await rawRecords(factory);
    expect(JSON.stringify(records)).not.toContain('top-secret');
    const text = new TextDecoder().decode(
      new Uint8Array((records[0] as { data: ArrayBuffer }).data),
    );
    expect(text).not.toContain('top-secret');
    const [key] = (await rawRecords(factory, 'keys')) as CryptoKey[];
    expect(key?.extractable).toBe(false);
  });

  it('lists one configuration only and forgets deleted keys', async () => {
    const store = makeStore();
    await store.write('main', 'a', '1');
    await store.write('main', 'b', '2');
    await store.write('legacyIdentity', 'a', 'x');
    await store.delete('main', 'a');
    await store.delete('main', 'missing');
    expect(await store.readAll('main')).toEqual({ b: '2' });
    expect(await store.readAll('legacyIdentity')).toEqual({ a: 'x' });
  });

  it('refuses a sealed value moved under another key', async () => {
    const factory = new IDBFactory();
    const store = makeStore(factory);
    await store.write('main', 'a', '1');
    const [record] = await rawRecords(factory);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('tavro-secure-store');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(record, ['main', 'b']);
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(store.read('main', 'b')).rejects.toThrow();
  });
});
