import type { DocumentData } from './document-data';
import { DocumentSnapshot } from './document-snapshot';

/** A document of a query result: it always exists. */
export class QueryDocumentSnapshot<
  T extends DocumentData = DocumentData,
> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}
