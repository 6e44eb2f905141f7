import type { BackendError } from '../errors';
import type { WatchDelta } from '../engine/document-engine';
import type { StoredDocument } from '../engine/document-store';
import type { MapValue } from '../engine/values';
import type { QuerySpec } from '../engine/query';
import type { Write } from '../engine/write';

export type ListenTarget = { kind: 'document'; path: string } | { kind: 'query'; spec: QuerySpec };

/** A delta from a driver whose SDK lays this client's own writes over the server's documents. */
export interface ListenDelta extends WatchDelta {
  /**
   * The upserted documents that hold writes the server has not confirmed, each with the data the
   * query sorts it by (a pending server timestamp as the newest time).
   */
  pending?: ReadonlyMap<string, MapValue>;
}

/** How a one-off read is made. */
export interface ReadOptions {
  /**
   * No screen listens to what it reads soon after: a host that bills a listener for each change it
   * hears leaves none behind for it.
   */
  once?: boolean;
}

/** What the Firestore-shaped functions need of an adapter: the engine in-process, or the local backend. */
export interface FirestoreDriver {
  getDocument(path: string, options?: ReadOptions): Promise<StoredDocument | null>;
  runQuery(spec: QuerySpec, options?: ReadOptions): Promise<StoredDocument[]>;
  count(spec: QuerySpec): Promise<number>;
  commit(
    writes: Write[],
    options: { transactionId?: string; tag: string },
  ): Promise<{ version: number }>;
  beginTransaction(): Promise<string>;
  transactionGet(transactionId: string, path: string): Promise<StoredDocument | null>;
  rollback(transactionId: string): Promise<void>;
  /** Deltas arrive in commit order, the first one holding the whole current result. */
  listen(
    target: ListenTarget,
    onDelta: (delta: ListenDelta) => void,
    onError: (error: BackendError) => void,
  ): () => void;
  close(): Promise<void>;
}
