/*
 * Changes messages that are already stored and forwards messages to new receivers. A group message
 * is one document, while a one-to-one message is two, one under each user, and a change to it goes
 * to both. Translations are the exception and stay in the local store. Forwarding builds a new
 * message for each target, uploads its media again and passes it to the matching send function.
 * Reactions, votes and field changes log an error and throw it on, whereas translations only log
 * it and forwarding turns it into a count.
 */
import { AppHelper, MessagingContext } from '../app-services';
import { log } from '../core/log';
import { E2EEHelper } from '../e2ee';
import { Group } from '../models/group';
import { Message } from '../models/message';
import { isMap } from '../models/read';
import type { User } from '../models/user';
import { SecureRandom } from '../platform/crypto';
import { appFiles } from '../platform/files';
import {
  arrayRemove,
  arrayUnion,
  doc,
  FieldPath,
  getDoc,
  runTransaction,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type DocumentReference,
} from '../platform/backend/firestore';
import { messageRef, sendMessage, type MediaKeys } from './direct-send';
import { groupReactionUpdate } from './group-interaction-helpers';
import { sendBroadcastMessage, sendGroupMessage } from './group-send';
import { LocalTranslationStore } from './local-translation-store';
import { SendFailure } from './send-failure';
import { paths } from '../platform/backend/paths';

const TAG = '[MessageApi]';
const MEDIA_TYPES: readonly Message['type'][] = ['image', 'video', 'audio', 'doc'];

function groupMessageRef(groupId: string, messageId: string): DocumentReference {
  MessagingContext.checkIds(groupId, messageId);
  return doc(MessagingContext.db(), paths.groupMessage(groupId, messageId));
}

/**
 * The signed-in user's copy comes first, and `updateMessageReaction` relies on that order when it
 * reads `copies[0]`.
 */
function bothCopies(messageId: string, peerId: string): [DocumentReference, DocumentReference] {
  MessagingContext.checkIds(messageId);
  const me = MessagingContext.myId();
  return [messageRef(me, peerId, messageId), messageRef(peerId, me, messageId)];
}

export interface ReactionUpdate {
  emoji: string;
  groupId: string | null;
  isGroup: boolean;
  message: Message;
  peerId: string | null;
  reactorId: string;
}

/**
 * Group reactions run in a transaction over the stored list; one-to-one reactions add or remove
 * only the reactor's own id in each emoji's list, so two users reacting at once both keep theirs.
 */
export async function updateMessageReaction(update: ReactionUpdate): Promise<void> {
  const { emoji, groupId, isGroup, message, peerId, reactorId } = update;
  try {
    // The caller changes `message.reactions` first, and this reads the wish from it. With `{ '👍':
    // ['bob'] }`, emoji 👍 and reactor bob, the reaction is added; with bob absent from that list,
    // it is taken away.
    const shouldHave = message.reactions?.[emoji]?.includes(reactorId) ?? false;
    if (isGroup) {
      if (groupId === null || groupId === '' || reactorId !== MessagingContext.myId()) {
        throw new SendFailure('reaction-refused');
      }
      const ref = groupMessageRef(groupId, message.msgId);
      // The backend may run this callback again when the document changes meanwhile, so it builds
      // the update from the list it has just read and does nothing else.
      await runTransaction(MessagingContext.db(), async (transaction) => {
        const stored = await transaction.get(ref);
        if (!stored.exists()) throw new SendFailure('message-gone');
        transaction.update(ref, {
          ...groupReactionUpdate(shouldHave, stored.get('reactions'), emoji, reactorId),
          updatedAt: serverTimestamp(),
        });
      });
    } else {
      if (reactorId !== MessagingContext.myId()) throw new SendFailure('reaction-refused');
      const copies = bothCopies(message.msgId, peerId ?? '');
      // the caller's map drops an emoji whose list it emptied, so the stored one names it too
      const stored: unknown = (await getDoc(copies[0])).get('reactions');
      // The reactor is taken out of every other emoji, so one person holds one reaction at most.
      // If bob has ❤️ stored and now picks 👍, the 👍 list gains him and the ❤️ list loses him in
      // the same update.
      const others = [
        ...new Set([
          ...Object.keys(message.reactions ?? {}),
          ...Object.keys(isMap(stored) ? stored : {}),
        ]),
      ].filter((other) => other !== emoji);
      const change = shouldHave ? arrayUnion(reactorId) : arrayRemove(reactorId);
      // `updateDoc` takes alternating fields and values here. The list starts with a value because
      // its field, the chosen emoji, is passed separately below. `FieldPath` keeps an emoji as one
      // segment instead of having it parsed as a dotted path.
      const more: unknown[] = [
        change,
        ...others.flatMap((other) => [new FieldPath('reactions', other), arrayRemove(reactorId)]),
        'updatedAt',
        serverTimestamp(),
      ];
      await Promise.all(
        copies.map((ref) => updateDoc(ref, new FieldPath('reactions', emoji), ...more)),
      );
    }
  } catch (error) {
    log.error(TAG, 'updateMessageReaction() -> error: ', error);
    throw error;
  }
}

export async function updatePollVote(
  groupId: string | null,
  isGroup: boolean,
  messageId: string,
  optionIndex: number,
  peerId: string | null,
  voterId: string,
): Promise<void> {
  // The dotted key sets this voter's entry alone, so other votes stay. Voter bob choosing option 2
  // writes 2 under `pollData.votes.bob`, and a second vote replaces the first.
  const data = { [`pollData.votes.${voterId}`]: optionIndex, updatedAt: serverTimestamp() };
  if (isGroup) {
    // Without a group id nothing is written and the call still succeeds; the same holds for a
    // missing peer below.
    if (groupId === null || groupId === '') return;
    await updateDoc(groupMessageRef(groupId, messageId), data).catch((error: unknown) => {
      log.warn(TAG, 'updatePollVote(group) -> error: ', error);
      throw error;
    });
    return;
  }
  if (peerId === null || peerId === '') return;
  // both copies take the vote or neither does, so a failure the caller rolls back leaves none
  const batch = writeBatch(MessagingContext.db());
  for (const copy of bothCopies(messageId, peerId)) batch.update(copy, data);
  await batch.commit().catch((error: unknown) => {
    log.warn(TAG, 'updatePollVote(both copies) -> error: ', error);
    throw error;
  });
}

/**
 * Dots in `fieldPath` reach into nested maps. Both one-to-one copies get the same `value`, so it
 * must suit either side. Only the group write also stamps `updatedAt`.
 */
export async function updateMessageField(
  fieldPath: string,
  groupId: string | null,
  isGroup: boolean,
  messageId: string,
  peerId: string | null,
  value: unknown,
): Promise<void> {
  try {
    if (isGroup) {
      if (groupId === null || groupId === '') return;
      await updateDoc(groupMessageRef(groupId, messageId), {
        [fieldPath]: value,
        updatedAt: serverTimestamp(),
      });
      return;
    }
    if (peerId === null || peerId === '') return;
    await Promise.all(
      bothCopies(messageId, peerId).map((ref) => updateDoc(ref, { [fieldPath]: value })),
    );
  } catch (error) {
    log.error(TAG, 'updateMessageField() -> error: ', error);
    throw error;
  }
}

/** Keeps a one-to-one message's translations on this device only; the shared copies stay as sent. */
export async function updateMessageTranslation(
  isGroup: boolean,
  messageId: string,
  peerId: string | null,
  translations: Record<string, string>,
  _ownerId: string,
): Promise<void> {
  if (isGroup) return;
  if (peerId === null || peerId === '') {
    log.debug(TAG, 'updateMessageTranslation() -> error: receiverId requerido para 1:1');
    return;
  }
  try {
    await LocalTranslationStore.save(messageId, translations);
  } catch (error) {
    // The failure stays here, so a caller cannot tell that the translations were not kept.
    log.debug(TAG, 'updateMessageTranslation() -> error: ', error);
  }
}

/**
 * Only the fields listed here travel on. The copy gets its own id and the forwarding user as
 * sender, while reactions, expiry and the values of the old seal are left behind.
 */
function forwardCopy(message: Message): Message {
  return new Message({
    msgId: SecureRandom.uuid(),
    senderId: MessagingContext.myId(),
    type: message.type,
    textMsg: message.textMsg,
    fileUrl: message.fileUrl,
    gifUrl: message.gifUrl,
    location: message.location,
    videoThumbnail: message.videoThumbnail,
    videoAspectRatio: message.videoAspectRatio,
    pollData: message.pollData,
    eventData: message.eventData,
    audioDuration: message.audioDuration,
    audioWaveform: message.audioWaveform,
    isForwarded: true,
  });
}

/**
 * An address starting with `http` is downloaded; anything else is taken as a path among the
 * temporary files, which may have been removed since.
 */
async function fileBytes(fileUrl: string): Promise<Uint8Array> {
  if (fileUrl.startsWith('http')) return AppHelper.fetchFileBytes(fileUrl);
  const bytes = await appFiles().temporary.readBytes(fileUrl);
  if (bytes === null) throw new Error('the forwarded file is no longer on this device');
  return bytes;
}

/**
 * The query is cut off first, then the last path segment is searched for its last dot:
 * `a/Photo.JPG?x=1` gives `jpg`. A name without a dot, or an ending longer than 8 characters or
 * with other signs, gives `bin`.
 */
function extensionOf(fileUrl: string): string {
  const name = fileUrl.split('?')[0]?.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : 'bin';
}

/**
 * Media reach a new receiver as a fresh upload: sealed for a person; for a group or broadcast list
 * sealed under a key of its own, which is given back to travel in the sealed content.
 */
async function uploadAfresh(copy: Message, target: User | Group): Promise<MediaKeys> {
  // Other types, and media without a file, keep their fields and need no keys.
  if (!MEDIA_TYPES.includes(copy.type) || copy.fileUrl === '') return {};
  const me = MessagingContext.myId();
  const ext = extensionOf(copy.fileUrl);
  const clear = await fileBytes(copy.fileUrl);
  if (target instanceof Group) {
    // The copy's id goes into the sealing here and for a person below, so it must be final before
    // this function runs.
    const keyed = await E2EEHelper.encryptMediaBytesWithFileKey(clear, copy.msgId, 'file');
    if (keyed === null) throw new SendFailure('encryption-failed');
    copy.fileUrl = await AppHelper.uploadFile(
      { path: `${copy.msgId}_enc.${ext}`, data: keyed.encryptedBytes },
      me,
      { groupId: target.groupId },
    );
    return { file: { key: keyed.key, nonce: keyed.nonce, mac: keyed.mac, ext } };
  }
  const sealed = await E2EEHelper.encryptMediaBytesForReceiverV2(clear, copy.msgId, target.userId);
  if (sealed === null) throw new SendFailure('encryption-failed');
  copy.fileUrl = await AppHelper.uploadFile(
    { path: `${copy.msgId}.${ext}`, data: sealed.encryptedBytes },
    me,
  );
  // For one person these values travel as fields of the message, which is why they are set before
  // the send and the returned keys are empty.
  copy.e2eeFileNonce = sealed.nonce;
  copy.e2eeFileMac = sealed.mac;
  copy.e2eeFileExt = ext;
  copy.e2eeMediaKdfSalt = sealed.kdfSalt;
  return {};
}

/** How many of the targets got their copy; null when the forward stopped before it was tallied. */
export async function forwardMessage(
  targets: (User | Group)[],
  message: Message,
): Promise<{ ok: number; total: number } | null> {
  try {
    const users = targets.filter((target): target is User => !(target instanceof Group));
    const groups = targets.filter((target): target is Group => target instanceof Group);
    // Each send starts as soon as it is mapped, so people and groups are served side by side. A
    // failure becomes `false` inside its own callback, and one bad target does not stop the rest.
    const userSends = users.map(async (user) => {
      try {
        // One copy for each target, because `uploadAfresh` writes the new address and seal into
        // it.
        const copy = forwardCopy(message);
        await uploadAfresh(copy, user);
        // The `await` matters: without it a rejected send would slip past this `catch` and fail
        // the whole forward.
        return await sendMessage(copy, user);
      } catch (error) {
        log.warn(TAG, `forwardMessage user ${user.userId} error: ${String(error)}`);
        return false;
      }
    });
    const groupSends = groups.map(async (group) => {
      try {
        const copy = forwardCopy(message);
        const media = await uploadAfresh(copy, group);
        await (group.isBroadcast
          ? sendBroadcastMessage(group, copy, media)
          : sendGroupMessage(group, copy, media));
        // Group sends count as delivered when they do not throw; a person's send reports its own
        // result.
        return true;
      } catch (error) {
        log.warn(TAG, `forwardMessage group ${group.groupId} error: ${String(error)}`);
        return false;
      }
    });
    const sent = [...(await Promise.all(userSends)), ...(await Promise.all(groupSends))];
    // Three targets with one failure give `{ ok: 2, total: 3 }`, and an empty list gives zero for
    // both.
    return { ok: sent.filter(Boolean).length, total: targets.length };
  } catch (error) {
    log.debug(TAG, 'forwardMessage() -> error: ', error);
    return null;
  }
}
