/*
 * Makes a collection usable wherever a query is, by handing its base class an empty query on the
 * collection's own path.
 */
import { emptyQuery } from '../engine/query';
import { lastSegment } from '../engine/paths';
import type { FirestoreClient } from './firestore-client';
import { Query } from './query';

export class CollectionReference extends Query {
  override readonly type = 'collection';

  constructor(
    firestore: FirestoreClient,
    readonly path: string,
  ) {
    super(firestore, emptyQuery(path, false));
  }

  get id(): string {
    return lastSegment(this.path);
  }
}
