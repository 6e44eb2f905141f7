// One operation of the matrix through a client SDK shaped like the modular Firebase API: the
// app's own port (local backend) and the Firebase SDK (emulator) both fit it.
import {
  isMarker,
  mediaPath,
  type Data,
  type Marker,
  type Operation,
  type Value,
  type Write,
} from './matrix';

/* Method shorthand keeps the parameters bivariant, so either SDK's functions fit. */
export interface Sdk<Db, Ref, Q, Batch> {
  doc(db: Db, path: string): Ref;
  collection(db: Db, path: string): Q;
  collectionGroup(db: Db, id: string): Q;
  query(base: Q, ...constraints: unknown[]): Q;
  /**
   * Typing `op` as `never` lets each SDK keep its own operator type; callers have to cast, as
   * `runOperation` does.
   */
  where(field: string, op: never, value: unknown): unknown;
  orderBy(field: string, direction: 'asc' | 'desc'): unknown;
  limit(n: number): unknown;
  getDoc(ref: Ref): Promise<unknown>;
  getDocs(q: Q): Promise<unknown>;
  count(q: Q): Promise<unknown>;
  setDoc(ref: Ref, data: never, options: { merge: boolean }): Promise<void>;
  updateDoc(ref: Ref, data: never): Promise<void>;
  deleteDoc(ref: Ref): Promise<void>;
  writeBatch(db: Db): Batch;
  batchSet(batch: Batch, ref: Ref, data: unknown, options: { merge: boolean }): void;
  batchUpdate(batch: Batch, ref: Ref, data: unknown): void;
  batchDelete(batch: Batch, ref: Ref): void;
  commit(batch: Batch): Promise<void>;
  serverTimestamp(): unknown;
  timestamp(ms: number): unknown;
  increment(by: number): unknown;
  arrayUnion(...items: unknown[]): unknown;
  arrayRemove(...items: unknown[]): unknown;
  deleteField(): unknown;
  /** The origin of this engine's storage download addresses. */
  storageOrigin: string;
}

/**
 * Walks a case's value and swaps each marker for the SDK's own object, leaving other scalars and
 * null as they are. For example, { n: { $: 'increment', by: 2 } } becomes { n: sdk.increment(2) }.
 */
function convert<Db, Ref, Q, Batch>(sdk: Sdk<Db, Ref, Q, Batch>, value: Value): unknown {
  // Has to precede the object branch, which would otherwise copy the marker field by field and
  // send it as plain data.
  if (isMarker(value)) return convertMarker(sdk, value);
  if (Array.isArray(value)) return value.map((item) => convert(sdk, item));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(
      Object.entries(value).map(([field, inner]) => [field, convert(sdk, inner)]),
    );
  return value;
}

function convertMarker<Db, Ref, Q, Batch>(sdk: Sdk<Db, Ref, Q, Batch>, marker: Marker): unknown {
  switch (marker.$) {
    case 'serverTime':
      return sdk.serverTimestamp();
    case 'at':
      return sdk.timestamp(marker.ms);
    case 'increment':
      return sdk.increment(marker.by);
    case 'union':
      // Items are converted first, since they may hold markers such as `at`, then spread because
      // the SDK takes them as separate arguments.
      return sdk.arrayUnion(...marker.items.map((item) => convert(sdk, item)));
    case 'remove':
      return sdk.arrayRemove(...marker.items.map((item) => convert(sdk, item)));
    case 'deleteField':
      return sdk.deleteField();
    case 'media':
      // Unlike the other markers this yields a plain string, built on the engine's own origin so
      // that one case fits both engines.
      return sdk.storageOrigin + mediaPath(marker.uid, marker.file);
  }
}

/**
 * The `never` result is assignable to whatever data type an SDK declares, so the cast is needed in
 * this one place only.
 */
function dataOf<Db, Ref, Q, Batch>(sdk: Sdk<Db, Ref, Q, Batch>, data: Data): never {
  return convert(sdk, data) as never;
}

function addToBatch<Db, Ref, Q, Batch>(
  sdk: Sdk<Db, Ref, Q, Batch>,
  db: Db,
  batch: Batch,
  write: Write,
): void {
  // The key present tells the kind of write. A set without `merge` passes false and so replaces
  // the whole document.
  if ('set' in write)
    sdk.batchSet(batch, sdk.doc(db, write.set), dataOf(sdk, write.data), {
      merge: write.merge ?? false,
    });
  else if ('update' in write)
    sdk.batchUpdate(batch, sdk.doc(db, write.update), dataOf(sdk, write.data));
  else sdk.batchDelete(batch, sdk.doc(db, write.delete));
}

/**
 * Picks the SDK call by the key the operation carries and discards what a read returns: only
 * whether the promise resolves or rejects matters to `outcomeOf`.
 */
export async function runOperation<Db, Ref, Q, Batch>(
  sdk: Sdk<Db, Ref, Q, Batch>,
  db: Db,
  op: Operation,
): Promise<void> {
  if ('get' in op) {
    await sdk.getDoc(sdk.doc(db, op.get));
  } else if ('query' in op) {
    // With `group`, `op.query` is a collection id matched under any parent; otherwise it is a path
    // to one collection.
    const base = op.group ? sdk.collectionGroup(db, op.query) : sdk.collection(db, op.query);
    // Absent parts add no constraint. One filter, one ordering and a limit of 10 give three, in
    // that order; a limit of 0 is still passed on, because only undefined is skipped.
    const constraints = [
      ...(op.where ?? []).map(([field, whereOp, value]) =>
        sdk.where(field, whereOp as never, convert(sdk, value)),
      ),
      ...(op.orderBy ?? []).map(([field, direction]) => sdk.orderBy(field, direction)),
      ...(op.limit === undefined ? [] : [sdk.limit(op.limit)]),
    ];
    const q = sdk.query(base, ...constraints);
    await (op.count ? sdk.count(q) : sdk.getDocs(q));
  } else if ('batch' in op) {
    const batch = sdk.writeBatch(db);
    // Adding only queues the writes. The commit sends them as one atomic unit, so a single refused
    // write denies the whole batch.
    for (const write of op.batch) addToBatch(sdk, db, batch, write);
    await sdk.commit(batch);
  } else if ('set' in op) {
    await sdk.setDoc(sdk.doc(db, op.set), dataOf(sdk, op.data), { merge: op.merge ?? false });
  } else if ('update' in op) {
    await sdk.updateDoc(sdk.doc(db, op.update), dataOf(sdk, op.data));
  } else {
    await sdk.deleteDoc(sdk.doc(db, op.delete));
  }
}

/** A refusal is "deny"; any other failure is a fault of the case or the engine and is thrown. */
export async function outcomeOf(attempt: Promise<void>): Promise<'allow' | 'deny'> {
  try {
    // Awaited inside the `try` so that a rejection is caught here and can be turned into an
    // outcome.
    await attempt;
    return 'allow';
  } catch (error) {
    // Only this error code counts as a refusal. An `unavailable` error, for instance, is rethrown,
    // so a case expecting "deny" cannot pass because the engine was unreachable.
    if ((error as { code?: string }).code === 'permission-denied') return 'deny';
    throw error;
  }
}
