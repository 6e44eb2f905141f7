import { registry } from '../core/registry';
import { ChatList, MessagingContext } from '../app-services';
import { log } from '../core/log';
import { E2EEHelper } from '../e2ee';
import type { Group } from '../models/group';
import { Message } from '../models/message';
import type { DataMap } from '../models/read';
import { collection, doc, writeBatch } from '../platform/backend/firestore';
import { ChatApi } from './chat-api';
import { buildQuotedContent, sendMessage, type MediaKeys } from './direct-send';
import { SendFailure, type SendFailureCode } from './send-failure';
import { paths } from '../platform/backend/paths';

const TAG = '[MessageApi]';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Encrypts the message in place for `ids`; gives the wrapped keys to store beside it. */
async function sealForGroup(
  message: Message,
  ids: readonly string[],
  media: MediaKeys,
): Promise<DataMap> {
  const content = buildQuotedContent(message, media);
  const payload = await E2EEHelper.encryptGroupPayload(ids, message.msgId, content);
  if (payload === null) throw new SendFailure('encryption-failed');
  message.encryptionMode = 'e2ee_group_v1';
  message.textMsg = payload.ciphertext;
  message.e2eeNonce = payload.nonce;
  message.e2eeMac = payload.mac;
  message.e2eeSenderPublicKey = '';
  message.e2eeReceiverPublicKey = '';
  message.fileUrl = '';
  message.gifUrl = '';
  message.videoThumbnail = '';
  message.location = null;
  message.audioDuration = null;
  message.audioWaveform = null;
  message.replyMessage = null;
  return { ...payload.keys };
}

/**
 * One batch: the group document's update and the message under the group, and the chat-list
 * entries of `entryOwners` (members who join with this change) made from that message.
 */
export async function saveGroupMessage(
  group: Group,
  {
    data,
    messageData,
    entryOwners = [],
  }: { data?: DataMap; messageData?: DataMap; entryOwners?: readonly string[] } = {},
): Promise<void> {
  const last = group.lastMsg;
  if (last === null) throw new Error('saveGroupMessage needs the group message as lastMsg');
  MessagingContext.checkIds(group.groupId, last.msgId, ...entryOwners);
  const db = MessagingContext.db();
  const batch = writeBatch(db);
  batch.update(doc(db, paths.group(group.groupId)), data ?? group.toUpdateMap());
  batch.set(
    doc(collection(db, paths.groupMessages(group.groupId)), last.msgId),
    messageData ?? last.toMap(true, { forCreate: true }),
  );
  const entry = ChatApi.groupEntryMap(group.groupId, last);
  for (const owner of entryOwners) {
    batch.set(doc(db, paths.userChat(owner, group.groupId)), entry, { merge: true });
  }
  await batch.commit();
}

async function sealAndSave(
  group: Group,
  message: Message,
  ids: readonly string[],
  media: MediaKeys,
): Promise<void> {
  const keys = await sealForGroup(message, ids, media);
  group.lastMsg = message;
  const messageData = { ...message.toMap(true, { forCreate: true }), e2eeGroupKeys: keys };
  const data = { ...group.toUpdateMap(), lastMsg: messageData };
  await saveGroupMessage(group, { data, messageData });
}

/** The signed-in user, when the group lets them send; else `refusal` is thrown. */
function senderAllowedIn(group: Group, refusal: SendFailureCode): string {
  const me = MessagingContext.myId();
  if (!group.canSend(me)) throw new SendFailure(refusal);
  return me;
}

/**
 * `media` holds the keys of files sealed under their own keys; they travel in the sealed content.
 * The backend counts the message and sends the members' pushes.
 */
export async function sendGroupMessage(
  group: Group,
  message: Message,
  media: MediaKeys = {},
): Promise<void> {
  try {
    senderAllowedIn(group, 'group-write-refused');
    const participants = group.participants;
    const ids = participants.map((member) => member.userId);
    if ((await E2EEHelper.getUsersWithoutPublicKey(ids)).length > 0) {
      throw new SendFailure('group-keys-missing');
    }
    await sealAndSave(group, message, ids, media);
    try {
      registry.maybeFind(ChatList)?.clearDeletedMessagesCount(group.groupId);
    } catch (error) {
      log.debug(TAG, 'Error clearing deleted messages count for group: ', error);
    }
  } catch (error) {
    log.error(TAG, `sendGroupMessage() -> error: ${String(error)}\n${stackOf(error)}`);
    throw error;
  }
}

/**
 * A broadcast: the list's own copy sealed for its creator, then a direct message to every
 * recipient. Each recipient has its own outcome; only a failed list copy fails the send. Files
 * sealed under their own keys are uploaded once: every copy's sealed content carries the keys.
 */
export async function sendBroadcastMessage(
  group: Group,
  message: Message,
  media: MediaKeys = {},
): Promise<void> {
  try {
    const me = senderAllowedIn(group, 'broadcast-creator-only');
    const listCopy = new Message({ ...message });
    await sealAndSave(group, listCopy, [me], media);
    const outcomes = await Promise.allSettled(
      group.recipients.map((member) => sendMessage(new Message({ ...message }), member, media)),
    );
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'rejected') {
        log.warn(
          TAG,
          `sendBroadcastMessage() -> recipient ${group.recipients[index]?.userId ?? ''} failed: `,
          outcome.reason,
        );
      }
    });
  } catch (error) {
    log.error(TAG, 'sendBroadcastMessage() -> error: ', error);
    throw error;
  }
}
