import { typingWrite } from '../accounts';
import { log } from '../core/log';
import { Chat, readPeerTypingAt } from '../models/chat';
import { Message } from '../models/message';
import type { DataMap } from '../models/read';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  type DocumentReference,
  type WriteBatch,
} from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { singleValue, type LiveStream, MessagingContext } from '../app-services';
import { MessagePreviewHelper } from './message-preview-helper';

const TAG = '[CHAT_API]';

function entryRef(ownerId: string, chatId: string): DocumentReference {
  MessagingContext.checkIds(ownerId, chatId);
  return doc(MessagingContext.db(), paths.userChat(ownerId, chatId));
}

function previewOf(message: Message): string {
  const preview = message.textMsg.trim();
  return message.type === 'text' && preview !== ''
    ? MessagePreviewHelper.formatTextPreview(preview)
    : preview;
}

function softDeletedEntry(): DataMap {
  return { isDeleted: true, msgType: 'text', lastMsg: 'deleted', updatedAt: serverTimestamp() };
}

/** The entry of a chat opened before its first message, naming no message. */
function newEntryMap(me: string): DataMap {
  const placeholder = new Message({
    msgId: crypto.randomUUID(),
    senderId: me,
    type: 'text',
    textMsg: '',
    encryptionMode: 'legacy',
  });
  return ChatApi.entryMaps(placeholder, me)[0];
}

/** What opening changes in a stored entry: its unread count and deletion mark, where set. */
function openedChange(stored: DataMap): DataMap {
  const chat = Chat.fromMap(stored, null, null);
  const change: DataMap = {};
  if (chat.unread !== 0) change['unread'] = 0;
  if (chat.isDeleted) change['isDeleted'] = false;
  return change;
}

/** The chat-list entries of a user: their writes and point reads. The live list is `ChatsListApi`. */
export class ChatApi {
  /**
   * The sender's and the receiver's entry maps. The readable preview is made and kept only for the
   * assistant's conversation; for a person's message the server never holds it.
   */
  static entryMaps(message: Message, senderId: string): [DataMap, DataMap] {
    const preview = message.encryptionMode === 'plaintext_assistant' ? previewOf(message) : '';
    const chat = new Chat({
      senderId,
      msgType: message.type,
      lastMsg: preview,
      msgId: message.msgId,
      unread: 0,
    });
    const maps: [DataMap, DataMap] = [chat.toMap(false), chat.toMap(true)];
    if (preview === '') {
      for (const map of maps) {
        delete map['lastMsg'];
        delete map['lastMsgPlain'];
      }
    }
    return maps;
  }

  /** A member's entry of a group, merged from the group's newest message. */
  static groupEntryMap(groupId: string, message: Message): DataMap {
    const preview = previewOf(message);
    const map = new Chat({
      senderId: message.senderId,
      msgType: message.type,
      lastMsg: preview,
      msgId: message.msgId,
      unread: 0,
      groupId,
    }).toMap(false);
    if (preview === '') {
      delete map['lastMsg'];
      delete map['lastMsgPlain'];
    }
    return map;
  }

  static async saveGroupChat(groupId: string, message: Message, userId: string): Promise<void> {
    try {
      const ref = entryRef(userId, groupId);
      await setDoc(ref, ChatApi.groupEntryMap(groupId, message), { merge: true });
      const stored = await getDoc(ref);
      log.debug(TAG, `saveGroupChat -> entry of ${groupId} exists: ${stored.exists()}`);
    } catch (error) {
      log.error(TAG, `❌ [CHAT_API] saveGroupChat -> ERROR para user: ${userId}`, error);
      throw error;
    }
  }

  static async updateChatNode(data: DataMap, ownerId: string, chatId: string): Promise<void> {
    try {
      await setDoc(entryRef(ownerId, chatId), data, { merge: true });
    } catch (error) {
      log.error(TAG, 'updateChatNode() -> error: ', error);
    }
  }

  /**
   * Puts my entry of the chat with `peerId` in place as it opens: a chat without one gets one, an
   * entry with something unread is marked read, and one already so is left as it is. The peer's
   * entry changes only with a message it describes, so opening leaves it alone.
   */
  static async openDirectChat(peerId: string): Promise<void> {
    try {
      const me = MessagingContext.myId();
      const ref = entryRef(me, peerId);
      const stored = (await getDoc(ref)).data();
      const change = stored === undefined ? newEntryMap(me) : openedChange(stored);
      if (Object.keys(change).length > 0) await setDoc(ref, change, { merge: true });
    } catch (error) {
      log.error(TAG, 'openDirectChat() -> error: ', error);
    }
  }

  /** My stored entry of the chat with `peerId`; fails when there is none. */
  static async storedChat(peerId: string): Promise<Chat> {
    MessagingContext.checkIds(peerId);
    const ref = doc(MessagingContext.db(), paths.userChat(MessagingContext.myId(), peerId));
    const snapshot = await getDoc(ref);
    const map = snapshot.data();
    if (map === undefined) throw new Error('no chat with this peer');
    return Chat.fromMap(map, snapshot, null);
  }

  /** Clears my typing state in the peer's entry about me, never its unread count. */
  static async leaveChat(peerId: string): Promise<void> {
    try {
      const [entry, fields] = typingWrite(false, peerId);
      await setDoc(entry, fields, { merge: true });
    } catch (error) {
      log.error(TAG, 'leaveChat() -> error: ', error);
    }
  }

  static async setVanishMode(enabled: boolean, peerId: string): Promise<void> {
    const me = MessagingContext.myId();
    if (me === '' || peerId === '') return;
    const data = { vanishMode: enabled, vanishModeBy: enabled ? me : '', vanishModeAt: Date.now() };
    await Promise.all([
      ChatApi.updateChatNode(data, me, peerId),
      ChatApi.updateChatNode(data, peerId, me),
    ]);
  }

  static vanishModeStream(peerId: string): LiveStream<boolean> {
    const me = MessagingContext.myId();
    if (me === '' || peerId === '') return singleValue(false);
    return (next, error) =>
      onSnapshot(
        entryRef(me, peerId),
        (snapshot) => next(snapshot.get('vanishMode') === true),
        (reason: unknown) => error?.(reason),
      );
  }

  /** When the peer last said it types to me, from my entry of our chat; null while it does not. */
  static peerTypingStream(peerId: string): LiveStream<Date | null> {
    const me = MessagingContext.myId();
    if (me === '' || peerId === '') return singleValue(null);
    return (next, error) =>
      onSnapshot(
        entryRef(me, peerId),
        (snapshot) => next(readPeerTypingAt(snapshot.data() ?? {})),
        (reason: unknown) => error?.(reason),
      );
  }

  /** Whether the peer muted our chat, read once: nothing on this side listens to the peer's entry. */
  static async checkMuteStatus(peerId: string): Promise<boolean> {
    try {
      const snapshot = await getDoc(entryRef(peerId, MessagingContext.myId()), { once: true });
      return snapshot.get('isMuted') === true;
    } catch (error) {
      log.error(TAG, 'getMuteStatus() -> error: ', error);
      return false;
    }
  }

  /** True once stored; a failure is logged and gives false. */
  static async archiveChat(chatId: string, until: Date | null): Promise<boolean> {
    try {
      await setDoc(
        entryRef(MessagingContext.myId(), chatId),
        { isArchived: true, archivedUntil: until === null ? null : Timestamp.fromDate(until) },
        { merge: true },
      );
      return true;
    } catch (error) {
      log.error(TAG, 'archiveChat() -> error: ', error);
      return false;
    }
  }

  /** True once stored; a failure is logged and gives false. */
  static async unarchiveChat(chatId: string): Promise<boolean> {
    try {
      await setDoc(
        entryRef(MessagingContext.myId(), chatId),
        { isArchived: false, archivedUntil: null },
        { merge: true },
      );
      return true;
    } catch (error) {
      log.error(TAG, 'unarchiveChat() -> error: ', error);
      return false;
    }
  }

  /** Started, not waited for. */
  static softDeleteChat(_messageId: string, ownerId: string, chatId: string): void {
    setDoc(entryRef(ownerId, chatId), softDeletedEntry(), { merge: true }).catch((error: unknown) =>
      log.debug(TAG, 'softDeleteChat() -> error: ', error),
    );
  }

  /** The same soft delete as part of a batch, beside the tombstone it tells of. */
  static softDeleteChatIn(batch: WriteBatch, ownerId: string, chatId: string): void {
    batch.set(entryRef(ownerId, chatId), softDeletedEntry(), { merge: true });
  }

  /** Overwrites the entry with exactly three fields; started, not waited for. */
  static resetChat(ownerId: string, chatId: string): void {
    setDoc(entryRef(ownerId, chatId), { msgType: 'text', lastMsg: null, sentAt: null }).catch(
      (error: unknown) => log.debug(TAG, 'resetChat() -> error: ', error),
    );
  }

  /** Own copies of the messages, then the own entry; true once both are gone. */
  static async deleteChat(peerId: string): Promise<boolean> {
    try {
      const me = MessagingContext.myId();
      MessagingContext.checkIds(me, peerId);
      const messages = await getDocs(
        query(collection(MessagingContext.db(), paths.userMessages(me, peerId))),
      );
      await Promise.all(messages.docs.map((message) => deleteDoc(message.ref)));
      await deleteDoc(entryRef(me, peerId));
      return true;
    } catch (error) {
      log.error(TAG, 'deleteChat() -> error: ', error);
      return false;
    }
  }

  /** The own entry only; true once it is gone. */
  static async deleteGroupChat(groupId: string): Promise<boolean> {
    try {
      await deleteDoc(entryRef(MessagingContext.myId(), groupId));
      return true;
    } catch (error) {
      log.error(TAG, 'deleteGroupChat() -> error: ', error);
      return false;
    }
  }
}
