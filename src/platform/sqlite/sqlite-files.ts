/** Where a database file lives between runs: whole-file reads and writes by path. */
export interface SqliteFiles {
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** Replaces the file as a whole. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}
