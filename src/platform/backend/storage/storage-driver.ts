import type { FullMetadata, ListReply, SettableMetadata } from './storage-wire';

/** One resumable upload in progress. */
export interface UploadSink {
  send(offset: number, bytes: Uint8Array): Promise<void>;
  finish(): Promise<FullMetadata>;
  abort(): Promise<void>;
}

/** Where the objects of one adapter live; paths are checked before they get here. */
export interface StorageDriver {
  readonly bucket: string;
  /** The origin of the download URLs this driver makes itself, or null when a hosted SDK makes them. */
  readonly origin: string | null;
  startUpload(path: string, size: number, metadata: SettableMetadata): Promise<UploadSink>;
  downloadUrl(path: string): Promise<string>;
  /** With `token`, the object's download token stands in for the reader's own access. */
  getBytes(
    path: string,
    maxDownloadSizeBytes: number | undefined,
    token: string | null,
  ): Promise<ArrayBuffer>;
  getMetadata(path: string): Promise<FullMetadata>;
  delete(path: string): Promise<void>;
  list(folder: string): Promise<ListReply>;
}
