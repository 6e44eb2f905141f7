import { UserDocumentApi, closeTypingOrRecordingStatus } from '../accounts';
import { minutesSeconds } from '../core/duration-text';
import { log } from '../core/log';
import { stringOrEmpty } from '../core/text-of';
import { E2eeV3PlaintextCache, EncryptHelper } from '../e2ee';
import { Chat } from '../models/chat';
import { EncryptionModes, type EncryptionMode } from '../models/encryption-mode';
import { Message } from '../models/message';
import { isSafePathSegment } from '../models/path-segment';
import type { DataMap } from '../models/read';
import { User } from '../models/user';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type DocumentReference,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type WriteBatch,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { groupReadBound } from './group-read-bound';
import { singleValue, mapLatest, type LiveStream, MessagingContext } from '../app-services';
import { liveNewestMessage } from './live-windows';
import { MessageOpener } from './message-opener';
import { MessagePreviewHelper } from './message-preview-helper';
import { paths } from '../platform/backend/paths';
import { StoredMessage } from './stored-message';

const TAG = '[CHAT_API]';
const FRESH_MS = 30_000;
const LIST_SIZE = 50;
/** How long an entry waits for the open conversation's next snapshot to show the message it names. */
const LIVE_WAIT_MS = 1000;

interface PreviewCacheEntry<T> {
  value: T | null;
  fetchedAt: number;
}

interface GroupPreview {
  name: string;
  photoUrl: string;
}

function isFresh(entry: PreviewCacheEntry<unknown> | undefined): boolean {
  return entry !== undefined && Date.now() - entry.fetchedAt < FRESH_MS;
}

/** What a direct entry's preview was laid from: the newest message and the unread count. */
interface HydratedEntry {
  /** The entry's stored fields but those that change no preview. */
  key: string;
  /** The message the entry names, which may be gone: the preview is of the newest stored. */
  entryMsgId: string;
  msgId: string;
  msgType: Chat['msgType'];
  senderId: string;
  sentAt: Date | null;
  lastMsg: string;
  unread: number;
  /** The unread count the entry itself carried. */
  entryUnread: number;
}

/**
 * The unread count after the peer's new texts, from the entry's own count: it goes up by one
 * for each. Null for a change of another kind (a read, an own text, a touch of the entry), which
 * only the messages tell.
 */
function unreadAfterReceived(last: HydratedEntry, chat: Chat, peerId: string): number | null {
  const received = chat.unread - last.entryUnread;
  if (chat.senderId !== peerId || chat.msgId === last.entryMsgId || received < 1) return null;
  return last.unread + received;
}

/** Fields that change no preview: the typing flags, and the send time a commit settles. */
const UNSHOWN_FIELDS: ReadonlySet<string> = new Set(['isTyping', 'isRecording', 'sentAt']);

function previewKey(map: DataMap): string {
  return JSON.stringify(Object.entries(map).filter(([field]) => !UNSHOWN_FIELDS.has(field)));
}

/** An own text sent from this device, whose plaintext it still holds. */
function ownSentText(chat: Chat, me: string): string | null {
  if (chat.senderId !== me || chat.msgType !== 'text' || chat.msgId === '') return null;
  const text = E2eeV3PlaintextCache.get(chat.msgId);
  // A quoted send keeps its content object, which only the opener reads.
  return text === null || text.startsWith('{') ? null : text.trim();
}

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

/** Minutes and zero-padded seconds of a voice note; under 1 ms gives the empty text. */
function durationText(ms: number): string {
  return ms < 1 ? '' : minutesSeconds(ms / 1000);
}

function softDeletedEntry(): DataMap {
  return { isDeleted: true, msgType: 'text', lastMsg: 'deleted', updatedAt: serverTimestamp() };
}

function chatTime(chat: Chat): number {
  return (chat.sentAt ?? chat.updatedAt ?? new Date(0)).getTime();
}

/** The chat-list entries of a user: every write and point read, and the live chats list. */
export class ChatApi {
  private static readonly _chatUserCache = new Map<string, PreviewCacheEntry<User>>();
  private static readonly _chatGroupCache = new Map<string, PreviewCacheEntry<GroupPreview>>();
  /** The last laid preview of each direct entry, by store, then by owner and peer. */
  private static _hydrated = new WeakMap<object, Map<string, HydratedEntry>>();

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

  static updateChatRecordingStatus(isRecording: boolean, peerId: string): Promise<void> {
    return ChatApi.updateChatNode(
      { isRecording, isTyping: false },
      peerId,
      MessagingContext.myId(),
    );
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

  /** Clears my typing state and the flags in the peer's entry about me, never its unread count. */
  static async leaveChat(peerId: string): Promise<void> {
    try {
      await Promise.all([
        closeTypingOrRecordingStatus(),
        setDoc(
          entryRef(peerId, MessagingContext.myId()),
          { isTyping: false, isRecording: false },
          { merge: true },
        ),
      ]);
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

  static async checkMuteStatus(peerId: string): Promise<boolean> {
    try {
      const snapshot = await getDoc(entryRef(peerId, MessagingContext.myId()));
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

  static invalidateChatPreviewCaches(): void {
    ChatApi._chatUserCache.clear();
    ChatApi._chatGroupCache.clear();
    ChatApi._hydrated = new WeakMap();
  }

  /** The signed-in user's chats list, newest first, each preview taken from its newest message. */
  static getChats(): LiveStream<Chat[]> {
    if (!MessagingContext.isSignedIn()) return singleValue([]);
    const me = MessagingContext.myId();
    const entries = query(
      collection(MessagingContext.db(), paths.userChats(me)),
      orderBy('sentAt', 'desc'),
      limit(LIST_SIZE),
    );
    return mapLatest<QuerySnapshot, Chat[]>(
      (next, error) => onSnapshot(entries, next, error),
      (snapshot) => ChatApi.mapChats(snapshot, me),
    );
  }

  private static async mapChats(snapshot: QuerySnapshot, me: string): Promise<Chat[]> {
    const seenGroups = new Set<string>();
    const result: Chat[] = [];
    const work: Promise<void>[] = [];
    for (const entry of snapshot.docs) {
      const groupId = entry.get('groupId');
      if (typeof groupId === 'string' && groupId !== '') {
        if (seenGroups.has(groupId)) continue;
        seenGroups.add(groupId);
        work.push(settle(entry.id, ChatApi.groupChat(entry, groupId, me)));
      } else {
        work.push(settle(entry.id, ChatApi.directChat(entry, me)));
      }
    }
    /** An entry that fails to load is left out and logged; the rest of the list still comes. */
    async function settle(id: string, loading: Promise<Chat | null>): Promise<void> {
      try {
        const chat = await loading;
        if (chat !== null) result.push(chat);
      } catch (error) {
        log.warn(TAG, `getChats() -> entry ${id} skipped: `, error);
      }
    }
    await Promise.all(work);
    return result.sort((a, b) => chatTime(b) - chatTime(a));
  }

  private static async directChat(entry: QueryDocumentSnapshot, me: string): Promise<Chat | null> {
    const peerId = entry.id;
    let cached = ChatApi._chatUserCache.get(peerId);
    if (!isFresh(cached)) {
      cached = { value: await UserDocumentApi.getUser(peerId), fetchedAt: Date.now() };
      ChatApi._chatUserCache.set(peerId, cached);
    }
    const user = cached?.value ?? null;
    if (user === null) return null;
    const map = entry.data();
    const chat = StoredMessage.chatFromMap(map, entry, user);
    if (!(await ChatApi.hydrateDirect(peerId, chat, me, previewKey(map)))) {
      log.debug(TAG, `⚠️ Chat sin mensajes locales, se omite del listado sin eliminar: ${peerId}`);
      return null;
    }
    return chat;
  }

  /**
   * Lays the preview over a direct entry, reading the store only when it can have changed: a
   * change of typing state alone keeps the last one, and an own text sent from here is known.
   */
  private static async hydrateDirect(
    peerId: string,
    chat: Chat,
    me: string,
    key: string,
  ): Promise<boolean> {
    const id = `${me}/${peerId}`;
    const db = MessagingContext.db();
    const laid = ChatApi._hydrated.get(db) ?? new Map<string, HydratedEntry>();
    ChatApi._hydrated.set(db, laid);
    const last = laid.get(id);
    const entryMsgId = chat.msgId;
    const entryUnread = chat.unread;
    const knownUnread = last === undefined ? null : unreadAfterReceived(last, chat, peerId);
    const ownText = last === undefined ? null : ownSentText(chat, me);
    if (last !== undefined && last.key === key) {
      Object.assign(chat, {
        msgId: last.msgId,
        msgType: last.msgType,
        senderId: last.senderId,
        sentAt: chat.sentAt ?? last.sentAt,
        lastMsg: last.lastMsg,
        unread: last.unread,
        lastPreviewSenderName: null,
      });
    } else if (last !== undefined && ownText !== null && last.entryMsgId !== chat.msgId) {
      // A new own text: the entry names it. Sending adds nothing unread, but what was unread may
      // have been read since, which only the messages tell.
      const unread = last.unread === 0 ? 0 : await ChatApi.countUnread(peerId, me);
      Object.assign(chat, { lastMsg: ownText, unread, lastPreviewSenderName: null });
    } else if (!(await ChatApi.hydrate(peerId, chat, me, false, null, knownUnread))) {
      laid.delete(id);
      return false;
    }
    laid.set(id, {
      key,
      entryMsgId,
      msgId: chat.msgId,
      msgType: chat.msgType,
      senderId: chat.senderId,
      sentAt: chat.sentAt,
      lastMsg: chat.lastMsg,
      unread: chat.unread,
      entryUnread,
    });
    return true;
  }

  private static async groupChat(
    entry: QueryDocumentSnapshot,
    groupId: string,
    me: string,
  ): Promise<Chat | null> {
    const group = await ChatApi.groupPreview(groupId);
    if (group === null) {
      log.debug(TAG, `⚠️ [CHAT_API] Grupo ${groupId} no existe en Firestore`);
      return null;
    }
    const stand = new User({
      userId: groupId,
      fullname: group.name,
      username: group.name,
      photoUrl: group.photoUrl,
      email: '',
      bio: '',
      status: 'active',
    });
    const chat = StoredMessage.chatFromMap(entry.data(), entry, stand);
    try {
      await ChatApi.hydrate(groupId, chat, me, true);
    } catch (error) {
      // A removed member still reads the group up to its removal.
      if (!isBackendError(error, 'permission-denied')) throw error;
      const until = await groupReadBound(groupId);
      if (until === null) throw error;
      await ChatApi.hydrate(groupId, chat, me, true, until);
    }
    return chat;
  }

  private static async groupPreview(groupId: string): Promise<GroupPreview | null> {
    const cached = ChatApi._chatGroupCache.get(groupId);
    if (cached && isFresh(cached)) return cached.value;
    if (!isSafePathSegment(groupId)) return null;
    try {
      const snapshot = await getDoc(doc(MessagingContext.db(), paths.group(groupId)));
      const value = snapshot.exists()
        ? {
            name: stringOrEmpty(snapshot.get('name')) || 'Grupo',
            photoUrl: stringOrEmpty(snapshot.get('photoUrl')),
          }
        : null;
      ChatApi._chatGroupCache.set(groupId, { value, fetchedAt: Date.now() });
      return value;
    } catch (error) {
      log.error(TAG, `❌ [CHAT_API] Error obteniendo datos del grupo ${groupId}: `, error);
      return null;
    }
  }

  /** Lays the newest stored message over the entry; false when the conversation has none. */
  private static async hydrate(
    chatId: string,
    chat: Chat,
    me: string,
    isGroup: boolean,
    until: Timestamp | null = null,
    knownUnread: number | null = null,
  ): Promise<boolean> {
    const db = MessagingContext.db();
    const messages = isGroup
      ? collection(db, paths.groupMessages(chatId))
      : collection(db, paths.userMessages(me, chatId));
    if (!isGroup) chat.lastPreviewSenderName = null;
    const live =
      until === null && chat.msgId !== ''
        ? await liveNewestMessage(`${messages.path}/${chat.msgId}`, LIVE_WAIT_MS)
        : null;
    if (live !== null && live.type === 'text' && live.openFailure === null) {
      // The open conversation shows the newest message already: its text is the preview.
      Object.assign(chat, {
        msgType: 'text',
        senderId: live.senderId,
        lastMsg: live.textMsg.trim(),
      });
      if (live.sentAt !== null) chat.sentAt = live.sentAt;
      if (isGroup) await ChatApi.laySenderName(chat, me);
      else chat.unread = await ChatApi.countUnread(chatId, me);
      return true;
    }
    const window = until === null ? [] : [where('sentAt', '<=', until)];
    const newest = await getDocs(query(messages, ...window, orderBy('sentAt', 'desc'), limit(1)));
    const stored = newest.docs[0];
    if (stored === undefined) {
      chat.lastMsg = '';
      if (isGroup) chat.lastPreviewSenderName = null;
      return false;
    }
    const map = stored.data();
    const msgId = stringOrEmpty(map['msgId']);
    const type = Message.getMsgType(stringOrEmpty(map['type']));
    const mode = EncryptionModes.parse(stringOrEmpty(map['encryptionMode']));
    const senderId = stringOrEmpty(map['senderId']);
    chat.msgId = msgId;
    chat.msgType = type;
    chat.senderId = senderId;
    const sentAt = map['sentAt'];
    if (sentAt instanceof Timestamp) chat.sentAt = sentAt.toDate();

    if (isGroup) await ChatApi.laySenderName(chat, me);

    chat.lastMsg = await ChatApi.previewText(map, type, mode, isGroup);
    if (!isGroup) chat.unread = knownUnread ?? (await ChatApi.countUnread(chatId, me));
    return true;
  }

  /** A group entry names who sent its preview, unless the user did. */
  private static async laySenderName(chat: Chat, me: string): Promise<void> {
    chat.lastPreviewSenderName = null;
    if (chat.senderId === '' || chat.senderId === me) return;
    const sender = await UserDocumentApi.getUser(chat.senderId);
    const name = sender?.fullname.trim() ?? '';
    chat.lastPreviewSenderName = name === '' ? chat.senderId : name;
  }

  /** The peer's messages of a direct chat not read yet. */
  private static async countUnread(peerId: string, me: string): Promise<number> {
    const messages = collection(MessagingContext.db(), paths.userMessages(me, peerId));
    const unread = await getDocs(query(messages, where('isRead', '==', false)));
    return unread.docs.filter((message) => {
      const sender = stringOrEmpty(message.get('senderId')).trim();
      return sender !== '' && sender !== me;
    }).length;
  }

  private static async previewText(
    map: DataMap,
    type: Message['type'],
    mode: EncryptionMode,
    isGroup: boolean,
  ): Promise<string> {
    if (type === 'audio') {
      // a sealed voice note keeps its duration inside its sealed content
      const stored = map['audioDuration'];
      const duration =
        typeof stored === 'number'
          ? stored
          : (await MessageOpener.openContent(map, isGroup))?.['audioDuration'];
      return durationText(typeof duration === 'number' ? duration : 0);
    }
    if (type !== 'text') return '';
    const text = stringOrEmpty(map['textMsg']);
    const sealing = EncryptionModes.sealing(mode);
    if (
      sealing === 'direct' ||
      sealing === 'ratchet' ||
      (!isGroup &&
        (Message.mapLooksLikeDirectE2eePayload(map) || Message.mapLooksLikeDirectDrPayload(map)))
    ) {
      return (await MessageOpener.open(map, false)).message.textMsg.trim();
    }
    if (sealing === 'group' || (isGroup && Message.mapLooksLikeGroupE2eePayload(map))) {
      return (await MessageOpener.open(map, true)).message.textMsg.trim();
    }
    if (mode === 'plaintext_assistant') return text.trim();
    return EncryptHelper.decrypt(text, stringOrEmpty(map['msgId'])).trim();
  }
}
