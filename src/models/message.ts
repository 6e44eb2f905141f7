/*
 * Defines the chat message record and the conversions between its in-memory form and its stored
 * map. Message.fromMap runs a raw map through small readers, some of which throw on a bad value
 * while others drop it, and hands the results to the constructor, which fills in defaults; toMap
 * goes the other way. Neither direction encrypts or decrypts text: the static tests on raw maps
 * only tell a caller which kind of content it holds. Tests about the current user read
 * CurrentSession at the moment of the call, so their answers change with the session.
 */
import { serverTimestamp, Timestamp, type DocumentReference } from './backend-values';
import { CurrentSession } from './current-session';
import type { DecryptFailure } from './decrypt-outcome';
import { EncryptionModes, type EncryptionMode } from './encryption-mode';
import { GroupUpdate } from './group-update';
import { Location } from './location';
import { MessageTranslations } from './message-translations';
import { MESSAGE_TYPES, type MessageType } from './message-type';
import { isSafeFileExtension, isSafePathSegment } from './path-segment';
import {
  copyMap,
  isMap,
  readBool,
  readIntOrNull,
  readMapOrNull,
  readText,
  readTextForm,
  readTextOrNull,
  readTimestamp,
  textForm,
  type DataMap,
} from './read';

/**
 * Maps an emoji to the ids of the users who chose it. The readers and toggleReaction keep no emoji
 * with an empty list, and use null in place of an empty map.
 */
export type Reactions = Record<string, string[]>;

/**
 * Four members are required. For the others, leaving one out and passing null or undefined have
 * the same effect, because the constructor applies its defaults with `??`.
 */
export interface MessageInit {
  msgId: string;
  senderId: string;
  type: MessageType;
  textMsg: string;
  fileUrl?: string;
  gifUrl?: string;
  location?: Location | null;
  videoThumbnail?: string;
  videoAspectRatio?: number;
  isRead?: boolean;
  isDeleted?: boolean;
  isForwarded?: boolean;
  isEdited?: boolean;
  sentAt?: Date | null;
  updatedAt?: Date | null;
  replyMessage?: Message | null;
  groupUpdate?: GroupUpdate | null;
  reactions?: Reactions | null;
  translations?: Record<string, string> | null;
  detectedLanguage?: string | null;
  translatedAt?: Date | null;
  docRef?: DocumentReference | null;
  isTemporary?: boolean;
  expiresAt?: Date | null;
  viewOnce?: boolean;
  viewedBy?: string[] | null;
  pollData?: DataMap | null;
  eventData?: DataMap | null;
  callData?: DataMap | null;
  audioDuration?: number | null;
  audioWaveform?: number[] | null;
  encryptionMode?: EncryptionMode;
  e2eeNonce?: string;
  e2eeMac?: string;
  e2eeSenderPublicKey?: string;
  e2eeReceiverPublicKey?: string;
  e2eeFileNonce?: string;
  e2eeFileMac?: string;
  e2eeFileExt?: string;
  e2eeKdfSalt?: string;
  e2eeMediaKdfSalt?: string;
  e2eeEphemeralKey?: string;
  openFailure?: DecryptFailure | null;
}

/**
 * Trimming makes a field of only spaces count as empty, so a blank nonce or salt is not taken for
 * end-to-end content.
 */
function trimmedText(map: DataMap, key: string): string {
  return readTextForm(map, key, '').trim();
}

/**
 * Lenient on purpose of reading the rest of the message: bad parts are dropped and nothing throws.
 * For example { a: ['u1', 3], b: [], c: 'u2' } gives { a: ['u1'] }, and if no emoji is left the
 * result is null.
 */
function readReactions(value: unknown): Reactions | null {
  if (!isMap(value)) return null;
  const result: Reactions = {};
  for (const [emoji, users] of Object.entries(value)) {
    if (!Array.isArray(users)) continue;
    const ids = users.filter((id): id is string => typeof id === 'string');
    if (ids.length > 0) result[emoji] = ids;
  }
  return Object.keys(result).length > 0 ? result : null;
}

/**
 * Copies the id lists as well as the outer map. toggleReaction splices and pushes on those lists,
 * so sharing them would change the message it started from.
 */
function copyReactions(reactions: Reactions | null): Reactions | null {
  if (reactions === null) return null;
  return Object.fromEntries(Object.entries(reactions).map(([emoji, ids]) => [emoji, [...ids]]));
}

/**
 * A "translations" value that is present but not a map throws, unlike reactions. Inside the map
 * the reader is lenient: null entries are skipped, other values are turned into text, and whatever
 * isValidTranslation rejects is left out. If nothing remains the result is null.
 */
function readTranslations(map: DataMap): Record<string, string> | null {
  const value = readMapOrNull(map, 'translations');
  if (value === null) return null;
  const result: Record<string, string> = {};
  for (const [lang, text] of Object.entries(value)) {
    if (text === null || text === undefined) continue;
    const translated = textForm(text);
    if (Message.isValidTranslation(translated)) result[lang] = translated;
  }
  return Object.keys(result).length > 0 ? result : null;
}

/**
 * A value that is not a list reads as null, but inside a list a single element that is not a text
 * throws. The error names its position, so ['u1', 7] reports "viewedBy[1]".
 */
function readViewedBy(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((id, index) => {
    if (typeof id !== 'string') throw new TypeError(`"viewedBy[${index}]" must be a text`);
    return id;
  });
}

/**
 * Follows the same split as readViewedBy: no list gives null, while one sample that is not a
 * number fails the whole read. An empty list stays an empty list.
 */
function readWaveform(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((sample, index) => {
    if (typeof sample !== 'number')
      throw new TypeError(`"audioWaveform[${index}]" must be a number`);
    return sample;
  });
}

/**
 * A missing or null id becomes an empty string and is accepted; the segment check runs only on a
 * non-empty id. Any other id that is not a valid path segment stops the read.
 */
function readId(map: DataMap, key: string): string {
  const id = readText(map, key, '');
  if (id !== '' && !isSafePathSegment(id)) throw new TypeError(`"${key}" is not a valid id`);
  return id;
}

/**
 * Tells two cases apart: a type that is not a text throws, while a text that names no known type
 * goes on to getMsgType and becomes 'text'.
 */
function readMsgType(map: DataMap): MessageType {
  const value = map['type'];
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new TypeError('"type" must be a text');
  }
  return Message.getMsgType(value ?? null);
}

/**
 * Gives undefined on a parse error, so callers can pass the result straight to isMap, which
 * rejects it. The text "null" parses to null and is rejected there too.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The deep copy separates the message from the map it was read from: later changes to nested lists
 * or maps in one do not show in the other.
 */
function copyOrNull(map: DataMap, key: string): DataMap | null {
  const value = readMapOrNull(map, key);
  return value === null ? null : copyMap(value);
}

/** One chat message, in memory and as its stored document. */
export class Message {
  msgId: string;
  senderId: string;
  type: MessageType;
  textMsg: string;
  fileUrl: string;
  gifUrl: string;
  location: Location | null;
  videoThumbnail: string;
  /**
   * Holds 0 when no ratio is known, so check for 0 before dividing by it.
   */
  videoAspectRatio: number;
  isRead: boolean;
  isDeleted: boolean;
  isForwarded: boolean;
  /** The sender changed the text after sending it. */
  isEdited: boolean;
  /**
   * When null, toMap writes the server time in its place.
   */
  sentAt: Date | null;
  updatedAt: Date | null;
  replyMessage: Message | null;
  groupUpdate: GroupUpdate | null;
  reactions: Reactions | null;
  translations: Record<string, string> | null;
  detectedLanguage: string | null;
  translatedAt: Date | null;
  /**
   * Where the message is stored, if the caller of fromMap supplied it. toMap does not write it.
   */
  docRef: DocumentReference | null;
  isTemporary: boolean;
  expiresAt: Date | null;
  viewOnce: boolean;
  /**
   * Counts only together with `viewOnce`; see isViewedByCurrentUser.
   */
  viewedBy: string[] | null;
  pollData: DataMap | null;
  eventData: DataMap | null;
  callData: DataMap | null;
  audioDuration: number | null;
  audioWaveform: number[] | null;
  /**
   * Falls back to 'legacy' when not given. Together with the isGroup argument it decides in
   * writesLegacyText whether the text goes through the legacy cipher.
   */
  encryptionMode: EncryptionMode;
  /**
   * In this field and the other e2ee fields an empty string means not set. toMap writes them even
   * when empty, which is why the payload tests look for non-blank values and not for the presence
   * of a key.
   */
  e2eeNonce: string;
  e2eeMac: string;
  e2eeSenderPublicKey: string;
  e2eeReceiverPublicKey: string;
  e2eeFileNonce: string;
  e2eeFileMac: string;
  e2eeFileExt: string;
  e2eeKdfSalt: string;
  e2eeMediaKdfSalt: string;
  e2eeEphemeralKey: string;
  /** Set when the stored message could not be opened; `textMsg` then holds its placeholder. */
  openFailure: DecryptFailure | null;

  /**
   * Keeps the lists, maps and nested records it is given without copying them. toggleReaction
   * builds its copy by spreading a message into this constructor, so a new field must be added to
   * the class, to MessageInit and here; otherwise that copy silently loses it.
   */
  constructor(init: MessageInit) {
    this.msgId = init.msgId;
    this.senderId = init.senderId;
    this.type = init.type;
    this.textMsg = init.textMsg;
    this.fileUrl = init.fileUrl ?? '';
    this.gifUrl = init.gifUrl ?? '';
    this.location = init.location ?? null;
    this.videoThumbnail = init.videoThumbnail ?? '';
    this.videoAspectRatio = init.videoAspectRatio ?? 0;
    this.isRead = init.isRead ?? false;
    this.isDeleted = init.isDeleted ?? false;
    this.isForwarded = init.isForwarded ?? false;
    this.isEdited = init.isEdited ?? false;
    this.sentAt = init.sentAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.replyMessage = init.replyMessage ?? null;
    this.groupUpdate = init.groupUpdate ?? null;
    this.reactions = init.reactions ?? null;
    this.translations = init.translations ?? null;
    this.detectedLanguage = init.detectedLanguage ?? null;
    this.translatedAt = init.translatedAt ?? null;
    this.docRef = init.docRef ?? null;
    this.isTemporary = init.isTemporary ?? false;
    this.expiresAt = init.expiresAt ?? null;
    this.viewOnce = init.viewOnce ?? false;
    this.viewedBy = init.viewedBy ?? null;
    this.pollData = init.pollData ?? null;
    this.eventData = init.eventData ?? null;
    this.callData = init.callData ?? null;
    this.audioDuration = init.audioDuration ?? null;
    this.audioWaveform = init.audioWaveform ?? null;
    this.encryptionMode = init.encryptionMode ?? 'legacy';
    this.e2eeNonce = init.e2eeNonce ?? '';
    this.e2eeMac = init.e2eeMac ?? '';
    this.e2eeSenderPublicKey = init.e2eeSenderPublicKey ?? '';
    this.e2eeReceiverPublicKey = init.e2eeReceiverPublicKey ?? '';
    this.e2eeFileNonce = init.e2eeFileNonce ?? '';
    this.e2eeFileMac = init.e2eeFileMac ?? '';
    this.e2eeFileExt = init.e2eeFileExt ?? '';
    this.e2eeKdfSalt = init.e2eeKdfSalt ?? '';
    this.e2eeMediaKdfSalt = init.e2eeMediaKdfSalt ?? '';
    this.e2eeEphemeralKey = init.e2eeEphemeralKey ?? '';
    this.openFailure = init.openFailure ?? null;
  }

  /**
   * The stored document with the text as it is in memory. A one-to-one text of an older mode is
   * stored through the legacy cipher (see `writesLegacyText`), which the messaging layer applies.
   */
  toMap(isGroup: boolean, { forCreate = false }: { forCreate?: boolean } = {}): DataMap {
    // The quoted message is written by a nested toMap call that does not receive forCreate, so on
    // creation the outer message takes the server time while the quote keeps its own sentAt.
    // Reactions and translations are copied, but viewedBy, audioWaveform and the poll, event and
    // call maps are the same objects as in memory: changing them in the result changes the
    // message.
    return {
      msgId: this.msgId,
      senderId: this.senderId,
      type: this.type,
      encryptionMode: this.encryptionMode,
      textMsg: this.textMsg,
      e2eeNonce: this.e2eeNonce,
      e2eeMac: this.e2eeMac,
      e2eeSenderPublicKey: this.e2eeSenderPublicKey,
      e2eeReceiverPublicKey: this.e2eeReceiverPublicKey,
      e2eeFileNonce: this.e2eeFileNonce,
      e2eeFileMac: this.e2eeFileMac,
      e2eeFileExt: this.e2eeFileExt,
      e2eeKdfSalt: this.e2eeKdfSalt,
      e2eeMediaKdfSalt: this.e2eeMediaKdfSalt,
      e2eeEphemeralKey: this.e2eeEphemeralKey,
      fileUrl: this.fileUrl,
      gifUrl: this.gifUrl,
      location: this.location ? this.location.toMap() : null,
      videoThumbnail: this.videoThumbnail,
      videoAspectRatio: this.videoAspectRatio,
      isRead: this.isRead,
      isForwarded: this.isForwarded,
      sentAt:
        forCreate || this.sentAt === null ? serverTimestamp() : Timestamp.fromDate(this.sentAt),
      replyMessage: this.replyMessage ? this.replyMessage.toMap(isGroup) : null,
      groupUpdate: this.groupUpdate ? this.groupUpdate.toMap() : null,
      reactions: copyReactions(this.reactions),
      translations: this.translations ? { ...this.translations } : null,
      detectedLanguage: this.detectedLanguage,
      translatedAt: this.translatedAt,
      isTemporary: this.isTemporary,
      expiresAt: this.expiresAt ? Timestamp.fromDate(this.expiresAt) : null,
      viewOnce: this.viewOnce,
      viewedBy: this.viewedBy,
      pollData: this.pollData,
      eventData: this.eventData,
      callData: this.callData,
      audioDuration: this.audioDuration,
      audioWaveform: this.audioWaveform,
    };
  }

  /** The fields written when a message is deleted for everyone. */
  toDeletedMap(): DataMap {
    // The record turns into a plain text message with a fixed placeholder: the quote and the poll,
    // event and call data are cleared, while the reactions are kept.
    return {
      isDeleted: true,
      msgId: this.msgId,
      type: 'text',
      textMsg: 'deleted',
      senderId: this.senderId,
      replyMessage: null,
      sentAt: this.sentAt,
      updatedAt: serverTimestamp(),
      reactions: copyReactions(this.reactions),
      pollData: null,
      eventData: null,
      callData: null,
    };
  }

  /** True when this message's text is stored through the legacy cipher. */
  writesLegacyText(isGroup: boolean): boolean {
    // Group texts give false whatever their mode. For a one-to-one text the answer rests on the
    // mode alone, not on whether any e2ee field is filled.
    return !isGroup && !EncryptionModes.writesTextUnchanged(this.encryptionMode);
  }

  /** True when a stored message's text may be legacy ciphertext. */
  static storedTextMayBeLegacy(map: DataMap, isGroup: boolean): boolean {
    // A map without a mode is treated as 'legacy', so the mode alone cannot rule out end-to-end
    // content. The payload tests cover that: a one-to-one map with no mode but a filled
    // e2eeKdfSalt gives false, and the same map without the salt depends on what the mode says.
    const mode = EncryptionModes.parse(readTextForm(map, 'encryptionMode', 'legacy'));
    return !(
      EncryptionModes.readsTextUnchanged(mode) ||
      (isGroup
        ? Message.mapLooksLikeGroupE2eePayload(map)
        : Message.mapLooksLikeDirectE2eePayload(map))
    );
  }

  /**
   * The record as stored: texts stay as they are (legacy ciphertext and end-to-end content
   * alike; the messaging layer opens them). A present value of the wrong type fails the read.
   */
  static fromMap(
    map: DataMap,
    isGroup: boolean,
    { docRef = null }: { docRef?: DocumentReference | null } = {},
  ): Message {
    // Everything is read before a Message exists, so a reader that throws leaves no half-filled
    // record behind.
    const msgId = readId(map, 'msgId');
    const encryptionMode = EncryptionModes.parse(readTextForm(map, 'encryptionMode', 'legacy'));
    const textMsg = readText(map, 'textMsg', '');
    // An absent location or group update reaches its own reader as an empty map, so that class
    // decides what having no data means. A present value that is not a map throws here.
    const location = readMapOrNull(map, 'location');
    // A quoted message is read by calling fromMap again with the same isGroup. It gets no docRef,
    // and a bad value inside the quote fails the outer message too.
    const reply = readMapOrNull(map, 'replyMessage');
    const groupUpdate = readMapOrNull(map, 'groupUpdate');
    // A ratio that is not a number becomes 0 and does not fail the read.
    const aspect = map['videoAspectRatio'];
    const fileExt = readTextForm(map, 'e2eeFileExt', '');
    // An empty extension means there is none and skips the check; any other value must pass it
    // before the message is built.
    if (fileExt !== '' && !isSafeFileExtension(fileExt)) {
      throw new TypeError('"e2eeFileExt" is not a valid file extension');
    }
    return new Message({
      msgId,
      textMsg,
      reactions: readReactions(map['reactions']),
      translations: readTranslations(map),
      encryptionMode,
      viewedBy: readViewedBy(map['viewedBy']),
      fileUrl: readTextForm(map, 'fileUrl', ''),
      senderId: readId(map, 'senderId'),
      type: readMsgType(map),
      gifUrl: readText(map, 'gifUrl', ''),
      videoThumbnail: readText(map, 'videoThumbnail', ''),
      location: Location.fromMap(location ?? {}),
      videoAspectRatio: typeof aspect === 'number' ? aspect : 0,
      isRead: readBool(map, 'isRead', false),
      isDeleted: readBool(map, 'isDeleted', false),
      isForwarded: readBool(map, 'isForwarded', false),
      isEdited: readBool(map, 'isEdited', false),
      isTemporary: readBool(map, 'isTemporary', false),
      viewOnce: readBool(map, 'viewOnce', false),
      sentAt: readTimestamp(map, 'sentAt'),
      updatedAt: readTimestamp(map, 'updatedAt'),
      translatedAt: readTimestamp(map, 'translatedAt'),
      expiresAt: readTimestamp(map, 'expiresAt'),
      replyMessage: reply === null ? null : Message.fromMap(reply, isGroup),
      groupUpdate: GroupUpdate.froMap(groupUpdate ?? {}),
      detectedLanguage: readTextOrNull(map, 'detectedLanguage'),
      pollData: copyOrNull(map, 'pollData'),
      eventData: copyOrNull(map, 'eventData'),
      callData: copyOrNull(map, 'callData'),
      audioDuration: readIntOrNull(map, 'audioDuration'),
      audioWaveform: readWaveform(map['audioWaveform']),
      e2eeNonce: readTextForm(map, 'e2eeNonce', ''),
      e2eeMac: readTextForm(map, 'e2eeMac', ''),
      e2eeSenderPublicKey: readTextForm(map, 'e2eeSenderPublicKey', ''),
      e2eeReceiverPublicKey: readTextForm(map, 'e2eeReceiverPublicKey', ''),
      e2eeFileNonce: readTextForm(map, 'e2eeFileNonce', ''),
      e2eeFileMac: readTextForm(map, 'e2eeFileMac', ''),
      e2eeFileExt: fileExt,
      e2eeKdfSalt: readTextForm(map, 'e2eeKdfSalt', ''),
      e2eeMediaKdfSalt: readTextForm(map, 'e2eeMediaKdfSalt', ''),
      e2eeEphemeralKey: readTextForm(map, 'e2eeEphemeralKey', ''),
      docRef,
    });
  }

  /** A one-to-one text that is a ratchet envelope: a JSON map with "v" 3 and a "msg". */
  static mapLooksLikeDirectDrPayload(map: DataMap): boolean {
    const text = readTextForm(map, 'textMsg', '').trim();
    // Ordinary chat text rarely starts with a brace, so this check spares most texts the JSON
    // parse and its exception. The trim above lets an envelope with surrounding whitespace
    // through.
    if (text === '' || !text.startsWith('{')) return false;
    const parsed = parseJson(text);
    // The version must be the number 3: {"v":3,"msg":"x"} passes, while {"v":"3","msg":"x"} and
    // {"v":3,"msg":null} do not.
    return (
      isMap(parsed) && parsed['v'] === 3 && parsed['msg'] !== undefined && parsed['msg'] !== null
    );
  }

  /**
   * Forwards to MessageTranslations, which holds the rule, as do the other translation and
   * ciphertext tests here; change the rule there so that both entry points stay in step.
   */
  static looksLikeBase64Ciphertext(text: string): boolean {
    return MessageTranslations.looksLikeBase64Ciphertext(text);
  }

  static looksLikeUndecryptedCiphertextForDisplay(text: string): boolean {
    return MessageTranslations.looksLikeUndecryptedCiphertextForDisplay(text);
  }

  static isFaultyE2eeArtifactTranslation(text: string): boolean {
    return MessageTranslations.isFaultyE2eeArtifactTranslation(text);
  }

  static looksLikeLeftoverCiphertextOf(candidate: string, text: string): boolean {
    return MessageTranslations.looksLikeLeftoverCiphertextOf(candidate, text);
  }

  sanitizeTranslationsAfterDecrypt(): void {
    MessageTranslations.sanitizeTranslationsAfterDecrypt(this);
  }

  _storedTranslationIsDisplayable(code: string): boolean {
    return MessageTranslations._storedTranslationIsDisplayable(this, code);
  }

  /** The stored translation when it can be shown, else the text. */
  getTranslatedText(code: string): string {
    return MessageTranslations.getTranslatedText(this, code);
  }

  /**
   * The match is exact and case-sensitive. Null, an empty name and an unknown name all give
   * 'text', so a message of a type this code does not know is still readable.
   */
  static getMsgType(name: string | null): MessageType {
    if (name === null || name === '') return 'text';
    return MESSAGE_TYPES.find((type) => type === name) ?? 'text';
  }

  /**
   * A nonce and a mac count only as a pair, whereas a salt or an ephemeral key is enough alone. So
   * { e2eeNonce: 'n' } gives false, and adding e2eeMac: 'm' makes it true.
   */
  static mapLooksLikeDirectE2eePayload(map: DataMap): boolean {
    return (
      (trimmedText(map, 'e2eeNonce') !== '' && trimmedText(map, 'e2eeMac') !== '') ||
      trimmedText(map, 'e2eeKdfSalt') !== '' ||
      trimmedText(map, 'e2eeEphemeralKey') !== ''
    );
  }

  /**
   * Message has no field for these keys and toMap does not write them, so the test needs the raw
   * stored map. An empty key map counts as none.
   */
  static mapLooksLikeGroupE2eePayload(map: DataMap): boolean {
    const keys = map['e2eeGroupKeys'];
    return isMap(keys) && Object.keys(keys).length > 0;
  }

  /**
   * readTranslations uses this as its filter, so a stricter rule also hides translations that are
   * already stored.
   */
  static isValidTranslation(text: string): boolean {
    return MessageTranslations.isValidTranslation(text);
  }

  /**
   * The empty check comes first so that a message without a sender cannot match a session whose id
   * is empty as well. The sender may match either of the two session ids.
   */
  get isSender(): boolean {
    if (this.senderId === '') return false;
    if (this.senderId === CurrentSession.authUid) return true;
    const userId = CurrentSession.userId;
    return userId !== '' && userId === this.senderId;
  }

  /**
   * False for any message that is not view-once, even if the user's id is in the list.
   */
  get isViewedByCurrentUser(): boolean {
    return (
      this.viewOnce && this.viewedBy !== null && this.viewedBy.includes(CurrentSession.signedInId)
    );
  }

  /** A user keeps at most one reaction: the new emoji replaces their earlier one, or toggles off. */
  toggleReaction(emoji: string, userId: string): Message {
    // Works on copies of the lists, so this message stays as it is and the caller must use the
    // returned one. Nested records other than the reactions are shared between the two.
    const next = new Map(Object.entries(copyReactions(this.reactions) ?? {}));
    // First takes the user out of the other emojis, dropping each list that becomes empty; a Map
    // allows deleting the current entry during iteration. With { a: ['u1'], b: ['u2'] }, u1
    // choosing b removes a here and is added below, giving { b: ['u2', 'u1'] }.
    for (const [other, ids] of next) {
      if (other === emoji) continue;
      const at = ids.indexOf(userId);
      if (at >= 0) ids.splice(at, 1);
      if (ids.length === 0) next.delete(other);
    }
    // The chosen emoji was skipped above, so its list still shows whether the user had picked it.
    // If so, this is the toggle-off: u1 choosing b again leaves { b: ['u2'] }.
    const ids = next.get(emoji);
    if (ids === undefined) {
      next.set(emoji, [userId]);
    } else if (ids.includes(userId)) {
      ids.splice(ids.indexOf(userId), 1);
      if (ids.length === 0) next.delete(emoji);
    } else {
      ids.push(userId);
    }
    // An empty result is stored as null, the same form readReactions gives for no reactions.
    return new Message({ ...this, reactions: next.size > 0 ? Object.fromEntries(next) : null });
  }

  /** Texts and download addresses never reach a log line: only their lengths. */
  toString(): string {
    return (
      `Message(msgId: ${this.msgId}, senderId: ${this.senderId}, type: MessageType.${this.type}, ` +
      `textMsg: <${this.textMsg.length} chars>, fileUrl: <${this.fileUrl.length} chars>, ` +
      `gifUrl: ${this.gifUrl}, videoThumbnail: <${this.videoThumbnail.length} chars>, ` +
      `isRead: ${this.isRead}, sentAt: ${String(this.sentAt)}, ` +
      `groupUpdate: ${String(this.groupUpdate)}, reactions: ${JSON.stringify(this.reactions)})`
    );
  }
}
