import type { QuerySpec } from '../engine/query';
import type { FirestoreClient } from './firestore-client';

/** A query over a collection or a collection group; `spec` is what it asks as built. */
export class Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: FirestoreClient,
    readonly spec: QuerySpec,
  ) {}
}
