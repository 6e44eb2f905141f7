import { log } from '../core/log';
import { increment, serverTimestamp, updateDoc, type DocumentSnapshot } from './backend-values';
import { CurrentSession } from './current-session';
import { Message } from './message';
import type { MessageType } from './message-type';
import {
  copyMap,
  readBool,
  readInt,
  readIsoDate,
  readMapOrNull,
  readText,
  readTextOrNull,
  readTimestamp,
  type DataMap,
} from './read';
import { User } from './user';

export interface ChatInit {
  msgId: string;
  lastMsg: string;
  msgType: MessageType;
  senderId: string;
  sentAt?: Date | null;
  updatedAt?: Date | null;
  unread?: number;
  isMuted?: boolean;
  isDeleted?: boolean;
  deletedMessagesCount?: number;
  groupId?: string | null;
  lastPreviewSenderName?: string | null;
  isArchived?: boolean;
  archivedUntil?: Date | null;
  receiver?: User | null;
  peerTypingAt?: Date | null;
  doc?: DocumentSnapshot | null;
}

/** What the document and the cached copy store alike; they write their dates apart. */
function readEntry(map: DataMap, readDate: (map: DataMap, key: string) => Date | null): ChatInit {
  return {
    msgId: readText(map, 'msgId', ''),
    lastMsg: readText(map, 'lastMsg', ''),
    senderId: readText(map, 'senderId', ''),
    msgType: readMsgType(map),
    sentAt: readDate(map, 'sentAt'),
    updatedAt: readDate(map, 'updatedAt'),
    archivedUntil: readDate(map, 'archivedUntil'),
    unread: readInt(map, 'unread', 0),
    deletedMessagesCount: readInt(map, 'deletedMessagesCount', 0),
    isMuted: readBool(map, 'isMuted', false),
    isDeleted: readBool(map, 'isDeleted', false),
    isArchived: readBool(map, 'isArchived', false),
    groupId: readTextOrNull(map, 'groupId'),
  };
}

/** When the peer last said it types in this chat, from the entry's typing fields; else null. */
export function readPeerTypingAt(map: DataMap): Date | null {
  const at = map['typingUpdatedAt'];
  if (map['isTyping'] !== true || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return new Date(at);
}

function iso(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

function readMsgType(map: DataMap): MessageType {
  return Message.getMsgType(readTextOrNull(map, 'msgType'));
}

/** One entry of a user's chat list. */
export class Chat {
  msgId: string;
  lastMsg: string;
  msgType: MessageType;
  senderId: string;
  sentAt: Date | null;
  updatedAt: Date | null;
  unread: number;
  isMuted: boolean;
  isDeleted: boolean;
  deletedMessagesCount: number;
  groupId: string | null;
  lastPreviewSenderName: string | null;
  isArchived: boolean;
  archivedUntil: Date | null;
  receiver: User | null;
  /** When the peer of a one-to-one entry last said it types to me; null while it does not. */
  peerTypingAt: Date | null;
  doc: DocumentSnapshot | null;

  constructor(init: ChatInit) {
    this.msgId = init.msgId;
    this.lastMsg = init.lastMsg;
    this.msgType = init.msgType;
    this.senderId = init.senderId;
    this.sentAt = init.sentAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.unread = init.unread ?? 0;
    this.isMuted = init.isMuted ?? false;
    this.isDeleted = init.isDeleted ?? false;
    this.deletedMessagesCount = init.deletedMessagesCount ?? 0;
    this.groupId = init.groupId ?? null;
    this.lastPreviewSenderName = init.lastPreviewSenderName ?? null;
    this.isArchived = init.isArchived ?? false;
    this.archivedUntil = init.archivedUntil ?? null;
    this.receiver = init.receiver ?? null;
    this.peerTypingAt = init.peerTypingAt ?? null;
    this.doc = init.doc ?? null;
  }

  /** The stored entry; `increment` is true for the copy whose unread count goes up. */
  toMap(incrementUnread: boolean): DataMap {
    const map: DataMap = {
      isDeleted: false,
      senderId: this.senderId,
      msgType: this.msgType,
      lastMsg: this.lastMsg,
      lastMsgPlain: true,
      msgId: this.msgId,
      unread: incrementUnread ? increment(1) : this.unread,
      sentAt: serverTimestamp(),
    };
    if (this.groupId !== null) map['groupId'] = this.groupId;
    return map;
  }

  /** True when the stored preview is legacy ciphertext, which the messaging layer opens. */
  static storedPreviewIsLegacy(map: DataMap): boolean {
    return map['lastMsgPlain'] !== true;
  }

  /** The entry as stored; a legacy preview stays ciphertext (see `storedPreviewIsLegacy`). */
  static fromMap(map: DataMap, doc: DocumentSnapshot | null, receiver: User | null): Chat {
    return new Chat({
      ...readEntry(map, readTimestamp),
      peerTypingAt: readPeerTypingAt(map),
      doc,
      receiver,
    });
  }

  /** The JSON form kept in the chats-list cache file. */
  toCacheMap(): DataMap {
    const map: DataMap = {
      msgId: this.msgId,
      lastMsg: this.lastMsg,
      msgType: this.msgType,
      senderId: this.senderId,
      sentAt: iso(this.sentAt),
      updatedAt: iso(this.updatedAt),
      unread: this.unread,
      isMuted: this.isMuted,
      isDeleted: this.isDeleted,
      deletedMessagesCount: this.deletedMessagesCount,
      groupId: this.groupId,
      isArchived: this.isArchived,
      archivedUntil: iso(this.archivedUntil),
    };
    if (this.lastPreviewSenderName !== null) {
      map['lastPreviewSenderName'] = this.lastPreviewSenderName;
    }
    const peer = this.receiver;
    if (peer !== null) {
      map['receiver'] = {
        userId: peer.userId,
        fullname: peer.fullname,
        username: peer.username,
        photoUrl: peer.photoUrl,
        email: peer.email,
        bio: peer.bio,
        isOnline: peer.isOnline,
        lastActive: peer.lastActive === null ? null : peer.lastActive.getTime(),
        deviceToken: peer.deviceToken,
        status: peer.status,
        loginProvider: peer.loginProvider,
        mutedGroups: [...peer.mutedGroups],
      };
    }
    return map;
  }

  static fromCache(map: DataMap): Chat {
    const receiver = readMapOrNull(map, 'receiver');
    return new Chat({
      ...readEntry(map, readIsoDate),
      lastPreviewSenderName: readTextOrNull(map, 'lastPreviewSenderName'),
      receiver: receiver === null ? null : User.fromMap(copyMap(receiver)),
    });
  }

  toDeletedMap(): DataMap {
    return { isDeleted: true, msgType: 'text', lastMsg: 'deleted', updatedAt: serverTimestamp() };
  }

  /** Archived for good, or until a time still ahead. */
  get isActivelyArchived(): boolean {
    return this.isActivelyArchivedAt(Date.now());
  }

  isActivelyArchivedAt(nowMs: number): boolean {
    return this.isArchived && (this.archivedUntil === null || nowMs < this.archivedUntil.getTime());
  }

  /** `groupId` when it is non-empty, else the receiver's id. */
  get chatKey(): string {
    return this.groupId !== null && this.groupId !== ''
      ? this.groupId
      : (this.receiver?.userId ?? '');
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<ChatInit>): Chat {
    return new Chat({ ...this.init(), ...changes });
  }

  private init(): ChatInit {
    return {
      msgId: this.msgId,
      lastMsg: this.lastMsg,
      msgType: this.msgType,
      senderId: this.senderId,
      sentAt: this.sentAt,
      updatedAt: this.updatedAt,
      unread: this.unread,
      isMuted: this.isMuted,
      isDeleted: this.isDeleted,
      deletedMessagesCount: this.deletedMessagesCount,
      groupId: this.groupId,
      lastPreviewSenderName: this.lastPreviewSenderName,
      isArchived: this.isArchived,
      archivedUntil: this.archivedUntil,
      receiver: this.receiver,
      doc: this.doc,
    };
  }

  get isSender(): boolean {
    return this.senderId === CurrentSession.signedInId;
  }

  /** Clears the unread count of the stored entry, without waiting for the write. */
  viewChat(): void {
    if (this.doc === null) return;
    updateDoc(this.doc.ref, { unread: 0 }).catch((error: unknown) => {
      log.debug('[Chat]', 'viewChat() -> ', error);
    });
  }

  toString(): string {
    return (
      `Chat(senderId: ${this.senderId}, msgType: MessageType.${this.msgType}, ` +
      `lastMsg: <${this.lastMsg.length} chars>, sentAt: ${String(this.sentAt)}, unread: ${this.unread})`
    );
  }
}
