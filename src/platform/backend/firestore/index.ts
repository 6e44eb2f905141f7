export { Bytes } from '../engine/bytes';
export { FieldPath } from '../engine/field-path';
export { FieldValue } from '../engine/field-value';
export { Timestamp } from '../engine/timestamp';
export { CollectionReference } from './collection-reference';
export type { DocumentData } from './document-data';
export { DocumentReference } from './document-reference';
export { DocumentSnapshot, type SnapshotMetadata, type SnapshotOptions } from './document-snapshot';
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  increment,
  serverTimestamp,
} from './field-values';
export { FirestoreClient } from './firestore-client';
export type { FirestoreDriver, ListenTarget } from './firestore-driver';
export {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocsFromCache,
  getDocs,
  getDocsFromServer,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type AggregateQuerySnapshot,
  type Firestore,
  type SnapshotListenOptions,
  type TransactionOptions,
  type Unsubscribe,
} from './operations';
export { Query } from './query';
export {
  endAt,
  endBefore,
  limit,
  limitToLast,
  orderBy,
  QueryConstraint,
  startAfter,
  startAt,
  where,
  type OrderByDirection,
  type WhereFilterOp,
} from './query-constraint';
export { QueryDocumentSnapshot } from './query-document-snapshot';
export { QuerySnapshot, type DocumentChange, type DocumentChangeType } from './query-snapshot';
export { Transaction } from './transaction';
export { WriteBatch } from './write-batch';
export type { SetOptions } from './writes';
