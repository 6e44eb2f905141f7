import type { BackendError } from '../errors';
import type { WatchDelta } from '../engine/document-engine';
import type { StoredDocument } from '../engine/document-store';
import type { QuerySpec } from '../engine/query';
import { decodeDelta, decodeParsedDocument, encodeQuery, encodeWrite } from '../engine/wire';
import type { Write } from '../engine/write';
import { toBackendError } from '../errors';
import type { FirestoreDriver, ListenTarget } from '../firestore/firestore-driver';
import type { OpRequest } from '../protocol';
import type { RemoteTransport } from './transport';

interface Listener {
  onDelta: (delta: WatchDelta) => void;
  onError: (error: BackendError) => void;
}

interface Subscription {
  /** idle: not on the current connection; pending: listen sent; live: the backend holds it. */
  state: 'idle' | 'pending' | 'live';
  target: ListenTarget;
  listeners: Set<Listener>;
  /**
   * A document's listeners share one subscription: what it last showed, for a listener that joins
   * after its first snapshot (null until then, and again once the connection is lost).
   */
  shown: { readVersion: number; doc: StoredDocument | null } | null;
}

let nextSubscription = 0;

/** Documents over the socket: ops `docs.*`, listener snapshots as `docs.snapshot` events, re-listened after a reconnect. */
export class RemoteFirestoreDriver implements FirestoreDriver {
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly byDocument = new Map<string, string>();
  private readonly unhook: (() => void)[];

  constructor(private readonly transport: RemoteTransport) {
    this.unhook = [
      transport.onEvent('docs.snapshot', (payload) => this.snapshot(payload)),
      transport.onEvent('docs.error', (payload) => this.failed(payload)),
      // Every connection, the first one too, re-listens what the backend does not hold.
      transport.onConnectionChange((connected) => {
        for (const [subId, subscription] of this.subscriptions) {
          if (!connected) {
            subscription.state = 'idle';
            subscription.shown = null;
          } else if (subscription.state === 'idle') this.subscribe(subId, subscription);
        }
      }),
    ];
  }

  /** Answered by a live listener of the document where there is one: the backend keeps it current. */
  async getDocument(path: string): Promise<StoredDocument | null> {
    const subId = this.byDocument.get(path);
    const heard = subId === undefined ? undefined : this.subscriptions.get(subId);
    if (heard?.state === 'live' && heard.shown) return heard.shown.doc;
    const { doc } = await this.transport.request('docs.get', { path });
    return doc ? decodeParsedDocument(doc) : null;
  }

  async runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    const { docs } = await this.transport.request('docs.query', {
      query: encodeQuery(spec),
    });
    return docs.map(decodeParsedDocument);
  }

  async count(spec: QuerySpec): Promise<number> {
    const { count } = await this.transport.request('docs.count', {
      query: encodeQuery(spec),
    });
    return count;
  }

  commit(
    writes: Write[],
    options: { transactionId?: string; tag: string },
  ): Promise<{ version: number }> {
    return this.transport.request('docs.commit', {
      writes: writes.map(encodeWrite),
      transactionId: options.transactionId ?? null,
      tag: options.tag,
    });
  }

  async beginTransaction(): Promise<string> {
    const { transactionId } = await this.transport.request('docs.txBegin', {});
    return transactionId;
  }

  async transactionGet(transactionId: string, path: string): Promise<StoredDocument | null> {
    const { doc } = await this.transport.request('docs.txGet', {
      transactionId,
      path,
    });
    return doc ? decodeParsedDocument(doc) : null;
  }

  async rollback(transactionId: string): Promise<void> {
    await this.transport.request('docs.txRollback', { transactionId });
  }

  listen(
    target: ListenTarget,
    onDelta: (delta: WatchDelta) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    const listener: Listener = { onDelta, onError };
    const sharedId = target.kind === 'document' ? this.byDocument.get(target.path) : undefined;
    const shared = sharedId === undefined ? undefined : this.subscriptions.get(sharedId);
    if (sharedId !== undefined && shared) {
      shared.listeners.add(listener);
      // Told what the others were shown, as the backend would tell a listener of its own.
      if (shared.shown)
        queueMicrotask(() => {
          const { shown } = shared;
          if (!shown || !shared.listeners.has(listener)) return;
          this.deliver(listener, {
            readVersion: shown.readVersion,
            initial: true,
            upserts: shown.doc ? [shown.doc] : [],
            removes: [],
          });
        });
      return () => this.leave(sharedId, listener);
    }
    const subId = `s${++nextSubscription}`;
    const subscription: Subscription = {
      state: 'idle',
      target,
      listeners: new Set([listener]),
      shown: null,
    };
    this.subscriptions.set(subId, subscription);
    if (target.kind === 'document') this.byDocument.set(target.path, subId);
    this.subscribe(subId, subscription);
    return () => this.leave(subId, listener);
  }

  async close(): Promise<void> {
    for (const stop of this.unhook) stop();
    this.subscriptions.clear();
    this.byDocument.clear();
  }

  private leave(subId: string, listener: Listener): void {
    const subscription = this.subscriptions.get(subId);
    if (!subscription?.listeners.delete(listener) || subscription.listeners.size > 0) return;
    this.drop(subId, subscription);
    this.transport.request('docs.unlisten', { subId }).catch(() => undefined);
  }

  /** Forgets a subscription; a document's next listener subscribes anew. */
  private drop(subId: string, subscription: Subscription): void {
    this.subscriptions.delete(subId);
    if (
      subscription.target.kind === 'document' &&
      this.byDocument.get(subscription.target.path) === subId
    )
      this.byDocument.delete(subscription.target.path);
  }

  private failAll(subId: string, subscription: Subscription, error: BackendError): void {
    this.drop(subId, subscription);
    for (const listener of [...subscription.listeners]) listener.onError(error);
  }

  private subscribe(subId: string, subscription: Subscription): void {
    const target: OpRequest<'docs.listen'>['target'] =
      subscription.target.kind === 'document'
        ? { kind: 'document', path: subscription.target.path }
        : { kind: 'query', query: encodeQuery(subscription.target.spec) };
    subscription.state = 'pending';
    this.transport.request('docs.listen', { subId, target }).then(
      () => {
        if (subscription.state === 'pending') subscription.state = 'live';
      },
      (error: unknown) => {
        const coded = toBackendError(error);
        // A lost or missing connection is repaired by the re-subscription once connected.
        if (coded.code === 'unavailable') subscription.state = 'idle';
        if (coded.code === 'unavailable' || !this.subscriptions.has(subId)) return;
        this.failAll(subId, subscription, coded);
      },
    );
  }

  private failed(payload: unknown): void {
    const { subId, error } = (payload ?? {}) as { subId?: unknown; error?: unknown };
    const subscription = typeof subId === 'string' ? this.subscriptions.get(subId) : undefined;
    if (!subscription) return;
    this.failAll(subId as string, subscription, toBackendError(error));
  }

  private snapshot(payload: unknown): void {
    const { subId, delta } = (payload ?? {}) as { subId?: unknown; delta?: unknown };
    const subscription = typeof subId === 'string' ? this.subscriptions.get(subId) : undefined;
    if (!subscription) return;
    let decoded: WatchDelta;
    try {
      decoded = decodeDelta(delta);
    } catch (error) {
      this.failAll(subId as string, subscription, toBackendError(error));
      return;
    }
    if (subscription.target.kind === 'document') {
      const doc =
        decoded.upserts[0] ??
        (decoded.initial || decoded.removes.length > 0 ? null : (subscription.shown?.doc ?? null));
      subscription.shown = { readVersion: decoded.readVersion, doc };
    }
    for (const listener of [...subscription.listeners]) this.deliver(listener, decoded);
  }

  private deliver(listener: Listener, delta: WatchDelta): void {
    try {
      listener.onDelta(delta);
    } catch (error) {
      listener.onError(toBackendError(error));
    }
  }
}
