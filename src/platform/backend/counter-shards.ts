import type { Firestore } from './firestore';

/** The counters of a post that the hosted backend keeps in shards under it. */
export const SHARDED_COUNTERS = ['views', 'shares', 'comments'] as const;

/** Shards a post has: one hosted document bears about one write a second. */
const COUNTER_SHARDS = 10;

/**
 * The shard a new count of a post goes to on `db`'s backend, picked at random; null where the
 * backend moves the post's own counters (the local one, which has no per-document write limit).
 */
export function counterShardFor(db: Firestore): number | null {
  return db.app.kind === 'firebase' ? Math.floor(Math.random() * COUNTER_SHARDS) : null;
}
