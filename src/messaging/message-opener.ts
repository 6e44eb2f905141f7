import { log } from '../core/log';
import { E2EEHelper, E2eeV3PlaintextCache, EncryptHelper, DREngine } from '../e2ee';
import type { SealedFileRole } from '../e2ee';
import type { DocumentReference } from '../models/backend-values';
import { CurrentSession } from '../models/current-session';
import {
  DecryptOutcomes,
  type DecryptFailure,
  type DecryptFailureCode,
  type DecryptOutcome,
} from '../models/decrypt-outcome';
import { EncryptionModes } from '../models/encryption-mode';
import { Location } from '../models/location';
import { Message } from '../models/message';
import { MessageTranslations } from '../models/message-translations';
import { isSafeFileExtension, isSafePathSegment } from '../models/path-segment';
import { isMap, textForm, type DataMap } from '../models/read';
import { appFiles } from '../platform/files';
import { HttpClient, type HttpBytesResponse } from '../platform/http/http-client';
import { LocalTranslationStore } from './local-translation-store';
import { StoredMessage } from './stored-message';

const TAG = '[MessageOpener]';
const VIDEO_DOWNLOAD_LIMIT_MS = 45_000;
const OTHER_DOWNLOAD_LIMIT_MS = 20_000;

/** Where decrypted media files go: the app's temporary folder. */
export interface DecryptedMediaFiles {
  pathFor(fileName: string): string;
  exists(path: string): Promise<boolean>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export interface MessageOpenerPorts {
  files: DecryptedMediaFiles;
  getBytes(url: string, timeoutMs: number): Promise<HttpBytesResponse | null>;
}

/** The app's temporary folder; a decrypted file's path is its name there. */
const temporaryFolder: DecryptedMediaFiles = {
  pathFor: (fileName) => fileName,
  exists: (path) => appFiles().temporary.exists(path),
  writeBytes: (path, bytes) => appFiles().temporary.writeBytes(path, bytes),
};

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Where JSON could begin an object: plain words are never parsed, so never thrown over. */
const OBJECT_START = /^[ \t\n\r]*\{/;

function contentObject(text: string): DataMap | null {
  if (!OBJECT_START.test(text)) return null;
  const parsed = parseJson(text);
  return isMap(parsed) && parsed['_tavroPayloadV1'] === true ? parsed : null;
}

function mergeMaps(first: unknown, second: unknown): DataMap | null {
  if (!isMap(first) && !isMap(second)) return null;
  return { ...(isMap(first) ? first : {}), ...(isMap(second) ? second : {}) };
}

function mergePoll(content: unknown, stored: unknown): DataMap | null {
  const merged = mergeMaps(content, stored);
  if (merged && isMap(stored) && isMap(stored['votes'])) merged['votes'] = { ...stored['votes'] };
  return merged;
}

function numberOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

function waveform(value: unknown): number[] {
  if (!Array.isArray(value)) throw new TypeError('"audioWaveform" must be a list');
  return value.map((v: unknown) => {
    if (typeof v !== 'number') throw new TypeError('"audioWaveform" must hold numbers');
    return v;
  });
}

/** A stored message opened for display, or the reason it could not be opened. */
export type OpenedMessage =
  | { ok: true; message: Message }
  | {
      ok: false;
      code: DecryptFailureCode;
      /** The record with its placeholder as `textMsg` and the failure as `openFailure`. */
      message: Message;
    };

/**
 * Opens a stored message for display: reads the record with its legacy texts, then opens its
 * end-to-end text, unpacks the content object of other kinds and decrypts media into the
 * temporary folder. Cryptographic failures never escape: they come back as the outcome.
 */
export class MessageOpener {
  private static ports: MessageOpenerPorts = {
    files: temporaryFolder,
    getBytes: HttpClient.getBytes,
  };

  static configure(ports: Partial<MessageOpenerPorts>): void {
    MessageOpener.ports = { ...MessageOpener.ports, ...ports };
  }

  static async open(
    map: DataMap,
    isGroup: boolean,
    { docRef = null }: { docRef?: DocumentReference | null } = {},
  ): Promise<OpenedMessage> {
    const m = StoredMessage.fromMap(map, isGroup, { docRef });
    await LocalTranslationStore.applyTo(m);
    const failure = await MessageOpener.openInto(map, m, isGroup);
    if (failure === null) return { ok: true, message: m };
    m.openFailure = failure;
    m.textMsg = DecryptOutcomes.placeholder(failure);
    MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
    return { ok: false, code: failure.code, message: m };
  }

  /**
   * The content object sealed in a stored message of another kind than text, opened without
   * fetching its files; null when it carries none or does not open. A ratchet message is read
   * only from the remembered plaintext: opening it again would spend its key.
   */
  static async openContent(map: DataMap, isGroup: boolean): Promise<DataMap | null> {
    const m = StoredMessage.fromMap(map, isGroup);
    const remembered = E2eeV3PlaintextCache.get(m.msgId);
    if (remembered !== null) return contentObject(remembered);
    const byMode = EncryptionModes.sealing(m.encryptionMode);
    const group = isGroup && (byMode === 'group' || Message.mapLooksLikeGroupE2eePayload(map));
    const direct = !isGroup && (byMode === 'direct' || Message.mapLooksLikeDirectE2eePayload(map));
    if ((!group && !direct) || m.textMsg === '') return null;
    const outcome = await MessageOpener.decryptSealed(map, m, group);
    if (!outcome.ok) return null;
    E2eeV3PlaintextCache.remember(m.msgId, outcome.text);
    return contentObject(outcome.text);
  }

  /** Opens the message's content into `m`; the failure when it cannot be opened. */
  private static async openInto(
    map: DataMap,
    m: Message,
    isGroup: boolean,
  ): Promise<DecryptFailure | null> {
    // an edit keeps the message id, so a text remembered before it is stale
    const remembered = m.isEdited ? null : E2eeV3PlaintextCache.get(m.msgId);
    if (remembered) {
      if (m.type !== 'text') {
        // Only the sender keeps its own copy of the file; a receiver goes on to its decrypted file.
        if (m.isSender && MessageOpener._applyTavroPayloadMetadata(map, m, remembered)) return null;
      } else {
        MessageOpener.setTextPlaintext(m, remembered);
        MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
        return null;
      }
    }

    const byMode = EncryptionModes.sealing(m.encryptionMode);
    const ratchet = !isGroup && (byMode === 'ratchet' || Message.mapLooksLikeDirectDrPayload(map));
    const group = isGroup && (byMode === 'group' || Message.mapLooksLikeGroupE2eePayload(map));
    const sealed =
      byMode === 'direct' ||
      ratchet ||
      group ||
      (!isGroup && Message.mapLooksLikeDirectE2eePayload(map));
    if (!sealed || m.textMsg === '') return null;
    if (!ratchet && !MessageTranslations.looksLikeBase64Ciphertext(m.textMsg)) return null;

    if (ratchet) return MessageOpener.openRatchet(m);

    const known = m.isEdited ? null : E2eeV3PlaintextCache.get(m.msgId);
    let outcome: DecryptOutcome =
      known !== null ? { ok: true, text: known } : await MessageOpener.decryptSealed(map, m, group);
    if (!outcome.ok && m.type === 'text') outcome = MessageOpener.legacyFallback(m, outcome);
    if (!outcome.ok) return outcome;
    if (outcome.text !== '') E2eeV3PlaintextCache.remember(m.msgId, outcome.text);

    let mediaFailure: DecryptFailure | null = null;
    if (m.type === 'text') MessageOpener.setTextPlaintext(m, outcome.text);
    else mediaFailure = await MessageOpener.unpackContent(map, m, outcome.text, isGroup);
    MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
    return mediaFailure;
  }

  private static decryptSealed(map: DataMap, m: Message, group: boolean): Promise<DecryptOutcome> {
    if (group) {
      const stored = map['e2eeGroupKeys'];
      return E2EEHelper.decryptGroupPayload({
        ciphertext: m.textMsg,
        mac: m.e2eeMac,
        nonce: m.e2eeNonce,
        messageId: m.msgId,
        senderId: m.senderId,
        keys: isMap(stored) ? { ...stored } : {},
      });
    }
    return E2EEHelper.decryptFromMap({
      ciphertext: m.textMsg,
      mac: m.e2eeMac,
      nonce: m.e2eeNonce,
      messageId: m.msgId,
      senderId: m.senderId,
      senderPublicKey: m.e2eeSenderPublicKey,
      receiverPublicKey: m.e2eeReceiverPublicKey,
      kdfSalt: m.e2eeKdfSalt,
    });
  }

  /** A text stored under the legacy cipher despite its end-to-end mode, from older clients. */
  private static legacyFallback(m: Message, failure: DecryptFailure): DecryptOutcome {
    if (!MessageTranslations.looksLikeUndecryptedCiphertextForDisplay(m.textMsg)) return failure;
    const z = EncryptHelper.decrypt(m.textMsg, m.msgId).trim();
    if (
      z !== m.textMsg.trim() &&
      !MessageTranslations.looksLikeUndecryptedCiphertextForDisplay(z) &&
      !DecryptOutcomes.looksLikePlaceholder(z)
    ) {
      return { ok: true, text: z };
    }
    return failure;
  }

  private static async openRatchet(m: Message): Promise<DecryptFailure | null> {
    try {
      const known = E2eeV3PlaintextCache.get(m.msgId);
      if (known) {
        MessageOpener.setRatchetPlaintext(m, known);
        MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
        return null;
      }
      const envelope = parseJson(m.textMsg);
      if (!isMap(envelope)) return DecryptOutcomes.failure('malformed');
      const outcome = await DREngine.decrypt({
        myUid: CurrentSession.signedInId,
        payload: envelope,
        peerUid: m.senderId,
        senderUid: m.senderId,
      });
      if (!outcome.ok) return outcome;
      E2eeV3PlaintextCache.remember(m.msgId, outcome.text);
      MessageOpener.setRatchetPlaintext(m, outcome.text);
      MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
      return null;
    } catch (error) {
      log.debug(TAG, `open() -> ratchet path failed for ${m.msgId}: ${String(error)}`);
      return DecryptOutcomes.failure('malformed');
    }
  }

  private static setRatchetPlaintext(m: Message, text: string): void {
    if (m.type === 'text') MessageOpener.setTextPlaintext(m, text);
    else m.textMsg = text;
  }

  /**
   * The words of a text message's sealed plaintext (as remembered after a send or an open): the
   * text of its quoting content object, or the plaintext itself.
   */
  static textOfPlaintext(text: string): string {
    const content = contentObject(text);
    return content ? textOf(content['textMsg']) : text;
  }

  /** Fills a text message from its sealed plaintext: a quoting content object, or the text itself. */
  static setTextPlaintext(m: Message, text: string): void {
    const content = contentObject(text);
    if (!content) {
      m.textMsg = text;
      return;
    }
    m.textMsg = textOf(content['textMsg']);
    MessageOpener.applyReply(m, content['replyMessage']);
  }

  private static applyReply(m: Message, value: unknown): void {
    if (!isMap(value)) return;
    try {
      m.replyMessage = StoredMessage.fromMap({ ...value }, true);
    } catch (error) {
      log.debug(TAG, `quoted message of ${m.msgId} is unreadable: ${String(error)}`);
    }
  }

  /** The gif and the video's thumbnail and shape. */
  private static applyLook(m: Message, content: DataMap): void {
    m.gifUrl = textOf(content['gifUrl']);
    m.videoThumbnail = textOf(content['videoThumbnail']);
    const aspect = content['videoAspectRatio'];
    if (typeof aspect === 'number') m.videoAspectRatio = aspect;
  }

  /** Poll and event (merged with the document's), the quoted reply and the file's seal. */
  private static applyExtras(map: DataMap, m: Message, content: DataMap): void {
    const poll = mergePoll(content['pollData'], map['pollData']);
    if (poll) m.pollData = poll;
    m.eventData = mergeMaps(content['eventData'], map['eventData']);
    MessageOpener.applyReply(m, content['replyMessage']);
    m.e2eeFileNonce = textOf(content['fileNonce']);
    m.e2eeFileMac = textOf(content['fileMac']);
    m.e2eeFileExt = textOf(content['fileExt']);
  }

  /** Fills `m` from its content object; the failure when a file sealed under its own key does not open. */
  private static async unpackContent(
    map: DataMap,
    m: Message,
    plaintext: string,
    isGroup: boolean,
  ): Promise<DecryptFailure | null> {
    const content = contentObject(plaintext);
    if (!content) {
      m.textMsg = plaintext;
      return null;
    }
    try {
      m.textMsg = textOf(content['textMsg']);
      m.fileUrl = textOf(content['fileUrl']);
      MessageOpener.applyLook(m, content);
      const location = content['location'];
      m.location = Location.fromMap(isMap(location) ? location : {});
      m.audioDuration = numberOrNull(content['audioDuration'], 'audioDuration');
      m.audioWaveform = Array.isArray(content['audioWaveform'])
        ? waveform(content['audioWaveform'])
        : null;
      MessageOpener.applyExtras(map, m, content);
    } catch (error) {
      log.debug(TAG, `open() -> content of ${m.msgId} not unpacked: ${String(error)}`);
      m.textMsg = plaintext;
      return null;
    }
    const layer = isGroup ? 'group' : 'direct';
    const fileKey = textOf(content['fileKey']);
    const sealedFile = m.e2eeFileNonce !== '' && m.e2eeFileMac !== '';
    if (m.fileUrl.startsWith('http') && (fileKey !== '' || (isGroup && sealedFile))) {
      // A group's files are opened with their own keys only: without one there is nothing to open.
      if (fileKey === '') return DecryptOutcomes.failure('noKey', layer);
      const file = await MessageOpener.openKeyedFile(m, m.fileUrl, {
        key: fileKey,
        nonce: m.e2eeFileNonce,
        mac: m.e2eeFileMac,
        ext: m.e2eeFileExt,
        role: 'file',
      });
      if (file.failure) return DecryptOutcomes.failure(file.failure, layer);
      // the address of a sealed file is never shown or saved: it holds no picture
      m.fileUrl = file.path ?? '';
    } else if (m.fileUrl.startsWith('http') && sealedFile) {
      await MessageOpener.decryptMedia(m, textOf(content['mediaKdfSalt']));
    }
    const thumbnailKey = textOf(content['thumbnailKey']);
    if (m.videoThumbnail.startsWith('http') && thumbnailKey !== '') {
      const thumbnail = await MessageOpener.openKeyedFile(m, m.videoThumbnail, {
        key: thumbnailKey,
        nonce: textOf(content['thumbnailNonce']),
        mac: textOf(content['thumbnailMac']),
        ext: textOf(content['thumbnailExt']),
        role: 'thumbnail',
      });
      if (thumbnail.failure) return DecryptOutcomes.failure(thumbnail.failure, layer);
      m.videoThumbnail = thumbnail.path ?? '';
    }
    return null;
  }

  /**
   * Downloads a file sealed under its own key and keeps it opened in the temporary folder. A
   * file that does not open is a failure; one that could not be downloaded gives no path.
   */
  private static async openKeyedFile(
    m: Message,
    url: string,
    sealed: { key: string; nonce: string; mac: string; ext: string; role: SealedFileRole },
  ): Promise<{ path: string | null; failure: 'malformed' | 'badTag' | null }> {
    const { files, getBytes } = MessageOpener.ports;
    const ext = sealed.ext || 'bin';
    if (!isSafePathSegment(m.msgId) || !isSafeFileExtension(ext)) {
      log.debug(TAG, `open() -> no media file for an unsafe id or extension`);
      return { path: null, failure: 'malformed' };
    }
    const name = sealed.role === 'file' ? `${m.msgId}.${ext}` : `${m.msgId}_thumbnail.${ext}`;
    const path = files.pathFor(name);
    try {
      if (await files.exists(path)) return { path, failure: null };
      const limit =
        m.type === 'video' && sealed.role === 'file'
          ? VIDEO_DOWNLOAD_LIMIT_MS
          : OTHER_DOWNLOAD_LIMIT_MS;
      const response = await getBytes(url, limit);
      if (!response || response.status !== 200 || response.body.length < 1) {
        return { path: null, failure: null };
      }
      const opened = await E2EEHelper.decryptMediaBytesWithFileKey({
        encrypted: response.body,
        key: sealed.key,
        nonce: sealed.nonce,
        mac: sealed.mac,
        messageId: m.msgId,
        role: sealed.role,
      });
      if (!opened.ok) return { path: null, failure: opened.code };
      await files.writeBytes(path, opened.bytes);
      return { path, failure: null };
    } catch (error) {
      log.debug(TAG, `open() -> media of ${m.msgId} not stored: ${String(error)}`);
      return { path: null, failure: null };
    }
  }

  private static async decryptMedia(m: Message, mediaSalt: string): Promise<void> {
    const { files, getBytes } = MessageOpener.ports;
    const isVideo = m.type === 'video';
    const ext = m.e2eeFileExt || 'bin';
    if (!isSafePathSegment(m.msgId) || !isSafeFileExtension(ext)) {
      log.debug(TAG, `open() -> no media file for an unsafe id or extension`);
      if (isVideo) m.fileUrl = '';
      return;
    }
    const path = files.pathFor(`${m.msgId}.${ext}`);
    try {
      if (!(await files.exists(path))) {
        const response = await getBytes(
          m.fileUrl,
          isVideo ? VIDEO_DOWNLOAD_LIMIT_MS : OTHER_DOWNLOAD_LIMIT_MS,
        );
        if (response && response.status === 200 && response.body.length >= 1) {
          const clear = await E2EEHelper.decryptMediaBytesFromMap({
            encrypted: response.body,
            mac: m.e2eeFileMac,
            nonce: m.e2eeFileNonce,
            mediaSalt,
            messageId: m.msgId,
            senderId: m.senderId,
            senderPublicKey: m.e2eeSenderPublicKey,
            receiverPublicKey: m.e2eeReceiverPublicKey,
          });
          if (clear && clear.length > 0) {
            await files.writeBytes(path, clear);
            if (clear.length === response.body.length && m.e2eeFileNonce !== '') {
              m.e2eeFileNonce = '';
              m.e2eeFileMac = '';
            }
          }
        }
      }
      if (await files.exists(path)) {
        m.fileUrl = path;
        return;
      }
    } catch (error) {
      log.debug(TAG, `open() -> media of ${m.msgId} not stored: ${String(error)}`);
    }
    if (isVideo) m.fileUrl = '';
  }

  /** Applies a content object remembered at send time; no media is downloaded. */
  static _applyTavroPayloadMetadata(map: DataMap, m: Message, plaintext: string): boolean {
    const content = contentObject(plaintext);
    if (!content) return false;
    m.textMsg = textOf(content['textMsg']);
    MessageOpener.applyLook(m, content);
    const location = content['location'];
    if (isMap(location)) m.location = Location.fromMap(location);
    const duration = content['audioDuration'];
    m.audioDuration = typeof duration === 'number' ? Math.trunc(duration) : null;
    const wave = content['audioWaveform'];
    if (Array.isArray(wave)) {
      m.audioWaveform = wave.filter((v: unknown): v is number => typeof v === 'number');
    }
    MessageOpener.applyExtras(map, m, content);
    MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
    return true;
  }
}
