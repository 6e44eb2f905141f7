// The scheduled fold of the posts' counter shards: what a post's shards hold is added to its
// counters and the shards are deleted, so the shards that exist are those still to fold.
import { log } from '../../src/core/log';
import { SHARDED_COUNTERS } from '../../src/platform/backend/counter-shards';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import { emptyQuery, type QuerySpec } from '../../src/platform/backend/engine/query';
import { ReferenceValue } from '../../src/platform/backend/engine/reference-value';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import type { WriteValue } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentAccess } from '../../server/functions/document-access';

const TAG = '[CounterFold]';
/** Shards read in one query of a pass. */
const FOLD_PAGE = 300;

/** The shards after `after` (a shard's path), in path order. */
function shardPage(after: string | null): QuerySpec {
  const query = emptyQuery(Collection.counterShards, true);
  query.orderBy.push({ field: FieldPath.documentId(), direction: 'asc' });
  if (after !== null) query.startAt = { values: [new ReferenceValue(after)], inclusive: false };
  query.limit = FOLD_PAGE;
  return query;
}

function postOf(shardPath: string): string | null {
  const [top, postId, ...rest] = shardPath.split('/');
  return top === Collection.videos && postId !== undefined && rest.length === 2 ? postId : null;
}

function total(shards: readonly StoredDocument[], counter: string): number {
  return shards.reduce((sum, shard) => {
    const value = shard.data[counter];
    return typeof value === 'number' && Number.isInteger(value) ? sum + value : sum;
  }, 0);
}

/**
 * Adds what post `postId`'s shards hold to its counters and deletes them, in one transaction; the
 * shards of a post that is gone are deleted alone.
 */
async function foldPost(documents: DocumentAccess, postId: string): Promise<void> {
  await documents.transaction(async (tx) => {
    const post = await tx.get(paths.video(postId));
    const shards = await tx.query(emptyQuery(paths.videoCounterShards(postId), false));
    if (shards.length === 0) return;
    const moves = SHARDED_COUNTERS.flatMap((counter): [FieldPath, WriteValue][] => {
      const by = total(shards, counter);
      return by === 0 ? [] : [[new FieldPath(counter), FieldValue.increment(by)]];
    });
    const writes: Write[] = shards.map((shard) => ({ kind: 'delete', path: shard.path }));
    if (post !== null && moves.length > 0)
      writes.push({ kind: 'update', path: paths.video(postId), fields: moves });
    await tx.commit(writes);
  });
}

/**
 * One pass over the shards that exist, post by post. Returns how many posts were folded (a post
 * whose shards straddle two pages counts twice; its second fold finds only what came since).
 */
export async function foldCounterShards(documents: DocumentAccess): Promise<number> {
  let folded = 0;
  let after: string | null = null;
  for (;;) {
    const page = await documents.query(shardPage(after));
    const posts = new Set(page.flatMap((shard) => postOf(shard.path) ?? []));
    for (const postId of posts) {
      try {
        await foldPost(documents, postId);
        folded++;
      } catch (error) {
        log.warn(TAG, `the counters of post ${postId} were not folded: ${String(error)}`);
      }
    }
    const last = page.at(-1);
    if (page.length < FOLD_PAGE || last === undefined) return folded;
    after = last.path;
  }
}
