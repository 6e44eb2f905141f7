export { FieldPath } from '../engine/field-path';
export { Timestamp } from '../engine/timestamp';
export { CollectionReference } from './collection-reference';
export type { DocumentData } from './document-data';
export { DocumentReference } from './document-reference';
export { DocumentSnapshot } from './document-snapshot';
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  increment,
  serverTimestamp,
} from './field-values';
export { FirestoreClient } from './firestore-client';
export {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from './operations';
export { Query } from './query';
export {
  endAt,
  endBefore,
  limit,
  limitToLast,
  orderBy,
  startAfter,
  startAt,
  where,
} from './query-constraint';
export { QueryDocumentSnapshot } from './query-document-snapshot';
export { QuerySnapshot, type DocumentChange } from './query-snapshot';
export { WriteBatch } from './write-batch';
export type { SetOptions } from './writes';
