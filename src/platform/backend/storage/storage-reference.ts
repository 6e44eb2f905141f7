import type { Storage } from '../app';
import { lastSegment, parentPathOf } from '../engine/paths';
import { normalizeObjectPath } from './storage-path';

/** A place in the bucket; the root has the empty path. */
export class StorageReference {
  readonly fullPath: string;

  /**
   * @param downloadToken the token of the download URL this reference was made from, which lets
   * a reader who is not the owner fetch the bytes; children do not inherit it.
   */
  constructor(
    readonly storage: Storage,
    path: string,
    readonly downloadToken: string | null = null,
  ) {
    this.fullPath = normalizeObjectPath(path);
  }

  get bucket(): string {
    return this.storage.driver.bucket;
  }

  get name(): string {
    return lastSegment(this.fullPath);
  }

  get parent(): StorageReference | null {
    const up = parentPathOf(this.fullPath);
    return up === null ? null : new StorageReference(this.storage, up);
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, '');
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}
