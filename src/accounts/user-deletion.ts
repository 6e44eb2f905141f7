import { AppHelper } from '../app-services';
import { log } from '../core/log';
import type { DataMap } from '../models/read';
import { getAuth } from '../platform/backend/auth';
import { RECENT_SIGN_IN_MS } from '../platform/backend/auth/auth-wire';
import { BackendError } from '../platform/backend';
import { get, getDatabase, onDisconnect, ref, remove } from '../platform/backend/database';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  where,
  writeBatch,
  type DocumentReference,
} from '../platform/backend/firestore';
import { usernameKey } from './user-profile';
import { decrementUniversityCount } from './user-push';
import { paths } from '../platform/backend/paths';
import { isBackendError } from '../platform/backend/errors';
import { loadE2eeHelper, loadKeyBackupService } from '../e2ee';

const TAG = '[DELETE_ACCOUNT]';
const STORY_FILE_KEYS = ['url', 'imageUrl', 'videoUrl', 'thumbnailUrl'] as const;

function db() {
  return getFirestore();
}

/** Deletion needs a sign-in of the last few minutes; otherwise nothing is touched. */
function assertRecentSignIn(): void {
  const account = getAuth().currentUser;
  const signedInAt = account ? Date.parse(account.metadata.lastSignInTime) : Number.NaN;
  if (Number.isNaN(signedInAt) || Date.now() - signedInAt > RECENT_SIGN_IN_MS) {
    throw new BackendError('requires-recent-login', 'auth/requires-recent-login');
  }
}

/** Most deletes in one commit. */
const DELETES_PER_BATCH = 400;

/**
 * Deletes the documents a few commits at a time: one request per commit, never one per
 * document, so a large account stays within its connection's request budget.
 */
async function deleteInBatches(refs: readonly DocumentReference[]): Promise<void> {
  for (let at = 0; at < refs.length; at += DELETES_PER_BATCH) {
    const batch = writeBatch(db());
    for (const ref of refs.slice(at, at + DELETES_PER_BATCH)) batch.delete(ref);
    await batch.commit();
  }
}

async function deleteAllIn(path: string): Promise<void> {
  const snapshot = await getDocs(collection(db(), path));
  await deleteInBatches(snapshot.docs.map((entry) => entry.ref));
}

async function deleteChats(uid: string): Promise<void> {
  const chats = await getDocs(collection(db(), paths.userChats(uid)));
  const refs: DocumentReference[] = [];
  for (const chat of chats.docs) {
    const messages = await getDocs(collection(db(), paths.userMessages(uid, chat.id)));
    for (const message of messages.docs) refs.push(message.ref);
    refs.push(chat.ref);
  }
  await deleteInBatches(refs);
}

async function deleteStory(uid: string): Promise<void> {
  try {
    const storyRef = doc(db(), paths.story(uid));
    const story = await getDoc(storyRef);
    if (!story.exists()) return;
    const data = story.data() ?? {};
    for (const list of ['images', 'videos'] as const) {
      const items: unknown = data[list];
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        if (typeof item !== 'object' || item === null) continue;
        const fields = item as Record<string, unknown>;
        const urls = new Set(
          STORY_FILE_KEYS.map((key) => fields[key]).filter(
            (url): url is string => typeof url === 'string' && url !== '',
          ),
        );
        for (const url of urls) await AppHelper.deleteFile(url);
      }
    }
    const views = await getDocs(collection(db(), paths.storyViews(uid)));
    await deleteInBatches(views.docs.map((view) => view.ref));
    await deleteDoc(storyRef);
  } catch (error) {
    log.warn(TAG, '⚠️ [DELETE_ACCOUNT] Error eliminando historias: ', error);
  }
}

async function deleteCreatedGroups(uid: string): Promise<void> {
  const groups = await getDocs(
    query(collection(db(), paths.groups()), where('createdBy', '==', uid)),
  );
  for (const group of groups.docs) {
    const groupId = group.id;
    try {
      log.debug(TAG, `🗑️ [DELETE_ACCOUNT] Procesando grupo: ${groupId}`);
      const messages = await getDocs(collection(db(), paths.groupMessages(groupId)));
      log.debug(
        TAG,
        `🗑️ [DELETE_ACCOUNT] Encontrados ${messages.size} mensajes en el grupo ${groupId}`,
      );
      try {
        await deleteInBatches(messages.docs.map((message) => message.ref));
      } catch (error) {
        log.warn(
          TAG,
          `⚠️ [DELETE_ACCOUNT] Error eliminando mensajes del grupo ${groupId}: `,
          error,
        );
      }
      await deleteDoc(group.ref);
      log.debug(TAG, `✅ [DELETE_ACCOUNT] Grupo ${groupId} eliminado`);
    } catch (error) {
      log.error(TAG, `❌ [DELETE_ACCOUNT] Error eliminando grupo ${groupId}: `, error);
    }
  }
}

async function deletePresence(uid: string): Promise<void> {
  try {
    const entry = ref(getDatabase(), paths.presence(uid));
    // Otherwise the offline mark set up at sign-in writes the entry back when the socket goes.
    await onDisconnect(entry)
      .cancel()
      .catch((error: unknown) =>
        log.debug(TAG, 'ℹ️ [DELETE_ACCOUNT] on-disconnect cancel: ', error),
      );
    const snapshot = await get(entry);
    if (snapshot.exists()) {
      await remove(entry);
      log.debug(TAG, '✅ [DELETE_ACCOUNT] Presencia eliminada');
    } else {
      log.debug(TAG, 'ℹ️ [DELETE_ACCOUNT] No hay presencia que eliminar');
    }
  } catch (error) {
    if (isBackendError(error, 'permission-denied')) {
      log.debug(TAG, 'ℹ️ [DELETE_ACCOUNT] Presencia no accesible o ya eliminada');
    } else {
      log.warn(TAG, '⚠️ [DELETE_ACCOUNT] Error eliminando presencia: ', error);
    }
  }
}

/** Releases the user-name claim, but only one the account itself holds. */
async function releaseUsername(uid: string, username: string): Promise<void> {
  const key = usernameKey(username);
  if (key === '') return;
  const claimRef = doc(db(), paths.usernameClaim(key));
  const claim = await getDoc(claimRef);
  if (claim.data()?.['userId'] === uid) await deleteDoc(claimRef);
}

/**
 * Removes everything the account owns: files, chats, contacts, calls, story, created groups,
 * presence, pre-keys, key backups, the user-name claim, the university count and the profile.
 */
export async function deleteUserData(uid: string): Promise<void> {
  assertRecentSignIn();
  log.info(TAG, `🗑️ [DELETE_ACCOUNT] Iniciando eliminación completa de cuenta para: ${uid}`);
  try {
    await AppHelper.deleteStorageFiles(paths.usersUploads(uid), { recursive: true });
    await AppHelper.deleteStorageFiles(paths.uploads(uid), { recursive: true });
    await deleteChats(uid);
    await deleteAllIn(paths.userContacts(uid));
    await deleteAllIn(paths.userCallHistory(uid));
    await deleteStory(uid);
    await deleteCreatedGroups(uid);
    await deletePresence(uid);
    await deleteAllIn(paths.userOneTimePreKeys(uid));
    await deleteAllIn(paths.userPreKeyBundle(uid));
    // Backups are deleted by id: clients may not list them.
    await Promise.all(
      ['current', 'auto'].map((id) => deleteDoc(doc(db(), paths.userKeyBackup(uid, id)))),
    );
    const { KeyBackupService } = await loadKeyBackupService();
    await KeyBackupService.forgetAutoBackupSecret(uid);

    const profileRef = doc(db(), paths.user(uid));
    await decrementUniversityCount();
    let profile: DataMap = {};
    try {
      profile = (await getDoc(profileRef)).data() ?? {};
    } catch (error) {
      log.warn(TAG, '⚠️ [DELETE_ACCOUNT] profile read skip: ', error);
    }
    const username = profile['username'];
    if (typeof username === 'string') await releaseUsername(uid, username);
    await deleteDoc(profileRef);
    log.info(TAG, `✅✅✅ [DELETE_ACCOUNT] Eliminación completa exitosa para: ${uid}`);
    const { E2EEHelper } = await loadE2eeHelper();
    await E2EEHelper.clearLocalIdentityKeys();
  } catch (error) {
    log.error(TAG, '❌ [DELETE_ACCOUNT] Error eliminando datos del usuario: ', error);
    throw error;
  }
}
