import { BackendError } from '../errors';
import type { DocumentStore, StoreChange, StoredDocument } from './document-store';
import { applyWrite, assertDocumentSize } from './mutations';
import { assertDocumentPath, collectionIdOf, parentOf } from './paths';
import type { FieldPath } from './field-path';
import {
  toStoreQuery,
  type Bound,
  type FieldFilter,
  type OrderSpec,
  type QuerySpec,
  type StoreQuery,
} from './query';
import { documentComparator, matchesQuery } from './query-matcher';
import { Timestamp } from './timestamp';
import { valuesEqual, type MapValue, type Value, type WriteMap } from './values';
import type { Write } from './write';

export interface WriteChange {
  path: string;
  before: MapValue | null;
  after: MapValue | null;
}

export interface CommitOptions {
  transactionId?: string;
  /** The writer's own id for the commit, passed on with the listener deltas it causes. */
  tag?: string;
  /**
   * Sees every changed document before anything is stored, with the whole batch's results by path;
   * throwing refuses the whole commit.
   */
  authorize?: (change: WriteChange, batch: ReadonlyMap<string, MapValue | null>) => void;
}

export interface CommitResult {
  version: number;
  commitTime: Timestamp;
}

/** What a listener receives: the documents that entered or changed, and the paths that left. */
export interface WatchDelta {
  readVersion: number;
  initial: boolean;
  /** The tag of the commit that caused this delta, so the writer can retire its local copy. */
  tag?: string;
  upserts: StoredDocument[];
  removes: string[];
}

/**
 * Hears one watch's deltas until it is passed to `unwatch`. `watch` is the engine's: what it
 * listens to, null when it does not; a listener listens to one target at a time.
 */
export interface WatchListener {
  onDelta(delta: WatchDelta): void;
  watch: Watch | null;
}

/** A query's shared state, or the path of a watched document. */
export type Watch = QueryWatch | string;

/** Told each commit's changes once they are stored, before any listener hears of them. */
export type CommitObserver = (changes: readonly WriteChange[]) => void;

export interface EngineOptions {
  now?: () => Timestamp;
  /** How long a transaction waits for a document another transaction holds. */
  lockWaitMs?: number;
  /** A transaction idle this long is rolled back and its locks freed. */
  transactionIdleMs?: number;
}

/** The results of every watch that finds nothing: an idle listener holds no map of its own. */
const NO_RESULTS = new Map<string, StoredDocument>();

function resultsOf(docs: readonly StoredDocument[]): Map<string, StoredDocument> {
  return docs.length === 0 ? NO_RESULTS : new Map(docs.map((doc) => [doc.path, doc] as const));
}

/** The state of one distinct query, shared by all its listeners: a change is evaluated once for them all. */
interface QueryWatch {
  query: StoreQuery;
  /** The current results; for a limited query, in query order. */
  results: Map<string, StoredDocument>;
  /** Replaced, not changed, when one comes or goes: as long as the listeners, most often one. */
  listeners: readonly WatchListener[];
}

interface TransactionState {
  reads: Map<string, number>;
  timer: ReturnType<typeof setTimeout> | null;
}

interface LockWaiter {
  transactionId: string;
  resolve: () => void;
  reject: (error: BackendError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Lock {
  owner: string;
  waiters: LockWaiter[];
}

function sameField(a: FieldPath, b: FieldPath): boolean {
  return (
    a === b ||
    (a.segments.length === b.segments.length && a.segments.every((s, i) => s === b.segments[i]))
  );
}

function sameBound(a: Bound | null, b: Bound | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.inclusive === b.inclusive &&
    a.values.length === b.values.length &&
    a.values.every((value, i) => valuesEqual(value, b.values[i] as Value))
  );
}

/** Whether two queries of one collection always hold the same results in the same order. */
function sameQuery(a: StoreQuery, b: StoreQuery): boolean {
  return (
    a.limit === b.limit &&
    a.filters.length === b.filters.length &&
    a.orderBy.length === b.orderBy.length &&
    a.filters.every((f, i) => {
      const g = b.filters[i] as FieldFilter;
      return f.op === g.op && sameField(f.field, g.field) && valuesEqual(f.value, g.value);
    }) &&
    (a.orderBy === b.orderBy ||
      a.orderBy.every((o, i) => {
        const p = b.orderBy[i] as OrderSpec;
        return o.direction === p.direction && sameField(o.field, p.field);
      })) &&
    sameBound(a.startAt, b.startAt) &&
    sameBound(a.endAt, b.endAt)
  );
}

/**
 * A limited query's next window from its current one and a commit's changes (each document as it
 * now is if it matches, else null), or null when
 * only the store can tell: a document outside the window ranks after its last entry, so the window
 * is known whenever enough entries still rank before that entry.
 */
function slideWindow(
  window: ReadonlyMap<string, StoredDocument>,
  changes: readonly Pick<StoreChange, 'path' | 'doc'>[],
  limit: number,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): StoredDocument[] | null {
  const changed = new Set<string>();
  const entering = new Map<string, StoredDocument>();
  for (const change of changes) {
    changed.add(change.path);
    if (change.doc) entering.set(change.path, change.doc);
  }
  // The window is in query order, and so stays what it keeps; the order ends with the path, so no
  // two documents tie.
  const sorted: StoredDocument[] = [];
  let last: StoredDocument | undefined;
  for (const doc of window.values()) {
    last = doc;
    if (!changed.has(doc.path)) sorted.push(doc);
  }
  for (const doc of entering.values()) sorted.splice(rankOf(sorted, doc, compare), 0, doc);
  if (window.size < limit || limit === 0 || !last) return sorted.slice(0, limit);
  return rankOf(sorted, last, compare, true) >= limit ? sorted.slice(0, limit) : null;
}

/** How many of the sorted documents rank before `doc` (or, with `orSame`, at it too). */
function rankOf(
  sorted: readonly StoredDocument[],
  doc: StoredDocument,
  compare: (a: StoredDocument, b: StoredDocument) => number,
  orSame = false,
): number {
  let [low, high] = [0, sorted.length];
  while (low < high) {
    const mid = (low + high) >>> 1;
    const side = compare(sorted[mid] as StoredDocument, doc);
    if (side < 0 || (orSame && side === 0)) low = mid + 1;
    else high = mid;
  }
  return low;
}

function assertIdle(listener: WatchListener): void {
  if (listener.watch !== null) throw new Error('the listener already listens');
}

/** The listeners without `listener`, or null when it was not among them. */
function without(
  listeners: readonly WatchListener[] | undefined,
  listener: WatchListener,
): WatchListener[] | null {
  const at = listeners ? listeners.indexOf(listener) : -1;
  return listeners && at >= 0 ? listeners.filter((_, i) => i !== at) : null;
}

function unrefTimer(timer: ReturnType<typeof setTimeout>): void {
  if (typeof timer === 'object' && timer && 'unref' in timer) timer.unref();
}

/**
 * One semantics for documents over any store: commits with sentinels resolved at commit time, transactions
 * that lock what they read (or only check it, for readers that may not write it) and commit only if it is
 * unchanged, and listeners fanned out per collection.
 */
export class DocumentEngine {
  private readonly now: () => Timestamp;
  private readonly lockWaitMs: number;
  private readonly transactionIdleMs: number;
  private lastCommitTime: Timestamp | null = null;
  private nextTransaction = 1;
  private readonly transactions = new Map<string, TransactionState>();
  private readonly locks = new Map<string, Lock>();
  /**
   * The watches of each collection (by path) and collection group (by id), one per distinct query;
   * a list, most hold one.
   */
  private readonly byCollection = new Map<string, QueryWatch[]>();
  private readonly byGroup = new Map<string, QueryWatch[]>();
  /** The listeners of each watched document, replaced when one comes or goes. */
  private readonly byDocument = new Map<string, readonly WatchListener[]>();
  private readonly observers = new Set<CommitObserver>();

  constructor(
    readonly store: DocumentStore,
    options: EngineOptions = {},
  ) {
    this.now = options.now ?? Timestamp.now;
    this.lockWaitMs = options.lockWaitMs ?? 10_000;
    this.transactionIdleMs = options.transactionIdleMs ?? 30_000;
  }

  get version(): number {
    return this.store.lastVersion();
  }

  get(path: string): StoredDocument | null {
    return this.store.get(assertDocumentPath(path));
  }

  query(spec: QuerySpec): StoredDocument[] {
    const docs = this.store.query(toStoreQuery(spec));
    return spec.limitToLast ? docs.reverse() : docs;
  }

  count(spec: QuerySpec): number {
    const query = toStoreQuery(spec);
    const total = this.store.count({ ...query, limit: null });
    return spec.limit === null ? total : Math.min(total, spec.limit);
  }

  commit(writes: readonly Write[], options: CommitOptions = {}): CommitResult {
    const transaction = options.transactionId ? this.transaction(options.transactionId) : null;
    if (transaction) {
      for (const [path, readVersion] of transaction.reads) {
        if ((this.store.get(path)?.version ?? 0) !== readVersion) {
          this.finishTransaction(options.transactionId as string);
          throw new BackendError('aborted', 'a document read by the transaction changed');
        }
      }
    }
    try {
      return this.applyCommit(writes, options);
    } finally {
      if (options.transactionId) this.finishTransaction(options.transactionId);
    }
  }

  beginTransaction(): string {
    const id = `t${this.nextTransaction++}`;
    const state: TransactionState = { reads: new Map(), timer: null };
    this.transactions.set(id, state);
    this.touchTransaction(id, state);
    return id;
  }

  /**
   * Reads a document for a transaction. With `lock` (the default) it waits while another transaction
   * holds the document and then holds it itself; without, the read is only checked at commit, so a
   * reader never holds up a writer.
   */
  async transactionGet(
    transactionId: string,
    path: string,
    { lock = true }: { lock?: boolean } = {},
  ): Promise<StoredDocument | null> {
    const docPath = assertDocumentPath(path);
    const state = this.transaction(transactionId);
    if (lock) await this.acquire(docPath, transactionId);
    if (!this.transactions.has(transactionId))
      throw new BackendError('aborted', 'the transaction expired');
    this.touchTransaction(transactionId, state);
    const doc = this.store.get(docPath);
    if (!state.reads.has(docPath)) state.reads.set(docPath, doc?.version ?? 0);
    return doc;
  }

  rollback(transactionId: string): void {
    if (this.transactions.has(transactionId)) this.finishTransaction(transactionId);
  }

  /**
   * Listens to a query. Listeners of the same query share one watch: its results are kept once and
   * each change is evaluated once, then the same delta goes to every one of them.
   */
  watchQuery(spec: QuerySpec, listener: WatchListener): void {
    assertIdle(listener);
    const query = toStoreQuery(spec);
    const index = this.indexOf(query);
    const watches = index.get(query.collection);
    let watch = watches?.find((other) => sameQuery(other.query, query));
    let docs: StoredDocument[];
    if (watch) {
      docs = [...watch.results.values()];
      // Only a limited query keeps its results in query order.
      if (query.limit === null) docs.sort(documentComparator(query.orderBy));
    } else {
      docs = this.store.query(query);
      watch = { query, results: resultsOf(docs), listeners: [] };
      if (watches) watches.push(watch);
      else index.set(query.collection, [watch]);
    }
    listener.watch = watch;
    watch.listeners = watch.listeners.concat(listener);
    listener.onDelta({ readVersion: this.version, initial: true, upserts: docs, removes: [] });
  }

  watchDocument(path: string, listener: WatchListener): void {
    assertIdle(listener);
    const docPath = assertDocumentPath(path);
    const current = this.store.get(docPath);
    listener.watch = docPath;
    this.byDocument.set(docPath, (this.byDocument.get(docPath) ?? []).concat(listener));
    listener.onDelta({
      readVersion: this.version,
      initial: true,
      upserts: current ? [current] : [],
      removes: [],
    });
  }

  /** Stops a listener; one that does not listen is passed by. */
  unwatch(listener: WatchListener): void {
    const { watch } = listener;
    if (watch === null) return;
    listener.watch = null;
    if (typeof watch === 'string') {
      const listeners = without(this.byDocument.get(watch), listener);
      if (listeners === null) return;
      if (listeners.length > 0) this.byDocument.set(watch, listeners);
      else this.byDocument.delete(watch);
      return;
    }
    watch.listeners = without(watch.listeners, listener) ?? watch.listeners;
    if (watch.listeners.length > 0) return;
    const index = this.indexOf(watch.query);
    const watches = index.get(watch.query.collection) ?? [];
    const at = watches.indexOf(watch);
    if (at >= 0) watches.splice(at, 1);
    if (watches.length === 0) index.delete(watch.query.collection);
  }

  observeCommits(observer: CommitObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  close(): void {
    for (const id of [...this.transactions.keys()]) this.finishTransaction(id);
    this.byCollection.clear();
    this.byGroup.clear();
    this.byDocument.clear();
    this.store.close();
  }

  private applyCommit(writes: readonly Write[], options: CommitOptions): CommitResult {
    if (writes.length > 500)
      throw new BackendError('invalid-argument', 'a commit holds at most 500 writes');
    const version = this.store.lastVersion() + 1;
    const commitTime = this.nextCommitTime();
    const paths = writes.map((write) => assertDocumentPath(write.path));
    // One read for every document the commit touches.
    const before = this.store.getAll([...new Set(paths)]);
    const after = new Map<string, MapValue | null>();
    // A plain set's document is its data resolved, whatever was there: sets of the same data
    // share one (stored data is never changed in place).
    let lastSet: { data: WriteMap; doc: MapValue } | null = null;
    writes.forEach((write, i) => {
      const path = paths[i] as string;
      const current = after.has(path)
        ? (after.get(path) as MapValue | null)
        : (before.get(path)?.data ?? null);
      const plain = write.kind === 'set' && !write.merge && !write.mergeFields;
      const next =
        plain && lastSet?.data === write.data
          ? lastSet.doc
          : applyWrite(current, write, commitTime);
      if (plain && next) lastSet = { data: write.data, doc: next };
      if (next) assertDocumentSize(path, next);
      after.set(path, next);
    });
    const changes: StoreChange[] = [];
    const written: WriteChange[] = [];
    for (const [path, data] of after) {
      const old = before.get(path) ?? null;
      const change = { path, before: old?.data ?? null, after: data };
      options.authorize?.(change, after);
      if (data === null && old === null) continue;
      written.push(change);
      changes.push({
        path,
        existed: old !== null,
        doc: data && {
          path,
          data,
          version,
          createTime: old?.createTime ?? commitTime,
          updateTime: commitTime,
        },
      });
    }
    this.store.apply(changes, version);
    this.lastCommitTime = commitTime;
    for (const observer of this.observers) observer(written);
    this.fanOut(changes, version, options.tag);
    return { version, commitTime };
  }

  private nextCommitTime(): Timestamp {
    const now = this.now();
    const last = this.lastCommitTime;
    if (!last || now.compareTo(last) > 0) return now;
    const nanos = last.nanoseconds + 1000;
    return nanos > 999_999_999
      ? new Timestamp(last.seconds + 1, nanos - 1_000_000_000)
      : new Timestamp(last.seconds, nanos);
  }

  /**
   * Queries hear of a commit before the listeners of its single documents: a message reaches its
   * list ahead of the sender's profile written in the same commit.
   */
  private fanOut(changes: readonly StoreChange[], version: number, tag: string | undefined): void {
    const touched = new Set<QueryWatch>();
    for (const change of changes) {
      const inCollection = this.byCollection.get(parentOf(change.path));
      if (inCollection) for (const watch of inCollection) touched.add(watch);
      const inGroup = this.byGroup.size > 0 && this.byGroup.get(collectionIdOf(change.path));
      if (inGroup) for (const watch of inGroup) touched.add(watch);
    }
    for (const watch of touched) {
      const delta = this.refresh(watch, changes);
      if (delta)
        this.deliver(watch.listeners, watch, {
          readVersion: version,
          initial: false,
          tag,
          upserts: delta.upserts,
          removes: delta.removes,
        });
    }
    for (const change of changes) {
      const listeners = this.byDocument.get(change.path);
      if (listeners)
        this.deliver(listeners, change.path, {
          readVersion: version,
          initial: false,
          tag,
          upserts: change.doc ? [change.doc] : [],
          removes: change.doc ? [] : [change.path],
        });
    }
  }

  private indexOf(query: StoreQuery): Map<string, QueryWatch[]> {
    return query.group ? this.byGroup : this.byCollection;
  }

  private refresh(
    watch: QueryWatch,
    changes: readonly StoreChange[],
  ): Pick<WatchDelta, 'upserts' | 'removes'> | null {
    const { query, results } = watch;
    // Each change as its document now is if the query matches it, else null; kept only when it
    // enters the results or touches what they hold.
    const matching: Pick<StoreChange, 'path' | 'doc'>[] = [];
    for (const { path, doc } of changes) {
      const matched = doc !== null && matchesQuery(query, doc) ? doc : null;
      if (matched || results.has(path)) matching.push({ path, doc: matched });
    }
    if (matching.length === 0) return null;
    const upserts: StoredDocument[] = [];
    const removes: string[] = [];
    if (query.limit === null) {
      // The shared empty results are never written to.
      const held = results === NO_RESULTS ? new Map<string, StoredDocument>() : results;
      watch.results = held;
      for (const { path, doc } of matching) {
        if (doc) {
          held.set(path, doc);
          upserts.push(doc);
        } else if (held.delete(path)) {
          removes.push(path);
        }
      }
    } else {
      const docs =
        slideWindow(results, matching, query.limit, documentComparator(query.orderBy)) ??
        this.store.query(query);
      const fresh = resultsOf(docs);
      for (const path of results.keys()) if (!fresh.has(path)) removes.push(path);
      for (const [path, doc] of fresh)
        if (results.get(path)?.version !== doc.version) upserts.push(doc);
      watch.results = fresh;
    }
    return upserts.length === 0 && removes.length === 0 ? null : { upserts, removes };
  }

  /** The same delta to each listener still on the watch when its turn comes. */
  private deliver(listeners: readonly WatchListener[], watch: Watch, delta: WatchDelta): void {
    for (const listener of listeners) {
      if (listener.watch !== watch) continue;
      try {
        listener.onDelta(delta);
      } catch {
        // A failing listener must not stop the others; the listener reports its own faults.
      }
    }
  }

  private transaction(id: string): TransactionState {
    const state = this.transactions.get(id);
    if (!state) throw new BackendError('aborted', 'the transaction expired or is unknown');
    return state;
  }

  private touchTransaction(id: string, state: TransactionState): void {
    if (state.timer) clearTimeout(state.timer);
    state.timer = setTimeout(() => this.rollback(id), this.transactionIdleMs);
    unrefTimer(state.timer);
  }

  private finishTransaction(id: string): void {
    const state = this.transactions.get(id);
    if (!state) return;
    this.transactions.delete(id);
    if (state.timer) clearTimeout(state.timer);
    for (const [path, lock] of this.locks) {
      if (lock.owner === id) this.passLock(path, lock);
      else
        lock.waiters = lock.waiters.filter(
          (waiter) => waiter.transactionId !== id || this.dropWaiter(waiter),
        );
    }
  }

  private dropWaiter(waiter: LockWaiter): false {
    clearTimeout(waiter.timer);
    waiter.reject(new BackendError('aborted', 'the transaction ended'));
    return false;
  }

  private passLock(path: string, lock: Lock): void {
    const next = lock.waiters.shift();
    if (!next) {
      this.locks.delete(path);
      return;
    }
    clearTimeout(next.timer);
    lock.owner = next.transactionId;
    next.resolve();
  }

  private acquire(path: string, transactionId: string): Promise<void> {
    const lock = this.locks.get(path);
    if (!lock) {
      this.locks.set(path, { owner: transactionId, waiters: [] });
      return Promise.resolve();
    }
    if (lock.owner === transactionId) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const waiter: LockWaiter = {
        transactionId,
        resolve,
        reject,
        timer: setTimeout(() => {
          lock.waiters = lock.waiters.filter((w) => w !== waiter);
          reject(new BackendError('aborted', 'the document is held by another transaction'));
        }, this.lockWaitMs),
      };
      unrefTimer(waiter.timer);
      lock.waiters.push(waiter);
    });
  }
}
