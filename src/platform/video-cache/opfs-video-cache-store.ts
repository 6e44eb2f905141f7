import type { FileWriterReply, FileWriterRequest } from './opfs-file-writer-worker';
import type { CacheEntryInfo, CacheFileWriter, VideoCacheStore } from './video-cache-store';

const FOLDER = 'video_cache';
const DB_NAME = 'tavro-video-cache';
const RECENCY = 'recency';
const WRITE_BLOCK = 1024 * 1024;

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

  /** A worker writes the file; the page only hands it each chunk and waits for its answer. */
  async create(name: string): Promise<CacheFileWriter> {
    const worker = new Worker(new URL('./opfs-file-writer-worker.ts', import.meta.url), {
      type: 'module',
    });
    const ask = (request: FileWriterRequest, transfer: Transferable[] = []) =>
      new Promise<Uint8Array | undefined>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<FileWriterReply>) =>
          'error' in event.data ? reject(new Error(event.data.error)) : resolve(event.data.bytes);
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(request, transfer);
      });
    try {
      await ask({ op: 'open', folder: FOLDER, temp: `${name}.tmp` });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    // One block goes back and forth: filled here, moved to the worker, moved back once written.
    // Nothing new is made per chunk, so a large file leaves no garbage behind it.
    let block: Uint8Array | undefined = new Uint8Array(WRITE_BLOCK);
    const writeBlock = async (bytes: Uint8Array) => {
      const full = block ?? new Uint8Array(WRITE_BLOCK);
      block = undefined;
      full.set(bytes);
      const back = await ask({ op: 'write', bytes: full.subarray(0, bytes.length) }, [full.buffer]);
      block = back === undefined ? undefined : new Uint8Array(back.buffer);
    };
    return {
      write: async (chunk) => {
        for (let at = 0; at < chunk.length; at += WRITE_BLOCK) {
          await writeBlock(chunk.subarray(at, at + WRITE_BLOCK));
        }
      },
      commit: async () => {
        try {
          await ask({ op: 'commit', name });
        } finally {
          worker.terminate();
        }
        await this.setUsed(name, Date.now());
      },
      abort: async () => {
        await ask({ op: 'abort' }).catch(() => undefined);
        worker.terminate();
      },
    };
  }
}
