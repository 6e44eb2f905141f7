import { join } from 'node:path';
import { BackendError } from '../../src/platform/backend/errors';
import { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import {
  assertCollectionId,
  assertCollectionPath,
  assertDocumentPath,
} from '../../src/platform/backend/engine/paths';
import {
  prepareBound,
  prepareFilter,
  type QuerySpec,
} from '../../src/platform/backend/engine/query';
import {
  decodeQuery,
  decodeWrite,
  encodeDelta,
  encodeDocument,
  type Json,
} from '../../src/platform/backend/engine/wire';
import type { DocumentRules } from '../rules/document-rules';
import type { OpArgs, OpContext, WsTransport } from '../transport/ws-transport';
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

interface Subscription {
  stop: () => void;
  /** Whether the socket's current user may still see this target. */
  allowed: (uid: string | null) => boolean;
}

interface SocketState {
  subscriptions: Map<string, Subscription>;
  /** Open transactions, each with the release of its place in the socket's budget. */
  transactions: Map<string, () => void>;
}

/** The document store of the local backend: SQLite under the engine, its ops on the socket, the rules in front. */
export class DocsService {
  readonly engine: DocumentEngine;
  private readonly sockets = new Map<string, SocketState>();

  constructor(
    dataDir: string,
    private readonly rules: DocumentRules,
  ) {
    this.engine = new DocumentEngine(new SqliteDocumentStore(join(dataDir, 'documents.sqlite')));
  }

  mount(transport: WsTransport): void {
    transport.registerOp('docs.get', (ctx, args) => {
      const path = assertDocumentPath(text(args, 'path'));
      this.rules.assertRead(ctx.uid, path);
      const doc = this.engine.get(path);
      return { doc: doc && encodeDocument(doc) };
    });
    transport.registerOp('docs.query', (ctx, args) => {
      const spec = this.authorizedQuery(ctx, args.query);
      return { docs: this.engine.query(spec).map(encodeDocument) };
    });
    transport.registerOp('docs.count', (ctx, args) => ({
      count: this.engine.count(this.authorizedQuery(ctx, args.query)),
    }));
    transport.registerOp('docs.commit', (ctx, args) => this.commit(ctx, args));
    transport.registerOp('docs.txBegin', (ctx) => {
      const release = ctx.hold('transaction');
      const id = this.engine.beginTransaction();
      this.state(ctx).transactions.set(id, release);
      return { transactionId: id };
    });
    transport.registerOp('docs.txGet', async (ctx, args) => {
      const id = this.ownTransaction(ctx, args);
      const path = assertDocumentPath(text(args, 'path'));
      this.rules.assertRead(ctx.uid, path);
      const doc = await this.engine.transactionGet(id, path);
      return { doc: doc && encodeDocument(doc) };
    });
    transport.registerOp('docs.txRollback', (ctx, args) => {
      // Rolling back what already ended (committed, failed, expired) is a no-op.
      const id = text(args, 'transactionId');
      if (this.endTransaction(ctx, id)) this.engine.rollback(id);
      return null;
    });
    transport.registerOp('docs.listen', (ctx, args) => this.listen(ctx, args));
    transport.registerOp('docs.unlisten', (ctx, args) => {
      const subscriptions = this.state(ctx).subscriptions;
      const id = text(args, 'subId');
      subscriptions.get(id)?.stop();
      subscriptions.delete(id);
      return null;
    });
    transport.onSessionChange((ctx) => {
      const state = this.sockets.get(ctx.socketId);
      for (const [subId, subscription] of state?.subscriptions ?? []) {
        if (!ctx.sessionEnded && subscription.allowed(ctx.uid)) continue;
        subscription.stop();
        state?.subscriptions.delete(subId);
        ctx.emit('docs.error', {
          subId,
          error: { code: 'permission-denied', message: 'the signed-in user changed' },
        });
      }
    });
    transport.onSocketClose((ctx) => {
      const state = this.sockets.get(ctx.socketId);
      if (!state) return;
      this.sockets.delete(ctx.socketId);
      for (const subscription of state.subscriptions.values()) subscription.stop();
      for (const [id, release] of state.transactions) {
        release();
        this.engine.rollback(id);
      }
    });
  }

  close(): void {
    this.engine.close();
  }

  private state(ctx: OpContext): SocketState {
    let state = this.sockets.get(ctx.socketId);
    if (!state)
      this.sockets.set(
        ctx.socketId,
        (state = { subscriptions: new Map(), transactions: new Map() }),
      );
    return state;
  }

  private ownTransaction(ctx: OpContext, args: OpArgs): string {
    const id = text(args, 'transactionId');
    if (!this.state(ctx).transactions.has(id))
      throw new BackendError('aborted', 'unknown transaction');
    return id;
  }

  private endTransaction(ctx: OpContext, id: string): boolean {
    const transactions = this.state(ctx).transactions;
    const release = transactions.get(id);
    release?.();
    return transactions.delete(id);
  }

  private authorizedQuery(ctx: OpContext, json: unknown): QuerySpec {
    const spec = checkQuery(decodeQuery(json));
    this.rules.assertList(ctx.uid, spec);
    return spec;
  }

  private commit(ctx: OpContext, args: OpArgs): { version: number } {
    if (!Array.isArray(args.writes))
      throw new BackendError('invalid-argument', '"writes" must be a list');
    const writes = args.writes.map(decodeWrite);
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
        authorize: (change) => this.rules.assertWrite({ uid: ctx.uid, ...change }),
      });
      return { version: result.version };
    } finally {
      if (transactionId) this.endTransaction(ctx, transactionId);
    }
  }

  private listen(ctx: OpContext, args: OpArgs): null {
    const subId = text(args, 'subId');
    const target = args.target as { kind?: unknown; path?: unknown; query?: unknown } | null;
    const subscriptions = this.state(ctx).subscriptions;
    if (subscriptions.has(subId))
      throw new BackendError('already-exists', 'subscription id in use');
    const own = `${ctx.socketId} `;
    const send = ({ tag, ...delta }: Parameters<typeof encodeDelta>[0]) =>
      ctx.emit('docs.snapshot', {
        subId,
        delta: encodeDelta(
          tag?.startsWith(own) ? { ...delta, tag: tag.slice(own.length) } : delta,
        ) as Json,
      });
    const held = (stop: () => void, release: () => void) => () => {
      stop();
      release();
    };
    if (target?.kind === 'document') {
      const path = assertDocumentPath(target.path);
      this.rules.assertRead(ctx.uid, path);
      const release = ctx.hold('listener');
      subscriptions.set(subId, {
        stop: held(this.engine.watchDocument(path, send), release),
        allowed: (uid) => this.rules.canRead(uid, path),
      });
    } else if (target?.kind === 'query') {
      const spec = this.authorizedQuery(ctx, target.query);
      const release = ctx.hold('listener');
      subscriptions.set(subId, {
        stop: held(this.engine.watchQuery(spec, send), release),
        allowed: (uid) => this.rules.canList(uid, spec),
      });
    } else {
      throw new BackendError('invalid-argument', 'a listen target is a document or a query');
    }
    return null;
  }
}
