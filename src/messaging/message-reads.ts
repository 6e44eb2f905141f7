import { log } from '../core/log';
import type { Message } from '../models/message';
import { isMap, type DataMap } from '../models/read';
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  updateDoc,
  where,
  type CollectionReference,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Timestamp,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { E2eeV3PlaintextCache } from '../e2ee';
import { groupReadBound } from './group-read-bound';
import {
  singleValue,
  mapInOrder,
  type LiveStream,
  type Unsubscribe,
  MessagingContext,
} from '../app-services';
import { messageRef, messagesRef } from './direct-send';
import { MessageOpener } from './message-opener';
import { paths } from '../platform/backend/paths';

const TAG = '[MessageApi]';
const LIVE_SIZE = 100;
const PAGE_SIZE = 50;

function groupMessagesRef(groupId: string) {
  MessagingContext.checkIds(groupId);
  return collection(MessagingContext.db(), paths.groupMessages(groupId));
}

/** One-to-one expiry: due within the next second counts as expired. */
function isExpiredDirect(message: Message, now: number): boolean {
  return (
    message.isTemporary && message.expiresAt !== null && message.expiresAt.getTime() < now + 1000
  );
}

/** A live window's stream that keeps room in the plaintext cache for its texts while it is open. */
function withPlaintextRoom<T>(stream: LiveStream<T>): LiveStream<T> {
  return (next, error) => {
    const release = E2eeV3PlaintextCache.reserve(LIVE_SIZE);
    const stop = stream(next, error);
    return () => {
      stop();
      release();
    };
  };
}

function decodeAll(docs: QueryDocumentSnapshot[], isGroup: boolean): Promise<Message[]> {
  return Promise.all(
    docs.map(
      async (entry) =>
        (await MessageOpener.open(entry.data(), isGroup, { docRef: entry.ref })).message,
    ),
  );
}

/** False when the map's `hiddenFor` hides it from the signed-in user. */
function visibleGroupDocument(map: DataMap): boolean {
  const hidden = map['hiddenFor'];
  return !(isMap(hidden) && hidden[MessagingContext.myId()] === true);
}

/** The newest 100 messages of my copy of a conversation, decrypted; expired ones are removed. */
export function getMessages(peerId: string): LiveStream<Message[]> {
  if (!MessagingContext.isSignedIn()) return singleValue([]);
  const me = MessagingContext.myId();
  const live = query(messagesRef(me, peerId), orderBy('sentAt', 'desc'), limit(LIVE_SIZE));
  return withPlaintextRoom(
    mapInOrder<QuerySnapshot, Message[]>(
      (next, error) => onSnapshot(live, next, error),
      async (snapshot) => {
        const now = Date.now();
        const messages = await decodeAll(snapshot.docs, false);
        return messages.filter((message) => {
          if (!isExpiredDirect(message, now)) return true;
          if (message.docRef !== null) {
            deleteDoc(doc(MessagingContext.db(), message.docRef.path)).catch((error: unknown) =>
              log.warn(TAG, '❌ Error eliminando mensaje expirado del usuario actual: ', error),
            );
          }
          deleteDoc(messageRef(peerId, me, message.msgId)).catch((error: unknown) =>
            log.warn(TAG, '❌ Error eliminando mensaje expirado del otro usuario: ', error),
          );
          log.debug(
            TAG,
            `🗑️ Mensaje temporal expirado eliminado de ambos usuarios: ${message.msgId}`,
          );
          return false;
        });
      },
    ),
  );
}

export async function loadOlderMessages(cursor: Timestamp, peerId: string): Promise<Message[]> {
  const page = await getDocs(
    query(
      messagesRef(MessagingContext.myId(), peerId),
      orderBy('sentAt', 'desc'),
      startAfter(cursor),
      limit(PAGE_SIZE),
    ),
  );
  if (page.empty) return [];
  const now = Date.now();
  return (await decodeAll(page.docs, false)).filter((message) => !isExpiredDirect(message, now));
}

/** The group's messages newest first, up to `until` when the user reads only that far. */
function groupWindow(ref: CollectionReference, until: Timestamp | null): Query {
  return until === null
    ? query(ref, orderBy('sentAt', 'desc'))
    : query(ref, where('sentAt', '<=', until), orderBy('sentAt', 'desc'));
}

/**
 * The newest group messages the user may read. A member removed while listening loses the open
 * window (the backend withdraws it) and gets the one that ends at the removal instead.
 */
function followGroupWindow(
  groupId: string,
  next: (snapshot: QuerySnapshot) => void,
  error: (reason: unknown) => void,
): Unsubscribe {
  // The session the stream was opened in, also when it reopens.
  const session = { db: MessagingContext.db(), me: MessagingContext.myId() };
  const ref = groupMessagesRef(groupId);
  let stopped = false;
  let stop: Unsubscribe = () => undefined;
  const open = (until: Timestamp | null) => {
    stop();
    stop = onSnapshot(query(groupWindow(ref, until), limit(LIVE_SIZE)), next, (reason) => {
      if (!isBackendError(reason, 'permission-denied')) return error(reason);
      groupReadBound(groupId, session).then(
        (bound) => {
          if (stopped) return;
          if (bound !== null && (until === null || !bound.isEqual(until))) open(bound);
          else error(reason);
        },
        () => {
          if (!stopped) error(reason);
        },
      );
    });
  };
  open(null);
  return () => {
    stopped = true;
    stop();
  };
}

export function getGroupMessages(groupId: string): LiveStream<Message[]> {
  MessagingContext.checkIds(groupId);
  return withPlaintextRoom(
    mapInOrder<QuerySnapshot, Message[]>(
      (next, error) => followGroupWindow(groupId, next, error),
      async (snapshot) => {
        const now = Date.now();
        const visible = snapshot.docs.filter((entry) => visibleGroupDocument(entry.data()));
        const messages = await decodeAll(visible, true);
        return messages.filter((message) => {
          const expired =
            message.isTemporary && message.expiresAt !== null && message.expiresAt.getTime() < now;
          if (expired && message.docRef !== null) {
            deleteDoc(doc(MessagingContext.db(), message.docRef.path)).catch((error: unknown) =>
              log.warn(TAG, 'Error eliminando mensaje expirado: ', error),
            );
          }
          return !expired;
        });
      },
    ),
  );
}

/** Up to 50 visible messages older than the cursor; hidden and expired ones move the cursor on. */
export async function loadOlderGroupMessages(
  groupId: string,
  cursorTime: Timestamp,
  cursorId: string,
): Promise<Message[]> {
  const base = query(
    groupWindow(groupMessagesRef(groupId), await groupReadBound(groupId)),
    orderBy(documentId(), 'desc'),
  );
  const collected: Message[] = [];
  let next: Query = query(base, startAfter(cursorTime, cursorId));
  while (collected.length < PAGE_SIZE) {
    const batch = await getDocs(query(next, limit(PAGE_SIZE - collected.length)));
    if (batch.empty) break;
    const now = Date.now();
    for (const entry of batch.docs) {
      if (!visibleGroupDocument(entry.data())) continue;
      const { message } = await MessageOpener.open(entry.data(), true, { docRef: entry.ref });
      const expired =
        message.isTemporary && message.expiresAt !== null && message.expiresAt.getTime() <= now;
      if (!expired) collected.push(message);
    }
    const last = batch.docs[batch.docs.length - 1] as QueryDocumentSnapshot;
    next = query(base, startAfter(last));
  }
  return collected;
}

export async function readMsgReceipt(messageId: string, peerId: string): Promise<void> {
  const me = MessagingContext.myId();
  try {
    await Promise.all([
      updateDoc(messageRef(peerId, me, messageId), { isRead: true }),
      updateDoc(messageRef(me, peerId, messageId), { isRead: true }),
    ]);
  } catch (error) {
    log.debug(TAG, 'readMsgReceipt() -> error: ', error);
  }
}

export async function readAllMsgReceipts(peerId: string): Promise<void> {
  if (peerId === '') {
    log.debug(TAG, 'readAllMsgReceipts() -> omitido: receiverId vacío');
    return;
  }
  const me = MessagingContext.myId();
  try {
    const unread = await getDocs(query(messagesRef(me, peerId), where('isRead', '==', false)));
    const fromPeer = unread.docs.filter((entry) => String(entry.get('senderId')) === peerId);
    if (fromPeer.length === 0) return;
    await Promise.all(
      fromPeer.flatMap((entry) => [
        updateDoc(messageRef(me, peerId, entry.id), { isRead: true }),
        updateDoc(messageRef(peerId, me, entry.id), { isRead: true }),
      ]),
    );
    log.debug(TAG, `readAllMsgReceipts() -> success (${fromPeer.length})`);
  } catch (error) {
    log.debug(TAG, 'readAllMsgReceipts() -> error: ', error);
  }
}
