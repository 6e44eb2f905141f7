import type { CacheEntryInfo, CacheFileWriter, VideoCacheStore } from './video-cache-store';

interface Held {
  bytes: Uint8Array;
  lastUsedMs: number;
}

/** The cache folder in memory, for Node runs. */
export class MemoryVideoCacheStore implements VideoCacheStore {
  readonly files = new Map<string, Held>();

  constructor(private readonly now: () => number = Date.now) {}

  put(name: string, bytes: Uint8Array, lastUsedMs = this.now()): void {
    this.files.set(name, { bytes, lastUsedMs });
  }

  read(name: string): Promise<Blob | null> {
    const held = this.files.get(name);
    return Promise.resolve(held ? new Blob([held.bytes as BlobPart]) : null);
  }

  touch(name: string): Promise<void> {
    const held = this.files.get(name);
    if (held) held.lastUsedMs = this.now();
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  list(): Promise<CacheEntryInfo[]> {
    return Promise.resolve(
      [...this.files].map(([name, held]) => ({
        name,
        size: held.bytes.length,
        lastUsedMs: held.lastUsedMs,
      })),
    );
  }

  create(name: string): Promise<CacheFileWriter> {
    const temp = `${name}.tmp`;
    const parts: Uint8Array[] = [];
    this.put(temp, new Uint8Array(0));
    const files = this.files;
    const now = this.now;
    return Promise.resolve({
      write(chunk: Uint8Array) {
        parts.push(chunk.slice());
        const total = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
        let at = 0;
        for (const part of parts) {
          total.set(part, at);
          at += part.length;
        }
        files.set(temp, { bytes: total, lastUsedMs: now() });
        return Promise.resolve();
      },
      commit() {
        const held = files.get(temp);
        files.delete(temp);
        if (held) files.set(name, { bytes: held.bytes, lastUsedMs: now() });
        return Promise.resolve();
      },
      abort() {
        files.delete(temp);
        return Promise.resolve();
      },
    });
  }
}
