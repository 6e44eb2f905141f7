import {
  doc,
  getDocFromServer,
  getFirestore,
  serverTimestamp,
  setDoc,
  type Firestore,
} from '../platform/backend/firestore';
import { isSafePathSegment } from '../models/path-segment';
import { textForm } from '../models/read';
import type { UserKeyDirectory } from './user-key-directory';
import { paths } from '../platform/backend/paths';

function usersDoc(firestore: Firestore, userId: string) {
  if (!isSafePathSegment(userId)) throw new Error('invalid user id');
  return doc(firestore, paths.user(userId));
}

/** The identity fields of the `Users` documents in the backend's document store. */
export class FirestoreUserKeyDirectory implements UserKeyDirectory {
  constructor(private readonly firestore: () => Firestore = () => getFirestore()) {}

  async readPublicKey(userId: string): Promise<string> {
    const snapshot = await getDocFromServer(usersDoc(this.firestore(), userId));
    const key = snapshot.exists() ? snapshot.data()?.e2eePublicKey : undefined;
    return key === undefined || key === null ? '' : textForm(key);
  }

  publishIdentity(userId: string, publicKeyBase64: string): Promise<void> {
    return setDoc(
      usersDoc(this.firestore(), userId),
      { e2eePublicKey: publicKeyBase64, e2eeKeyVersion: 1, e2eeUpdatedAt: serverTimestamp() },
      { merge: true },
    );
  }
}
