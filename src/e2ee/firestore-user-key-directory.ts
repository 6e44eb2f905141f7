import {
  doc,
  getDocFromServer,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type DocumentSnapshot,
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

function keyOf(snapshot: DocumentSnapshot): string {
  const key = snapshot.exists() ? snapshot.data()?.e2eePublicKey : undefined;
  return key === undefined || key === null ? '' : textForm(key);
}

/** The identity fields of the `Users` documents in the backend's document store. */
export class FirestoreUserKeyDirectory implements UserKeyDirectory {
  constructor(private readonly firestore: () => Firestore = () => getFirestore()) {}

  async readPublicKey(userId: string): Promise<string> {
    return keyOf(await getDocFromServer(usersDoc(this.firestore(), userId)));
  }

  watchPublicKey(
    userId: string,
    onKey: (key: string) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let last: string | undefined;
    return onSnapshot(
      usersDoc(this.firestore(), userId),
      (snapshot) => {
        // A copy the device keeps may be stale: only the server's word on a key counts.
        if (snapshot.metadata.fromCache) return;
        const key = keyOf(snapshot);
        if (key === last) return;
        last = key;
        onKey(key);
      },
      onError,
    );
  }

  async publishIdentity(userId: string, publicKeyBase64: string): Promise<void> {
    const ref = usersDoc(this.firestore(), userId);
    // Every write of the document is sent again to each of its listeners: an unchanged key is left.
    const stored = await getDocFromServer(ref);
    if (keyOf(stored) === publicKeyBase64 && stored.data()?.e2eeKeyVersion === 1) return;
    await setDoc(
      ref,
      { e2eePublicKey: publicKeyBase64, e2eeKeyVersion: 1, e2eeUpdatedAt: serverTimestamp() },
      { merge: true },
    );
  }
}
