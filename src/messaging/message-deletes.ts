/*
 * Deletes, hides or blanks stored messages, for the signed-in user alone or for everyone in the
 * chat, and updates the chat entry or the group's lastMsg where the removed message was shown
 * there. A one-to-one message has one copy under each participant, so an own-side delete touches
 * one path, while a group message is a single shared document. Where files are removed too, the
 * stored copy is read before the change, because the file addresses come from it. File removal
 * starts after the change has succeeded and is not awaited. Some functions report failure as
 * false, others throw, so callers must know which they use.
 */
import { registry } from '../core/registry';
import { ChatList, AppHelper, MessagingContext } from '../app-services';
import { log } from '../core/log';
import { stringOrEmpty } from '../core/text-of';
import { E2EEHelper, E2eeV3PlaintextCache } from '../e2ee';
import { Chat } from '../models/chat';
import type { Group } from '../models/group';
import type { Message } from '../models/message';
import { isMap, type DataMap } from '../models/read';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentReference,
} from '../platform/backend/firestore';
import { ChatApi } from './chat-api';
import { mergeOptions, messageRef } from './direct-send';
import { SendFailure } from './send-failure';
import { paths } from '../platform/backend/paths';

const TAG = '[MessageApi]';

/**
 * Checks the message id before it becomes part of a document path under my own side of the chat.
 */
function ownCopy(messageId: string, peerId: string): DocumentReference {
  MessagingContext.checkIds(messageId);
  return messageRef(MessagingContext.myId(), peerId, messageId);
}

function groupRef(groupId: string): DocumentReference {
  MessagingContext.checkIds(groupId);
  return doc(MessagingContext.db(), paths.group(groupId));
}

/** True when my chat entry with the peer shows this message as its last one. */
async function isLastInChat(peerId: string, messageId: string): Promise<boolean> {
  try {
    // The stored chat is asked for both when no ChatList is registered and when the list has no
    // entry for this peer.
    const chat =
      registry.maybeFind(ChatList)?.listedChat(peerId) ?? (await ChatApi.storedChat(peerId));
    return chat.msgId === messageId;
  } catch {
    // An entry that can't be read counts as not showing the message, so the delete goes on and
    // leaves the entry alone.
    return false;
  }
}

/** Rewrites my entry from the new last message, or resets it when none is left. */
function rewriteOwnEntry(peerId: string, newLast: Message | null): void {
  const me = MessagingContext.myId();
  if (newLast === null) {
    ChatApi.resetChat(me, peerId);
    return;
  }
  const map = new Chat({
    senderId: me,
    msgType: newLast.type,
    lastMsg: newLast.textMsg,
    msgId: newLast.msgId,
    unread: 0,
  }).toMap(false);
  // The entry gets a text only for a non-empty message in plaintext_assistant mode. A newLast of
  // mode e2ee_v2 with the text "hola" writes its type and msgId but neither text key.
  if (newLast.encryptionMode !== 'plaintext_assistant' || newLast.textMsg === '') {
    delete map['lastMsg'];
    delete map['lastMsgPlain'];
  }
  // Not awaited: the caller moves on to the message itself, and a failed write is only logged.
  setDoc(doc(MessagingContext.db(), paths.userChat(me, peerId)), map, mergeOptions).catch(
    (error: unknown) => log.debug(TAG, 'chat entry rewrite failed: ', error),
  );
}

/**
 * Gives null both for a missing document and for a failed read, so a read error costs the file
 * cleanup but never blocks the delete.
 */
async function readStored(ref: DocumentReference): Promise<DataMap | null> {
  try {
    const snapshot = await getDoc(ref);
    return snapshot.data() ?? null;
  } catch (error) {
    log.debug(TAG, 'stored copy unreadable before delete: ', error);
    return null;
  }
}

/** The clear content of a stored one-to-one message, where its file addresses travel. */
async function contentOf(map: DataMap): Promise<DataMap | null> {
  const msgId = stringOrEmpty(map['msgId']);
  // A plaintext already remembered for this id saves the decryption.
  let text = E2eeV3PlaintextCache.get(msgId);
  if (text === null) {
    const outcome = await E2EEHelper.decryptFromMap({
      ciphertext: stringOrEmpty(map['textMsg']),
      mac: stringOrEmpty(map['e2eeMac']),
      nonce: stringOrEmpty(map['e2eeNonce']),
      messageId: msgId,
      senderId: stringOrEmpty(map['senderId']),
      senderPublicKey: stringOrEmpty(map['e2eeSenderPublicKey']),
      receiverPublicKey: stringOrEmpty(map['e2eeReceiverPublicKey']),
      kdfSalt: stringOrEmpty(map['e2eeKdfSalt']),
    });
    if (!outcome.ok) return null;
    text = outcome.text;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    // The marker separates a content object from an ordinary text that happens to be valid JSON.
    // Text that is no JSON at all throws in the parse and ends as null too.
    return isMap(parsed) && parsed['_tavroPayloadV1'] === true ? parsed : null;
  } catch {
    return null;
  }
}

/** The stored files of a deleted message, found from its stored copy as it was before the delete. */
async function deleteMessageFiles(stored: DataMap | null): Promise<void> {
  // Callers start this without awaiting it, so every error has to be caught here or it would
  // surface as an unhandled rejection.
  try {
    if (stored === null) return;
    // A fileUrl in the stored map itself wins. Otherwise the addresses are looked for in the
    // decrypted content, and an empty object stands in when that can't be read.
    const source =
      stringOrEmpty(stored['fileUrl']) !== '' ? stored : ((await contentOf(stored)) ?? {});
    const urls = [stringOrEmpty(source['fileUrl'])];
    if (stringOrEmpty(stored['type']) === 'video')
      urls.push(stringOrEmpty(source['videoThumbnail']));
    // Drops empty values and local paths. For a plain text message the list is just one empty
    // string, so nothing is left to delete.
    const found = urls.filter((url) => url.startsWith('http'));
    await Promise.all(found.map((url) => AppHelper.deleteFile(url)));
    log.debug(TAG, `deleteMessageFiles() -> success, files: ${found.length}`);
  } catch (error) {
    log.debug(TAG, 'deleteMessageFiles() -> error: ', error);
  }
}

/** True once my copy is gone. */
export async function deleteMsgForMe(message: Message, peerId: string): Promise<boolean> {
  try {
    if (await isLastInChat(peerId, message.msgId)) {
      // Not awaited, so the result of this function speaks only for the message copy.
      ChatApi.softDeleteChat(message.msgId, MessagingContext.myId(), peerId);
    }
    await deleteDoc(ownCopy(message.msgId, peerId));
    return true;
  } catch (error) {
    log.debug(TAG, 'deleteMsgForMe() -> error: ', error);
    return false;
  }
}

export async function hideGroupMessageForMe(groupId: string, messageId: string): Promise<void> {
  MessagingContext.checkIds(groupId, messageId);
  // The dotted key is a field path: it sets this user's entry in hiddenFor and keeps the entries
  // of other members, which a nested object would replace.
  await updateDoc(doc(MessagingContext.db(), paths.groupMessage(groupId, messageId)), {
    [`hiddenFor.${MessagingContext.myId()}`]: true,
  });
}

/** Writes at most this many changes a batch, as the backend allows. */
const BATCH_SIZE = 500;

async function commitInBatches(
  refs: readonly DocumentReference[],
  write: (batch: ReturnType<typeof writeBatch>, ref: DocumentReference) => void,
): Promise<void> {
  // Batches run one after another, so 1200 refs go out as 500, 500 and 200. Each batch is atomic
  // but the whole run is not: when one fails, the earlier ones stay committed and the error
  // reaches the caller.
  for (let at = 0; at < refs.length; at += BATCH_SIZE) {
    const batch = writeBatch(MessagingContext.db());
    for (const ref of refs.slice(at, at + BATCH_SIZE)) write(batch, ref);
    await batch.commit();
  }
}

/**
 * Empties a conversation for the signed-in user only: every own copy of a one-to-one chat's
 * messages is deleted and its entry reset; a group's messages are hidden for the user. The
 * other side keeps everything. Fails with the backend's error.
 */
export async function clearConversationForMe(
  target: { kind: 'direct'; peerId: string } | { kind: 'group'; groupId: string },
): Promise<void> {
  const db = MessagingContext.db();
  const me = MessagingContext.myId();
  if (target.kind === 'direct') {
    MessagingContext.checkIds(me, target.peerId);
    const copies = await getDocs(query(collection(db, paths.userMessages(me, target.peerId))));
    await commitInBatches(
      copies.docs.map((copy) => copy.ref),
      (batch, ref) => batch.delete(ref),
    );
    // Reached only when every batch went through; after a failure the entry stays as it was.
    ChatApi.resetChat(me, target.peerId);
    return;
  }
  MessagingContext.checkIds(target.groupId);
  const messages = await getDocs(query(collection(db, paths.groupMessages(target.groupId))));
  // Group messages are shared documents, so they are marked for this user instead of deleted.
  await commitInBatches(
    messages.docs.map((message) => message.ref),
    (batch, ref) => batch.update(ref, { [`hiddenFor.${me}`]: true }),
  );
}

/**
 * A delete of my copy of a one-to-one message: it rewrites the chat entry to `newLast`, applies
 * `change` to the copy, then deletes the copy's files; true once done.
 */
function ownCopyChange(
  step: string,
  change: (ref: DocumentReference, messageId: string) => Promise<void>,
): (messageId: string, peerId: string, newLast: Message | null) => Promise<boolean> {
  return async (messageId, peerId, newLast) => {
    try {
      rewriteOwnEntry(peerId, newLast);
      const ref = ownCopy(messageId, peerId);
      // Must come before the change, which deletes the document or overwrites the textMsg that may
      // hold the sealed file addresses.
      const stored = await readStored(ref);
      await change(ref, messageId);
      void deleteMessageFiles(stored);
      return true;
    } catch (error) {
      log.debug(TAG, `${step}() -> error: `, error);
      return false;
    }
  };
}

/**
 * Keeps the document as a deleted text message, so the chat still has a place for it, unlike
 * deleteMessageCompletely.
 */
export const deleteMessageForever = ownCopyChange('deleteMessageForever', (ref, messageId) =>
  setDoc(
    ref,
    {
      isDeleted: true,
      msgId: messageId,
      type: 'text',
      textMsg: 'deleted',
      senderId: MessagingContext.myId(),
      replyMessage: null,
      updatedAt: serverTimestamp(),
    },
    mergeOptions,
  ),
);

export const deleteMessageCompletely = ownCopyChange('deleteMessageCompletely', (ref) =>
  deleteDoc(ref),
);

export async function deleteGroupMessageForever(group: Group, messageId: string): Promise<void> {
  MessagingContext.checkIds(group.groupId, messageId);
  const db = MessagingContext.db();
  // The group is read and changed in one transaction, so a new last message arriving meanwhile
  // causes a retry and isn't cleared by mistake. Reads must precede writes in a transaction.
  await runTransaction(db, async (transaction) => {
    const stored = await transaction.get(groupRef(group.groupId));
    transaction.delete(doc(db, paths.groupMessage(group.groupId, messageId)));
    const last = stored.get('lastMsg');
    if (isMap(last) && last['msgId'] === messageId) {
      transaction.update(groupRef(group.groupId), { lastMsg: null, updatedAt: serverTimestamp() });
    }
  });
}

/**
 * Laid over both the message and the group's embedded lastMsg, so the two show the same deleted
 * state.
 */
const GROUP_TOMBSTONE = {
  isDeleted: true,
  textMsg: 'deleted',
  replyMessage: null,
  pollData: null,
  eventData: null,
  callData: null,
};

export async function softDeleteForEveryone(
  group: Group | null,
  isGroup: boolean,
  message: Message,
  peerId: string,
): Promise<void> {
  try {
    const db = MessagingContext.db();
    if (isGroup) {
      if (group === null) throw new Error('softDeleteForEveryone needs the group');
      const messageRef = doc(db, paths.groupMessage(group.groupId, message.msgId));
      await runTransaction(db, async (transaction) => {
        const stored = await transaction.get(groupRef(group.groupId));
        const current = await transaction.get(messageRef);
        // Thrown inside the transaction, so nothing is written when the message no longer exists.
        if (!current.exists()) throw new SendFailure('message-gone');
        transaction.update(messageRef, { ...GROUP_TOMBSTONE, updatedAt: serverTimestamp() });
        const last = stored.get('lastMsg');
        if (isMap(last) && last['msgId'] === message.msgId) {
          // lastMsg is replaced whole, hence the spread of the message as read before the update,
          // with the tombstone laid over it.
          transaction.update(groupRef(group.groupId), {
            lastMsg: {
              ...(current.data() ?? {}),
              ...GROUP_TOMBSTONE,
              updatedAt: serverTimestamp(),
            },
            updatedAt: serverTimestamp(),
          });
        }
      });
    } else {
      const me = MessagingContext.myId();
      const last = await isLastInChat(peerId, message.msgId);
      const own = ownCopy(message.msgId, peerId);
      // Read before the commit, since the tombstone replaces the content that leads to the files.
      const stored = await readStored(own);
      const tombstone = message.toDeletedMap();
      // an optimistic copy has no time yet; the stored one keeps its own
      if (tombstone['sentAt'] === null) delete tombstone['sentAt'];
      // The peer's entry may only tell of the deletion together with the tombstone itself.
      const batch = writeBatch(db);
      batch.set(own, tombstone, mergeOptions);
      batch.set(messageRef(peerId, me, message.msgId), tombstone, mergeOptions);
      if (last) {
        ChatApi.softDeleteChatIn(batch, me, peerId);
        ChatApi.softDeleteChatIn(batch, peerId, me);
      }
      await batch.commit();
      // A failed commit throws before this point, so files are never removed for a message that is
      // still shown.
      void deleteMessageFiles(stored);
    }
  } catch (error) {
    log.error(TAG, '❌ softDeleteForEveryone() -> Error: ', error);
    log.debug(TAG, `❌ Stack trace: ${new Error().stack ?? ''}`);
    throw error;
  }
}
