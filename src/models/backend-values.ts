import {
  doc,
  getFirestore,
  Timestamp,
  updateDoc as updateStoredDoc,
} from '../platform/backend/firestore';

/** The backend's value types as the records use them; the records reach the port only here. */
export { increment, serverTimestamp, Timestamp } from '../platform/backend/firestore';

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
}

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

export function updateDoc(ref: DocumentReference, data: Record<string, unknown>): Promise<void> {
  return updateStoredDoc(doc(getFirestore(), ref.path), data);
}
