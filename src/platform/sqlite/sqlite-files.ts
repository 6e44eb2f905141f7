/** The folder a database file lives in between runs (an app folder serves): whole-file reads and writes. */
export interface SqliteFiles {
  /** The file's bytes, or null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the file as a whole, durably. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}
