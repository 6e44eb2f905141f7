import type {
  DocumentEngine,
  WriteChange,
} from '../../src/platform/backend/engine/document-engine';
import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import { text, textList } from '../stored-fields';
import type { ObjectStore } from './object-store';

const TAG = '[ViewOncePurge]';
const MESSAGE_COPY = /^Users\/[^/]+\/Chats\/[^/]+\/Messages\/[^/]+$/;

/**
 * The stored objects a one-to-one view-once message names, once a receiver has opened it: only
 * paths the sender recorded in `viewOncePaths`, and only in the sender's own upload folder.
 */
export function viewedOncePaths(change: WriteChange): string[] {
  const { path, before, after } = change;
  if (after === null || after['viewOnce'] !== true || !MESSAGE_COPY.test(path)) return [];
  const sender = text(after, 'senderId');
  if (sender === '') return [];
  const earlier = textList(before?.['viewedBy']);
  const opened = textList(after['viewedBy']).some((id) => id !== sender && !earlier.includes(id));
  if (!opened) return [];
  const own = `uploads/${sender}/`;
  return textList(after['viewOncePaths'] ?? before?.['viewOncePaths']).filter(
    (p) => p.startsWith(own) && !p.slice(own.length).includes('/') && !p.includes('..'),
  );
}

/** Deletes the objects of view-once messages as their receivers open them. */
export function purgeViewedOnceObjects(
  engine: DocumentEngine,
  store: ObjectStore,
  bucket: string,
): () => void {
  return engine.observeCommits((changes) => {
    for (const change of changes) {
      for (const path of viewedOncePaths(change)) {
        try {
          store.delete(bucket, path);
        } catch (error) {
          // the other copy of the message already had it deleted
          if (error instanceof BackendError && error.code === 'not-found') continue;
          log.warn(TAG, `a viewed-once object was not deleted: ${String(error)}`);
        }
      }
    }
  });
}
