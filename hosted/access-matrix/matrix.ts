// The access matrix's vocabulary: operations, values and cases, the same for both engines.

/** A value as a case writes it; the engines turn the markers into their own SDK's values. */
export type Value =
  string | number | boolean | null | Value[] | { [field: string]: Value } | Marker;

export type Marker =
  | { $: 'serverTime' }
  | { $: 'at'; ms: number }
  | { $: 'increment'; by: number }
  | { $: 'union'; items: Value[] }
  | { $: 'remove'; items: Value[] }
  | { $: 'deleteField' }
  | { $: 'media'; uid: string; file: string };

export type Data = { [field: string]: Value };

export const serverTime: Marker = { $: 'serverTime' };
export const deleteField: Marker = { $: 'deleteField' };
export const at = (ms: number): Marker => ({ $: 'at', ms });
export const increment = (by: number): Marker => ({ $: 'increment', by });
export const union = (...items: Value[]): Marker => ({ $: 'union', items });
export const remove = (...items: Value[]): Marker => ({ $: 'remove', items });
/** The download address of a file in a user's upload folder, as each engine's storage spells it. */
export const media = (uid: string, file: string): Marker => ({ $: 'media', uid, file });

/** The path part of a download address of `media(uid, file)`. */
export function mediaPath(uid: string, file: string): string {
  return `/v0/b/tavro-local/o/${encodeURIComponent(`uploads/${uid}/${file}`)}?alt=media&token=t`;
}

export function isMarker(value: Value): value is Marker {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && '$' in value;
}

type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export type Write =
  | { set: string; data: Data; merge?: boolean }
  | { update: string; data: Data }
  | { delete: string };

export interface QueryShape {
  /** A collection path, or a collection id with `group`. */
  query: string;
  group?: boolean;
  where?: [field: string, op: WhereOp, value: Value][];
  orderBy?: [field: string, direction: 'asc' | 'desc'][];
  limit?: number;
  /** A count aggregation instead of the documents. */
  count?: boolean;
}

export type Operation = { get: string } | QueryShape | Write | { batch: Write[] };

/** The viewers of the matrix, each a user of the world relative to its owner `ana`. */
export const Viewer = {
  owner: 'ana',
  follower: 'fede',
  contact: 'carla',
  stranger: 'sam',
  blocked: 'bruno',
  member: 'mia',
  removed: 'rita',
  admin: 'alba',
  signedOut: null,
} as const;

type Role = keyof typeof Viewer;

export type Outcome = 'allow' | 'deny';

/**
 * Why the hosted rules refuse what the local backend allows: the rules language cannot express
 * the local check, and the hosted side refuses rather than allow more.
 *
 * @public
 */
export const Narrowing = {
  projection:
    'the local backend shows this reader the document without the fields hidden from them; the rules language cannot leave fields out, so the read is refused unless nothing is hidden',
  queryProjection:
    'the local backend answers this query with each document as the reader may see it; rules cannot shape results, so the query is refused',
  queryFilter:
    'the local backend leaves out of a query by likes or saves each post its reader may not see; rules cannot filter results, so such a query is refused unless it names the owner (the app lists likes and saves through "getMarkedVideos")',
  adminSetting:
    'administrators are a setting of the local backend (their e-mail addresses); rules read no settings',
  counterShard:
    'the hosted backend counts a post’s views, shares and comments in shards under it, which its scheduled fold adds to the post; a reader never writes those counters of the post itself',
} as const;

type NarrowingReason = keyof typeof Narrowing;

/**
 * Why the hosted rules allow a write the local backend has no rule for: documents only the hosted
 * backend keeps.
 *
 * @public
 */
export const HostedOnly = {
  counterShard:
    'one document of the hosted backend bears about one write a second, so a popular post’s views, shares and comments are counted in one of ten shards under it; the local backend moves the post’s own counters',
} as const;

type HostedOnlyReason = keyof typeof HostedOnly;

export interface Case {
  /** What the case shows, as a test title. */
  name: string;
  as: Role;
  op: Operation;
  expect: Outcome;
  /** The hosted rules refuse it where the local backend allows, for this reason. */
  hostedDenies?: NarrowingReason;
  /** The local backend refuses it where the hosted rules allow, for this reason. */
  hostedOnly?: HostedOnlyReason;
}

export interface Engine {
  readonly name: string;
  /** Replaces every stored document by the world's. */
  reset(world: Readonly<Record<string, Data>>): Promise<void>;
  run(uid: string | null, op: Operation): Promise<Outcome>;
  close(): Promise<void>;
}

/** The outcome a case expects of the named engine. */
export function expected(test: Case, engine: 'local' | 'hosted'): Outcome {
  if (engine === 'hosted' && test.hostedDenies) return 'deny';
  if (engine === 'local' && test.hostedOnly) return 'deny';
  return test.expect;
}

export function pathOf(write: Write): string {
  return 'set' in write ? write.set : 'update' in write ? write.update : write.delete;
}

/** Whether an allowed run of this operation may have changed stored documents. */
export function writes(op: Operation): boolean {
  return !('get' in op) && !('query' in op);
}
