/*
 * Watches the engine's commits for deleted posts and removes what each one leaves behind. A
 * matching commit queues a microtask, which starts one clearing run per post from the post's last
 * data. A run first gathers and deletes the dependent records, then the post's uploaded files.
 * Failures in querying, committing or deleting a file are logged rather than passed on, since the
 * commit that removed the post is already done and nobody awaits the run.
 */
import { log } from '../../src/core/log';
import type {
  DocumentEngine,
  WriteChange,
} from '../../src/platform/backend/engine/document-engine';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import { isMap, type MapValue } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { BackendError } from '../../src/platform/backend/errors';
import { Collection, paths } from '../../src/platform/backend/paths';
import { parseDownloadUrl } from '../../src/platform/backend/storage/storage-path';
import {
  engineDocumentAccess,
  type DocumentAccess,
  type ObjectRemoval,
} from '../functions/document-access';
import type { ObjectStore } from '../storage/object-store';

const TAG = '[PostCleanup]';
/** Most deletes one commit carries. */
const CLEANUP_BATCH = 500;
/**
 * Matches a post document itself, such as Videos/p1, but not anything deeper, such as
 * Videos/p1/a/b.
 */
const POST = /^Videos\/([^/]+)$/;

/**
 * Collects the post's own URLs and those of its media items. Missing fields, items that aren't
 * maps and empty strings drop out; repeats stay and are merged by the caller's set.
 */
function urlsOf(post: MapValue): string[] {
  const urls = ['videoUrl', 'thumbnailUrl', 'imageUrl'].map((field) => post[field]);
  const items = post['mediaItems'];
  if (Array.isArray(items)) {
    for (const item of items) if (isMap(item)) urls.push(item['url'], item['thumbnailUrl']);
  }
  return urls.filter((url): url is string => typeof url === 'string' && url !== '');
}

/** The stored objects a deleted post names, only those in its owner's own upload folder. */
function postObjectPaths(post: MapValue, bucket: string): string[] {
  const owner = post['userId'];
  if (typeof owner !== 'string' || owner === '') return [];
  let own: string;
  try {
    // The closing slash keeps the prefix test exact: without it, a folder ending in 'ann' would
    // also match one ending in 'anna'. If no folder can be built for this owner, no file is
    // deleted.
    own = `${paths.uploads(owner)}/`;
  } catch {
    return [];
  }
  const found = new Set<string>();
  for (const url of urlsOf(post)) {
    const parsed = parseDownloadUrl(url);
    // The post's data supplies these URLs, so each must point to this bucket and the owner's
    // folder. Any path containing '..' is skipped, as it could lead out of the folder despite the
    // matching prefix.
    if (parsed?.bucket === bucket && parsed.path.startsWith(own) && !parsed.path.includes('..'))
      found.add(parsed.path);
  }
  return [...found];
}

async function shareRecords(
  documents: DocumentAccess,
  collectionId: string,
  postId: string,
): Promise<string[]> {
  const query = emptyQuery(collectionId, true);
  query.filters.push({ field: new FieldPath('videoId'), op: '==', value: postId });
  return (await documents.query(query)).map((doc) => doc.path);
}

/**
 * What deleted post `postId` (whose last data was `before`) held: its comments, the records of
 * its views and shares, in commits of at most 500 deletes, and the files it names.
 */
export async function clearDeletedPost(
  documents: DocumentAccess,
  objects: ObjectRemoval,
  bucket: string,
  postId: string,
  before: MapValue,
): Promise<void> {
  // An error here ends the record clearing, though batches already committed stay deleted. The
  // files below are still attempted.
  try {
    const held = [
      paths.videoComments(postId),
      paths.videoViewers(postId),
      paths.videoSharers(postId),
    ];
    const doomed = [
      ...(await Promise.all(held.map((records) => documents.query(emptyQuery(records, false)))))
        .flat()
        .map((doc) => doc.path),
      ...(await shareRecords(documents, Collection.sharedVideos, postId)),
      ...(await shareRecords(documents, Collection.sharedWithMe, postId)),
    ];
    // Batches are committed one after another: 1,200 records go as 500, 500 and 200, and an empty
    // list commits nothing.
    for (let at = 0; at < doomed.length; at += CLEANUP_BATCH) {
      const chunk = doomed.slice(at, at + CLEANUP_BATCH);
      await documents.commit(chunk.map((doc): Write => ({ kind: 'delete', path: doc })));
    }
  } catch (error) {
    log.error(TAG, `clearing what post ${postId} held failed`, error);
  }
  for (const object of postObjectPaths(before, bucket)) {
    try {
      await objects.delete(bucket, object);
    } catch (error) {
      // A file that is already gone counts as done. Any other failure is logged, and the loop
      // moves on to the next file.
      if (error instanceof BackendError && error.code === 'not-found') continue;
      log.warn(TAG, `a file of post ${postId} was not deleted: ${String(error)}`);
    }
  }
}

/** The local store's files as background work deletes them. */
function storeRemoval(store: Pick<ObjectStore, 'delete'>): ObjectRemoval {
  return {
    delete: async (bucket, path) => {
      store.delete(bucket, path);
    },
  };
}

/** A deleted post takes with it what it held (see `clearDeletedPost`). */
export function cleanUpDeletedPosts(
  engine: DocumentEngine,
  store: ObjectStore,
  bucket: string,
): () => void {
  const documents = engineDocumentAccess(engine);
  const objects = storeRemoval(store);
  return engine.observeCommits((changes: readonly WriteChange[]) => {
    const deleted = changes.filter(
      ({ path, before, after }) => POST.test(path) && before !== null && after === null,
    );
    if (deleted.length === 0) return;
    // After this commit's own deltas, so listeners see the versions in order.
    queueMicrotask(() => {
      for (const { path, before } of deleted) {
        const postId = path.slice(`${Collection.videos}/`.length);
        // Runs are not awaited, so several posts deleted in one commit are cleared side by side.
        // The filter has already ruled out a null `before`; the fallback only satisfies the type.
        void clearDeletedPost(documents, objects, bucket, postId, before ?? {});
      }
    });
  });
}
