import { join } from 'node:path';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { Collection, paths } from '../../src/platform/backend/paths';
import { BackendError } from '../../src/platform/backend/errors';
import {
  DocumentEngine,
  type CommitOptions,
  type Watch,
  type WatchDelta,
  type WatchListener,
  type WriteChange,
} from '../../src/platform/backend/engine/document-engine';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import {
  assertCollectionId,
  assertCollectionPath,
  assertDocumentPath,
} from '../../src/platform/backend/engine/paths';
import {
  emptyQuery,
  prepareBound,
  prepareFilter,
  type QuerySpec,
} from '../../src/platform/backend/engine/query';
import {
  decodeQuery,
  decodeWrite,
  encodeDocument,
  type Json,
} from '../../src/platform/backend/engine/wire';
import type { MapValue, WriteMap } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import type { DocumentRules } from '../rules/document-rules';
import type { RateLimiter } from '../functions/rate-limiter';
import {
  JsonReply,
  type Held,
  type OpArgs,
  type OpContext,
  type WsTransport,
} from '../transport/ws-transport';
import { documentJson } from './document-json';
import { engineDocumentAccess } from '../functions/document-access';
import { cascadeGroupDeletion } from './group-cascade';
import { withSharedParts } from './shared-query-parts';
import { snapshotPayload } from './snapshot-frame';
import { SqliteDocumentStore } from './sqlite-document-store';

function text(args: OpArgs, name: string): string {
  const value = args[name];
  if (typeof value !== 'string')
    throw new BackendError('invalid-argument', `"${name}" must be a string`);
  return value;
}

/** A query from the socket gets the checks the client makes, so bad input is refused, not run. */
function checkQuery(spec: QuerySpec): QuerySpec {
  if (spec.group) assertCollectionId(spec.collection);
  else assertCollectionPath(spec.collection);
  return {
    ...spec,
    filters: spec.filters.map((filter) => prepareFilter(spec, filter)),
    startAt: spec.startAt && prepareBound(spec, spec.startAt),
    endAt: spec.endAt && prepareBound(spec, spec.endAt),
  };
}

/** Whether two values parsed from JSON are the same, down to the order of their keys. */
function sameJson(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null)
    return Object.is(a, b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(y);
  let i = 0;
  for (const key in x) if (keys[i++] !== key || !sameJson(x[key], y[key])) return false;
  return i === keys.length;
}

/**
 * A commit's writes from the socket. A set whose data is the same as the set's before it (the two
 * copies of a message) is given that one's decoded data, which the engine then resolves and the
 * store encodes once for both.
 */
function decodeWrites(list: readonly unknown[]): Write[] {
  let last: { json: unknown; data: WriteMap } | null = null;
  return list.map((json) => {
    const raw = json as { kind?: unknown; data?: unknown } | null;
    if (last && raw?.kind === 'set' && sameJson(last.json, raw.data)) {
      // Its path and options are checked as any write's; its data is not decoded again.
      const write = decodeWrite({ ...raw, data: {} });
      if (write.kind === 'set') write.data = last.data;
      return write;
    }
    const write = decodeWrite(json);
    if (write.kind === 'set') last = { json: raw?.data, data: write.data };
    return write;
  });
}

/** A document's path, or a query. */
type Target = string | QuerySpec;

const NO_READS: ReadonlySet<string> = new Set();

/** What a query listener holds when its rules show it the query's documents one by one. */
interface ShownResults {
  /** Every document the query holds now, shown or not. */
  held: Map<string, StoredDocument>;
  /** The paths of those the listener was shown. */
  shown: Set<string>;
}

/**
 * One listener of a socket. Its behaviour lives in `DocsService`, so a listener keeps only its
 * data; a socket's listeners are linked through it, newest first.
 */
class Subscription implements WatchListener {
  /** The documents the rules read when they last allowed it; a change to one asks them again. */
  reads = NO_READS;
  results: ShownResults | null = null;
  watch: Watch | null = null;
  /** Its place in the socket's budget. */
  held: Held | null = null;
  next: Subscription | null = null;

  constructor(
    private readonly docs: DocsService,
    readonly ctx: OpContext,
    readonly subId: string,
    readonly target: Target,
  ) {}

  onDelta(delta: WatchDelta): void {
    this.docs.send(this, delta);
  }
}

function listenTarget(json: unknown): Target {
  const target = json as { kind?: unknown; path?: unknown; query?: unknown } | null;
  if (target?.kind === 'document') return assertDocumentPath(target.path);
  if (target?.kind === 'query') return withSharedParts(checkQuery(decodeQuery(target.query)));
  throw new BackendError('invalid-argument', 'a listen target is a document or a query');
}

/** The document store of the local backend: SQLite under the engine, its ops on the socket, the rules in front. */
export class DocsService {
  readonly engine: DocumentEngine;
  private readonly store: SqliteDocumentStore;
  /** Each socket's newest listener, the head of its list: a socket holds a few hundred at most. */
  private readonly listeners = new Map<string, Subscription>();
  /** Each socket's open transactions, with their places in its budget. */
  private readonly transactions = new Map<string, Map<string, Held>>();
  /** The paths the rules look up while a listener's access is decided, or null when no one records. */
  private recording: Set<string> | null = null;
  private readonly readers = new Map<string, Set<Subscription>>();
  /**
   * What the rules looked up while one request is decided, or null between requests: a query's
   * rules ask the same few documents of every document it finds (its owner's profile, the blocks
   * either way), and nothing can write them before the request's answer is made.
   */
  private requestReads: Map<string, MapValue | null> | null = null;
  private readonly shapedDocs = new WeakMap<StoredDocument, boolean>();

  constructor(
    dataDir: string,
    private readonly rules: DocumentRules,
    private readonly rateLimits: RateLimiter,
  ) {
    this.store = new SqliteDocumentStore(join(dataDir, 'documents.sqlite'));
    this.engine = new DocumentEngine(this.store);
    this.engine.observeCommits((paths) => this.afterCommit(paths));
  }

  /** Whether the document store's last write found the disk full. */
  get storageFull(): boolean {
    return this.store.storageFull;
  }

  /** A stored document's data for the rules; what a listener's rules read is remembered. */
  lookup(path: string): MapValue | null {
    this.recording?.add(path);
    const reads = this.requestReads;
    if (reads === null) return this.engine.get(path)?.data ?? null;
    let data = reads.get(path);
    if (data === undefined) reads.set(path, (data = this.engine.get(path)?.data ?? null));
    return data;
  }

  /** Runs one request's decisions with its rules' lookups remembered until they are made. */
  private deciding<T>(decide: () => T): T {
    if (this.requestReads !== null) return decide();
    this.requestReads = new Map();
    try {
      return decide();
    } finally {
      this.requestReads = null;
    }
  }

  /** Whether `owner` has a message of its own in its copy of the chat with `peer`. */
  wroteIn(owner: string, peer: string): boolean {
    const messages = emptyQuery(paths.userMessages(owner, peer), false);
    const own = { field: new FieldPath('senderId'), op: '==' as const, value: owner };
    return this.engine.count({ ...messages, filters: [own], limit: 1 }) > 0;
  }

  /** Whether anything is stored in the collection at `path`. */
  holdsDocuments(path: string): boolean {
    return this.engine.count({ ...emptyQuery(path, false), limit: 1 }) > 0;
  }

  mount(transport: WsTransport): void {
    // Every answer waits until what it saw is on disk: no one learns of a write that could still be lost.
    transport.registerOp('docs.get', async (ctx, args) => {
      const path = assertDocumentPath(text(args, 'path'));
      const reply = this.deciding(() => {
        this.rules.assertRead(ctx.uid, path);
        return this.docReply(ctx.uid, this.engine.get(path));
      });
      await this.store.durable();
      return reply;
    });
    transport.registerOp('docs.query', async (ctx, args) => {
      const docs = this.deciding(() => {
        const spec = this.authorizedQuery(ctx, args.query);
        return this.shownOf(ctx.uid, spec).map((doc) => this.jsonFor(ctx.uid, doc));
      });
      await this.store.durable();
      return new JsonReply<{ docs: Json[] }>(`{"docs":[${docs.join(',')}]}`);
    });
    transport.registerOp('docs.count', async (ctx, args) => {
      const count = this.deciding(() => {
        const spec = this.authorizedQuery(ctx, args.query);
        return this.rules.filtersList(spec)
          ? this.shownOf(ctx.uid, spec).length
          : this.engine.count(spec);
      });
      await this.store.durable();
      return { count };
    });
    transport.registerOp('docs.commit', async (ctx, args) => {
      const result = this.commit(ctx, args);
      await this.store.durable();
      return result;
    });
    transport.registerOp('docs.txBegin', (ctx) => {
      const held = ctx.hold('transaction');
      const id = this.engine.beginTransaction();
      let open = this.transactions.get(ctx.socketId);
      if (!open) this.transactions.set(ctx.socketId, (open = new Map()));
      open.set(id, held);
      return { transactionId: id };
    });
    transport.registerOp('docs.txGet', async (ctx, args) => {
      const id = this.ownTransaction(ctx, args);
      const path = assertDocumentPath(text(args, 'path'));
      this.rules.assertRead(ctx.uid, path);
      // Only a document the caller could write is held for it; other reads are checked at commit.
      const current = this.engine.get(path)?.data ?? null;
      const lock = this.rules.canWrite({ uid: ctx.uid, path, before: current, after: current });
      const doc = await this.engine.transactionGet(id, path, { lock });
      await this.store.durable();
      return this.docReply(ctx.uid, doc);
    });
    transport.registerOp('docs.txRollback', (ctx, args) => {
      // Rolling back what already ended (committed, failed, expired) is a no-op.
      const id = text(args, 'transactionId');
      if (this.endTransaction(ctx, id)) this.engine.rollback(id);
      return null;
    });
    transport.registerOp('docs.listen', async (ctx, args) => {
      this.listen(ctx, args);
      await this.store.durable();
      return null;
    });
    transport.registerOp('docs.unlisten', (ctx, args) => {
      const id = text(args, 'subId');
      const subscription = this.subscriptionsOf(ctx.socketId).find((s) => s.subId === id);
      if (subscription) {
        this.forget(subscription);
        this.unlink(subscription);
      }
      return null;
    });
    transport.onSessionChange((ctx) => {
      for (const subscription of this.subscriptionsOf(ctx.socketId)) {
        if (ctx.sessionEnded || !this.stillAllowed(subscription, ctx.uid)) {
          this.revoke(subscription, 'the signed-in user changed');
        } else this.refilter(subscription);
      }
    });
    transport.onSocketClose((ctx) => {
      const subscriptions = this.subscriptionsOf(ctx.socketId);
      this.listeners.delete(ctx.socketId);
      for (const subscription of subscriptions) this.forget(subscription);
      for (const [id, held] of this.transactions.get(ctx.socketId) ?? []) {
        held.release();
        this.engine.rollback(id);
      }
      this.transactions.delete(ctx.socketId);
    });
  }

  /** Settles once every change applied so far is on disk; rejects if storing them failed. */
  durable(): Promise<void> {
    return this.store.durable();
  }

  close(): void {
    this.engine.close();
  }

  /** A document as `uid` is shown it, as JSON: one the rules show whole goes as it is stored. */
  private jsonFor(uid: string | null, doc: StoredDocument): string {
    if (!this.rules.shapesView(doc.path)) return documentJson(doc);
    const data = this.rules.viewOf(uid, doc.path, doc.data);
    return data === doc.data ? documentJson(doc) : JSON.stringify(encodeDocument({ ...doc, data }));
  }

  private docReply(
    uid: string | null,
    doc: StoredDocument | null,
  ): JsonReply<{ doc: Json | null }> {
    return new JsonReply(`{"doc":${doc ? this.jsonFor(uid, doc) : 'null'}}`);
  }

  /** A socket's listeners, newest first. */
  private subscriptionsOf(socketId: string): Subscription[] {
    const list: Subscription[] = [];
    for (let s = this.listeners.get(socketId) ?? null; s; s = s.next) list.push(s);
    return list;
  }

  /** Takes a listener out of its socket's list. */
  private unlink(subscription: Subscription): void {
    const { socketId } = subscription.ctx;
    let s = this.listeners.get(socketId) ?? null;
    if (s === subscription) {
      if (subscription.next) this.listeners.set(socketId, subscription.next);
      else this.listeners.delete(socketId);
      return;
    }
    while (s && s.next !== subscription) s = s.next;
    if (s) s.next = subscription.next;
  }

  private ownTransaction(ctx: OpContext, args: OpArgs): string {
    const id = text(args, 'transactionId');
    if (!this.transactions.get(ctx.socketId)?.has(id))
      throw new BackendError('aborted', 'unknown transaction');
    return id;
  }

  private endTransaction(ctx: OpContext, id: string): boolean {
    const open = this.transactions.get(ctx.socketId);
    open?.get(id)?.release();
    if (!open?.delete(id)) return false;
    if (open.size === 0) this.transactions.delete(ctx.socketId);
    return true;
  }

  /** The documents a query finds that its rules show `uid`. */
  private shownOf(uid: string | null, spec: QuerySpec): StoredDocument[] {
    const docs = this.engine.query(spec);
    if (!this.rules.filtersList(spec)) return docs;
    return docs.filter((doc) => this.rules.showsInList(uid, doc.path, doc.data));
  }

  private authorizedQuery(ctx: OpContext, json: unknown): QuerySpec {
    const spec = checkQuery(decodeQuery(json));
    this.rules.assertList(ctx.uid, spec);
    this.meter(ctx, spec);
    return spec;
  }

  /** Counts a query its rule meters against the caller's rate, or refuses it when that is spent. */
  private meter(ctx: OpContext, spec: QuerySpec): void {
    const rate = this.rules.listRateOf(ctx.uid, spec);
    if (rate && ctx.uid !== null) this.rateLimits.take(rate, ctx.uid);
  }

  private commit(ctx: OpContext, args: OpArgs): { version: number } {
    if (!Array.isArray(args.writes))
      throw new BackendError('invalid-argument', '"writes" must be a list');
    const writes = decodeWrites(args.writes);
    const transactionId =
      args.transactionId === undefined || args.transactionId === null
        ? undefined
        : this.ownTransaction(ctx, args);
    // The tag goes back only to this socket's listeners, so the writer can retire its local copy.
    const tag =
      typeof args.tag === 'string' ? `${ctx.socketId} ${args.tag.slice(0, 100)}` : undefined;
    try {
      const result = this.engine.commit(writes, {
        transactionId,
        tag,
        authorize: this.authorizer(ctx.uid),
      });
      return { version: result.version };
    } finally {
      if (transactionId) this.endTransaction(ctx, transactionId);
    }
  }

  /**
   * The rules and rates a commit of `uid` passes, document by document. Made by a method, not in
   * the commit's options: a function named there is named again on every commit where the server
   * runs through tsx.
   */
  private authorizer(uid: string | null): NonNullable<CommitOptions['authorize']> {
    return ({ path, before, after }, batch) => {
      const request = { uid, path, before, after, batch };
      this.rules.assertWrite(request);
      for (const [rate, key] of this.rules.writeRatesOf(request)) this.rateLimits.take(rate, key);
    };
  }

  /** Asks the rules again, remembering what they read this time. */
  private stillAllowed(subscription: Subscription, uid: string | null): boolean {
    this.unindex(subscription);
    const reads = new Set<string>();
    this.recording = reads;
    try {
      const { target } = subscription;
      return typeof target === 'string'
        ? this.rules.canRead(uid, target)
        : this.rules.canList(uid, target);
    } finally {
      this.recording = null;
      this.index(subscription, reads);
    }
  }

  private index(subscription: Subscription, reads: ReadonlySet<string>): void {
    const added = [...reads].filter((path) => !subscription.reads.has(path));
    if (added.length === 0) return;
    subscription.reads = new Set([...subscription.reads, ...added]);
    for (const path of added) {
      let set = this.readers.get(path);
      if (!set) this.readers.set(path, (set = new Set()));
      set.add(subscription);
    }
  }

  /** Whether the listener's rules show it `doc`, remembering what they read for it. */
  private shows(subscription: Subscription, doc: StoredDocument): boolean {
    const reads = new Set<string>();
    this.recording = reads;
    try {
      return this.rules.showsInList(subscription.ctx.uid, doc.path, doc.data);
    } finally {
      this.recording = null;
      this.index(subscription, reads);
    }
  }

  /** A delta as the listener's rules show it, and its shown results after it. */
  private filtered(subscription: Subscription, delta: WatchDelta): WatchDelta {
    const results = subscription.results;
    if (!results) return delta;
    const upserts: StoredDocument[] = [];
    const removes: string[] = [];
    for (const path of delta.removes) {
      results.held.delete(path);
      if (results.shown.delete(path)) removes.push(path);
    }
    for (const doc of delta.upserts) {
      results.held.set(doc.path, doc);
      if (this.shows(subscription, doc)) {
        results.shown.add(doc.path);
        upserts.push(doc);
      } else if (results.shown.delete(doc.path)) removes.push(doc.path);
    }
    return { ...delta, upserts, removes };
  }

  /** After what the rules read changed: what the listener is shown now and was not, and back. */
  private refilter(subscription: Subscription): void {
    const results = subscription.results;
    if (!results) return;
    const upserts: StoredDocument[] = [];
    const removes: string[] = [];
    for (const doc of results.held.values()) {
      const shown = this.shows(subscription, doc);
      if (shown && !results.shown.has(doc.path)) {
        results.shown.add(doc.path);
        upserts.push(doc);
      } else if (!shown && results.shown.delete(doc.path)) removes.push(doc.path);
    }
    if (upserts.length === 0 && removes.length === 0) return;
    this.emit(subscription, {
      readVersion: this.engine.version,
      initial: false,
      upserts,
      removes,
    });
  }

  private unindex(subscription: Subscription): void {
    for (const path of subscription.reads) {
      const set = this.readers.get(path);
      set?.delete(subscription);
      if (set?.size === 0) this.readers.delete(path);
    }
    subscription.reads = NO_READS;
  }

  private forget(subscription: Subscription): void {
    this.unindex(subscription);
    this.engine.unwatch(subscription);
    subscription.held?.release();
  }

  /** Ends a listener and tells the client why. */
  private revoke(subscription: Subscription, reason: string): void {
    const { ctx, subId } = subscription;
    this.forget(subscription);
    this.unlink(subscription);
    ctx.emit('docs.error', { subId, error: { code: 'permission-denied', message: reason } });
  }

  /** A listener's delta as its socket's user may see it; the tag only to the socket that wrote. */
  send(subscription: Subscription, delta: WatchDelta): void {
    this.emit(subscription, this.filtered(subscription, delta));
  }

  private emit({ ctx, subId }: Subscription, delta: WatchDelta): void {
    const { tag } = delta;
    const own =
      tag !== undefined &&
      tag.startsWith(ctx.socketId) &&
      tag.charCodeAt(ctx.socketId.length) === 0x20;
    const payload = snapshotPayload(
      subId,
      delta,
      own ? tag.slice(ctx.socketId.length + 1) : undefined,
      this.shapedByRules(delta) ? (doc) => this.rules.viewOf(ctx.uid, doc.path, doc.data) : null,
    );
    this.store.afterDurable(() => ctx.emitJson('docs.snapshot', payload, own));
  }

  /**
   * Whether a rule shapes the view of any document of the delta; asked once per document for all
   * the listeners it reaches.
   */
  private shapedByRules(delta: WatchDelta): boolean {
    return delta.upserts.some((doc) => {
      let shaped = this.shapedDocs.get(doc);
      if (shaped === undefined)
        this.shapedDocs.set(doc, (shaped = this.rules.shapesView(doc.path)));
      return shaped;
    });
  }

  /** Before listeners hear of a commit: those whose access rested on a changed document are asked again. */
  private afterCommit(changes: readonly WriteChange[]): void {
    const affected = new Set<Subscription>();
    for (const { path } of changes) {
      const readers = this.readers.get(path);
      if (readers) for (const s of readers) affected.add(s);
    }
    for (const subscription of affected) {
      if (!this.stillAllowed(subscription, subscription.ctx.uid)) {
        this.revoke(subscription, 'access to this target was withdrawn');
      } else this.refilter(subscription);
    }
    const deletedGroups = changes.filter(
      ({ path, after }) => after === null && /^Groups\/[^/]+$/.test(path),
    );
    // After this commit's own deltas, so listeners see the versions in order.
    if (deletedGroups.length > 0) queueMicrotask(() => this.cascadeGroupDeletion(deletedGroups));
  }

  /** A deleted group takes what it held with it (see `cascadeGroupDeletion`). */
  private cascadeGroupDeletion(groups: readonly WriteChange[]): void {
    const documents = engineDocumentAccess(this.engine);
    for (const { path, before } of groups)
      void cascadeGroupDeletion(documents, path.slice(`${Collection.groups}/`.length), before);
  }

  private listen(ctx: OpContext, args: OpArgs): void {
    const subId = text(args, 'subId');
    if (this.subscriptionsOf(ctx.socketId).some((s) => s.subId === subId))
      throw new BackendError('already-exists', 'subscription id in use');
    const subscription = new Subscription(this, ctx, subId, listenTarget(args.target));
    const { target } = subscription;
    if (!this.stillAllowed(subscription, ctx.uid)) {
      this.unindex(subscription);
      throw new BackendError('permission-denied', 'listening there is refused');
    }
    if (typeof target !== 'string' && this.rules.filtersList(target))
      subscription.results = { held: new Map(), shown: new Set() };
    try {
      if (typeof target !== 'string') this.meter(ctx, target);
      subscription.held = ctx.hold('listener');
    } catch (error) {
      this.unindex(subscription);
      throw error;
    }
    if (typeof target === 'string') this.engine.watchDocument(target, subscription);
    else this.engine.watchQuery(target, subscription);
    subscription.next = this.listeners.get(ctx.socketId) ?? null;
    this.listeners.set(ctx.socketId, subscription);
  }
}
