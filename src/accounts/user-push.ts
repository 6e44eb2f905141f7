import { log } from '../core/log';
import { getCurrentLanguage } from '../i18n';
import type { DataMap } from '../models/read';
import { UniversityStatEntry } from '../models/university-stat-entry';
import type { User } from '../models/user';
import { getAuth } from '../platform/backend/auth';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  increment,
  Timestamp,
  where,
  writeBatch,
} from '../platform/backend/firestore';
import {
  getMessaging,
  getToken,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '../platform/backend/messaging';
import { universityStatsDocId } from './university-list';
import { UserDocumentApi } from './user-document-api';
import { paths } from '../platform/backend/paths';
import { loadE2eeHelper } from '../e2ee';

const TAG = '[UserApi]';
export const PUSH_TOPIC = 'NOTIFY_USERS';

/** This device's push token; "" when the platform gives none. */
export async function devicePushToken(): Promise<string> {
  return (await getToken(getMessaging())) ?? '';
}

export async function updateUserInfo(user: User): Promise<void> {
  const account = getAuth().currentUser;
  if (!account) throw new Error('updateUserInfo needs a signed-in account');
  let token = '';
  try {
    token = await devicePushToken();
    log.debug(TAG, `✅ FCM token obtenido: ${token === '' ? 'vacío' : 'OK'}`);
  } catch (error) {
    log.warn(TAG, '⚠️ Error obteniendo FCM token (continuando sin token): ', error);
  }
  // A profile the server holds online already is not marked again: each of the owner's listeners
  // would read it once more, and its last-active time is shown nowhere.
  const fields: DataMap = user.isOnline ? {} : { lastActive: Date.now(), isOnline: true };
  if (user.createdAt === null) {
    const created = Date.parse(account.metadata.creationTime);
    fields['createdAt'] = Number.isNaN(created) ? serverTimestamp() : Timestamp.fromMillis(created);
  }
  if (Object.keys(fields).length > 0) {
    await UserDocumentApi.updateUserData(fields, user.userId, true);
  }
  if (token !== '') await updateUserPushToken(user.userId, token);
  else await clearDeviceToken(user.userId);
  await (await loadE2eeHelper()).E2EEHelper.ensureIdentityPublished();
  try {
    await subscribeToTopic(getMessaging(), PUSH_TOPIC);
    log.debug(TAG, `✅ Suscrito al topic ${PUSH_TOPIC}`);
  } catch (error) {
    log.warn(TAG, '⚠️ Error suscribiéndose al topic (continuando sin suscripción): ', error);
  }
}

/**
 * No push token on this device: the account keeps none for it either. Written only when the
 * private document, which the session listens to already, says otherwise: a write that changed
 * nothing still showed at once to the session's other reads of that document as all it held.
 */
async function clearDeviceToken(uid: string): Promise<void> {
  const cleared = { deviceToken: '', language: getCurrentLanguage() };
  const stored = (await getDoc(privateDoc(uid))).data();
  if (stored?.['deviceToken'] === '' && stored['language'] === cleared.language) return;
  await setDoc(privateDoc(uid), cleared, { merge: true });
}

/** The owner's private document, which holds the account's devices and push tokens. */
function privateDoc(uid: string) {
  return doc(getFirestore(), paths.userPrivate(uid));
}

/** The push token the account last stored for a device; "" when there is none. */
export async function storedDeviceToken(uid: string): Promise<string> {
  const token = (await getDoc(privateDoc(uid))).data()?.['deviceToken'];
  return typeof token === 'string' ? token : '';
}

export async function updateUserPushToken(uid: string, token: string): Promise<void> {
  if (token === '') return;
  try {
    const batch = writeBatch(getFirestore());
    batch.set(
      privateDoc(uid),
      {
        pushTokens: arrayUnion(token),
        deviceToken: token,
        pushTokenUpdatedAt: serverTimestamp(),
        // The backend words the pushes it sends to this account in the app's language.
        language: getCurrentLanguage(),
      },
      { merge: true },
    );
    batch.set(doc(getFirestore(), paths.user(uid)), { lastActive: Date.now() }, { merge: true });
    await batch.commit();
    log.debug(TAG, `updateUserPushToken() -> success for user: ${uid}`);
  } catch (error) {
    log.warn(TAG, 'updateUserPushToken() -> error: ', error);
  }
}

/**
 * At the end of a session this device's token leaves the account and the topic, so the next
 * account on the device does not receive the previous one's pushes. Best-effort: only logged.
 */
export async function removeDevicePushToken(uid: string): Promise<void> {
  if (uid === '') return;
  try {
    const token = await devicePushToken();
    if (token !== '') {
      await setDoc(privateDoc(uid), { pushTokens: arrayRemove(token) }, { merge: true });
    }
  } catch (error) {
    log.warn(TAG, 'removeDevicePushToken() -> profile: ', error);
  }
  try {
    await unsubscribeFromTopic(getMessaging(), PUSH_TOPIC);
  } catch (error) {
    log.warn(TAG, 'removeDevicePushToken() -> topic: ', error);
  }
}

export async function countReferredUsers(uid: string): Promise<number> {
  if (uid === '') return 0;
  try {
    const counted = await getCountFromServer(
      query(collection(getFirestore(), paths.users()), where('referredBy', '==', uid)),
    );
    return counted.data().count;
  } catch (error) {
    log.warn(TAG, '[countReferredUsers] falló: ', error);
    return 0;
  }
}

function countOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new Error(`count is not a number: ${typeof value}`);
  return Math.trunc(value);
}

/** Counts the signed-in student once under their university, with the record of which one. */
export async function incrementUniversityCount(name: string): Promise<void> {
  const trimmed = name.trim();
  const id = universityStatsDocId(trimmed);
  const uid = getAuth().currentUser?.uid ?? '';
  if (id === '' || uid === '') return;
  const record = doc(getFirestore(), paths.universityStudent(uid));
  await runTransaction(getFirestore(), async (tx) => {
    if ((await tx.get(record)).exists()) return;
    tx.set(record, { universityId: id, createdAt: serverTimestamp() });
    tx.set(
      doc(getFirestore(), paths.universityStat(id)),
      { name: trimmed, count: increment(1), updatedAt: serverTimestamp() },
      { merge: true },
    );
  });
}

/** Takes the signed-in student off the counter their sign-up moved, if any. */
export async function decrementUniversityCount(): Promise<void> {
  const uid = getAuth().currentUser?.uid ?? '';
  if (uid === '') return;
  try {
    const record = doc(getFirestore(), paths.universityStudent(uid));
    await runTransaction(getFirestore(), async (tx) => {
      const counted = (await tx.get(record)).data()?.['universityId'];
      if (typeof counted !== 'string' || counted === '') return;
      const ref = doc(getFirestore(), paths.universityStat(counted));
      const count = countOf((await tx.get(ref)).data()?.['count']);
      tx.delete(record);
      tx.set(
        ref,
        { count: count < 1 ? 0 : count - 1, updatedAt: serverTimestamp() },
        { merge: true },
      );
    });
  } catch (error) {
    log.warn(TAG, '[decrementUniversityCount] falló: ', error);
  }
}

export async function listUniversityStats(): Promise<UniversityStatEntry[]> {
  try {
    const snapshot = await getDocs(collection(getFirestore(), paths.universityStats()));
    return snapshot.docs
      .map((entry) => {
        const data = entry.data();
        const name = data['name'];
        return new UniversityStatEntry(
          name === undefined || name === null ? entry.id : String(name),
          countOf(data['count']),
        );
      })
      .sort((a, b) => b.count - a.count);
  } catch (error) {
    log.warn(TAG, '[listUniversityStats] falló: ', error);
    return [];
  }
}

/** Rebuilds every counter from the student profiles; only administrators may commit it. */
export async function recomputeUniversityStatsFromUsers(): Promise<number> {
  const students = await getDocs(
    query(collection(getFirestore(), paths.users()), where('isUniversityStudent', '==', true)),
  );
  const counts = new Map<string, { name: string; count: number }>();
  for (const entry of students.docs) {
    const raw = entry.data()['university'];
    const name = (
      typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw)
    ).trim();
    if (name === '') continue;
    const id = universityStatsDocId(name);
    if (id === '') continue;
    const counted = counts.get(id);
    counts.set(id, { name, count: (counted?.count ?? 0) + 1 });
  }
  if (counts.size > 0) {
    const batch = writeBatch(getFirestore());
    for (const [id, { name, count }] of counts) {
      batch.set(
        doc(getFirestore(), paths.universityStat(id)),
        { name, count, updatedAt: serverTimestamp() },
        { merge: true },
      );
    }
    await batch.commit();
  }
  let total = 0;
  for (const { count } of counts.values()) total += count;
  return total;
}
