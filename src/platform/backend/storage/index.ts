/*
 * Turns storage paths and URLs into references, and hands each operation on a reference to the
 * driver held by its storage handle. Loading the module registers the factory for the 'remote'
 * kind, while other adapters wrap their own driver in the same handle. Making a reference mostly
 * just tidies its slashes; the path is validated when an operation starts, before the driver sees
 * it. Uploads go through an upload task, and the one-shot form awaits that task.
 */
import { getAuth, registerServiceFactory, type BackendApp, type Storage } from '../app';
import '../auth';
import { BackendError } from '../errors';
import { RemoteStorageDriver } from './remote-storage-driver';
import type { StorageDriver } from './storage-driver';
import {
  DEFAULT_BUCKET,
  checkObjectPath,
  normalizeObjectPath,
  parseDownloadUrl,
} from './storage-path';
import { StorageReference } from './storage-reference';
import type { FullMetadata, SettableMetadata } from './storage-wire';
import { UploadTask, type UploadTaskSnapshot } from './upload-task';

/**
 * Merges into the app module's interface at type level only; storageOf supplies the actual value.
 */
declare module '../app' {
  interface Storage {
    /** @internal Where this adapter keeps its objects. */
    readonly driver: StorageDriver;
  }
}

export { getStorage } from '../app';
export type { Storage } from '../app';
export { StorageReference } from './storage-reference';
export { UploadTask, type UploadTaskSnapshot } from './upload-task';
export type { FullMetadata, SettableMetadata } from './storage-wire';

export interface ListResult {
  items: StorageReference[];
  prefixes: StorageReference[];
}

export type UploadData = Uint8Array | ArrayBuffer | Blob;

/** @internal Adapters make their handle with this. */
export function storageOf(app: BackendApp, driver: StorageDriver): Storage {
  return { app, driver };
}

// The token callback looks up the current user on every call, so requests follow a sign-in,
// sign-out or change of account. With nobody signed in it gives null.
registerServiceFactory('remote', 'storage', (app) => {
  const configured = app.options.kind === 'remote' ? app.options.url : '';
  const base = configured || (typeof location === 'undefined' ? '' : location.origin);
  const url = base.replace(/\/$/, '');
  return storageOf(
    app,
    new RemoteStorageDriver(
      url,
      DEFAULT_BUCKET,
      async () => (await getAuth(app).currentUser?.getIdToken()) ?? null,
    ),
  );
});

/**
 * A reference by path, by a download URL of this backend or a gs:// address, or a child of a reference.
 * Without a path it is the bucket's root.
 */
export function ref(
  storageOrRef: Storage | StorageReference,
  pathOrUrl?: string,
): StorageReference {
  // With a reference as parent the second argument is always a relative path; a URL given here is
  // joined as text, not parsed.
  if (storageOrRef instanceof StorageReference) {
    return child(storageOrRef, pathOrUrl ?? '');
  }
  const storage = storageOrRef;
  if (pathOrUrl === undefined) return new StorageReference(storage, '');
  if (/^https?:\/\//i.test(pathOrUrl)) {
    const parsed = parseDownloadUrl(pathOrUrl);
    if (!parsed || parsed.bucket !== storage.driver.bucket) {
      throw new BackendError('invalid-argument', 'The URL is not a download URL of this storage');
    }
    return new StorageReference(storage, parsed.path, parsed.token);
  }
  if (pathOrUrl.startsWith('gs://')) {
    const rest = pathOrUrl.slice('gs://'.length);
    const slash = rest.indexOf('/');
    const bucket = slash < 0 ? rest : rest.slice(0, slash);
    if (bucket !== storage.driver.bucket)
      throw new BackendError('invalid-argument', 'That is another bucket');
    return new StorageReference(storage, slash < 0 ? '' : rest.slice(slash + 1));
  }
  // Dot segments are not resolved or refused here: "a/../b" makes a reference, and fails once an
  // operation checks it.
  return new StorageReference(storage, pathOrUrl);
}

/**
 * Normalizing the joined text covers a root parent too: "" and "c" give "/c", then "c". An empty
 * path gives the parent's own place, without its download token.
 */
function child(parent: StorageReference, path: string): StorageReference {
  return new StorageReference(parent.storage, normalizeObjectPath(`${parent.fullPath}/${path}`));
}

/**
 * Only a Blob is read into new memory. The other two kinds still share the caller's buffer, so it
 * must not change while the upload runs.
 */
async function bytesOf(data: UploadData): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * Gate for every operation on a single object; listAll has its own check because it accepts the
 * root.
 */
function objectPath(reference: StorageReference): string {
  if (reference.fullPath === '')
    throw new BackendError('invalid-argument', 'The root is not an object');
  return checkObjectPath(reference.fullPath);
}

export function uploadBytesResumable(
  reference: StorageReference,
  data: UploadData,
  metadata: SettableMetadata = {},
): UploadTask {
  // A bad path throws here at once, before a task exists. The bytes are passed on as a promise, so
  // the task is returned without waiting for a Blob to be read.
  const path = objectPath(reference);
  return new UploadTask(
    new StorageReference(reference.storage, path),
    bytesOf(data),
    metadata,
    reference.storage.driver,
  );
}

export async function uploadBytes(
  reference: StorageReference,
  data: UploadData,
  metadata: SettableMetadata = {},
): Promise<{ metadata: FullMetadata; ref: StorageReference }> {
  const snapshot: UploadTaskSnapshot = await uploadBytesResumable(reference, data, metadata);
  if (!snapshot.metadata)
    throw new BackendError('internal', 'The upload finished without metadata');
  return { metadata: snapshot.metadata, ref: snapshot.ref };
}

export function getDownloadURL(reference: StorageReference): Promise<string> {
  return reference.storage.driver.downloadUrl(objectPath(reference));
}

export function getBytes(
  reference: StorageReference,
  maxDownloadSizeBytes?: number,
): Promise<ArrayBuffer> {
  return reference.storage.driver.getBytes(
    objectPath(reference),
    maxDownloadSizeBytes,
    reference.downloadToken,
  );
}

export function getMetadata(reference: StorageReference): Promise<FullMetadata> {
  return reference.storage.driver.getMetadata(objectPath(reference));
}

export function deleteObject(reference: StorageReference): Promise<void> {
  return reference.storage.driver.delete(objectPath(reference));
}

/** The direct items and sub-folders of a folder. */
export async function listAll(reference: StorageReference): Promise<ListResult> {
  // The root's empty path would fail the check, yet it is a legitimate folder to ask for; whether
  // it may be listed is the driver's decision.
  if (reference.fullPath !== '') checkObjectPath(reference.fullPath);
  const { items, prefixes } = await reference.storage.driver.list(reference.fullPath);
  return {
    items: items.map((path) => new StorageReference(reference.storage, path)),
    prefixes: prefixes.map((path) => new StorageReference(reference.storage, path)),
  };
}
