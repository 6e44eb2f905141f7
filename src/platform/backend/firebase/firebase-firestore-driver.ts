import type * as FirestoreSdk from 'firebase/firestore';
import { log } from '../../../core/log';
import { BackendError } from '../errors';
import type { StoredDocument } from '../engine/document-store';
import type { QuerySpec } from '../engine/query';
import { ReferenceValue } from '../engine/reference-value';
import type { Write } from '../engine/write';
import type { FirestoreClient } from '../firestore/firestore-client';
import type {
  FirestoreDriver,
  ListenDelta,
  ListenTarget,
  ReadOptions,
} from '../firestore/firestore-driver';
import { fromFirebaseError, viaSdk } from './firebase-errors';
import {
  addWrite,
  documentDelta,
  queryDelta,
  storedOf,
  toSdkQuery,
  type SdkContext,
} from './firestore-mapping';
import { covers, SharedListens } from './shared-listens';

interface OpenTransaction {
  transaction: Promise<FirestoreSdk.Transaction>;
  /** Hands the writes to the SDK's transaction, or null to roll it back. */
  release(writes: Write[] | null): void;
  done: Promise<void>;
}

class RolledBack extends Error {}

/** The paths a query names when it only looks documents of one collection up by id, or null. */
function namedPaths(spec: QuerySpec): string[] | null {
  const [filter, ...more] = spec.filters;
  if (spec.group || !filter || more.length > 0 || spec.orderBy.length > 0) return null;
  if (spec.startAt !== null || spec.endAt !== null || spec.limitToLast) return null;
  if (!filter.field.isDocumentId || filter.op !== 'in' || !Array.isArray(filter.value)) return null;
  const paths = filter.value.flatMap((value) =>
    value instanceof ReferenceValue ? [value.path] : [],
  );
  return paths.length === filter.value.length ? paths : null;
}

/** What tells counts of a query without filters or cursors apart, or null for other queries. */
function countKey(spec: QuerySpec): string | null {
  if (spec.filters.length > 0 || spec.startAt !== null || spec.endAt !== null) return null;
  const order = spec.orderBy.map((o) => `${o.field.canonical()} ${o.direction}`);
  return JSON.stringify([spec.group, spec.collection, spec.limit, spec.limitToLast, order]);
}

/** Whether a snapshot is the server's: one from the cache may hold only part of the result. */
const fromServer = (snapshot: { metadata?: { fromCache: boolean } }) =>
  snapshot.metadata?.fromCache === false;

/** The port's views decide what a listener hears; they need to know when a write is confirmed. */
const WITH_METADATA = { includeMetadataChanges: true };

/** The longest random pause after a transaction met contention, before the port tries again. */
const CONTENTION_PAUSE_MS = 250;

/**
 * Documents over the official SDK. The SDK shows a client's own writes in its listeners at once, so
 * the port's local overlay of pending commits steps aside for this driver.
 */
export class FirebaseFirestoreDriver implements FirestoreDriver {
  private client: FirestoreClient | null = null;
  private readonly transactions = new Map<string, OpenTransaction>();
  private nextTransaction = 0;
  private readVersion = 0;
  private readonly counting = new Map<string, Promise<number>>();
  private readonly listens = new SharedListens((target, onDelta, onError) =>
    this.sdkListen(target, onDelta, onError),
  );

  constructor(private readonly sdk: Promise<SdkContext>) {}

  /** Called once the client that owns this driver exists. */
  attach(client: FirestoreClient): void {
    this.client = client;
  }

  /**
   * Gets are read through the shared listeners: a get that a listener follows soon after, or that
   * several screens make at once, is billed once. One that no listener follows is the SDK's own get
   * unless a listener holds it, so that no listener lingers to be billed for the changes it hears.
   */
  async getDocument(path: string, options?: ReadOptions): Promise<StoredDocument | null> {
    const direct = async () => {
      const ctx = await this.context();
      const one = await viaSdk(async () =>
        storedOf(await ctx.fs.getDoc(ctx.fs.doc(ctx.db, path)), ctx.fs),
      );
      return one ? [one] : [];
    };
    const target: ListenTarget = { kind: 'document', path };
    const [found] = options?.once
      ? (this.listens.read(target) ?? (await direct()))
      : await this.listens.readOnce(target, direct);
    return found ?? null;
  }

  async runQuery(spec: QuerySpec, options?: ReadOptions): Promise<StoredDocument[]> {
    const target: ListenTarget = { kind: 'query', spec };
    const heard = this.listens.read(target);
    if (heard) return heard;
    const named = namedPaths(spec);
    if (named !== null) return this.lookUp(spec, named);
    const direct = async () => {
      const ctx = await this.context();
      return viaSdk(async () => {
        const snapshot = await ctx.fs.getDocs(toSdkQuery(spec, ctx));
        return snapshot.docs.flatMap((doc) => storedOf(doc, ctx.fs) ?? []);
      });
    };
    // A listener can answer only what it can serve again: not a page after a cursor, nor a group.
    return covers(target, target) && !options?.once
      ? this.listens.readOnce(target, direct)
      : direct();
  }

  /**
   * A lookup by ids read as one get per document: the hosted rules judge a query by what it could
   * return, and refuse one over documents they guard each on its own (profiles); a get costs the same
   * one read. A document the reader may not see is left out, as one that does not exist.
   */
  private async lookUp(spec: QuerySpec, named: string[]): Promise<StoredDocument[]> {
    const found = await Promise.all(
      [...new Set(named)].map(async (path) => {
        try {
          return await this.getDocument(path);
        } catch (error) {
          if (error instanceof BackendError && error.code === 'permission-denied') return null;
          throw error;
        }
      }),
    );
    const stored = found
      .flatMap((one) => one ?? [])
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    return spec.limit === null ? stored : stored.slice(0, spec.limit);
  }

  /** A count that one already under way answers: several screens asking at once are billed once. */
  count(spec: QuerySpec): Promise<number> {
    const key = countKey(spec);
    const running = key === null ? undefined : this.counting.get(key);
    if (running) return running;
    const asked = this.countFromServer(spec);
    if (key !== null) {
      this.counting.set(key, asked);
      asked.then(
        () => this.counting.delete(key),
        () => this.counting.delete(key),
      );
    }
    return asked;
  }

  private async countFromServer(spec: QuerySpec): Promise<number> {
    const ctx = await this.context();
    return viaSdk(async () => {
      const snapshot = await ctx.fs.getCountFromServer(toSdkQuery(spec, ctx));
      return snapshot.data().count;
    });
  }

  async commit(
    writes: Write[],
    options: { transactionId?: string; tag: string },
  ): Promise<{ version: number }> {
    if (options.transactionId !== undefined) {
      await this.commitTransaction(options.transactionId, writes);
      return { version: 0 };
    }
    this.client?.markSeen(options.tag, 0);
    const ctx = await this.context();
    await viaSdk(() => {
      const batch = ctx.fs.writeBatch(ctx.db);
      for (const write of writes) addWrite(batch, write, ctx);
      return batch.commit();
    });
    return { version: 0 };
  }

  /**
   * Opens an SDK transaction whose update function waits for the port's commit or rollback. It runs
   * once: the port's own loop retries on contention.
   */
  async beginTransaction(): Promise<string> {
    const ctx = await this.context();
    const id = String(++this.nextTransaction);
    let release: (writes: Write[] | null) => void = () => undefined;
    const released = new Promise<Write[] | null>((resolve) => {
      release = resolve;
    });
    let started: (transaction: FirestoreSdk.Transaction) => void = () => undefined;
    const transaction = new Promise<FirestoreSdk.Transaction>((resolve) => {
      started = resolve;
    });
    const done = ctx.fs.runTransaction(
      ctx.db,
      async (tx) => {
        started(tx);
        const writes = await released;
        if (writes === null) throw new RolledBack();
        for (const write of writes) addWrite(tx, write, ctx);
      },
      { maxAttempts: 1 },
    );
    // Its outcome reaches the commit or the rollback; this only keeps an early failure handled.
    done.catch(() => undefined);
    // The SDK may fail before it calls the update function; reads then see that failure.
    const running = Promise.race([
      transaction,
      done.then(() => Promise.reject(new BackendError('aborted', 'the transaction ended'))),
    ]);
    running.catch(() => undefined);
    this.transactions.set(id, { transaction: running, release, done });
    return id;
  }

  async transactionGet(transactionId: string, path: string): Promise<StoredDocument | null> {
    const open = this.openTransaction(transactionId);
    const ctx = await this.context();
    return viaSdk(async () => {
      const transaction = await open.transaction;
      return storedOf(await transaction.get(ctx.fs.doc(ctx.db, path)), ctx.fs);
    });
  }

  async rollback(transactionId: string): Promise<void> {
    const open = this.transactions.get(transactionId);
    if (!open) return;
    this.transactions.delete(transactionId);
    open.release(null);
    await open.done.catch(() => undefined);
  }

  listen(
    target: ListenTarget,
    onDelta: (delta: ListenDelta) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    return this.listens.listen(target, onDelta, onError);
  }

  private sdkListen(
    target: ListenTarget,
    onDelta: (delta: ListenDelta, fromServer: boolean) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    let stop: (() => void) | null = null;
    let live = true;
    const fail = (error: unknown) => {
      if (live) onError(fromFirebaseError(error));
    };
    this.context()
      .then((ctx) => {
        if (!live) return;
        if (target.kind === 'document') {
          stop = ctx.fs.onSnapshot(
            ctx.fs.doc(ctx.db, target.path),
            WITH_METADATA,
            (snapshot) =>
              onDelta(documentDelta(snapshot, ++this.readVersion, ctx.fs), fromServer(snapshot)),
            fail,
          );
          return;
        }
        let initial = true;
        stop = ctx.fs.onSnapshot(
          toSdkQuery(target.spec, ctx),
          WITH_METADATA,
          (snapshot) => {
            onDelta(
              queryDelta(snapshot, initial, ++this.readVersion, ctx.fs),
              fromServer(snapshot),
            );
            initial = false;
          },
          fail,
        );
      })
      .catch(fail);
    return () => {
      live = false;
      stop?.();
    };
  }

  async close(): Promise<void> {
    this.listens.close();
    for (const id of [...this.transactions.keys()]) await this.rollback(id);
    const ctx = await this.sdk.catch(() => null);
    if (ctx)
      await ctx.fs
        .terminate(ctx.db)
        .catch((error: unknown) => log.debug('[Firestore]', 'terminate failed', error));
  }

  private async context(): Promise<SdkContext> {
    try {
      return await this.sdk;
    } catch (error) {
      throw fromFirebaseError(error);
    }
  }

  private openTransaction(id: string): OpenTransaction {
    const open = this.transactions.get(id);
    if (!open) throw new BackendError('failed-precondition', 'the transaction is over');
    return open;
  }

  private async commitTransaction(id: string, writes: Write[]): Promise<void> {
    const open = this.openTransaction(id);
    this.transactions.delete(id);
    open.release(writes);
    try {
      await open.done;
    } catch (error) {
      const failure = fromFirebaseError(error);
      // A read document changed (or came to exist) before the commit: contention, which the port
      // retries.
      if (failure.code === 'failed-precondition' || failure.code === 'already-exists') {
        // The SDK commits optimistically: without a pause, clients that met each other meet again.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * CONTENTION_PAUSE_MS));
        throw new BackendError('aborted', failure.message);
      }
      throw failure;
    }
  }
}
