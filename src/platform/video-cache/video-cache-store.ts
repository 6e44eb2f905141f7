/** One cached file: its name, size in bytes and when it was last used (epoch ms). */
export interface CacheEntryInfo {
  readonly name: string;
  readonly size: number;
  readonly lastUsedMs: number;
}

/** A file being written; nothing is visible under the final name until `commit`. */
export interface CacheFileWriter {
  /** Adds the chunk; its bytes are the caller's again, to reuse, once this resolves. */
  write(chunk: Uint8Array): Promise<void>;
  /** Publishes the file under its name (a ".tmp" file renamed). */
  commit(): Promise<void>;
  /** Deletes what was written. */
  abort(): Promise<void>;
}

/** The folder of cached videos with each entry's recency. */
export interface VideoCacheStore {
  /** The entry's bytes, or null when there is none. */
  read(name: string): Promise<Blob | null>;
  /** Marks the entry as used now. */
  touch(name: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** Every file of the folder, written ones and ".tmp" ones. */
  list(): Promise<CacheEntryInfo[]>;
  create(name: string): Promise<CacheFileWriter>;
}
