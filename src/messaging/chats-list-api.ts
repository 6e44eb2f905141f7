import { UserDocumentApi } from '../accounts';
import { minutesSeconds } from '../core/duration-text';
import { log } from '../core/log';
import { stringOrEmpty } from '../core/text-of';
import { E2eeV3PlaintextCache, EncryptHelper } from '../e2ee';
import type { Chat } from '../models/chat';
import { EncryptionModes, type EncryptionMode } from '../models/encryption-mode';
import { Message } from '../models/message';
import { isSafePathSegment } from '../models/path-segment';
import type { DataMap } from '../models/read';
import { User } from '../models/user';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { paths } from '../platform/backend/paths';
import { singleValue, mapLatest, type LiveStream, MessagingContext } from '../app-services';
import { groupReadBound } from './group-read-bound';
import { liveNewestMessage } from './live-windows';
import { MessageOpener } from './message-opener';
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
 * for each, and back to none when the chat is opened, before its messages are marked read. Null
 * for a change of another kind (an own text, a touch of the entry), which only the messages tell.
 */
function unreadAfterReceived(last: HydratedEntry, chat: Chat, peerId: string): number | null {
  if (chat.unread === 0 && last.entryUnread > 0) return 0;
  const received = chat.unread - last.entryUnread;
  if (chat.senderId !== peerId || chat.msgId === last.entryMsgId || received < 1) return null;
  return last.unread + received;
}

/** Fields that change no preview: the typing flags, and the send time a commit settles. */
const UNSHOWN_FIELDS: ReadonlySet<string> = new Set([
  'isTyping',
  'isRecording',
  'typingUpdatedAt',
  'sentAt',
]);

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

/** Minutes and zero-padded seconds of a voice note; under 1 ms gives the empty text. */
function durationText(ms: number): string {
  return ms < 1 ? '' : minutesSeconds(ms / 1000);
}

function chatTime(chat: Chat): number {
  return (chat.sentAt ?? chat.updatedAt ?? new Date(0)).getTime();
}

/**
 * The signed-in user's live chats list: each entry with the preview of its conversation's newest
 * message, and the caches of the peers and groups the previews name.
 */
export class ChatsListApi {
  private static readonly _chatUserCache = new Map<string, PreviewCacheEntry<User>>();
  private static readonly _chatGroupCache = new Map<string, PreviewCacheEntry<GroupPreview>>();
  /** The last laid preview of each direct entry, by store, then by owner and peer. */
  private static _hydrated = new WeakMap<object, Map<string, HydratedEntry>>();

  static invalidateChatPreviewCaches(): void {
    ChatsListApi._chatUserCache.clear();
    ChatsListApi._chatGroupCache.clear();
    ChatsListApi._hydrated = new WeakMap();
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
      (snapshot) => ChatsListApi.mapChats(snapshot, me),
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
        work.push(settle(entry.id, ChatsListApi.groupChat(entry, groupId, me)));
      } else {
        work.push(settle(entry.id, ChatsListApi.directChat(entry, me)));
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
    let cached = ChatsListApi._chatUserCache.get(peerId);
    if (!isFresh(cached)) {
      cached = { value: await UserDocumentApi.getUser(peerId), fetchedAt: Date.now() };
      ChatsListApi._chatUserCache.set(peerId, cached);
    }
    const user = cached?.value ?? null;
    if (user === null) return null;
    const map = entry.data();
    const chat = StoredMessage.chatFromMap(map, entry, user);
    if (!(await ChatsListApi.hydrateDirect(peerId, chat, me, previewKey(map)))) {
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
    const laid = ChatsListApi._hydrated.get(db) ?? new Map<string, HydratedEntry>();
    ChatsListApi._hydrated.set(db, laid);
    const last = laid.get(id);
    const entryMsgId = chat.msgId;
    const entryUnread = chat.unread;
    // An entry that counts nothing unread was opened since the peer's last text, as the badge
    // counts it: the row says so too, without a query of the messages.
    const firstUnread = entryUnread === 0 ? 0 : null;
    const knownUnread = last === undefined ? firstUnread : unreadAfterReceived(last, chat, peerId);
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
      const unread = last.unread === 0 ? 0 : await ChatsListApi.countUnread(peerId, me);
      Object.assign(chat, { lastMsg: ownText, unread, lastPreviewSenderName: null });
    } else if (!(await ChatsListApi.hydrate(peerId, chat, me, false, null, knownUnread))) {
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
    const group = await ChatsListApi.groupPreview(groupId);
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
      await ChatsListApi.hydrate(groupId, chat, me, true);
    } catch (error) {
      // A removed member still reads the group up to its removal.
      if (!isBackendError(error, 'permission-denied')) throw error;
      const until = await groupReadBound(groupId);
      if (until === null) throw error;
      await ChatsListApi.hydrate(groupId, chat, me, true, until);
    }
    return chat;
  }

  private static async groupPreview(groupId: string): Promise<GroupPreview | null> {
    const cached = ChatsListApi._chatGroupCache.get(groupId);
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
      ChatsListApi._chatGroupCache.set(groupId, { value, fetchedAt: Date.now() });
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
      if (isGroup) await ChatsListApi.laySenderName(chat, me);
      // Just opened, its messages are not marked read yet: the entry's empty count holds.
      else chat.unread = knownUnread === 0 ? 0 : await ChatsListApi.countUnread(chatId, me);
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

    if (isGroup) await ChatsListApi.laySenderName(chat, me);

    chat.lastMsg = await ChatsListApi.previewText(map, type, mode, isGroup);
    if (!isGroup) chat.unread = knownUnread ?? (await ChatsListApi.countUnread(chatId, me));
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

  /** The peer's messages of a direct chat not read yet, read once: nothing listens to that query. */
  private static async countUnread(peerId: string, me: string): Promise<number> {
    const messages = collection(MessagingContext.db(), paths.userMessages(me, peerId));
    const unread = await getDocs(query(messages, where('isRead', '==', false)), { once: true });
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
