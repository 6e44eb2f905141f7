// Rate limits on the hosted backend: counters in Firestore, shared by every running instance of
// the functions and kept when an instance is recycled.
import { createHash } from 'node:crypto';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { BackendError } from '../../src/platform/backend/errors';
import type { DocumentAccess } from '../../server/functions/document-access';
import type { RateLimits, RateRule } from '../../server/functions/rate-limiter';

/** Backend-only counters, one document per rule, key and window; no client reads them. */
const RATE_LIMITS = 'RateLimits';
/**
 * A rule's count over all keys is spread over this many documents (each key always counts in the
 * same one, against its share of the global limit), so no single document takes every call.
 */
const GLOBAL_SHARDS = 16;

function shardOf(key: string): number {
  return createHash('sha256').update(key).digest().readUInt16BE(0) % GLOBAL_SHARDS;
}

/** The document of one counter in the window that starts at `start`. */
function counterPath(counter: string, start: number): string {
  return `${RATE_LIMITS}/${createHash('sha256').update(`${counter} ${start}`).digest('hex')}`;
}

/**
 * Counts in fixed windows of each rule's length: every counter of one call is read and raised in
 * one transaction, so calls that race on any instance see each other's counts.
 */
export function firestoreRateLimits(
  documents: DocumentAccess,
  now: () => number = Date.now,
): RateLimits {
  return {
    async count(rule: RateRule, ...keys: string[]): Promise<void> {
      const at = now();
      const start = at - (at % rule.windowMs);
      const counters: [counter: string, limit: number][] = [
        ...keys.map((key): [string, number] => [`${rule.name} ${key}`, rule.limit]),
        ...[...new Set(keys.map(shardOf))].map((shard): [string, number] => [
          `${rule.name} * ${shard}`,
          Math.ceil(rule.globalLimit / GLOBAL_SHARDS),
        ]),
      ];
      await documents.transaction(async (tx) => {
        const paths = counters.map(([counter]) => counterPath(counter, start));
        const stored = await Promise.all(paths.map((path) => tx.get(path)));
        const counts = stored.map((data) => {
          const count = data?.['count'];
          return typeof count === 'number' ? count : 0;
        });
        if (counts.some((count, i) => count >= (counters[i]?.[1] ?? 0))) {
          throw new BackendError('resource-exhausted', 'Too many requests; try again later');
        }
        // The expiry is for the database's time-to-live policy on this field.
        const expiresAt = Timestamp.fromMillis(start + rule.windowMs);
        await tx.commit(
          paths.map((path, i) => ({
            kind: 'set',
            path,
            data: { count: (counts[i] ?? 0) + 1, expiresAt },
          })),
        );
      });
    },
  };
}
