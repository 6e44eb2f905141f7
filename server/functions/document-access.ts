import type { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { emptyQuery, type QuerySpec } from '../../src/platform/backend/engine/query';
import type { MapValue } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { paths } from '../../src/platform/backend/paths';

declare module './function-registry' {
  interface FunctionServices {
    /** The documents as a function reads and writes them, on whichever host stores them. */
    documents: DocumentAccess;
  }
}

/** Synchronous reads, the form the document rules' checks take. */
export interface DocumentReader {
  lookup(path: string): MapValue | null;
  /** Whether `owner` has a message of its own in its copy of the chat with `peer`. */
  wroteIn(owner: string, peer: string): boolean;
}

/** What a function may do with the documents. */
export interface DocumentAccess {
  get(path: string): Promise<MapValue | null>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  /** Commits the writes whole or not at all. */
  commit(writes: Write[]): Promise<void>;
  /** Runs a check written against synchronous reads; it may run more than once, so it must be pure. */
  check<T>(run: (reader: DocumentReader) => T): Promise<T>;
  /**
   * Runs `update` so that its commits apply only if nothing it read changed meanwhile; on
   * contention it runs again. Its commits are held until it returns.
   */
  transaction<T>(update: (documents: DocumentAccess) => Promise<T>): Promise<T>;
}

/** The stored files background work deletes; a file already gone fails "not-found". */
export interface ObjectRemoval {
  delete(bucket: string, path: string): Promise<void>;
}

/** The query `wroteIn` asks: one message of the owner's own in its copy of the chat. */
export function ownMessageQuery(owner: string, peer: string): QuerySpec {
  const messages = emptyQuery(paths.userMessages(owner, peer), false);
  const own = { field: new FieldPath('senderId'), op: '==' as const, value: owner };
  return { ...messages, filters: [own], limit: 1 };
}

/**
 * The local backend's documents. Every read and write settles at once, so an update that awaits
 * nothing else between its reads and its commit meets no other writer: it is its own transaction.
 */
export function engineDocumentAccess(engine: DocumentEngine): DocumentAccess {
  const reader: DocumentReader = {
    lookup: (path) => engine.get(path)?.data ?? null,
    wroteIn: (owner, peer) => engine.count(ownMessageQuery(owner, peer)) > 0,
  };
  const access: DocumentAccess = {
    get: async (path) => reader.lookup(path),
    query: async (spec) => engine.query(spec),
    commit: async (writes) => {
      engine.commit(writes);
    },
    check: async (run) => run(reader),
    transaction: (update) => update(access),
  };
  return access;
}
