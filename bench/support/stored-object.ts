import type { RunningServer } from '../../server/app';
import { objectUrlPath } from '../../src/platform/backend/storage/storage-path';

/** Uploads the bytes as the owner, straight into the server's store, and gives their download address. */
export function storeObject(
  server: RunningServer,
  object: { bucket: string; path: string; owner: string; bytes: Buffer; contentType: string },
): string {
  const { bucket, path, owner, bytes, contentType } = object;
  const store = server.app.backend.storage;
  const now = Date.now();
  const id = store.startUpload(bucket, path, owner, bytes.length, { contentType }, now);
  store.appendChunk(id, owner, 0, bytes, now);
  const { downloadToken } = store.finishUpload(id, owner, now);
  return `${server.url}${objectUrlPath(bucket, path)}?alt=media&token=${downloadToken}`;
}
