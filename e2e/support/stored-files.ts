import type { RunningServer } from '../../server/app';
import { objectUrlPath } from '../../src/platform/backend/storage/storage-path';

const BUCKET = 'tavro-local';

/**
 * Stores the bytes in the owner's upload folder of the local bucket, straight into the server's
 * store as the owner's upload would, and gives their download address.
 */
export function storeUpload(
  server: RunningServer,
  owner: string,
  name: string,
  bytes: Buffer,
  contentType: string,
): string {
  const store = server.app.backend.storage;
  const path = `uploads/${owner}/${name}`;
  const now = Date.now();
  const id = store.startUpload(BUCKET, path, owner, bytes.length, { contentType }, now);
  store.appendChunk(id, owner, 0, bytes, now);
  const { downloadToken } = store.finishUpload(id, owner, now);
  return `${server.url}${objectUrlPath(BUCKET, path)}?alt=media&token=${downloadToken}`;
}
