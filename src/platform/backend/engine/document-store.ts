import type { StoreQuery } from './query';
import type { Timestamp } from './timestamp';
import type { MapValue } from './values';

export interface StoredDocument {
  path: string;
  data: MapValue;
  /** The commit that last wrote it; commits are numbered from 1 upward. */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export interface StoreChange {
  path: string;
  /** The document after the commit, or null when deleted. */
  doc: StoredDocument | null;
  /** Whether the document was stored before the commit. */
  existed: boolean;
}

/** Where documents live. Filters, order, cursors and limits run inside the store. */
export interface DocumentStore {
  get(path: string): StoredDocument | null;
  /** The stored documents among `paths`, by path. */
  getAll(paths: readonly string[]): Map<string, StoredDocument>;
  query(query: StoreQuery): StoredDocument[];
  count(query: StoreQuery): number;
  /** Applies every change of one commit atomically, or none; a store that groups commits says when they are durable. */
  apply(changes: readonly StoreChange[], version: number): void;
  lastVersion(): number;
  close(): void;
}
