import { log } from '../../../core/log';
import type { BackendError } from '../errors';
import type { StoredDocument } from '../engine/document-store';
import { applyWrite } from '../engine/mutations';
import { effectiveOrder, toStoreQuery, type StoreQuery } from '../engine/query';
import {
  documentComparator,
  inCollection,
  matchesQuery,
  type MatchableDocument,
} from '../engine/query-matcher';
import { Timestamp } from '../engine/timestamp';
import { FieldPath } from '../engine/field-path';
import { compareValues, getField, isMap, type MapValue, type Value } from '../engine/values';
import type { PendingTimes } from './document-snapshot';
import type { Write } from '../engine/write';
import type { FirestoreClient, PendingCommit } from './firestore-client';
import type { ListenDelta, ListenTarget } from './firestore-driver';

export interface ViewDocument extends MatchableDocument {
  pending: boolean;
  /** What the query matches and sorts on: a pending server timestamp stands as a time after every stored one. */
  local: MatchableDocument;
  /** The data as read with pending server timestamps estimated or kept at their values before; null when none is pending. */
  pendingTimes: PendingTimes | null;
}

/** The latest time a document can hold; pending server timestamps sort at it, later writes after earlier ones. */
export const LATEST_SECONDS = 253402300799;

export interface ViewChange {
  type: 'added' | 'modified' | 'removed';
  doc: ViewDocument;
  oldIndex: number;
  newIndex: number;
}

export interface ViewSnapshot {
  docs: ViewDocument[];
  changes: ViewChange[];
  hasPendingWrites: boolean;
}

/** A pending write of this client with its commit and the commit's place among the pending ones. */
interface PendingWrite {
  entry: PendingCommit;
  index: number;
  write: Write;
}

export interface LiveViewOptions {
  includeMetadataChanges: boolean;
}

/** A document the view did not rewrite keeps its data object, so most compares end at the first test. */
function sameData(a: MapValue, b: MapValue): boolean {
  return a === b || compareValues(a, b) === 0;
}

/** The stand-in time of the pending server timestamps of the `i`th pending commit. */
const pendingTime = (i: number) => new Timestamp(LATEST_SECONDS, i);

/** `data` with each stand-in time of `marker` replaced by what `resolve` gives for its field path. */
function replaceMarker(
  data: MapValue,
  marker: Timestamp,
  resolve: (path: string[]) => Value,
  at: string[] = [],
): MapValue {
  const out: MapValue = {};
  for (const [key, value] of Object.entries(data)) {
    const path = [...at, key];
    if (value instanceof Timestamp && value.isEqual(marker)) out[key] = resolve(path);
    else if (isMap(value)) out[key] = replaceMarker(value, marker, resolve, path);
    else out[key] = value;
  }
  return out;
}

/**
 * One live listener: the server's documents for the target with this client's unacknowledged writes laid
 * over them, so a local write shows at once (pending) and again when committed.
 */
export class LiveView {
  private readonly server = new Map<string, StoredDocument>();
  /** Documents the driver's SDK shows with this client's unconfirmed writes, with their sort form. */
  private readonly driverPending = new Map<string, MapValue>();
  private readonly storeQuery: StoreQuery | null;
  private readonly order: (a: MatchableDocument, b: MatchableDocument) => number;
  private readVersion = -1;
  /** The client's resync count at this view's last whole result from the driver. */
  private syncedAt = 0;
  private emitted: ViewDocument[] | null = null;
  private emittedByPath = new Map<string, ViewDocument>();
  private emittedPending = false;
  private scheduled = false;
  /** Something that may change the documents happened since the last recompute. */
  private dirty = false;
  private synced = false;
  private stopped = false;
  private readonly unlisten: () => void;
  private readonly unobserve: () => void;

  constructor(
    private readonly client: FirestoreClient,
    private readonly target: ListenTarget,
    private readonly options: LiveViewOptions,
    private readonly onSnapshot: (snapshot: ViewSnapshot) => void,
    private readonly onError: (error: BackendError) => void,
  ) {
    this.storeQuery = target.kind === 'query' ? toStoreQuery(target.spec) : null;
    this.order =
      target.kind === 'query' ? documentComparator(effectiveOrder(target.spec)) : () => 0;
    this.unobserve = client.observe({
      pendingChanged: (entry) => this.schedule(false, this.overlays(entry)),
      // Once seen, a commit's local copy may leave this view at its next recompute.
      commitSeen: (entry) => {
        if (this.overlays(entry)) this.dirty = true;
      },
      awaitsOutcome: (entry) =>
        entry.lostAt !== null && this.syncedAt <= entry.lostAt && this.overlays(entry),
    });
    this.unlisten = client.driver.listen(
      target,
      (delta) => this.applyDelta(delta),
      (error) => this.fail(error),
    );
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.unobserve();
    this.client.settleLost();
    this.unlisten();
  }

  private applyDelta(delta: ListenDelta): void {
    if (this.stopped) return;
    if (delta.initial) {
      this.server.clear();
      this.driverPending.clear();
      this.syncedAt = this.client.resynced();
    }
    for (const path of delta.removes) {
      this.server.delete(path);
      this.driverPending.delete(path);
    }
    for (const doc of delta.upserts) {
      this.server.set(doc.path, doc);
      const local = delta.pending?.get(doc.path);
      if (local) this.driverPending.set(doc.path, local);
      else this.driverPending.delete(doc.path);
    }
    this.readVersion = Math.max(this.readVersion, delta.readVersion);
    if (delta.tag) this.client.markSeen(delta.tag, delta.readVersion);
    if (delta.initial) this.client.settleLost();
    this.schedule(true);
  }

  private fail(error: BackendError): void {
    if (this.stopped) return;
    this.stop();
    this.onError(error);
  }

  /**
   * Recomputes in a microtask. A pending commit that writes nothing this view holds (`changes`
   * false) leaves its documents as they are: it takes its turn among the views all the same, so
   * their snapshots keep their order, but nothing is computed for it.
   */
  private schedule(fromServer = false, changes = true): void {
    if (fromServer) this.synced = true;
    if (changes) this.dirty = true;
    if (this.scheduled || this.stopped || !this.synced) return;
    this.scheduled = true;
    this.client.queueTurn(this.turn);
  }

  private readonly turn = (): void => {
    this.scheduled = false;
    if (this.stopped || !this.dirty) return;
    this.dirty = false;
    this.recompute();
  };

  private overlays(entry: PendingCommit): boolean {
    if (this.target.kind === 'document') return entry.paths.has(this.target.path);
    return entry.writes.some((write) => this.holds(write.path));
  }

  private holds(path: string): boolean {
    return this.target.kind === 'document'
      ? path === this.target.path
      : inCollection(this.storeQuery as StoreQuery, path);
  }

  /** The pending writes this view still overlays, by path, in commit order. */
  private pendingWrites(): Map<string, PendingWrite[]> {
    const byPath = new Map<string, PendingWrite[]>();
    this.client.pending.forEach((entry, index) => {
      if (entry.version !== null && entry.version <= this.readVersion) return;
      if (entry.lostAt !== null && this.syncedAt > entry.lostAt) return;
      for (const write of entry.writes) {
        if (!this.holds(write.path)) continue;
        const writes = byPath.get(write.path);
        if (writes) writes.push({ entry, index, write });
        else byPath.set(write.path, [{ entry, index, write }]);
      }
    });
    return byPath;
  }

  private candidatePaths(pending: ReadonlyMap<string, PendingWrite[]>): Iterable<string> {
    // Without pending writes, what the server sent is all there is (a document's view too).
    if (pending.size === 0) return this.server.keys();
    const paths = new Set<string>(this.server.keys());
    for (const path of pending.keys()) paths.add(path);
    if (this.target.kind === 'document') paths.add(this.target.path);
    return paths;
  }

  private localDocument(path: string, writes: readonly PendingWrite[]): ViewDocument | null {
    let data: MapValue | null = this.server.get(path)?.data ?? null;
    let local = this.driverPending.get(path) ?? data;
    let estimate = data;
    let previous = data;
    let pending = this.driverPending.has(path);
    for (const { entry, index, write } of writes) {
      const marker = pendingTime(index);
      try {
        const marked = applyWrite(previous, write, marker);
        const before = previous;
        local = applyWrite(local, write, marker);
        data = applyWrite(data, write, null);
        estimate = applyWrite(estimate, write, entry.localWriteTime);
        previous =
          marked &&
          replaceMarker(marked, marker, (at) =>
            before === null ? null : (getField(before, new FieldPath(...at)) ?? null),
          );
        pending = true;
      } catch {
        // An update of a document this view does not hold: the server decides.
      }
    }
    if (!data || !local) return null;
    const pendingTimes = pending && estimate && previous ? { estimate, previous } : null;
    return { path, data, pending, local: { path, data: local }, pendingTimes };
  }

  private view(): ViewDocument[] {
    const docs: ViewDocument[] = [];
    const pending = this.pendingWrites();
    for (const path of this.candidatePaths(pending)) {
      const doc = this.localDocument(path, pending.get(path) ?? []);
      if (doc && (!this.storeQuery || matchesQuery(this.storeQuery, doc.local))) docs.push(doc);
    }
    if (!this.storeQuery || this.target.kind !== 'query') return docs;
    const { spec } = this.target;
    docs.sort((a, b) => this.order(a.local, b.local));
    if (spec.limit === null) return docs;
    // Documents as the server sent them all lie within its window.
    const asSent = pending.size === 0 && this.driverPending.size === 0;
    const known = asSent ? docs : this.knownWindow(docs, spec.limit, spec.limitToLast);
    return spec.limitToLast
      ? known.slice(Math.max(0, known.length - spec.limit))
      : known.slice(0, spec.limit);
  }

  /**
   * The documents of a limited query this view can place. Past the edge of a full window from the
   * server lie documents it has not been sent, so a local write that moves a document beyond that
   * edge takes it out of the view until the server tells what follows.
   */
  private knownWindow(docs: ViewDocument[], limit: number, fromEnd: boolean): ViewDocument[] {
    if (this.server.size < limit) return docs;
    let edge: StoredDocument | undefined;
    for (const doc of this.server.values()) {
      if (!edge) edge = doc;
      else if (fromEnd ? this.order(doc, edge) < 0 : this.order(doc, edge) > 0) edge = doc;
    }
    if (!edge) return docs;
    return docs.filter((doc) => {
      const side = this.order(doc.local, edge);
      return fromEnd ? side >= 0 : side <= 0;
    });
  }

  private recompute(): void {
    const docs = this.view();
    const hasPendingWrites = docs.some((d) => d.pending);
    const previous = this.emitted;
    const before = this.emittedByPath;
    const changes = this.diff(previous ?? [], before, docs);
    if (
      previous !== null &&
      changes.length === 0 &&
      !(
        this.options.includeMetadataChanges &&
        (hasPendingWrites !== this.emittedPending ||
          docs.some((d) => d.pending !== before.get(d.path)?.pending))
      )
    )
      return;
    this.emitted = docs;
    this.emittedByPath = new Map(docs.map((d) => [d.path, d] as const));
    this.emittedPending = hasPendingWrites;
    try {
      this.onSnapshot({ docs, changes, hasPendingWrites });
    } catch (error) {
      log.error('[Firestore]', 'a snapshot listener threw', error);
    }
  }

  /** Change list with indexes as the SDK counts them: removals, then additions, then modifications. */
  private diff(
    before: readonly ViewDocument[],
    oldByPath: ReadonlyMap<string, ViewDocument>,
    after: readonly ViewDocument[],
  ): ViewChange[] {
    const newPaths = new Set(after.map((d) => d.path));
    // in the view's order, as `before` is and every insert keeps it
    const tracker = [...before];
    const changes: ViewChange[] = [];
    for (const doc of before) {
      if (newPaths.has(doc.path)) continue;
      const oldIndex = this.place(tracker, doc);
      tracker.splice(oldIndex, 1);
      changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
    }
    for (const doc of after) {
      if (oldByPath.has(doc.path)) continue;
      const newIndex = this.place(tracker, doc);
      tracker.splice(newIndex, 0, doc);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
    }
    for (const doc of after) {
      const old = oldByPath.get(doc.path);
      if (!old || (sameData(old.data, doc.data) && old.pending === doc.pending)) continue;
      if (sameData(old.data, doc.data) && !this.options.includeMetadataChanges) continue;
      const oldIndex = this.place(tracker, old);
      tracker.splice(oldIndex, 1);
      const newIndex = this.place(tracker, doc);
      tracker.splice(newIndex, 0, doc);
      changes.push({ type: 'modified', doc, oldIndex, newIndex });
    }
    return changes;
  }

  /**
   * Where `doc` sits or goes in the sorted `tracker`; the order is total, as it ends with the
   * document id. A method, not a closure of `diff`: under tsx every named closure is named again
   * on each call, which costs more than the search.
   */
  private place(tracker: readonly ViewDocument[], doc: ViewDocument): number {
    let [low, high] = [0, tracker.length];
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.order((tracker[mid] as ViewDocument).local, doc.local) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
