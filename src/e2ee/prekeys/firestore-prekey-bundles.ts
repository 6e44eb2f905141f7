import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
  type Firestore,
} from '../../platform/backend/firestore';
import { isSafePathSegment } from '../../models/path-segment';
import { textOf } from '../ratchet/json-text';
import type {
  OneTimePreKeyDocument,
  PrekeyBundleBackend,
  SignedPreKeyDocument,
} from './prekey-bundle-backend';
import { paths } from '../../platform/backend/paths';

function userId(uid: string): string {
  if (!isSafePathSegment(uid)) throw new Error('invalid user id');
  return uid;
}

/** The `PreKeyBundle` documents in the backend's document store. */
export class FirestorePrekeyBundles implements PrekeyBundleBackend {
  constructor(private readonly firestore: () => Firestore = () => getFirestore()) {}

  async readSignedPreKey(uid: string): Promise<SignedPreKeyDocument | null> {
    const snapshot = await getDoc(this.spk(uid));
    if (!snapshot.exists()) return null;
    const data = snapshot.data() ?? {};
    const createdAt = data.createdAt;
    return {
      spkId: textOf(data.spkId),
      spkPub: textOf(data.spkPub),
      identityPub: textOf(data.identityPub),
      createdAtMs: createdAt instanceof Timestamp ? createdAt.toMillis() : null,
    };
  }

  writeSignedPreKey(uid: string, spk: Omit<SignedPreKeyDocument, 'createdAtMs'>): Promise<void> {
    return setDoc(this.spk(uid), {
      spkId: spk.spkId,
      spkPub: spk.spkPub,
      identityPub: spk.identityPub,
      createdAt: serverTimestamp(),
    });
  }

  deleteSignedPreKey(uid: string): Promise<void> {
    return deleteDoc(this.spk(uid));
  }

  async countOneTimePreKeys(uid: string): Promise<number> {
    const count = (await getCountFromServer(this.opks(uid))).data().count;
    return Number.isFinite(count) ? count : 0;
  }

  addOneTimePreKeys(uid: string, docs: readonly OneTimePreKeyDocument[]): Promise<void> {
    const batch = writeBatch(this.firestore());
    for (const { opkId, opkPub } of docs) {
      batch.set(this.opk(uid, opkId), {
        opkId,
        opkPub,
        createdAt: serverTimestamp(),
      });
    }
    return batch.commit();
  }

  async listOneTimePreKeyIds(uid: string, count: number): Promise<string[]> {
    const page = await getDocs(query(this.opks(uid), limit(count)));
    return page.docs.map((snapshot) => snapshot.id);
  }

  deleteOneTimePreKeys(uid: string, ids: readonly string[]): Promise<void> {
    const batch = writeBatch(this.firestore());
    for (const id of ids) batch.delete(this.opk(uid, id));
    return batch.commit();
  }

  private spk(uid: string) {
    return doc(this.firestore(), paths.userSignedPreKey(userId(uid)));
  }

  private opk(uid: string, opkId: string) {
    return doc(this.firestore(), paths.userOneTimePreKey(userId(uid), userId(opkId)));
  }

  private opks(uid: string) {
    return collection(this.firestore(), paths.userOneTimePreKeys(userId(uid)));
  }
}
