import type { SecureStoreBackend, SecureStoreName } from './secure-store-backend';

const DB_NAME = 'tavro-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const SEAL_KEY_ID = 'seal-v1';
const NONCE_LENGTH = 12;

interface SealedRecord {
  nonce: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { nonce, data } = value as { nonce?: unknown; data?: unknown };
  return nonce instanceof Uint8Array && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Binds a sealed value to its store and key, so records cannot be swapped. */
function associatedData(store: SecureStoreName, key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${store}\u0000${key}`);
}

/**
 * Values in IndexedDB, each sealed with AES-256-GCM under one key that WebCrypto made
 * non-extractable: script can use the key but never read it out.
 */
export class IndexedDbSecureStore implements SecureStoreBackend {
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly webCrypto: Crypto = crypto,
    private readonly dbName = DB_NAME,
  ) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.opened ??= this.openOnce().catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const req = this.idb.open(this.dbName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    const db = await request(req);
    const fresh = await this.webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Read and, when absent, store the key in one transaction so two tabs end with one key.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let key: CryptoKey = fresh;
    const existing = keys.get(SEAL_KEY_ID);
    existing.onsuccess = () => {
      const stored: unknown = existing.result;
      if (isCryptoKey(stored)) key = stored;
      else keys.put(fresh, SEAL_KEY_ID);
    };
    await done(tx);
    return { db, key };
  }

  private async seal(store: SecureStoreName, key: string, value: string): Promise<SealedRecord> {
    const { key: sealKey } = await this.open();
    const nonce = this.webCrypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
    const data = await this.webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: associatedData(store, key) },
      sealKey,
      encoder.encode(value),
    );
    return { nonce, data };
  }

  private async unseal(store: SecureStoreName, key: string, record: unknown): Promise<string> {
    if (!isSealedRecord(record)) throw new Error(`secure store entry "${key}" is malformed`);
    const { key: sealKey } = await this.open();
    const plain = await this.webCrypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.nonce, additionalData: associatedData(store, key) },
      sealKey,
      record.data,
    );
    return decoder.decode(plain);
  }

  async read(store: SecureStoreName, key: string): Promise<string | null> {
    const { db } = await this.open();
    const record: unknown = await request(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get([store, key]),
    );
    return record === undefined ? null : this.unseal(store, key, record);
  }

  async write(store: SecureStoreName, key: string, value: string): Promise<void> {
    const sealed = await this.seal(store, key, value);
    const { db } = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, [store, key]);
    await done(tx);
  }

  async delete(store: SecureStoreName, key: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete([store, key]);
    await done(tx);
  }

  async readAll(store: SecureStoreName): Promise<Record<string, string>> {
    const { db } = await this.open();
    const range = IDBKeyRange.bound([store, ''], [store, []]);
    const tx = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    const [keys, records] = await Promise.all([
      request(tx.getAllKeys(range)),
      request(tx.getAll(range)),
    ]);
    const result: Record<string, string> = {};
    for (const [index, id] of keys.entries()) {
      const key = (id as [string, string])[1];
      result[key] = await this.unseal(store, key, records[index]);
    }
    return result;
  }

  /** Closes the database (tests and page unload). */
  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    if (opened) (await opened).db.close();
  }
}
