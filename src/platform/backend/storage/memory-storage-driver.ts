/*
 * Keeps objects in a map from full path to bytes, metadata and token, and applies access rules by
 * asking for the current user id. An upload fills a private buffer through its sink and enters the
 * map only on finish, so readers see the previous object until then. Reads, deletes and listings
 * work directly on that map, after a check of the user.
 */
import { Bytes, SecureRandom } from '../../crypto';
import { BackendError } from '../errors';
import { paths } from '../paths';
import type { StorageDriver, UploadSink } from './storage-driver';
import { DEFAULT_BUCKET, objectUrlPath } from './storage-path';
import type { FullMetadata, ListReply, SettableMetadata } from './storage-wire';

interface MemoryObject {
  bytes: Uint8Array;
  metadata: FullMetadata;
  token: string;
}

/** The host of the memory adapter's download URLs; nothing answers there. */
export const MEMORY_STORAGE_ORIGIN = 'http://storage.memory.invalid';

/** Objects in process memory, under the same access rules as the local backend. */
export class MemoryStorageDriver implements StorageDriver {
  readonly bucket = DEFAULT_BUCKET;
  readonly origin = MEMORY_STORAGE_ORIGIN;
  private readonly objects = new Map<string, MemoryObject>();

  /**
   * A function rather than a fixed id, so a change of account takes effect at the next operation.
   */
  constructor(private readonly currentUid: () => string | null) {}

  async startUpload(path: string, size: number, metadata: SettableMetadata): Promise<UploadSink> {
    // Access is decided once, when the upload starts; the sink's methods do not ask for the user
    // again.
    this.checkWrite(path);
    const bytes = new Uint8Array(size);
    let received = 0;
    let aborted = false;
    return {
      send: async (offset, chunk) => {
        // Chunks must arrive without gaps or repeats. After a first chunk of 4 bytes at offset 0,
        // the next offset must be 4; sending 0 again is refused.
        if (aborted || offset !== received)
          throw new BackendError('failed-precondition', 'Upload out of order');
        // A chunk running past the declared size makes set throw a RangeError, before the count
        // moves on.
        bytes.set(chunk, offset);
        received += chunk.length;
      },
      finish: async () => {
        // An upload of size 0 may finish without any chunk, as both counts are 0.
        if (aborted || received !== size)
          throw new BackendError('failed-precondition', 'The upload is incomplete');
        // An overwrite counts up from the stored generation, "2" to "3". A new path starts at "1",
        // and so does one that was deleted, since nothing of it remains.
        const previous = this.objects.get(path);
        const now = new Date().toISOString();
        const stored: MemoryObject = {
          bytes,
          token: Bytes.toHex(SecureRandom.bytes(32)),
          metadata: {
            bucket: this.bucket,
            fullPath: path,
            name: path.slice(path.lastIndexOf('/') + 1),
            size,
            contentType: metadata.contentType,
            timeCreated: now,
            updated: now,
            generation: String(Number(previous?.metadata.generation ?? 0) + 1),
            customMetadata: metadata.customMetadata,
          },
        };
        this.objects.set(path, stored);
        return stored.metadata;
      },
      abort: async () => {
        aborted = true;
      },
    };
  }

  async downloadUrl(path: string): Promise<string> {
    const object = this.readable(path);
    return `${MEMORY_STORAGE_ORIGIN}${objectUrlPath(this.bucket, path)}?alt=media&token=${object.token}`;
  }

  async getBytes(
    path: string,
    maxDownloadSizeBytes: number | undefined,
    _token: string | null,
  ): Promise<ArrayBuffer> {
    const object = this.readable(path);
    // An object exactly as large as the limit is still returned.
    if (maxDownloadSizeBytes !== undefined && object.bytes.length > maxDownloadSizeBytes) {
      throw new BackendError('out-of-range', 'The object is larger than the allowed download size');
    }
    // The copy keeps a caller's changes to the buffer out of the stored object.
    return object.bytes.slice().buffer;
  }

  async getMetadata(path: string): Promise<FullMetadata> {
    return this.readable(path).metadata;
  }

  async delete(path: string): Promise<void> {
    this.checkWrite(path);
    // Map.delete returns false for an absent key, so deleting the same path twice fails the second
    // time.
    if (!this.objects.delete(path))
      throw new BackendError('not-found', 'No object exists at this path');
  }

  async list(folder: string): Promise<ListReply> {
    const uid = this.signedIn();
    const own = [paths.uploads(uid), paths.usersUploads(uid)];
    // The added slash keeps look-alike siblings out: with a root "r/u1", "r/u1/x" passes and
    // "r/u10" does not.
    if (!own.some((root) => folder === root || folder.startsWith(`${root}/`))) {
      throw new BackendError('permission-denied', 'You may not list this folder');
    }
    const start = `${folder}/`;
    const items: string[] = [];
    const prefixes = new Set<string>();
    // For folder "f" holding "f/a", "f/s/b" and "f/s/c", the items are ["f/a"] and the prefixes
    // ["f/s"]; the set merges the repeated sub-folder. Sorting makes the order independent of
    // upload order. A folder with nothing in it gives two empty lists, not an error.
    for (const path of [...this.objects.keys()].sort()) {
      if (!path.startsWith(start)) continue;
      const rest = path.slice(start.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(start + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }

  private signedIn(): string {
    // An empty id counts as signed out, like null.
    const uid = this.currentUid();
    if (!uid) throw new BackendError('unauthenticated', 'Sign in first');
    return uid;
  }

  private checkWrite(path: string): void {
    // Narrower than list, which also accepts the usersUploads root. The trailing slash means the
    // uploads folder's own path is refused.
    if (!path.startsWith(`${paths.uploads(this.signedIn())}/`)) {
      throw new BackendError('permission-denied', 'You may not write here');
    }
  }

  /**
   * The user is checked before the lookup, so a signed-out caller gets "unauthenticated" whether
   * or not the object exists.
   */
  private readable(path: string): MemoryObject {
    this.signedIn();
    const object = this.objects.get(path);
    if (!object) throw new BackendError('not-found', 'No object exists at this path');
    return object;
  }
}
