/*
 * Holds the outcome of a query as an ordered document list, together with the changes that led to
 * it. Both are computed by whoever constructs the snapshot; nothing is compared here.
 */
import type { DocumentData } from './document-data';
import type { SnapshotMetadata } from './document-snapshot';
import type { Query } from './query';
import type { QueryDocumentSnapshot } from './query-document-snapshot';

type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange<T extends DocumentData = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /**
   * An added document has -1 here when it comes from a one-off read.
   */
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot<T extends DocumentData = DocumentData> {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot<T>[],
    readonly metadata: SnapshotMetadata,
    private readonly changes: DocumentChange<T>[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    // The wrapper passes the document alone, without the index and array that Array.forEach would
    // add.
    this.docs.forEach((doc) => callback(doc));
  }

  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
}
