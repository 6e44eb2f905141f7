import { log } from '../core/log';
import { DecryptOutcomes } from '../models/decrypt-outcome';
import type { Message } from '../models/message';
import { isMap, type DataMap } from '../models/read';
import { Timestamp } from '../platform/backend/firestore';
import {
  Aes,
  AES_GCM_NONCE_LENGTH,
  AES_GCM_TAG_LENGTH,
  Bytes,
  SecureRandom,
} from '../platform/crypto';
import { appFiles, type AppFolder } from '../platform/files';
import { LocalTranslationStore } from './local-translation-store';
import { MessageCacheKey } from './message-cache-key';
import { StoredMessage } from './stored-message';

const TAG = '[MessageCacheService]';
const FOLDER = 'msg_cache';
const DEBOUNCE_MS = 1500;
const MAX_MESSAGES = 100;
/** The cache files read ahead at most: about 40 KiB each. */
const READ_AHEAD_FILES = 30;
const HEADER = AES_GCM_NONCE_LENGTH + AES_GCM_TAG_LENGTH;
const TIME_KEYS = ['sentAt', 'translatedAt', 'expiresAt', 'updatedAt'];
const MASK_64 = (1n << 64n) - 1n;

/** One conversation's cache file in the cache folder. */
export interface MessageCacheFile {
  readonly folder: AppFolder;
  readonly path: string;
}

function millis(date: Date | null): number | null {
  return date === null ? null : date.getTime();
}

function isExpired(message: Message, now: number): boolean {
  return message.isTemporary && message.expiresAt !== null && message.expiresAt.getTime() <= now;
}

/**
 * A local file path ("/…", "file://…", or the bare name the message reader gives a decrypted
 * file) as a path inside the app's temporary folder; other addresses are not local.
 */
function localPath(fileUrl: string): string | null {
  const trimmed = fileUrl.trim();
  if (trimmed.toLowerCase().startsWith('file://')) return trimmed.slice(7).replace(/^\/+/, '');
  if (trimmed.startsWith('/')) return trimmed.replace(/^\/+/, '');
  if (trimmed === '' || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  return trimmed;
}

/**
 * The newest messages of each conversation, kept on the device in AES-256-GCM files under one
 * key from the secure store, saved 1.5 s after the last change. View-once messages are never
 * kept, and temporary ones leave the cache once they expire.
 */
export class MessageCacheService {
  static readonly _pendingPayloads = new Map<string, Message[]>();
  static readonly _pendingSaves = new Map<string, ReturnType<typeof setTimeout>>();
  /** Cache files read ahead while the page was idle, by path; each copy is used once. */
  static readonly _readAhead = new Map<string, Promise<Uint8Array | null>>();

  /**
   * Reads cache files into memory ahead of the conversation that opens next, so that it paints
   * from its cache at once: while a conversation opens, the file system is slow to answer. A save
   * or a clear drops the copy of its file.
   */
  static async readAhead(): Promise<void> {
    try {
      const folder = await MessageCacheService._cacheDir();
      const names = await folder.list(FOLDER);
      for (const name of names.slice(0, READ_AHEAD_FILES)) {
        const path = `${FOLDER}/${name}`;
        if (MessageCacheService._readAhead.has(path)) continue;
        MessageCacheService._readAhead.set(
          path,
          folder.readBytes(path).catch(() => null),
        );
      }
      await MessageCacheService._getOrCreateKey();
    } catch (error) {
      log.debug(TAG, 'readAhead() -> nothing read ahead: ', error);
    }
  }

  static save(cacheId: string, messages: Message[]): void {
    if (cacheId === '') return;
    MessageCacheService._pendingPayloads.set(cacheId, messages);
    const running = MessageCacheService._pendingSaves.get(cacheId);
    if (running !== undefined) clearTimeout(running);
    MessageCacheService._pendingSaves.set(
      cacheId,
      setTimeout(() => {
        const list = MessageCacheService._pendingPayloads.get(cacheId);
        MessageCacheService._pendingPayloads.delete(cacheId);
        MessageCacheService._pendingSaves.delete(cacheId);
        if (list !== undefined) void MessageCacheService._saveNow(cacheId, list);
      }, DEBOUNCE_MS),
    );
  }

  /** Writes the list at once in place of any save still waiting, as a cleared chat needs. */
  static async saveNow(cacheId: string, messages: Message[]): Promise<void> {
    if (cacheId === '') return;
    const running = MessageCacheService._pendingSaves.get(cacheId);
    if (running !== undefined) clearTimeout(running);
    MessageCacheService._pendingSaves.delete(cacheId);
    MessageCacheService._pendingPayloads.delete(cacheId);
    await MessageCacheService._saveNow(cacheId, messages);
  }

  static async _saveNow(cacheId: string, messages: Message[]): Promise<void> {
    try {
      const now = Date.now();
      const kept = messages
        .slice(0, MAX_MESSAGES)
        .filter((message) => !message.viewOnce && !isExpired(message, now));
      const plain = Bytes.utf8(JSON.stringify(kept.map(MessageCacheService._messageToCacheMap)));
      const key = await MessageCacheService._getOrCreateKey();
      const nonce = MessageCacheService._randomBytes(AES_GCM_NONCE_LENGTH);
      const box = await Aes.gcmSealAsync(key, nonce, plain);
      const file = await MessageCacheService._fileFor(cacheId);
      // A copy read while the file is written may hold either content.
      MessageCacheService._readAhead.delete(file.path);
      await file.folder.writeBytes(file.path, Bytes.concat(nonce, box.tag, box.ciphertext));
      MessageCacheService._readAhead.delete(file.path);
    } catch (error) {
      log.warn(TAG, 'MessageCacheService._saveNow error: ', error);
    }
  }

  static async loadCached(cacheId: string, isGroup: boolean): Promise<Message[]> {
    if (cacheId === '') return [];
    try {
      const file = await MessageCacheService._fileFor(cacheId);
      const ahead = MessageCacheService._readAhead.get(file.path);
      MessageCacheService._readAhead.delete(file.path);
      const bytes = await (ahead ?? file.folder.readBytes(file.path));
      if (bytes === null || bytes.length < HEADER) return [];
      const key = await MessageCacheService._getOrCreateKey();
      let plain: Uint8Array;
      try {
        plain = await Aes.gcmOpenAsync(
          key,
          bytes.slice(0, AES_GCM_NONCE_LENGTH),
          bytes.slice(HEADER),
          bytes.slice(AES_GCM_NONCE_LENGTH, HEADER),
        );
      } catch {
        return [];
      }
      const parsed: unknown = JSON.parse(Bytes.fromUtf8(plain));
      if (!Array.isArray(parsed)) return [];
      const now = Date.now();
      const messages: Message[] = [];
      for (const element of parsed) {
        if (!isMap(element)) continue;
        const map: DataMap = { ...element };
        for (const timeKey of TIME_KEYS) {
          const value = map[timeKey];
          if (Number.isInteger(value)) map[timeKey] = Timestamp.fromMillis(value as number);
        }
        const message = StoredMessage.fromMap(map, isGroup);
        message.openFailure = DecryptOutcomes.parseFailure(map['openFailure']);
        if (message.openFailure === null) await LocalTranslationStore.applyTo(message);
        if (!isExpired(message, now)) messages.push(message);
      }
      const temporary = appFiles().temporary;
      for (const message of messages) {
        const path = localPath(message.fileUrl);
        if (path === null) continue;
        try {
          if (!(await temporary.exists(path))) message.fileUrl = '';
        } catch {
          message.fileUrl = '';
        }
      }
      return messages;
    } catch (error) {
      log.warn(TAG, 'MessageCacheService.loadCached error: ', error);
      return [];
    }
  }

  static async clearAll(): Promise<void> {
    for (const timer of MessageCacheService._pendingSaves.values()) clearTimeout(timer);
    MessageCacheService._pendingSaves.clear();
    MessageCacheService._pendingPayloads.clear();
    MessageCacheService._readAhead.clear();
    try {
      const folder = appFiles().documents;
      for (const name of await folder.list(FOLDER)) {
        await folder.delete(`${FOLDER}/${name}`).catch(() => undefined);
      }
    } catch (error) {
      log.debug(TAG, 'clearAll() -> listing failed: ', error);
    }
    await MessageCacheKey.forget();
  }

  static async _fileFor(cacheId: string): Promise<MessageCacheFile> {
    const folder = await MessageCacheService._cacheDir();
    return { folder, path: `${FOLDER}/${MessageCacheService._safeChatId(cacheId)}.bin` };
  }

  /** FNV-1a over the id's UTF-8 bytes: a 32-bit hash and a signed 64-bit one from a 32-bit start. */
  static _safeChatId(cacheId: string): string {
    let h32 = 0x811c9dc5;
    let h64 = 0xcbf29ce4n;
    for (const byte of Bytes.utf8(cacheId)) {
      h32 = Math.imul(h32 ^ byte, 16777619) >>> 0;
      h64 = ((h64 ^ BigInt(byte)) * 0x100000001b3n) & MASK_64;
    }
    return `${h32.toString(16)}_${BigInt.asIntN(64, h64).toString(16)}`;
  }

  static async _cacheDir(): Promise<AppFolder> {
    return appFiles().documents;
  }

  static _randomBytes(count: number): Uint8Array {
    return SecureRandom.bytes(count);
  }

  static _getOrCreateKey(): Promise<Uint8Array> {
    return MessageCacheKey.get();
  }

  static _messageToCacheMap(message: Message): DataMap {
    const map: DataMap = {
      msgId: message.msgId,
      senderId: message.senderId,
      textMsg: message.textMsg,
      type: message.type,
      fileUrl: message.fileUrl,
      gifUrl: message.gifUrl,
      videoThumbnail: message.videoThumbnail,
      isRead: message.isRead,
      isDeleted: message.isDeleted,
      isForwarded: message.isForwarded,
      sentAt: millis(message.sentAt),
      replyMessage: null,
      audioDuration: message.audioDuration,
      translations: message.translations,
      translatedAt: millis(message.translatedAt),
      detectedLanguage: message.detectedLanguage,
      encryptionMode: '',
    };
    if (message.openFailure !== null) {
      map['openFailure'] = { code: message.openFailure.code, layer: message.openFailure.layer };
    }
    if (message.isTemporary) {
      map['isTemporary'] = true;
      map['expiresAt'] = millis(message.expiresAt);
    }
    return map;
  }
}
