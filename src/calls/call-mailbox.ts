import { MessagingContext } from '../app-services';
import type { LiveStream } from '../app-services';
import type { DataMap } from '../models/read';
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
} from '../platform/backend/firestore';

/** One short-lived document of a call: its id and its fields. */
export interface CallNote {
  id: string;
  data: DataMap;
}

/**
 * The short-lived documents a call's two ends leave each other: each is written under a fresh id
 * with its time, read by the one it is addressed to, and deleted by them once handled.
 */
export class CallMailbox {
  static async post(pathOf: (id: string) => string, fields: DataMap): Promise<void> {
    await setDoc(doc(MessagingContext.db(), pathOf(crypto.randomUUID())), {
      ...fields,
      createdAt: serverTimestamp(),
    });
  }

  /** The documents of `collectionPath` whose fields hold the given values. */
  static matching(collectionPath: string, fields: Record<string, string>): LiveStream<CallNote[]> {
    return (next, error) =>
      onSnapshot(
        query(
          collection(MessagingContext.db(), collectionPath),
          ...Object.entries(fields).map(([field, value]) => where(field, '==', value)),
        ),
        (snapshot) => next(snapshot.docs.map((entry) => ({ id: entry.id, data: entry.data() }))),
        error,
      );
  }

  static async remove(path: string): Promise<void> {
    await deleteDoc(doc(MessagingContext.db(), path));
  }
}
