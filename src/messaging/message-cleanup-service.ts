import { log } from '../core/log';
import {
  collection,
  deleteDoc,
  getDocs,
  limit,
  query,
  Timestamp,
  where,
} from '../platform/backend/firestore';
import { MessagingContext } from '../app-services';
import { paths } from '../platform/backend/paths';
import { preferences } from '../platform/prefs';

const TAG = '[MessageCleanupService]';
const PERIOD_MS = 3_600_000;
/** Per user, when this device last finished a pass (ms since the epoch). */
const LAST_PASS_PREFIX = 'message_cleanup_last_pass:';

/**
 * Deletes the signed-in user's own expired temporary messages in every one-to-one chat, and
 * the entries of one-to-one chats left without messages: every hour, counted across the app's
 * starts, so a start within the hour after the last pass waits for the rest of it.
 */
export class MessageCleanupService {
  static readonly instance = new MessageCleanupService();

  private started = false;

  private constructor() {}

  /** How long the first pass of a start waits for that user: none an hour after the last. */
  static firstPassDelayMs(uid: string): number {
    if (uid === '') return 0;
    let last: number | null = null;
    try {
      last = preferences().getInt(`${LAST_PASS_PREFIX}${uid}`);
    } catch (error) {
      log.debug(TAG, 'the last pass is unreadable: ', error);
    }
    const since = last === null ? PERIOD_MS : Date.now() - last;
    return since < 0 || since >= PERIOD_MS ? 0 : PERIOD_MS - since;
  }

  /** Starts the hourly passes once; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const pass = () => void this._cleanupExpiredMessages();
    setTimeout(() => {
      pass();
      setInterval(pass, PERIOD_MS);
    }, MessageCleanupService.firstPassDelayMs(MessagingContext.myId()));
    log.debug(TAG, '✅ MessageCleanupService iniciado');
  }

  async _cleanupExpiredMessages(): Promise<void> {
    try {
      const uid = MessagingContext.myId();
      if (uid === '') return;
      const now = Date.now();
      const db = MessagingContext.db();
      let deleted = 0;
      const chats = await getDocs(query(collection(db, paths.userChats(uid))));
      for (const chat of chats.docs) {
        const groupId = chat.get('groupId');
        if (groupId !== undefined && groupId !== null && String(groupId) !== '') continue;
        const messages = collection(db, paths.userMessages(uid, chat.id));
        const temporary = await getDocs(query(messages, where('isTemporary', '==', true)));
        for (const message of temporary.docs) {
          const expiresAt = message.get('expiresAt');
          if (expiresAt === undefined || expiresAt === null) continue;
          if (!(expiresAt instanceof Timestamp))
            throw new TypeError('"expiresAt" is not a timestamp');
          if (expiresAt.toMillis() >= now) continue;
          await deleteDoc(message.ref);
          deleted++;
        }
        if (!(await getDocs(query(messages, limit(1)))).empty) continue;
        await deleteDoc(chat.ref);
        log.debug(TAG, `✅ Chat eliminado (sin mensajes): ${chat.id}`);
      }
      await preferences().setInt(`${LAST_PASS_PREFIX}${uid}`, now);
      log.debug(
        TAG,
        deleted === 0
          ? '✅ Limpieza completada: No hay mensajes expirados'
          : `✅ Limpieza completada: ${deleted} mensajes expirados eliminados`,
      );
    } catch (error) {
      log.warn(TAG, '❌ Error en limpieza de mensajes: ', error);
    }
  }
}
