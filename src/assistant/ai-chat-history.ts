import { log } from '../core/log';
import { tr } from '../i18n';
import { MessagingContext } from '../app-services';
import { StoredMessage } from '../messaging';
import { isTimestamp } from '../models/backend-values';
import { ASSISTANT_ID_PREFIX } from '../models/schema/assistant';
import { paths } from '../platform/backend/paths';
import { collection, getDocs, limit, orderBy, query } from '../platform/backend/firestore';

const TAG = '[TavroAI]';
const TITLE_CHARS = 35;

/** One past assistant conversation as the history lists it. */
export interface AiHistoryItem {
  chatId: string;
  title: string;
  lastMessageDate: Date | null;
}

function cut(text: string): string {
  return text.length > TITLE_CHARS ? `${text.slice(0, TITLE_CHARS)}...` : text;
}

/** The user's assistant conversations, newest first, titled by their newest message. */
export class AiChatHistory {
  private constructor() {}

  /** The row of a chat from its newest message, or from its chat entry when it has none. */
  static itemOf(
    chatId: string,
    newest: { textMsg: string; sentAt: Date | null } | null,
    entry: { lastMsg?: unknown; sentAt?: unknown },
  ): AiHistoryItem {
    if (newest !== null) {
      const title =
        newest.textMsg === ''
          ? tr('new_conversation')
          : cut(newest.textMsg.replace(/\r?\n/g, ' ').trim());
      return { chatId, title, lastMessageDate: newest.sentAt };
    }
    if (entry.lastMsg === undefined || entry.lastMsg === null) {
      return { chatId, title: tr('new_conversation'), lastMessageDate: null };
    }
    const date = isTimestamp(entry.sentAt) ? entry.sentAt.toDate() : null;
    return { chatId, title: cut(String(entry.lastMsg)), lastMessageDate: date };
  }

  /** Dated rows first, newest first; undated ones after them, in their order. */
  static sorted(items: readonly AiHistoryItem[]): AiHistoryItem[] {
    return [...items].sort((a, b) => {
      if (a.lastMessageDate === null || b.lastMessageDate === null) {
        return (a.lastMessageDate === null ? 1 : 0) - (b.lastMessageDate === null ? 1 : 0);
      }
      return b.lastMessageDate.getTime() - a.lastMessageDate.getTime();
    });
  }

  /** One query for the chat list and one for each assistant chat's newest message; any failure gives []. */
  static async load(): Promise<AiHistoryItem[]> {
    try {
      const uid = MessagingContext.myId();
      const db = MessagingContext.db();
      const chats = await getDocs(collection(db, paths.userChats(uid)));
      const items: AiHistoryItem[] = [];
      for (const chat of chats.docs) {
        if (!chat.id.startsWith(ASSISTANT_ID_PREFIX)) continue;
        const newest = await getDocs(
          query(
            collection(db, paths.userMessages(uid, chat.id)),
            orderBy('sentAt', 'desc'),
            limit(1),
          ),
        );
        const first = newest.docs[0];
        const message = first
          ? StoredMessage.fromMap(first.data(), false, { docRef: first.ref })
          : null;
        items.push(AiChatHistory.itemOf(chat.id, message, chat.data()));
      }
      return AiChatHistory.sorted(items);
    } catch (error) {
      log.warn(TAG, 'Error loading AI history: ', error);
      return [];
    }
  }
}
