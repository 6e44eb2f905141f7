import { lastSegment, parentOf } from '../engine/paths';
import { CollectionReference } from './collection-reference';
import type { FirestoreClient } from './firestore-client';

export class DocumentReference {
  readonly type = 'document';

  constructor(
    readonly firestore: FirestoreClient,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentOf(this.path));
  }

  isEqual(other: DocumentReference): boolean {
    return other.firestore === this.firestore && other.path === this.path;
  }
}
