/** The counters of a post that the hosted backend keeps in shards under it. */
export const SHARDED_COUNTERS = ['views', 'shares', 'comments'] as const;
