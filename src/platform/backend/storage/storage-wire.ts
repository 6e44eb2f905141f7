/** Metadata of a stored object, as the storage functions return it. */
export interface FullMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string | undefined;
  timeCreated: string;
  updated: string;
  generation: string;
  customMetadata: Record<string, string> | undefined;
}

export interface SettableMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

/** The metadata reply of the local backend also carries the object's download token. */
export interface ObjectInfoReply extends FullMetadata {
  downloadToken: string;
}

export interface ListReply {
  items: string[];
  prefixes: string[];
}

/** Bytes sent per request of a resumable upload. */
export const UPLOAD_CHUNK_BYTES = 256 * 1024;
