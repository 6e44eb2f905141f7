/*
 * Answers the FirestoreDriver interface from a DocumentEngine held in the same process. One-shot
 * requests other than transactionGet go through call, which waits a microtask, refuses work once
 * the driver is closed and turns a thrown error into a BackendError. Listeners take another path:
 * the engine calls a WatchListener, which passes each delta on in a microtask of its own, so
 * callbacks run outside the engine call that produced them.
 */
import { toBackendError, type BackendError } from '../errors';
import type { DocumentEngine, WatchDelta, WatchListener } from '../engine/document-engine';
import type { StoredDocument } from '../engine/document-store';
import type { QuerySpec } from '../engine/query';
import type { Write } from '../engine/write';
import type { FirestoreDriver, ListenTarget } from './firestore-driver';

/** The engine called in-process; replies and deltas arrive asynchronously and in order, as over a socket. */
export class MemoryFirestoreDriver implements FirestoreDriver {
  private closed = false;

  constructor(readonly engine: DocumentEngine) {}

  getDocument(path: string): Promise<StoredDocument | null> {
    return this.call(() => this.engine.get(path));
  }

  runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    return this.call(() => this.engine.query(spec));
  }

  count(spec: QuerySpec): Promise<number> {
    return this.call(() => this.engine.count(spec));
  }

  commit(
    writes: Write[],
    options: { transactionId?: string; tag: string },
  ): Promise<{ version: number }> {
    return this.call(() => ({ version: this.engine.commit(writes, options).version }));
  }

  beginTransaction(): Promise<string> {
    return this.call(() => this.engine.beginTransaction());
  }

  /**
   * Does not use call, whose catch sees only synchronous throws; the await on the return keeps a
   * rejected engine promise inside this try.
   */
  async transactionGet(transactionId: string, path: string): Promise<StoredDocument | null> {
    await Promise.resolve();
    try {
      return await this.engine.transactionGet(transactionId, path);
    } catch (error) {
      throw toBackendError(error);
    }
  }

  rollback(transactionId: string): Promise<void> {
    return this.call(() => this.engine.rollback(transactionId));
  }

  listen(
    target: ListenTarget,
    onDelta: (delta: WatchDelta) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    // Tested when the microtask runs, not when it is queued, so a delta already on its way is
    // dropped after unsubscribing.
    let live = true;
    const listener: WatchListener = {
      watch: null,
      onDelta: (delta) => queueMicrotask(() => live && onDelta(delta)),
    };
    try {
      if (target.kind === 'document') this.engine.watchDocument(target.path, listener);
      else this.engine.watchQuery(target.spec, listener);
    } catch (error) {
      // Reported a microtask later, when the caller already holds the unsubscribe function.
      queueMicrotask(() => live && onError(toBackendError(error)));
    }
    return () => {
      live = false;
      this.engine.unwatch(listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private async call<T>(run: () => T): Promise<T> {
    // Because the closed check follows this wait, a close() in the same synchronous stretch still
    // rejects the request.
    await Promise.resolve();
    if (this.closed)
      throw toBackendError({
        code: 'failed-precondition',
        message: 'the document service was closed',
      });
    try {
      return run();
    } catch (error) {
      throw toBackendError(error);
    }
  }
}
