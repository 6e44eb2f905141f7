/** A file picked or made on the device: its path (the name is its last part) and its bytes. */
export interface LocalFile {
  readonly path: string;
  /** Null when the file does not exist. */
  readonly data: Blob | Uint8Array | null;
}
