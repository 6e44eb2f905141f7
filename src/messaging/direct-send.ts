import { registry } from '../core/registry';
import { ChatList, MessagingContext } from '../app-services';
import { config } from '../core/config';
import { log } from '../core/log';
import { E2EEHelper, E2eeV3PlaintextCache } from '../e2ee';
import { tr } from '../i18n';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { Chat } from '../models/chat';
import type { EncryptionMode } from '../models/encryption-mode';
import { Message } from '../models/message';
import type { DataMap } from '../models/read';
import { ASSISTANT_ID } from '../models/schema/assistant';
import type { User } from '../models/user';
import {
  collection,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type SetOptions,
} from '../platform/backend/firestore';
import { FollowApi, typingWrite } from '../accounts';
import { SecureRandom } from '../platform/crypto';
import { isBackendError } from '../platform/backend/errors';
import { getStorage, ref } from '../platform/backend/storage';
import { BlockApi } from './block-api';
import { ChatApi } from './chat-api';
import { paths } from '../platform/backend/paths';
import { ScheduleFailure } from './schedule-failure';
import { SendFailure } from './send-failure';
import { StoredMessage } from './stored-message';
import { reportSendRefusal } from './send-refusal';

const TAG = '[MessageApi]';

/** The option of every merged write of the message layer. */
export const mergeOptions: SetOptions = { merge: true };

export function messagesRef(ownerId: string, peerId: string): CollectionReference {
  MessagingContext.checkIds(ownerId, peerId);
  return collection(MessagingContext.db(), paths.userMessages(ownerId, peerId));
}

/** A message's copy in `ownerId`'s chat with `peerId`, in `db` (the signed-in store unless named). */
export function messageRef(
  ownerId: string,
  peerId: string,
  msgId: string,
  db: Firestore = MessagingContext.db(),
): DocumentReference {
  MessagingContext.checkIds(ownerId, peerId);
  return doc(db, paths.userMessage(ownerId, peerId, msgId));
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** A file sealed under its own key: what a member needs to open it, carried in the sealed content. */
export interface FileKey {
  readonly key: string;
  readonly nonce: string;
  readonly mac: string;
  readonly ext: string;
}

/** The keys of the files a message points at; they go into its sealed content, never beside it. */
export interface MediaKeys {
  readonly file?: FileKey;
  readonly thumbnail?: FileKey;
}

function fileKeyFields({ file, thumbnail }: MediaKeys): DataMap {
  const fields: DataMap = {};
  if (file) {
    Object.assign(fields, {
      fileNonce: file.nonce,
      fileMac: file.mac,
      fileExt: file.ext,
      mediaKdfSalt: '',
      fileKey: file.key,
    });
  }
  if (thumbnail) {
    Object.assign(fields, {
      thumbnailKey: thumbnail.key,
      thumbnailNonce: thumbnail.nonce,
      thumbnailMac: thumbnail.mac,
      thumbnailExt: thumbnail.ext,
    });
  }
  return fields;
}

/** The plaintext that is encrypted: a text's own text, else the content object as compact JSON. */
export function localBuildE2EEPayloadForMessage(message: Message, media: MediaKeys = {}): string {
  if (message.type === 'text') return message.textMsg;
  return JSON.stringify({
    _tavroPayloadV1: true,
    type: message.type,
    textMsg: message.textMsg,
    fileUrl: message.fileUrl,
    gifUrl: message.gifUrl,
    videoThumbnail: message.videoThumbnail,
    videoAspectRatio: message.videoAspectRatio,
    location: message.location ? message.location.toMap() : null,
    audioDuration: message.audioDuration,
    audioWaveform: message.audioWaveform,
    pollData: message.pollData,
    eventData: message.eventData,
    fileNonce: message.e2eeFileNonce,
    fileMac: message.e2eeFileMac,
    fileExt: message.e2eeFileExt,
    mediaKdfSalt: message.e2eeMediaKdfSalt || message.e2eeKdfSalt,
    ...fileKeyFields(media),
  });
}

/** The content with a quote folded in, so the quoted text travels sealed, never beside it. */
export function buildQuotedContent(message: Message, media: MediaKeys = {}): string {
  const content = localBuildE2EEPayloadForMessage(message, media);
  const reply = message.replyMessage;
  if (reply === null) return content;
  const quote = {
    msgId: reply.msgId,
    senderId: reply.senderId,
    type: reply.type,
    textMsg: reply.textMsg,
  };
  if (message.type === 'text') {
    return JSON.stringify({
      _tavroPayloadV1: true,
      type: 'text',
      textMsg: message.textMsg,
      replyMessage: quote,
    });
  }
  return JSON.stringify({ ...(JSON.parse(content) as DataMap), replyMessage: quote });
}

function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The stored object path behind a download address, or null when it is not one of ours. */
export function storagePathFromDownloadUrl(url: string): string | null {
  if (url === '' || !url.startsWith('http')) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const host = parsed.host;
  if (config.storageDownloadHost !== '' && host === config.storageDownloadHost) {
    const at = parsed.pathname.indexOf('/o/');
    return at < 0 ? null : percentDecode(parsed.pathname.slice(at + 3));
  }
  if (config.storagePlainHost !== '' && host === config.storagePlainHost) {
    const segments = parsed.pathname.slice(1).split('/');
    if (segments.length < 2) return null;
    return percentDecode(segments.slice(1).join('/'));
  }
  // A download address made by the backend this app uses, and by no other host.
  const storage = getStorage();
  if (storage.driver.origin === null || parsed.origin !== storage.driver.origin) return null;
  try {
    return ref(storage, url).fullPath;
  } catch {
    return null;
  }
}

/** A text sealed for one receiver. */
type DirectEnvelope = NonNullable<Awaited<ReturnType<typeof E2EEHelper.encryptForReceiverV2>>>;

/** The stored fields of a text sealed for one receiver: the sealed text and its envelope. */
export function directEnvelopeFields(envelope: DirectEnvelope) {
  return {
    encryptionMode: 'e2ee_v2',
    textMsg: envelope.ciphertext,
    e2eeNonce: envelope.nonce,
    e2eeMac: envelope.mac,
    e2eeEphemeralKey: envelope.senderPublicKey,
    e2eeSenderPublicKey: envelope.senderPublicKey,
    e2eeKdfSalt: envelope.kdfSalt,
    e2eeReceiverPublicKey: envelope.receiverPublicKey,
  } as const;
}

/** The stored map of a direct message and the mode it is stored in. */
interface DirectMessageMap {
  readonly map: DataMap;
  readonly mode: EncryptionMode;
}

/** What a view-once message's deletion removes from storage: the objects it points at. */
function viewOncePaths(message: Message): string[] {
  return [message.fileUrl, message.videoThumbnail]
    .map(storagePathFromDownloadUrl)
    .filter((path): path is string => path !== null);
}

/**
 * The stored map of a direct message, made by the function this gives once all its sealing waits
 * for is ready: the seal and what follows it run without a pause, so a send that seals goes out
 * at once. Sealed, the map holds the envelope in place of the text, quote and addresses, which
 * travel inside it; what cannot be encrypted is refused. The message itself is left as it is.
 */
async function prepareDirectMessageMap(
  message: Message,
  receiver: User,
  media: MediaKeys = {},
): Promise<() => DirectMessageMap> {
  MessagingContext.checkIds(message.msgId, receiver.userId);
  if (AIAssistantUser.isAssistantId(receiver.userId)) {
    const mode = 'plaintext_assistant';
    const map = StoredMessage.toMap(new Message({ ...message, encryptionMode: mode }), false, {
      forCreate: true,
    });
    return () => ({ map, mode });
  }
  const content = buildQuotedContent(message, media);
  await E2EEHelper.ensureIdentityPublished();
  const seal = content === '' ? null : await E2EEHelper.directSealerV2(receiver.userId);
  return () => {
    const envelope = seal?.(message.msgId, content) ?? null;
    if (envelope === null) throw new SendFailure('encryption-failed');
    E2eeV3PlaintextCache.remember(message.msgId, content);
    const fields = directEnvelopeFields(envelope);
    const addressesSealed = message.type !== 'text';
    const sealed = new Message({
      ...message,
      ...fields,
      replyMessage: null,
      ...(addressesSealed && {
        fileUrl: '',
        gifUrl: '',
        videoThumbnail: '',
        location: null,
        audioDuration: null,
        audioWaveform: null,
      }),
    });
    const map = StoredMessage.toMap(sealed, false, { forCreate: true });
    const toDelete = message.viewOnce ? viewOncePaths(message) : [];
    return {
      map: toDelete.length > 0 ? { ...map, viewOncePaths: toDelete } : map,
      mode: fields.encryptionMode,
    };
  };
}

/**
 * The private-account and block refusals of a direct send, told to the user; true when neither
 * stands in the way.
 */
async function maySend(me: User, receiver: User): Promise<boolean> {
  const blocked = BlockApi.isEitherUserBlocked(me.userId, receiver.userId);
  if (receiver.isPrivate && !(await FollowApi.isFollowing(receiver.userId))) {
    reportSendRefusal({ code: 'private-account' });
    return false;
  }
  if (await blocked) {
    reportSendRefusal({ code: 'blocked', firstName: receiver.firstName });
    return false;
  }
  return true;
}

/**
 * Both copies of a one-to-one message and both chat-list entries, in one batch: all or none.
 * A send that ends the sender's typing carries that state too.
 */
function commitBothCopies(
  me: string,
  peerId: string,
  msgId: string,
  map: DataMap,
  [senderEntry, receiverEntry]: readonly [DataMap, DataMap],
  endsTyping = false,
): Promise<void> {
  const db = MessagingContext.db();
  const batch = writeBatch(db);
  batch.set(messageRef(me, peerId, msgId), map);
  batch.set(messageRef(peerId, me, msgId), map);
  batch.set(doc(db, paths.userChat(me, peerId)), senderEntry, mergeOptions);
  const peerEntry = endsTyping
    ? { ...receiverEntry, ...typingWrite(false, peerId)[1] }
    : receiverEntry;
  batch.set(doc(db, paths.userChat(peerId, me)), peerEntry, mergeOptions);
  return batch.commit();
}

/** A message of an assistant chat: only the user's own copy and entry, the assistant has none. */
function commitOwnCopy(me: string, chatId: string, msgId: string, map: DataMap, entry: DataMap) {
  const db = MessagingContext.db();
  const batch = writeBatch(db);
  batch.set(messageRef(me, chatId, msgId), map);
  batch.set(doc(db, paths.userChat(me, chatId)), entry, mergeOptions);
  return batch.commit();
}

/**
 * Sends a one-to-one message: both copies in one batch with both chat-list entries, so a
 * failure leaves neither. The batch is the send's one request: the backend refuses it across a
 * block or to a private account the sender does not follow, and only then is the reason looked
 * up to be told. The backend counts the message and sends the receiver's push.
 */
export async function sendMessage(
  message: Message,
  receiver: User,
  media: MediaKeys = {},
  {
    endsTyping = false,
    whenSent,
  }: {
    endsTyping?: boolean;
    /** Told as soon as the commit is on its way, before it is stored. */
    whenSent?: () => void;
  } = {},
): Promise<boolean> {
  const me = MessagingContext.me();
  const { map, mode } = (await prepareDirectMessageMap(message, receiver, media))();
  // The sent message is the stored one from now on: its bubble and entry read its mode.
  message.encryptionMode = mode;
  const entries = ChatApi.entryMaps(message, me.userId);
  try {
    const stored = AIAssistantUser.isAssistantId(receiver.userId)
      ? commitOwnCopy(me.userId, receiver.userId, message.msgId, map, entries[0])
      : commitBothCopies(me.userId, receiver.userId, message.msgId, map, entries, endsTyping);
    whenSent?.();
    await stored;
  } catch (error) {
    if (isBackendError(error, 'permission-denied') && !(await maySend(me, receiver))) return false;
    log.error(TAG, `sendMessage() -> error: ${String(error)}\n${stackOf(error)}`);
    throw error;
  }
  try {
    registry.maybeFind(ChatList)?.clearDeletedMessagesCount(receiver.userId);
  } catch (error) {
    log.debug(TAG, 'Error clearing deleted messages count: ', error);
  }
  return true;
}

export async function sendAssistantMessage(
  message: Message,
  { aiChatId }: { aiChatId?: string } = {},
): Promise<void> {
  const chatId = aiChatId === undefined || aiChatId === '' ? ASSISTANT_ID : aiChatId;
  const me = MessagingContext.myId();
  message.encryptionMode = 'plaintext_assistant';
  try {
    MessagingContext.checkIds(message.msgId);
    const map = StoredMessage.toMap(message, false, { forCreate: true });
    await commitOwnCopy(me, chatId, message.msgId, map, ChatApi.entryMaps(message, me)[0]);
  } catch (error) {
    log.error(TAG, `sendAssistantMessage() -> error: ${String(error)}\n${stackOf(error)}`);
    throw error;
  }
}

function callLabel(eventType: string, isVideo: boolean): string {
  const icon = isVideo ? '📹' : '📞';
  const key =
    eventType === 'missed'
      ? isVideo
        ? 'missed_video_call'
        : 'missed_voice_call'
      : isVideo
        ? 'video_call'
        : 'voice_call';
  return `${icon} ${tr(key)}`;
}

export async function sendCallEventMessage(
  eventType: string,
  durationSeconds: number,
  isVideo: boolean,
  peer: User,
): Promise<void> {
  try {
    const me = MessagingContext.myId();
    MessagingContext.checkIds(me, peer.userId);
    const message = new Message({
      msgId: SecureRandom.uuid(),
      senderId: me,
      type: 'call',
      textMsg: callLabel(eventType, isVideo),
      callData: {
        callEventType: eventType,
        callMediaType: isVideo ? 'video' : 'voice',
        duration: durationSeconds,
      },
    });
    const chat = new Chat({
      senderId: me,
      msgType: 'call',
      lastMsg: message.textMsg,
      msgId: message.msgId,
      unread: 0,
    });
    const map = StoredMessage.toMap(message, false, { forCreate: true });
    await commitBothCopies(me, peer.userId, message.msgId, map, [
      chat.toMap(false),
      chat.toMap(true),
    ]);
  } catch (error) {
    log.error(TAG, 'sendCallEventMessage() -> error: ', error);
  }
}

export async function enqueueScheduledDirectTextMessage(
  message: Message,
  receiver: User,
  sendAt: Date,
): Promise<boolean> {
  try {
    if (AIAssistantUser.isAssistantId(receiver.userId)) {
      throw new ScheduleFailure('to-assistant');
    }
    if (message.type !== 'text') throw new ScheduleFailure('not-text');
    const me = MessagingContext.me();
    if (!(await maySend(me, receiver))) return false;
    const { sentAt: _unsent, ...messageMap } = (await prepareDirectMessageMap(message, receiver))()
      .map;
    await setDoc(doc(MessagingContext.db(), paths.userScheduledMessage(me.userId, message.msgId)), {
      receiverId: receiver.userId,
      sendAt: Timestamp.fromDate(sendAt),
      lastMsgPreview: '',
      messageMap,
      status: 'pending',
      createdAt: serverTimestamp(),
    });
    return true;
  } catch (error) {
    log.error(
      TAG,
      `enqueueScheduledDirectTextMessage() -> error: ${String(error)}\n${stackOf(error)}`,
    );
    throw error;
  }
}
