import type { CacheEntryInfo, CacheFileWriter, VideoCacheStore } from './video-cache-store';

const FOLDER = 'video_cache';
const DB_NAME = 'tavro-video-cache';
const RECENCY = 'recency';

function request<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) {
  return (db: IDBDatabase) =>
    new Promise<T>((resolve, reject) => {
      const req = run(db.transaction(RECENCY, mode).objectStore(RECENCY));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
}

/**
 * The cache folder in the origin-private file system. OPFS keeps no settable times, so each
 * entry's last use is kept in IndexedDB beside it.
 */
export class OpfsVideoCacheStore implements VideoCacheStore {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;
  private db: Promise<IDBDatabase> | null = null;

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
    return this.folder;
  }

  private recency(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(RECENCY);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
    });
    return this.db;
  }

  private async setUsed(name: string, ms: number): Promise<void> {
    await request((store) => store.put(ms, name), 'readwrite')(await this.recency());
  }

  async read(name: string): Promise<Blob | null> {
    try {
      return await (await (await this.dir()).getFileHandle(name)).getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  touch(name: string): Promise<void> {
    return this.setUsed(name, Date.now());
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.dir()).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
    await request((store) => store.delete(name), 'readwrite')(await this.recency());
  }

  async list(): Promise<CacheEntryInfo[]> {
    const folder = await this.dir();
    const db = await this.recency();
    const entries: CacheEntryInfo[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const used = await request<unknown>((store) => store.get(name), 'readonly')(db);
      entries.push({
        name,
        size: file.size,
        lastUsedMs: typeof used === 'number' ? used : file.lastModified,
      });
    }
    return entries;
  }

  async create(name: string): Promise<CacheFileWriter> {
    const folder = await this.dir();
    const temp = `${name}.tmp`;
    const handle = await folder.getFileHandle(temp, { create: true });
    const stream = await handle.createWritable();
    return {
      write: (chunk) => stream.write(chunk as BufferSource),
      commit: async () => {
        await stream.close();
        const written = await handle.getFile();
        const target = await folder.getFileHandle(name, { create: true });
        const out = await target.createWritable();
        await written.stream().pipeTo(out);
        await folder.removeEntry(temp);
        await this.setUsed(name, Date.now());
      },
      abort: async () => {
        await stream.abort().catch(() => undefined);
        await folder.removeEntry(temp).catch(() => undefined);
      },
    };
  }
}
