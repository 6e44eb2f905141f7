import { toFieldPath, type FieldPath } from '../engine/field-path';
import { getField, type MapValue } from '../engine/values';
import { toCallerData, type DocumentData } from './document-data';
import type { DocumentReference } from './document-reference';

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export class DocumentSnapshot<T extends DocumentData = DocumentData> {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: MapValue | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== null;
  }

  /** The fields, or undefined when the document does not exist. Pending server timestamps read as null. */
  data(): T | undefined {
    return this.stored ? (toCallerData(this.stored, this.ref.firestore) as T) : undefined;
  }

  get(field: string | FieldPath): unknown {
    if (!this.stored) return undefined;
    const path = toFieldPath(field);
    if (path.isDocumentId) return this.ref.id;
    const value = getField(this.stored, path);
    return value === undefined ? undefined : toCallerData(value, this.ref.firestore);
  }

  /** The stored map, for cursors and local matching. */
  get raw(): MapValue | null {
    return this.stored;
  }
}
