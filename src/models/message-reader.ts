/*
 * Turns a stored message map into a Message ready to show. The synchronous reader builds the
 * record first; a remembered plaintext can finish it at once, otherwise the mode and the shape of
 * the map choose ratchet, group or direct decryption. Group and direct plaintexts then go by
 * message type to text or to content unpacking, which may download and decrypt a media file. The
 * steps change one Message in place and share a plaintext cache keyed by message id. Translations
 * are checked after the text is set, because they are compared with it.
 */
import { log } from '../core/log';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import { PLACEHOLDER_INVALID, PLACEHOLDER_UNDECRYPTABLE } from '../e2ee/e2ee-placeholders';
import { E2eeV3PlaintextCache } from '../e2ee/e2ee-v3-plaintext-cache';
import { EncryptHelper } from '../e2ee/legacy-cipher';
import { DREngine } from '../e2ee/ratchet/dr-engine';
import { appFiles } from '../platform/files';
import { HttpClient, type HttpBytesResponse } from '../platform/http/http-client';
import type { DocumentReference } from './backend-values';
import { CurrentSession } from './current-session';
import { Location } from './location';
import { Message } from './message';
import { MessageTranslations } from './message-translations';
import { isSafeFileExtension, isSafePathSegment } from './path-segment';
import { isMap, textForm, type DataMap } from './read';

const TAG = '[Message]';
const VIDEO_DOWNLOAD_LIMIT_MS = 45_000;
const OTHER_DOWNLOAD_LIMIT_MS = 20_000;

/** Where decrypted media files go: the app's temporary folder. */
export interface DecryptedMediaFiles {
  /**
   * Must give the same path for the same name: a file already at that path stands for media
   * decrypted on an earlier read.
   */
  pathFor(fileName: string): string;
  exists(path: string): Promise<boolean>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export interface MessageReaderPorts {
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

/**
 * undefined marks a failed parse without ambiguity, as JSON.parse cannot return it here, while it
 * can return null.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function contentObject(text: string): DataMap | null {
  // The marker must be the boolean true, so a person's own text that happens to be JSON, such as
  // {"a":1}, gives null and stays text.
  const parsed = parseJson(text);
  return isMap(parsed) && parsed['_tavroPayloadV1'] === true ? parsed : null;
}

/**
 * A shallow merge in which the second map wins: {a: 1, b: 2} and {b: 3} give {a: 1, b: 3}.
 * Anything that is not a map counts as absent, and null comes back when both are.
 */
function mergeMaps(first: unknown, second: unknown): DataMap | null {
  if (!isMap(first) && !isMap(second)) return null;
  return { ...(isMap(first) ? first : {}), ...(isMap(second) ? second : {}) };
}

function mergePoll(content: unknown, stored: unknown): DataMap | null {
  const merged = mergeMaps(content, stored);
  if (merged && isMap(stored) && isMap(stored['votes'])) merged['votes'] = { ...stored['votes'] };
  return merged;
}

/**
 * 1200.9 gives 1200 and an absent value null, but text such as '1200' throws, which sends
 * unpackContent to its catch.
 */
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

/**
 * Reads a stored message for display: starts from the synchronous reader, then opens its
 * end-to-end text, unpacks the content object of other kinds and decrypts media into the
 * temporary folder. Cryptographic failures never escape: the text becomes a placeholder.
 */
export class MessageReader {
  private static ports: MessageReaderPorts = {
    files: temporaryFolder,
    getBytes: HttpClient.getBytes,
  };

  static configure(ports: Partial<MessageReaderPorts>): void {
    MessageReader.ports = { ...MessageReader.ports, ...ports };
  }

  static async fromMapAsync(
    map: DataMap,
    isGroup: boolean,
    { docRef = null }: { docRef?: DocumentReference | null } = {},
  ): Promise<Message> {
    // Runs outside any try, so a malformed map rejects the promise with the reader's own error
    // instead of showing a placeholder.
    const m = Message.fromMap(map, isGroup, { docRef });

    const remembered = E2eeV3PlaintextCache.get(m.msgId);
    if (remembered) {
      if (m.type !== 'text') {
        // Only the sender keeps its own copy of the file; a receiver goes on to its decrypted file.
        if (m.isSender && MessageReader._applyTavroPayloadMetadata(map, m, remembered)) return m;
      } else {
        MessageReader.setTextPlaintext(m, remembered);
        MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
        return m;
      }
    }

    const mode = m.encryptionMode;
    const modeOne = mode === 'e2ee_v1';
    const modeTwo = mode === 'e2ee_v2';
    // Shape counts as well as mode, so a direct message stored as 'legacy' still takes this path
    // when its textMsg is an object with v equal to 3 and a msg.
    const ratchet =
      !isGroup && (mode === 'e2ee_v3' || MessageReader.mapLooksLikeDirectDrPayload(map));
    const group =
      isGroup && (mode === 'e2ee_group_v1' || Message.mapLooksLikeGroupE2eePayload(map));
    const directShape = !isGroup && Message.mapLooksLikeDirectE2eePayload(map);
    if (!modeOne && !modeTwo && !ratchet && !group && !directShape) return m;
    if (m.textMsg === '') return m;
    // A ratchet text is a JSON envelope and would fail this base64 test, hence the exemption. On
    // the other paths, text that is not base64 is left as read.
    if (!ratchet && !MessageTranslations.looksLikeBase64Ciphertext(m.textMsg)) return m;

    if (ratchet) return MessageReader.readRatchet(m);

    // A non-empty remembered text has returned above, so such a hit here belongs to another type:
    // decryption is skipped, but the content still has to be unpacked and its file found.
    let w = E2eeV3PlaintextCache.get(m.msgId);
    if (w === null) {
      if (group) {
        const stored = map['e2eeGroupKeys'];
        const keys = isMap(stored) ? { ...stored } : {};
        w = await E2EEHelper.decryptGroupPayload(
          m.textMsg,
          keys,
          m.e2eeMac,
          m.msgId,
          m.e2eeNonce,
          m.senderId,
        );
      } else {
        w = await E2EEHelper.decryptFromMap(
          m.textMsg,
          m.e2eeMac,
          m.msgId,
          m.e2eeNonce,
          m.e2eeReceiverPublicKey,
          m.senderId,
          { senderPublicKey: m.e2eeSenderPublicKey, kdfSalt: m.e2eeKdfSalt },
        );
      }
      // Failures and empty results stay out of the cache; remembering one would repeat it on later
      // reads instead of trying to decrypt again.
      if (w !== '' && !E2EEHelper.isDecryptPlaceholderText(w)) {
        E2eeV3PlaintextCache.remember(m.msgId, w);
      }
    }

    if (m.type === 'text') {
      if (
        E2EEHelper.isDecryptPlaceholderText(w) &&
        MessageTranslations.looksLikeUndecryptedCiphertextForDisplay(m.textMsg)
      ) {
        // Last try for a text the path above could not open: the legacy result is used only if it
        // differs from the stored text, does not look like ciphertext and is no placeholder.
        // Otherwise the placeholder stays. The result is not remembered, so this runs again on the
        // next read.
        const z = EncryptHelper.decrypt(m.textMsg, m.msgId).trim();
        if (
          z !== m.textMsg.trim() &&
          !MessageTranslations.looksLikeUndecryptedCiphertextForDisplay(z) &&
          !E2EEHelper.isDecryptPlaceholderText(z)
        ) {
          w = z;
        }
      }
      MessageReader.setTextPlaintext(m, w);
    } else {
      await MessageReader.unpackContent(map, m, w);
    }
    MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
    return m;
  }

  static mapLooksLikeDirectDrPayload(map: DataMap): boolean {
    const text = textOf(map['textMsg']).trim();
    if (text === '' || !text.startsWith('{')) return false;
    const parsed = parseJson(text);
    return (
      isMap(parsed) && parsed['v'] === 3 && parsed['msg'] !== undefined && parsed['msg'] !== null
    );
  }

  private static async readRatchet(m: Message): Promise<Message> {
    try {
      // Looked up before DREngine runs, since a ratchet moves its state on with the messages it
      // opens and the same envelope may not open twice. For the same reason a new plaintext is
      // remembered below before it is applied.
      const known = E2eeV3PlaintextCache.get(m.msgId);
      if (known) {
        MessageReader.setRatchetPlaintext(m, known);
        MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
        return m;
      }
      const envelope = parseJson(m.textMsg);
      // Mode 'e2ee_v3' alone leads here too, so the text need not be JSON. Text that is no
      // envelope gets the invalid placeholder; an envelope that does not open gets the
      // undecryptable one.
      if (!isMap(envelope)) {
        m.textMsg = PLACEHOLDER_INVALID;
        return m;
      }
      // Using || rather than ?? lets an empty userId fall through to authUid, which can be known
      // before the profile is loaded.
      const myUid = CurrentSession.userId || CurrentSession.authUid;
      const v = await DREngine.decrypt(myUid, envelope, m.senderId, m.senderId);
      if (v === null) {
        m.textMsg = PLACEHOLDER_UNDECRYPTABLE;
        return m;
      }
      E2eeV3PlaintextCache.remember(m.msgId, v);
      MessageReader.setRatchetPlaintext(m, v);
      MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
      return m;
    } catch (error) {
      log.debug(TAG, `fromMapAsync() -> ratchet path failed for ${m.msgId}: ${String(error)}`);
      m.textMsg = PLACEHOLDER_UNDECRYPTABLE;
      return m;
    }
  }

  private static setRatchetPlaintext(m: Message, text: string): void {
    if (m.type === 'text') MessageReader.setTextPlaintext(m, text);
    else m.textMsg = text;
  }

  /** A text message's plaintext: a quoting content object, or the text itself. */
  private static setTextPlaintext(m: Message, text: string): void {
    const content = contentObject(text);
    if (!content) {
      m.textMsg = text;
      return;
    }
    m.textMsg = textOf(content['textMsg']);
    MessageReader.applyReply(m, content['replyMessage']);
  }

  /**
   * An unreadable quote is logged and replyMessage keeps the value the synchronous reader gave it;
   * without the catch a bad quote would also cost the message its own content.
   */
  private static applyReply(m: Message, value: unknown): void {
    if (!isMap(value)) return;
    try {
      m.replyMessage = Message.fromMap({ ...value }, true);
    } catch (error) {
      log.debug(TAG, `quoted message of ${m.msgId} is unreadable: ${String(error)}`);
    }
  }

  private static async unpackContent(map: DataMap, m: Message, plaintext: string): Promise<void> {
    const content = contentObject(plaintext);
    if (!content) {
      m.textMsg = plaintext;
      return;
    }
    // Fields are set one by one without a rollback. If audioDuration is the text '12', for
    // example, the call throws after fileUrl and location are set: those stay, the poll and the
    // quote are not applied, and textMsg becomes the whole plaintext.
    try {
      m.textMsg = textOf(content['textMsg']);
      m.fileUrl = textOf(content['fileUrl']);
      m.gifUrl = textOf(content['gifUrl']);
      m.videoThumbnail = textOf(content['videoThumbnail']);
      const aspect = content['videoAspectRatio'];
      if (typeof aspect === 'number') m.videoAspectRatio = aspect;
      const location = content['location'];
      m.location = Location.fromMap(isMap(location) ? location : {});
      m.audioDuration = numberOrNull(content['audioDuration'], 'audioDuration');
      m.audioWaveform = Array.isArray(content['audioWaveform'])
        ? waveform(content['audioWaveform'])
        : null;
      const poll = mergePoll(content['pollData'], map['pollData']);
      if (poll) m.pollData = poll;
      m.eventData = mergeMaps(content['eventData'], map['eventData']);
      MessageReader.applyReply(m, content['replyMessage']);
      m.e2eeFileNonce = textOf(content['fileNonce']);
      m.e2eeFileMac = textOf(content['fileMac']);
      m.e2eeFileExt = textOf(content['fileExt']);
      const mediaSalt = textOf(content['mediaKdfSalt']);
      if (m.fileUrl.startsWith('http') && m.e2eeFileNonce !== '' && m.e2eeFileMac !== '') {
        await MessageReader.decryptMedia(m, mediaSalt);
      }
    } catch (error) {
      log.debug(TAG, `fromMapAsync() -> content of ${m.msgId} not unpacked: ${String(error)}`);
      m.textMsg = plaintext;
    }
  }

  /**
   * Points fileUrl at the decrypted file, named after the message and extension, as in m1.jpg. An
   * existing file is reused without a download, and errors on the way are logged, not thrown.
   */
  private static async decryptMedia(m: Message, mediaSalt: string): Promise<void> {
    const { files, getBytes } = MessageReader.ports;
    const isVideo = m.type === 'video';
    const ext = m.e2eeFileExt || 'bin';
    // Both parts come from message data and become a file name, so they must pass before pathFor;
    // a separator in either could point outside the folder.
    if (!isSafePathSegment(m.msgId) || !isSafeFileExtension(ext)) {
      log.debug(TAG, `fromMapAsync() -> no media file for an unsafe id or extension`);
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
          const clear = await E2EEHelper.decryptMediaBytesFromMap(
            response.body,
            m.e2eeFileMac,
            m.e2eeFileNonce,
            mediaSalt,
            m.msgId,
            m.e2eeReceiverPublicKey,
            m.senderId,
            m.e2eeSenderPublicKey,
          );
          // An empty file would pass the existence check on later reads and be shown as the media,
          // so only non-empty bytes are written.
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
      log.debug(TAG, `fromMapAsync() -> media of ${m.msgId} not stored: ${String(error)}`);
    }
    // Reached without a usable file: a video loses its address, other types keep the remote one.
    if (isVideo) m.fileUrl = '';
  }

  /** Applies a content object remembered at send time; no media is downloaded. */
  static _applyTavroPayloadMetadata(map: DataMap, m: Message, plaintext: string): boolean {
    const content = contentObject(plaintext);
    // Returns before touching m, so the caller can still send the message through decryption.
    if (!content) return false;
    m.textMsg = textOf(content['textMsg']);
    m.gifUrl = textOf(content['gifUrl']);
    m.videoThumbnail = textOf(content['videoThumbnail']);
    const aspect = content['videoAspectRatio'];
    if (typeof aspect === 'number') m.videoAspectRatio = aspect;
    const location = content['location'];
    if (isMap(location)) m.location = Location.fromMap(location);
    const duration = content['audioDuration'];
    m.audioDuration = typeof duration === 'number' ? Math.trunc(duration) : null;
    const wave = content['audioWaveform'];
    if (Array.isArray(wave)) {
      m.audioWaveform = wave.filter((v: unknown): v is number => typeof v === 'number');
    }
    const poll = mergePoll(content['pollData'], map['pollData']);
    if (poll) m.pollData = poll;
    m.eventData = mergeMaps(content['eventData'], map['eventData']);
    MessageReader.applyReply(m, content['replyMessage']);
    m.e2eeFileNonce = textOf(content['fileNonce']);
    m.e2eeFileMac = textOf(content['fileMac']);
    m.e2eeFileExt = textOf(content['fileExt']);
    MessageTranslations.sanitizeTranslationsAfterDecrypt(m);
    return true;
  }
}
