import {
  NetworkService,
  configureRealtimeDatabase,
  watchRealtimeConnection,
} from '../app-services';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { CurrentSession } from '../models/current-session';
import type { DataMap } from '../models/read';
import { doc, getFirestore, setDoc, updateDoc } from '../platform/backend/firestore';
import {
  getDatabase,
  onDisconnect,
  onValue,
  ref,
  serverTimestamp,
  update,
} from '../platform/backend/database';
import { typingWrite } from './user-typing-status';
import { paths } from '../platform/backend/paths';

const TAG = '[UserApi]';
const ONLINE_WINDOW_MS = 90_000;

export type PresenceStream = (next: (online: boolean) => void) => () => void;

let presenceListener: { uid: string; stop: () => void } | undefined;

/**
 * Keeps "presence/{uid}" online on every (re)connection, with the server resetting it on
 * disconnect. One listener per session: a second call for the same account adds none.
 */
export function updateUserPresenceInRealtimeDb(): Promise<void> {
  const uid = CurrentSession.authUid;
  if (uid === '') return Promise.resolve();
  if (presenceListener?.uid === uid) return Promise.resolve();
  stopPresenceListener();
  try {
    configureRealtimeDatabase();
    const entry = ref(getDatabase(), paths.presence(uid));
    const stop = watchRealtimeConnection((connected) => {
      if (!connected) return;
      void (async () => {
        await onDisconnect(entry).update({ isOnline: false, lastActive: serverTimestamp() });
        await update(entry, { isOnline: true, lastActive: Date.now(), activeChatId: '' });
      })().catch((error: unknown) => log.warn(TAG, 'presence on connect failed', error));
    });
    presenceListener = { uid, stop };
  } catch (error) {
    log.warn(TAG, 'updateUserPresenceInRealtimeDb() -> error: ', error);
  }
  return Promise.resolve();
}

/** Ends this session's connection listener (sign-out). */
export function stopPresenceListener(): void {
  presenceListener?.stop();
  presenceListener = undefined;
}

export async function updateUserPresence(isOnline: boolean): Promise<void> {
  const network = registry.maybeFind(NetworkService);
  if (network && !network.isConnected) {
    log.debug(TAG, 'updateUserPresence() -> skipped (no network connectivity)');
    return;
  }
  const uid = CurrentSession.authUid;
  if (uid === '') return;
  const now = Date.now();
  const fields: DataMap = { isOnline, lastActive: now };
  const service = network ?? NetworkService.instance;
  // The profile says online already: only the realtime entry's last-active time moves on.
  const profile = CurrentSession.user;
  if (!isOnline || profile?.userId !== uid || !profile.isOnline) {
    await service.executeFirebaseOperation(
      () => updateDoc(doc(getFirestore(), paths.user(uid)), fields),
      'updateUserPresence Firestore',
      true,
    );
  }
  const entry = isOnline ? { ...fields } : { ...fields, activeChatId: '' };
  await service.executeFirebaseOperation(
    () => update(ref(getDatabase(), paths.presence(uid)), entry),
    'updateUserPresence Realtime DB',
    true,
  );
  log.debug(TAG, `updateUserPresence(${isOnline}) -> completed`);
}

/** Online while the entry says so and its last write is at most 90 s old. */
export function isPresenceOnline(value: unknown, now: number): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as DataMap;
  if (entry['isOnline'] !== true) return false;
  const last = typeof entry['lastActive'] === 'number' ? entry['lastActive'] : 0;
  return now - last <= ONLINE_WINDOW_MS;
}

export function getUserOnlinePresence(uid: string): PresenceStream {
  return (next) => {
    try {
      configureRealtimeDatabase();
      return onValue(ref(getDatabase(), paths.presence(uid)), (snapshot) =>
        next(isPresenceOnline(snapshot.val(), Date.now())),
      );
    } catch (error) {
      log.warn(TAG, 'getUserOnlinePresence() -> error: ', error);
      return () => undefined;
    }
  };
}

export async function updateUserTypingStatus(isTyping: boolean, peerId: string): Promise<void> {
  try {
    const [entry, fields] = typingWrite(isTyping, peerId);
    await setDoc(entry, fields, { merge: true });
    log.debug(TAG, 'updateUserTypingStatus() -> success');
  } catch (error) {
    log.warn(TAG, 'updateUserTypingStatus() -> error: ', error);
  }
}

/** Best-effort offline mark at sign-out, written straight to the realtime entry. */
export async function markPresenceOffline(uid: string): Promise<void> {
  stopPresenceListener();
  if (uid === '') return;
  try {
    await update(ref(getDatabase(), paths.presence(uid)), {
      isOnline: false,
      lastActive: Date.now(),
      activeChatId: '',
    });
  } catch (error) {
    log.warn(TAG, 'markPresenceOffline() -> error: ', error);
  }
}
