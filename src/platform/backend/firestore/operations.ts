/*
 * Exposes the document database as free functions for references, queries, reads, writes,
 * transactions and listeners. A reference or query carries its client, so a read finds the driver
 * through it and wraps the reply as a snapshot. Single writes become a Write handed to the
 * client's commit, while runTransaction talks to the driver directly and repeats on contention.
 * Listeners run through a LiveView whose output passes through the same snapshot builders as
 * one-off reads, so both give callers the same shapes.
 */
import { log } from '../../../core/log';
import { getBackend, type BackendApp } from '../app';
import { BackendError, isBackendError, toBackendError } from '../errors';
import { assertCollectionId, assertCollectionPath, assertDocumentPath } from '../engine/paths';
import { emptyQuery, type QuerySpec } from '../engine/query';
import { CollectionReference } from './collection-reference';
import { DocumentReference } from './document-reference';
import { DocumentSnapshot, type PendingTimes } from './document-snapshot';
import { FirestoreClient } from './firestore-client';
import type { ReadOptions } from './firestore-driver';
import { LiveView, type ViewSnapshot } from './live-view';
import { Query } from './query';
import type { QueryConstraint } from './query-constraint';
import { QueryDocumentSnapshot } from './query-document-snapshot';
import { QuerySnapshot, type DocumentChange } from './query-snapshot';
import { Transaction } from './transaction';
import { WriteBatch } from './write-batch';
import { deleteWrite, setWrite, updateWrite, type SetOptions } from './writes';

export type Firestore = FirestoreClient;

/**
 * The instanceof test narrows what the app returns to the concrete client, which base() also
 * relies on to tell a client from a reference.
 */
export function getFirestore(app: BackendApp = getBackend()): Firestore {
  const service = app.service('firestore');
  if (!(service instanceof FirestoreClient))
    throw new BackendError('internal', 'unexpected document service');
  return service;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Draws one character per random byte, giving 20 characters. The remainder folds a byte into the
 * 62-character alphabet: 200 % 62 is 14, which picks "O".
 */
function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let id = '';
  for (const byte of bytes) id += AUTO_ID_CHARS[byte % AUTO_ID_CHARS.length];
  return id;
}

type Parent = Firestore | DocumentReference | CollectionReference;

/**
 * A client is the root and adds no prefix; a reference adds its path and a slash. With a
 * collection at "users", doc(parent, "a", "b", "c") therefore becomes "users/a/b/c".
 */
function base(parent: Parent): { firestore: Firestore; prefix: string } {
  if (parent instanceof FirestoreClient) return { firestore: parent, prefix: '' };
  return { firestore: parent.firestore, prefix: `${parent.path}/` };
}

export function doc(parent: Parent, path?: string, ...segments: string[]): DocumentReference {
  const { firestore, prefix } = base(parent);
  if (path === undefined) {
    // A generated id completes a document path only after a collection; a client or a document as
    // parent has to name the rest itself.
    if (!(parent instanceof CollectionReference))
      throw new BackendError('invalid-argument', 'doc() without a path needs a collection');
    return new DocumentReference(firestore, assertDocumentPath(`${prefix}${autoId()}`));
  }
  // The check sees the joined path, so "a/b" as one argument and "a", "b" as two give the same
  // result.
  return new DocumentReference(
    firestore,
    assertDocumentPath(prefix + [path, ...segments].join('/')),
  );
}

export function collection(
  parent: Parent,
  path: string,
  ...segments: string[]
): CollectionReference {
  const { firestore, prefix } = base(parent);
  return new CollectionReference(
    firestore,
    assertCollectionPath(prefix + [path, ...segments].join('/')),
  );
}

export function collectionGroup(firestore: Firestore, collectionId: string): Query {
  return new Query(firestore, emptyQuery(assertCollectionId(collectionId), true));
}

/**
 * Constraints apply from left to right, each receiving the spec left by the one before. Their
 * order therefore matters: an orderBy() has to precede limitToLast() and the cursors. The base
 * query keeps its own spec and can be reused.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let spec: QuerySpec = base.spec;
  for (const constraint of constraints) spec = constraint.apply(spec);
  return new Query(base.firestore, spec);
}

/**
 * Shared by getDoc and the document listener. Null data stands for a missing document, and
 * pendingTimes stays null unless a listener supplies it.
 */
function snapshotOf(
  ref: DocumentReference,
  data: DocumentSnapshot['raw'],
  pending: boolean,
  pendingTimes: PendingTimes | null = null,
): DocumentSnapshot {
  return new DocumentSnapshot(
    ref,
    data,
    { hasPendingWrites: pending, fromCache: false },
    pendingTimes,
  );
}

export async function getDoc(
  ref: DocumentReference,
  options?: ReadOptions,
): Promise<DocumentSnapshot> {
  try {
    const stored = await ref.firestore.driver.getDocument(ref.path, options);
    // A missing document is a normal result here, not an error: the driver's null becomes a
    // snapshot with null data.
    return snapshotOf(ref, stored?.data ?? null, false);
  } catch (error) {
    throw toBackendError(error);
  }
}

/** Every read goes to the backend (there is no offline cache), so this is `getDoc`. */
export function getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
  return getDoc(ref);
}

/** A module function, not a closure of `querySnapshotOf`: under tsx a named closure is named again on every call. */
function queryDocumentOf(q: Query, d: ViewSnapshot['docs'][number]): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(
    new DocumentReference(q.firestore, d.path),
    d.data,
    { hasPendingWrites: d.pending, fromCache: false },
    d.pendingTimes,
  );
}

/**
 * Documents in the change list are wrapped separately from those in docs, so the same document
 * appears as two objects. Match them by path, not by identity.
 */
function querySnapshotOf(q: Query, snapshot: ViewSnapshot): QuerySnapshot {
  const docs = snapshot.docs.map((d) => queryDocumentOf(q, d));
  const changes: DocumentChange[] = snapshot.changes.map((c) => ({
    type: c.type,
    doc: queryDocumentOf(q, c.doc),
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  }));
  return new QuerySnapshot(
    q,
    docs,
    { hasPendingWrites: snapshot.hasPendingWrites, fromCache: false },
    changes,
  );
}

export async function getDocs(q: Query, options?: ReadOptions): Promise<QuerySnapshot> {
  try {
    const stored = await q.firestore.driver.runQuery(q.spec, options);
    // Stored documents are put in the form a LiveView produces, with nothing pending, so
    // querySnapshotOf serves both one-off reads and listeners.
    const docs = stored.map((d) => ({
      path: d.path,
      data: d.data,
      pending: false,
      local: d,
      pendingTimes: null,
    }));
    // A one-off read has no earlier result to compare with, so each document counts as added. Two
    // results give oldIndex -1 for both and newIndex 0 and 1.
    return querySnapshotOf(q, {
      docs,
      changes: docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
      hasPendingWrites: false,
    });
  } catch (error) {
    throw toBackendError(error);
  }
}

export interface AggregateQuerySnapshot {
  data(): { count: number };
}

export async function getCountFromServer(q: Query): Promise<AggregateQuerySnapshot> {
  try {
    const count = await q.firestore.driver.count(q.spec);
    return { data: () => ({ count }) };
  } catch (error) {
    throw toBackendError(error);
  }
}

export function setDoc(ref: DocumentReference, data: unknown, options?: SetOptions): Promise<void> {
  return ref.firestore.commit([setWrite(ref, data, options)]);
}

export function updateDoc(
  ref: DocumentReference,
  fieldOrData: unknown,
  ...more: unknown[]
): Promise<void> {
  // The remaining arguments go on as one array, because updateWrite pairs them up itself.
  return ref.firestore.commit([updateWrite(ref, fieldOrData, more)]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.firestore.commit([deleteWrite(ref)]);
}

/**
 * The id is chosen locally before anything is sent, but the reference is handed out only once the
 * write succeeds; a failed write rejects instead.
 */
export async function addDoc(ref: CollectionReference, data: unknown): Promise<DocumentReference> {
  const created = doc(ref);
  await setDoc(created, data);
  return created;
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

export interface TransactionOptions {
  maxAttempts?: number;
}

/** Runs `update` until its commit holds, at most five times; contention beyond that fails "aborted". */
export async function runTransaction<T>(
  firestore: Firestore,
  update: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  // Counts every run including the first, so 1 means no retry. With 0 the loop is skipped and the
  // call fails as "aborted" without running update.
  const attempts = options.maxAttempts ?? 5;
  const { driver } = firestore;
  let lastError: BackendError | null = null;
  for (let attempt = 0; attempt < attempts; attempt++) {
    // Beginning stays outside the try below: if it fails there is no id to roll back, and the
    // error ends the call without a retry.
    const id = await driver
      .beginTransaction()
      .catch((error: unknown) => Promise.reject(toBackendError(error)));
    // Each attempt gets a new id and an empty write list. The update callback may run several
    // times, so its side effects outside the transaction can repeat.
    const transaction = new Transaction(firestore, id);
    let result: T;
    try {
      result = await update(transaction);
      // Reached only after update resolves, so a callback that throws sends none of its writes.
      // The result is returned only once this commit succeeds.
      await driver.commit(transaction.writes, { transactionId: id, tag: `tx:${id}` });
      return result;
    } catch (error) {
      // Awaited before the next attempt begins. A failing rollback is only logged, so it cannot
      // replace the error that caused it.
      await driver
        .rollback(id)
        .catch((rollbackError: unknown) =>
          log.debug('[Firestore]', 'rollback failed', rollbackError),
        );
      // Only "aborted" leads to another attempt; an error thrown by the callback or another commit
      // failure reaches the caller unchanged.
      if (!isBackendError(error, 'aborted')) throw error;
      lastError = error;
    }
  }
  // Keeps the message of the last aborted attempt, falling back to a general one when no attempt
  // left an error.
  throw new BackendError(
    'aborted',
    lastError?.message ?? 'the transaction kept meeting contention',
  );
}

export type Unsubscribe = () => void;

export interface SnapshotListenOptions {
  includeMetadataChanges?: boolean;
}

export interface Observer<S> {
  next?: (snapshot: S) => void;
  error?: (error: BackendError) => void;
}

/**
 * The four call shapes behind the onSnapshot overloads: callbacks or an observer, each with or
 * without leading options.
 */
type ListenArgs<S> =
  | [next: (snapshot: S) => void, error?: (error: BackendError) => void]
  | [observer: Observer<S>]
  | [
      options: SnapshotListenOptions,
      next: (snapshot: S) => void,
      error?: (error: BackendError) => void,
    ]
  | [options: SnapshotListenOptions, observer: Observer<S>];

function parseListenArgs<S>(args: ListenArgs<S>): {
  options: SnapshotListenOptions;
  observer: Observer<S>;
} {
  let rest: unknown[] = args;
  let options: SnapshotListenOptions = {};
  const first = rest[0];
  // An object counts as options when it has neither a next nor an error key. The test is for the
  // key, not its value, so { next: undefined } is still an observer, while {
  // includeMetadataChanges: true } is shifted off and the following argument becomes the head.
  if (typeof first === 'object' && first !== null && !('next' in first) && !('error' in first)) {
    options = first as SnapshotListenOptions;
    rest = rest.slice(1);
  }
  const head = rest[0];
  if (typeof head === 'function')
    return {
      options,
      observer: { next: head as Observer<S>['next'], error: rest[1] as Observer<S>['error'] },
    };
  // With no observer after the options, an empty one is used; snapshots then go nowhere and errors
  // reach the log.
  return { options, observer: (head ?? {}) as Observer<S> };
}

type Next<S> = (snapshot: S) => void;
type OnError = (error: BackendError) => void;

export function onSnapshot(
  ref: DocumentReference,
  next: Next<DocumentSnapshot>,
  error?: OnError,
): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  observer: Observer<DocumentSnapshot>,
): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  options: SnapshotListenOptions,
  next: Next<DocumentSnapshot>,
  error?: OnError,
): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  options: SnapshotListenOptions,
  observer: Observer<DocumentSnapshot>,
): Unsubscribe;
export function onSnapshot(q: Query, next: Next<QuerySnapshot>, error?: OnError): Unsubscribe;
export function onSnapshot(q: Query, observer: Observer<QuerySnapshot>): Unsubscribe;
export function onSnapshot(
  q: Query,
  options: SnapshotListenOptions,
  next: Next<QuerySnapshot>,
  error?: OnError,
): Unsubscribe;
export function onSnapshot(
  q: Query,
  options: SnapshotListenOptions,
  observer: Observer<QuerySnapshot>,
): Unsubscribe;
/**
 * The overloads tie the snapshot type to the target, but inside the body that link is lost. The
 * arguments are parsed once under an intersection type, and each branch below casts next back to
 * the type it delivers.
 */
export function onSnapshot(
  target: DocumentReference | Query,
  ...args: ListenArgs<DocumentSnapshot> | ListenArgs<QuerySnapshot>
): Unsubscribe {
  const { options, observer } = parseListenArgs(
    args as ListenArgs<DocumentSnapshot & QuerySnapshot>,
  );
  // A listener without an error callback still leaves a trace in the log.
  const onError = (error: BackendError) => {
    if (observer.error) observer.error(error);
    else log.error('[Firestore]', 'listener failed', error.code, error.message);
  };
  const viewOptions = { includeMetadataChanges: options.includeMetadataChanges === true };
  if (target instanceof DocumentReference) {
    const view = new LiveView(
      target.firestore,
      { kind: 'document', path: target.path },
      viewOptions,
      (snapshot) => {
        // A document view holds its document in the first slot. An empty list means the document
        // is missing, and the observer still gets a snapshot, with null data.
        const d = snapshot.docs[0];
        (observer.next as ((s: DocumentSnapshot) => void) | undefined)?.(
          snapshotOf(target, d?.data ?? null, d?.pending ?? false, d?.pendingTimes ?? null),
        );
      },
      onError,
    );
    return () => view.stop();
  }
  // A target that is not a DocumentReference is treated as a query and watched by its spec.
  const view = new LiveView(
    target.firestore,
    { kind: 'query', spec: target.spec },
    viewOptions,
    (snapshot) =>
      (observer.next as ((s: QuerySnapshot) => void) | undefined)?.(
        querySnapshotOf(target, snapshot),
      ),
    onError,
  );
  return () => view.stop();
}
