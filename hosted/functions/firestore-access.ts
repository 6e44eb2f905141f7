// The functions' document access on the hosted backend: the Admin SDK's Firestore, with the same
// values, queries and writes as the local engine.
import {
  DocumentReference,
  FieldPath as AdminFieldPath,
  FieldValue as AdminFieldValue,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type SetOptions,
} from 'firebase-admin/firestore';
import { Bytes } from '../../src/platform/backend/engine/bytes';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import type { FieldPath } from '../../src/platform/backend/engine/field-path';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import {
  effectiveOrder,
  type Bound,
  type QuerySpec,
} from '../../src/platform/backend/engine/query';
import { ReferenceValue } from '../../src/platform/backend/engine/reference-value';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import {
  type MapValue,
  type Value,
  type WriteMap,
  type WriteValue,
} from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { BackendError } from '../../src/platform/backend/errors';
import {
  ownMessageQuery,
  type DocumentAccess,
  type DocumentReader,
} from '../../server/functions/document-access';

/** A stored value as the engine holds it. */
export function fromAdminValue(value: unknown): Value {
  // A missing value and a null one both become null, so undefined never reaches the engine.
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  // The class checks have to come before the generic map branch at the end: a timestamp, byte
  // array or reference is also an object, and there it would be taken apart into its own
  // properties.
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  // The Admin SDK hands bytes out as a Buffer, which is a Uint8Array, so this check matches it.
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (value instanceof DocumentReference) return new ReferenceValue(value.path);
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (typeof value !== 'object')
    throw new BackendError('internal', `unexpected ${typeof value} in a document`);
  const out: MapValue = {};
  for (const [key, v] of Object.entries(value)) out[key] = fromAdminValue(v);
  return out;
}

/**
 * The casts of the operand rest on the kind: a number for an increment, a list for the two array
 * kinds. The list is converted inside a function so that this runs for the array kinds alone;
 * mapping an increment's number would throw.
 */
function toAdminSentinel(db: Firestore, sentinel: FieldValue): AdminFieldValue {
  const elements = () => (sentinel.operand as readonly Value[]).map((v) => toAdminValue(db, v));
  switch (sentinel.kind) {
    case 'serverTimestamp':
      return AdminFieldValue.serverTimestamp();
    case 'delete':
      return AdminFieldValue.delete();
    case 'increment':
      return AdminFieldValue.increment(sentinel.operand as number);
    case 'arrayUnion':
      return AdminFieldValue.arrayUnion(...elements());
    case 'arrayRemove':
      return AdminFieldValue.arrayRemove(...elements());
  }
}

/** An engine value (sentinels included) as the Admin SDK writes it. */
function toAdminValue(db: Firestore, value: WriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return Buffer.from(value.toUint8Array());
  if (value instanceof ReferenceValue) return db.doc(value.path);
  // Because maps and lists are converted by recursion, a sentinel nested in a map is turned into
  // the SDK's own here too. Below this check it would be written as a plain map.
  if (value instanceof FieldValue) return toAdminSentinel(db, value);
  if (Array.isArray(value)) return value.map((v) => toAdminValue(db, v));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as WriteMap)) out[key] = toAdminValue(db, v);
  return out;
}

/**
 * The segments are passed one by one, not joined with dots, so a field name that itself holds a
 * dot stays one segment.
 */
function adminField(path: FieldPath): AdminFieldPath {
  return path.isDocumentId ? AdminFieldPath.documentId() : new AdminFieldPath(...path.segments);
}

/**
 * Cursor values are matched to orders by position. For a bound on the document id with path
 * a/b/c/d, a group query gets the whole path and a plain collection query gets d.
 */
function cursor(spec: QuerySpec, bound: Bound, db: Firestore): unknown[] {
  const order = effectiveOrder(spec);
  return bound.values.map((value, i) => {
    // A document-id cursor is text: the id, or the whole path for group queries.
    if (order[i]?.field.isDocumentId && value instanceof ReferenceValue)
      return spec.group ? value.path : value.path.slice(value.path.lastIndexOf('/') + 1);
    return toAdminValue(db, value);
  });
}

/** The Admin SDK query for an engine query. */
function toAdminQuery(db: Firestore, spec: QuerySpec): Query {
  let query: Query = spec.group
    ? db.collectionGroup(spec.collection)
    : db.collection(spec.collection);
  // The SDK's queries are immutable: each call returns a new one, so a result that is not assigned
  // back is lost.
  for (const filter of spec.filters)
    query = query.where(adminField(filter.field), filter.op, toAdminValue(db, filter.value));
  // Firestore refuses a cursor with more values than the query has orders. With one explicit order
  // and a startAt of two values, cursorLength is 2, so the first two effective orders are spelled
  // out; otherwise the explicit orders go as they are.
  const cursorLength = Math.max(spec.startAt?.values.length ?? 0, spec.endAt?.values.length ?? 0);
  const order =
    cursorLength > spec.orderBy.length ? effectiveOrder(spec).slice(0, cursorLength) : spec.orderBy;
  for (const o of order) query = query.orderBy(adminField(o.field), o.direction);
  if (spec.startAt) {
    const values = cursor(spec, spec.startAt, db);
    query = spec.startAt.inclusive ? query.startAt(...values) : query.startAfter(...values);
  }
  if (spec.endAt) {
    const values = cursor(spec, spec.endAt, db);
    query = spec.endAt.inclusive ? query.endAt(...values) : query.endBefore(...values);
  }
  // A null limit means none. The SDK runs a limitToLast query only when it has at least one order.
  if (spec.limit !== null)
    query = spec.limitToLast ? query.limitToLast(spec.limit) : query.limit(spec.limit);
  return query;
}

/**
 * Used as the time of a snapshot that carries none, so the stored times are always set.
 */
const EPOCH = new Timestamp(0, 0);

/**
 * Gives null for a document that does not exist; the query readers drop such nulls with flatMap.
 * The version is 0 on every document read here, so it cannot tell two reads apart.
 */
function storedOf(snapshot: DocumentSnapshot): StoredDocument | null {
  const data = snapshot.data();
  if (data === undefined) return null;
  const time = (at: AdminTimestamp | undefined) =>
    at ? new Timestamp(at.seconds, at.nanoseconds) : EPOCH;
  return {
    path: snapshot.ref.path,
    data: fromAdminValue(data) as MapValue,
    version: 0,
    createTime: time(snapshot.createTime),
    updateTime: time(snapshot.updateTime),
  };
}

/** What the Admin SDK's write batch and transaction both offer. */
interface AdminWriter {
  set(ref: DocumentReference, data: DocumentData, options: SetOptions): unknown;
  /**
   * The alternating field and value form is used because it takes FieldPath objects as field
   * names; a plain object could only name fields by text.
   */
  update(
    ref: DocumentReference,
    field: AdminFieldPath,
    value: unknown,
    ...more: unknown[]
  ): unknown;
  delete(ref: DocumentReference): unknown;
}

/**
 * This only queues the write on the batch or transaction; nothing is stored before that commits.
 */
function addWrite(db: Firestore, writer: AdminWriter, write: Write): void {
  const ref = db.doc(write.path);
  switch (write.kind) {
    case 'delete':
      writer.delete(ref);
      return;
    case 'set': {
      const data = toAdminValue(db, write.data) as DocumentData;
      // A field mask wins over the merge flag. With neither, merge is false and the set replaces
      // the whole document.
      if (write.mergeFields)
        writer.set(ref, data, { mergeFields: write.mergeFields.map(adminField) });
      else writer.set(ref, data, { merge: write.merge === true });
      return;
    }
    case 'update': {
      // An empty update throws while the writes are still being queued, so none of its batch or
      // transaction is stored. flatMap opens one level only: a field whose value is the list [1,
      // 2] still passes that list as one argument.
      const [first, ...rest] = write.fields;
      if (!first) throw new BackendError('invalid-argument', 'an update needs at least one field');
      const more = rest.flatMap(([path, value]) => [adminField(path), toAdminValue(db, value)]);
      writer.update(ref, adminField(first[0]), toAdminValue(db, first[1]), ...more);
      return;
    }
  }
}

/** A read a check asked for that was not loaded yet. */
class NotLoaded extends Error {
  constructor(readonly load: () => Promise<void>) {
    super('not loaded');
  }
}

/** How many rounds of loading a check may take before it is taken as unbounded. */
const MAX_CHECK_ROUNDS = 64;

/** Reads through one transaction, or straight from the database. */
interface Reads {
  get(path: string): Promise<StoredDocument | null>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
}

/**
 * The database and a transaction share this code and differ in how they read and what commit does.
 */
function accessOver(db: Firestore, reads: Reads, commit: (writes: Write[]) => Promise<void>) {
  const access: DocumentAccess = {
    get: async (path) => (await reads.get(path))?.data ?? null,
    query: (spec) => reads.query(spec),
    commit,
    // The callback may run many times, so it must have no effects of its own. A check that looks
    // up two documents runs three times: stopped at the first, stopped at the second, then
    // answered.
    async check(run) {
      // The check reads synchronously: each read it meets unloaded stops it, is loaded, and the
      // check runs again over everything loaded so far.
      const documents = new Map<string, MapValue | null>();
      const wrote = new Map<string, boolean>();
      const reader: DocumentReader = {
        lookup(path) {
          // A missing document is remembered as null, so presence is tested with has; testing the
          // value would load it again each round.
          if (documents.has(path)) return documents.get(path) ?? null;
          throw new NotLoaded(async () => {
            documents.set(path, (await reads.get(path))?.data ?? null);
          });
        },
        wroteIn(owner, peer) {
          const key = `${owner}/${peer}`;
          const known = wrote.get(key);
          if (known !== undefined) return known;
          throw new NotLoaded(async () => {
            wrote.set(key, (await reads.query(ownMessageQuery(owner, peer))).length > 0);
          });
        },
      };
      // Each stopped round loads one read, so a check can meet at most 63 distinct reads and still
      // answer in the last round.
      for (let round = 0; round < MAX_CHECK_ROUNDS; round++) {
        try {
          return run(reader);
        } catch (error) {
          // Errors of the check itself, such as a refusal, go to the caller unchanged.
          if (!(error instanceof NotLoaded)) throw error;
          await error.load();
        }
      }
      throw new BackendError('internal', 'a check read without end');
    },
    transaction: (update) =>
      db.runTransaction(async (tx) => {
        // Firestore wants a transaction's reads before its writes, so commits are held until the
        // callback is done. Reads inside it therefore do not see its own writes, and a throw
        // stores nothing. The list is made inside the callback because the SDK may run it again
        // after a conflict, and a retry has to start empty.
        const held: Write[] = [];
        const inner = accessOver(
          db,
          {
            get: async (path) => storedOf(await tx.get(db.doc(path))),
            query: async (spec) =>
              (await tx.get(toAdminQuery(db, spec))).docs.flatMap((d) => storedOf(d) ?? []),
          },
          async (writes) => {
            held.push(...writes);
          },
        );
        const result = await update(inner);
        for (const write of held) addWrite(db, tx, write);
        return result;
      }),
  };
  return access;
}

/** The functions' documents in the hosted database. */
export function firestoreAccess(db: Firestore): DocumentAccess {
  return accessOver(
    db,
    {
      get: async (path) => storedOf(await db.doc(path).get()),
      query: async (spec) =>
        (await toAdminQuery(db, spec).get()).docs.flatMap((d) => storedOf(d) ?? []),
    },
    async (writes) => {
      if (writes.length === 0) return;
      // A batch is atomic: either all its writes are stored or none.
      const batch = db.batch();
      for (const write of writes) addWrite(db, batch, write);
      await batch.commit();
    },
  );
}
