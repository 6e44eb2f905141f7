import type * as FirestoreSdk from 'firebase/firestore';
import { BackendError } from '../errors';
import { Bytes } from '../engine/bytes';
import type { StoredDocument } from '../engine/document-store';
import type { FieldPath } from '../engine/field-path';
import { FieldValue } from '../engine/field-value';
import { effectiveOrder, type Bound, type QuerySpec } from '../engine/query';
import { ReferenceValue } from '../engine/reference-value';
import { Timestamp } from '../engine/timestamp';
import { isMap, type MapValue, type Value, type WriteMap, type WriteValue } from '../engine/values';
import type { Write } from '../engine/write';
import type { ListenDelta } from '../firestore/firestore-driver';
import { LATEST_SECONDS } from '../firestore/live-view';

export type FirestoreModule = typeof FirestoreSdk;

/** The SDK module and the database that refs are made on. */
export interface SdkContext {
  fs: FirestoreModule;
  db: FirestoreSdk.Firestore;
}

/** A port value (sentinels included) as the SDK writes it. */
export function toSdkValue(value: WriteValue, ctx: SdkContext): unknown {
  const { fs } = ctx;
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return fs.Bytes.fromUint8Array(value.toUint8Array());
  if (value instanceof ReferenceValue) return fs.doc(ctx.db, value.path);
  if (value instanceof FieldValue) return toSdkSentinel(value, ctx);
  if (Array.isArray(value)) return value.map((v) => toSdkValue(v, ctx));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as WriteMap)) out[key] = toSdkValue(v, ctx);
  return out;
}

function toSdkSentinel(sentinel: FieldValue, ctx: SdkContext): FirestoreSdk.FieldValue {
  const { fs } = ctx;
  const elements = () => (sentinel.operand as readonly Value[]).map((v) => toSdkValue(v, ctx));
  switch (sentinel.kind) {
    case 'serverTimestamp':
      return fs.serverTimestamp();
    case 'delete':
      return fs.deleteField();
    case 'increment':
      return fs.increment(sentinel.operand as number);
    case 'arrayUnion':
      return fs.arrayUnion(...elements());
    case 'arrayRemove':
      return fs.arrayRemove(...elements());
  }
}

/** A value the SDK read, as the port stores it. Geo points become {latitude, longitude} maps. */
export function fromSdkValue(value: unknown, fs: FirestoreModule): Value {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    case 'bigint':
    case 'function':
    case 'symbol':
    case 'undefined':
      throw new BackendError('internal', `unexpected ${typeof value} in a document`);
  }
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof fs.Bytes) return Bytes.fromUint8Array(value.toUint8Array());
  if (value instanceof fs.DocumentReference) return new ReferenceValue(value.path);
  if (value instanceof fs.GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof fs.VectorValue) return value.toArray();
  if (Array.isArray(value)) return value.map((v: unknown) => fromSdkValue(v, fs));
  if (!isMap(value)) throw new BackendError('internal', 'unexpected object in a document');
  const out: MapValue = {};
  for (const [key, v] of Object.entries(value)) out[key] = fromSdkValue(v, fs);
  return out;
}

function toSdkFieldPath(path: FieldPath, fs: FirestoreModule): FirestoreSdk.FieldPath {
  return path.isDocumentId ? fs.documentId() : new fs.FieldPath(...path.segments);
}

/** What the SDK's write batch and transaction both offer. */
export interface SdkWriter {
  set(
    ref: FirestoreSdk.DocumentReference,
    data: FirestoreSdk.DocumentData,
    options?: FirestoreSdk.SetOptions,
  ): unknown;
  update(
    ref: FirestoreSdk.DocumentReference,
    field: FirestoreSdk.FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): unknown;
  delete(ref: FirestoreSdk.DocumentReference): unknown;
}

/** Adds one port write to an SDK batch or transaction. */
export function addWrite(writer: SdkWriter, write: Write, ctx: SdkContext): void {
  const ref = ctx.fs.doc(ctx.db, write.path);
  switch (write.kind) {
    case 'delete':
      writer.delete(ref);
      return;
    case 'set': {
      const data = toSdkValue(write.data, ctx) as FirestoreSdk.DocumentData;
      if (write.mergeFields)
        writer.set(ref, data, {
          mergeFields: write.mergeFields.map((f) => toSdkFieldPath(f, ctx.fs)),
        });
      else if (write.merge) writer.set(ref, data, { merge: true });
      else writer.set(ref, data);
      return;
    }
    case 'update': {
      const [first, ...rest] = write.fields;
      if (!first) throw new BackendError('invalid-argument', 'an update needs at least one field');
      const more = rest.flatMap(([path, value]) => [
        toSdkFieldPath(path, ctx.fs),
        toSdkValue(value, ctx),
      ]);
      writer.update(ref, toSdkFieldPath(first[0], ctx.fs), toSdkValue(first[1], ctx), ...more);
      return;
    }
  }
}

function cursorValues(spec: QuerySpec, bound: Bound, ctx: SdkContext): unknown[] {
  const order = effectiveOrder(spec);
  return bound.values.map((value, i) => {
    // The SDK takes a document id in a cursor as text: the id, or the path for group queries.
    if (order[i]?.field.isDocumentId && value instanceof ReferenceValue) {
      return spec.group ? value.path : value.path.slice(value.path.lastIndexOf('/') + 1);
    }
    return toSdkValue(value, ctx);
  });
}

/** The SDK query for a port query. Cursors longer than the explicit order name the implicit order too. */
export function toSdkQuery(spec: QuerySpec, ctx: SdkContext): FirestoreSdk.Query {
  const { fs, db } = ctx;
  const base = spec.group
    ? fs.collectionGroup(db, spec.collection)
    : fs.collection(db, spec.collection);
  const constraints: FirestoreSdk.QueryConstraint[] = spec.filters.map((f) =>
    fs.where(toSdkFieldPath(f.field, fs), f.op, toSdkValue(f.value, ctx)),
  );
  const cursorLength = Math.max(spec.startAt?.values.length ?? 0, spec.endAt?.values.length ?? 0);
  const order =
    cursorLength > spec.orderBy.length ? effectiveOrder(spec).slice(0, cursorLength) : spec.orderBy;
  for (const o of order) constraints.push(fs.orderBy(toSdkFieldPath(o.field, fs), o.direction));
  if (spec.startAt) {
    const values = cursorValues(spec, spec.startAt, ctx);
    constraints.push(spec.startAt.inclusive ? fs.startAt(...values) : fs.startAfter(...values));
  }
  if (spec.endAt) {
    const values = cursorValues(spec, spec.endAt, ctx);
    constraints.push(spec.endAt.inclusive ? fs.endAt(...values) : fs.endBefore(...values));
  }
  if (spec.limit !== null)
    constraints.push(spec.limitToLast ? fs.limitToLast(spec.limit) : fs.limit(spec.limit));
  return fs.query(base, ...constraints);
}

/** The parts of an SDK document snapshot the mapping reads. */
export interface SdkDocumentLike {
  readonly ref: { readonly path: string };
  readonly metadata?: { readonly hasPendingWrites: boolean };
  exists(): boolean;
  data(options?: FirestoreSdk.SnapshotOptions): FirestoreSdk.DocumentData | undefined;
}

export interface SdkQuerySnapshotLike {
  readonly docs: readonly SdkDocumentLike[];
  docChanges(): readonly { type: 'added' | 'modified' | 'removed'; doc: SdkDocumentLike }[];
}

const EPOCH = new Timestamp(0, 0);

/** A read document as the port's drivers return it; null when it does not exist. */
export function storedOf(snapshot: SdkDocumentLike, fs: FirestoreModule): StoredDocument | null {
  const data = snapshot.exists() ? snapshot.data() : undefined;
  if (data === undefined) return null;
  // The web SDK shows neither commit versions nor write times; nothing on the client reads them.
  return {
    path: snapshot.ref.path,
    data: fromSdkValue(data, fs) as MapValue,
    version: 0,
    createTime: EPOCH,
    updateTime: EPOCH,
  };
}

/**
 * The data a document with unconfirmed writes sorts by: each server timestamp still pending (null
 * as stored, a time as estimated) stands as the newest time, as the port's own overlay sorts it.
 */
function sortForm(stored: Value, estimated: unknown, fs: FirestoreModule): Value {
  if (stored === null && estimated instanceof fs.Timestamp) return new Timestamp(LATEST_SECONDS, 0);
  if (isMap(stored) && isMap(estimated)) {
    const out: MapValue = {};
    for (const [key, value] of Object.entries(stored))
      out[key] = sortForm(value, (estimated as Record<string, unknown>)[key], fs);
    return out;
  }
  if (Array.isArray(stored) && Array.isArray(estimated))
    return stored.map((value, i) => sortForm(value, estimated[i], fs));
  return stored;
}

/** The deltas' pending documents, from the SDK's metadata of the upserted ones. */
function pendingOf(
  docs: readonly SdkDocumentLike[],
  stored: readonly StoredDocument[],
  fs: FirestoreModule,
) {
  const pending = new Map<string, MapValue>();
  docs.forEach((doc, i) => {
    const one = stored[i];
    if (one && doc.metadata?.hasPendingWrites)
      pending.set(
        one.path,
        sortForm(one.data, doc.data({ serverTimestamps: 'estimate' }), fs) as MapValue,
      );
  });
  return pending;
}

/** A document listener's snapshot as a whole-result delta. */
export function documentDelta(
  snapshot: SdkDocumentLike,
  readVersion: number,
  fs: FirestoreModule,
): ListenDelta {
  const stored = storedOf(snapshot, fs);
  return {
    readVersion,
    initial: true,
    upserts: stored ? [stored] : [],
    removes: stored ? [] : [snapshot.ref.path],
    pending: stored ? pendingOf([snapshot], [stored], fs) : new Map(),
  };
}

/** A query listener's snapshot: the whole result first, then only its document changes. */
export function queryDelta(
  snapshot: SdkQuerySnapshotLike,
  initial: boolean,
  readVersion: number,
  fs: FirestoreModule,
): ListenDelta {
  const upserted: SdkDocumentLike[] = [];
  const upserts: StoredDocument[] = [];
  const removes: string[] = [];
  const add = (doc: SdkDocumentLike) => {
    const stored = storedOf(doc, fs);
    if (stored) {
      upserted.push(doc);
      upserts.push(stored);
    } else removes.push(doc.ref.path);
  };
  if (initial) snapshot.docs.forEach(add);
  else
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') removes.push(change.doc.ref.path);
      else add(change.doc);
    }
  return { readVersion, initial, upserts, removes, pending: pendingOf(upserted, upserts, fs) };
}
