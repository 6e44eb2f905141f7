import { toFieldPath, type FieldPath } from '../engine/field-path';
import { getField, type MapValue } from '../engine/values';
import { toCallerData, type DocumentData } from './document-data';
import type { DocumentReference } from './document-reference';

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

/** How a server timestamp that is not committed yet reads: null, the local time, or the value before. */
export interface SnapshotOptions {
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

/** The document with its pending server timestamps read as the local time, or as the values before. */
export interface PendingTimes {
  estimate: MapValue;
  previous: MapValue;
}

export class DocumentSnapshot<T extends DocumentData = DocumentData> {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: MapValue | null,
    readonly metadata: SnapshotMetadata,
    private readonly pendingTimes: PendingTimes | null = null,
  ) {}

  private fields(options: SnapshotOptions | undefined): MapValue | null {
    const reading = options?.serverTimestamps ?? 'none';
    if (this.stored === null || this.pendingTimes === null || reading === 'none')
      return this.stored;
    return this.pendingTimes[reading];
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== null;
  }

  /** The fields, or undefined when the document does not exist. Pending server timestamps read as `options` say (null by default). */
  data(options?: SnapshotOptions): T | undefined {
    const fields = this.fields(options);
    return fields ? (toCallerData(fields, this.ref.firestore) as T) : undefined;
  }

  get(field: string | FieldPath, options?: SnapshotOptions): unknown {
    const fields = this.fields(options);
    if (!fields) return undefined;
    const path = toFieldPath(field);
    if (path.isDocumentId) return this.ref.id;
    const value = getField(fields, path);
    return value === undefined ? undefined : toCallerData(value, this.ref.firestore);
  }

  /** The stored map, for cursors and local matching. */
  get raw(): MapValue | null {
    return this.stored;
  }
}
