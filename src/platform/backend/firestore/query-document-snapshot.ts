import type { DocumentData } from './document-data';
import { DocumentSnapshot, type SnapshotOptions } from './document-snapshot';

/** A document of a query result: it always exists. */
export class QueryDocumentSnapshot<
  T extends DocumentData = DocumentData,
> extends DocumentSnapshot<T> {
  override data(options?: SnapshotOptions): T {
    return super.data(options) as T;
  }
}
