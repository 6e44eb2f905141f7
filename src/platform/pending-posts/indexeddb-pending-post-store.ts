import { KeyedStoreDatabase, promised } from '../indexed-db/keyed-store-database';
import type { PendingPost, PendingPostStorePort } from './pending-post-store-port';

const DB_NAME = 'tavro-pending-posts';
const STORE = 'posts';

/** Queued posts of a browser, files included, in IndexedDB. */
export class IndexedDbPendingPostStore implements PendingPostStorePort {
  private readonly database = new KeyedStoreDatabase(DB_NAME, STORE);

  private async write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.database.open();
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
    const db = await this.database.open();
    const all = (await promised(
      db.transaction(STORE).objectStore(STORE).getAll(),
    )) as PendingPost[];
    return all
      .filter((post) => post.ownerId === ownerId)
      .sort((a, b) => a.id.localeCompare(b.id, 'en', { numeric: true }));
  }
}
