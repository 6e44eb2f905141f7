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

const TAG = '[MessageCleanupService]';
const PERIOD_MS = 3_600_000;

/**
 * Deletes the signed-in user's own expired temporary messages in every one-to-one chat, and
 * the entries of one-to-one chats left without messages: at start and then every hour.
 */
export class MessageCleanupService {
  static readonly instance = new MessageCleanupService();

  private timer: ReturnType<typeof setInterval> | null = null;

  private constructor() {}

  /** Starts the hourly passes once; later calls change nothing. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this._cleanupExpiredMessages(), PERIOD_MS);
    void this._cleanupExpiredMessages();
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
