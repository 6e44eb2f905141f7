import type { PendingPost, PendingPostStorePort } from './pending-post-store-port';

const DB_NAME = 'tavro-pending-posts';
const STORE = 'posts';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Queued posts of a browser, files included, in IndexedDB. */
export class IndexedDbPendingPostStore implements PendingPostStorePort {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    return this.db;
  }

  private async write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    change(transaction.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
  }

  save(post: PendingPost): Promise<void> {
    return this.write((store) => store.put({ ...post, files: [...post.files] }));
  }

  remove(id: string): Promise<void> {
    return this.write((store) => store.delete(id));
  }

  async list(ownerId: string): Promise<PendingPost[]> {
    const db = await this.open();
    const all = (await promised(
      db.transaction(STORE).objectStore(STORE).getAll(),
    )) as PendingPost[];
    return all
      .filter((post) => post.ownerId === ownerId)
      .sort((a, b) => a.id.localeCompare(b.id, 'en', { numeric: true }));
  }
}
