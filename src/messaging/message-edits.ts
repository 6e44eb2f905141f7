/*
 * Replaces the text of a sent message in its stored copies and marks it edited. The entry point
 * checks that the message may be edited, builds a changed Message and picks the direct, group or
 * broadcast path. Each path seals the new content under the same message id before writing, so a
 * failed encryption leaves that path's stored copies untouched.
 */
import { log } from '../core/log';
import { E2EEHelper, E2eeV3PlaintextCache } from '../e2ee';
import { AIAssistantUser } from '../models/ai-assistant-user';
import type { Group } from '../models/group';
import { Message } from '../models/message';
import type { DataMap } from '../models/read';
import type { User } from '../models/user';
import { doc, serverTimestamp, updateDoc, writeBatch } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { buildQuotedContent, directEnvelopeFields, messageRef } from './direct-send';
import { SendFailure } from './send-failure';
import { MessagingContext } from '../app-services';

const TAG = '[MessageApi]';

/**
 * Builds a new Message and leaves the caller's instance unchanged.
 */
function edited(message: Message, textMsg: string): Message {
  return new Message({ ...message, textMsg, isEdited: true });
}

/** The changed fields of a one-to-one copy: the new text sealed for the peer, marked edited. */
async function directEditMap(message: Message, peerId: string): Promise<DataMap> {
  const stamp = { isEdited: true, updatedAt: serverTimestamp() };
  // Texts to an assistant are stored unsealed, so no envelope is made.
  if (AIAssistantUser.isAssistantId(peerId)) return { textMsg: message.textMsg, ...stamp };
  const content = buildQuotedContent(message);
  const envelope = await E2EEHelper.encryptForReceiverV2(message.msgId, content, peerId);
  if (envelope === null) throw new SendFailure('encryption-failed');
  // Readers may take the text from this cache by message id, so the old plaintext has to be
  // replaced along with the envelope.
  E2eeV3PlaintextCache.remember(message.msgId, content);
  return { ...directEnvelopeFields(envelope), ...stamp };
}

/** Both copies of a one-to-one text change together, or neither does. */
async function editDirect(message: Message, peerId: string): Promise<void> {
  const me = MessagingContext.myId();
  MessagingContext.checkIds(message.msgId, peerId);
  // Sealed once: both copies get the same envelope, so sender and receiver read the same edit.
  const map = await directEditMap(message, peerId);
  const batch = writeBatch(MessagingContext.db());
  batch.update(messageRef(me, peerId, message.msgId), map);
  batch.update(messageRef(peerId, me, message.msgId), map);
  await batch.commit();
}

async function editGroupCopy(
  group: Group,
  message: Message,
  ids: readonly string[],
): Promise<void> {
  MessagingContext.checkIds(group.groupId, message.msgId);
  const content = buildQuotedContent(message);
  // Only the ids passed here get a wrapped key, and the stored key map is replaced whole below.
  const payload = await E2EEHelper.encryptGroupPayload(ids, message.msgId, content);
  if (payload === null) throw new SendFailure('encryption-failed');
  await updateDoc(doc(MessagingContext.db(), paths.groupMessage(group.groupId, message.msgId)), {
    encryptionMode: 'e2ee_group_v1',
    textMsg: payload.ciphertext,
    e2eeNonce: payload.nonce,
    e2eeMac: payload.mac,
    e2eeGroupKeys: { ...payload.keys },
    isEdited: true,
    updatedAt: serverTimestamp(),
  });
}

/**
 * Replaces the text of an own sent text message in every stored copy, sealed afresh and marked
 * edited; a broadcast list changes its own copy and each recipient's. Raises when nothing could
 * be stored; gives the edited message.
 */
export async function editMessageText(
  message: Message,
  textMsg: string,
  { group, peer }: { group: Group | null; peer: User | null },
): Promise<Message> {
  // Runs before the try block, so a refused edit is thrown without being logged as an error.
  if (message.type !== 'text' || message.isDeleted || !message.isSender) {
    throw new SendFailure('not-editable');
  }
  const next = edited(message, textMsg);
  try {
    if (group === null) {
      if (peer === null) throw new Error('editMessageText needs the peer');
      await editDirect(next, peer.userId);
      return next;
    }
    if (!group.isBroadcast) {
      await editGroupCopy(
        group,
        next,
        group.participants.map((member) => member.userId),
      );
      return next;
    }
    // The sender's own copy goes first and is sealed for the sender alone. If it fails, the error
    // is thrown and no recipient's copy is touched.
    await editGroupCopy(group, next, [MessagingContext.myId()]);
    // One failing recipient must not stop the others: with three recipients and one rejection, two
    // are updated, one warning is logged and the edited message is still returned.
    const outcomes = await Promise.allSettled(
      group.recipients.map((member) => editDirect(next, member.userId)),
    );
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'rejected') {
        const id = group.recipients[index]?.userId ?? '';
        log.warn(TAG, `editMessageText() -> recipient ${id} failed: `, outcome.reason);
      }
    });
    return next;
  } catch (error) {
    log.error(TAG, 'editMessageText() -> error: ', error);
    throw error;
  }
}
