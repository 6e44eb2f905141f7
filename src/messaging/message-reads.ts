import { log } from '../core/log';
import type { Message } from '../models/message';
import { isMap } from '../models/read';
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
  writeBatch,
  type CollectionReference,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Timestamp,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { valuesEqual, type MapValue } from '../platform/backend/engine/values';
import { nextPaint } from '../platform/frames/after-next-frame';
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
import { watchWindow, type ShownWindow } from './live-windows';
import { LocalTranslationStore } from './local-translation-store';
import { MessageOpener, type OpenedMessage } from './message-opener';
import { paths } from '../platform/backend/paths';

const TAG = '[MessageApi]';
const LIVE_SIZE = 100;
const PAGE_SIZE = 50;
/** Two writes a message, within a batch's 500. */
const RECEIPT_BATCH = 250;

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

function decodeAll(docs: QueryDocumentSnapshot[], isGroup: boolean): Promise<Message[]> {
  return Promise.all(
    docs.map(
      async (entry) =>
        (await MessageOpener.open(entry.data(), isGroup, { docRef: entry.ref })).message,
    ),
  );
}

const FILE_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'doc', 'audio']);

/** Whether opening again could give more: a failure may open later, and a file may still be fetched. */
function settled(opened: OpenedMessage): boolean {
  const m = opened.message;
  const fileLeft = FILE_TYPES.has(m.type) && (m.fileUrl === '' || m.fileUrl.startsWith('http'));
  return opened.ok && !fileLeft && !m.videoThumbnail.startsWith('http');
}

interface KeptMessage {
  /** The stored data it was opened from. */
  stored: MapValue | null;
  translations: Record<string, string> | null;
  message: Message;
}

/**
 * Whether a document holds what it held: a write of the same data, or the server's answer to this
 * device's own write, gives a new object with equal fields.
 */
function sameStored(before: MapValue | null, now: MapValue | null): boolean {
  if (before === now) return true;
  return before !== null && now !== null && valuesEqual(before, now);
}

/**
 * The opened messages of one live window by document path. A snapshot opens only the documents
 * whose stored data (or this device's translations of them) changed since the one before.
 */
class OpenedWindow implements ShownWindow {
  private kept = new Map<string, KeptMessage>();
  /** Every message of the last snapshot, and those someone waits for, by document path. */
  private shown = new Map<string, Message>();
  private awaited = new Map<string, Set<(message: Message | null) => void>>();
  private nextOnes = new Set<{ path: string; next: (message: Message | null) => void }>();
  private pending = new Set<string>();
  closed = false;

  constructor(private readonly isGroup: boolean) {}

  newestPath: string | null = null;

  shownAt(path: string): Message | undefined {
    return this.shown.get(path);
  }

  isPending(path: string): boolean {
    return this.pending.has(path);
  }

  /** Calls `found` with the message once a snapshot shows it, or with null when the window closes. */
  whenShown(path: string, found: (message: Message | null) => void): () => void {
    const waiting = this.awaited.get(path) ?? new Set();
    waiting.add(found);
    this.awaited.set(path, waiting);
    return () => waiting.delete(found);
  }

  whenNext(path: string, next: (message: Message | null) => void): () => void {
    const entry = { path, next };
    this.nextOnes.add(entry);
    return () => this.nextOnes.delete(entry);
  }

  close(): void {
    this.closed = true;
    const waiting = [...this.awaited.values()];
    this.awaited.clear();
    for (const set of waiting) for (const found of set) found(null);
    this.shown.clear();
    this.callNext();
  }

  private callNext(): void {
    const nextOnes = [...this.nextOnes];
    this.nextOnes.clear();
    for (const { path, next } of nextOnes) next(this.shown.get(path) ?? null);
  }

  async open(docs: readonly QueryDocumentSnapshot[]): Promise<Message[]> {
    const next = new Map<string, KeptMessage>();
    const messages = await Promise.all(
      docs.map(async (entry) => {
        const stored = entry.raw;
        const translations = await LocalTranslationStore.get(entry.id);
        const kept = this.kept.get(entry.ref.path);
        if (kept && kept.translations === translations && sameStored(kept.stored, stored)) {
          next.set(entry.ref.path, kept.stored === stored ? kept : { ...kept, stored });
          return kept.message;
        }
        const opened = await MessageOpener.open(entry.data(), this.isGroup, { docRef: entry.ref });
        if (settled(opened) && opened.message.msgId === entry.id) {
          next.set(entry.ref.path, { stored, translations, message: opened.message });
        }
        return opened.message;
      }),
    );
    this.kept = next;
    this.shown = new Map(docs.map((entry, i) => [entry.ref.path, messages[i] as Message]));
    this.newestPath = docs[0]?.ref.path ?? null;
    this.pending = new Set(
      docs.filter((entry) => entry.metadata.hasPendingWrites).map((entry) => entry.ref.path),
    );
    for (const [path, message] of this.shown) {
      const waiting = this.awaited.get(path);
      if (waiting === undefined) continue;
      this.awaited.delete(path);
      for (const found of waiting) found(message);
    }
    this.callNext();
    return messages;
  }
}

/**
 * A live window's stream, with its own opened messages for each subscription; it keeps room in
 * the plaintext cache for its texts while it is open.
 */
function liveWindow(
  isGroup: boolean,
  collectionPath: string,
  stream: (window: OpenedWindow) => LiveStream<Message[]>,
): LiveStream<Message[]> {
  return (next, error) => {
    const release = E2eeV3PlaintextCache.reserve(LIVE_SIZE);
    const window = new OpenedWindow(isGroup);
    const unwatch = watchWindow(collectionPath, window);
    const stop = stream(window)(next, error);
    return () => {
      stop();
      release();
      unwatch();
      window.close();
    };
  };
}

/** False when the document's `hiddenFor` hides it from the signed-in user. */
function visibleGroupDocument(entry: QueryDocumentSnapshot): boolean {
  const hidden: unknown = entry.get('hiddenFor');
  return !(isMap(hidden) && hidden[MessagingContext.myId()] === true);
}

/** The newest 100 messages of my copy of a conversation, decrypted; expired ones are removed. */
export function getMessages(peerId: string): LiveStream<Message[]> {
  if (!MessagingContext.isSignedIn()) return singleValue([]);
  const me = MessagingContext.myId();
  const live = query(messagesRef(me, peerId), orderBy('sentAt', 'desc'), limit(LIVE_SIZE));
  return liveWindow(false, paths.userMessages(me, peerId), (window) =>
    mapInOrder<QuerySnapshot, Message[]>(
      (next, error) => onSnapshot(live, next, error),
      async (snapshot) => {
        const now = Date.now();
        const messages = await window.open(snapshot.docs);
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
  return liveWindow(true, paths.groupMessages(groupId), (window) =>
    mapInOrder<QuerySnapshot, Message[]>(
      (next, error) => followGroupWindow(groupId, next, error),
      async (snapshot) => {
        const now = Date.now();
        const messages = await window.open(snapshot.docs.filter(visibleGroupDocument));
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
      if (!visibleGroupDocument(entry)) continue;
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

/** Read receipts written or on their way, for each store: each message's is written once. */
const receiptsByStore = new WeakMap<object, Set<string>>();
const RECEIPTS_REMEMBERED = 2_000;

function receiptsWritten(db: Firestore): Set<string> {
  let written = receiptsByStore.get(db);
  if (written === undefined) {
    written = new Set();
    receiptsByStore.set(db, written);
  }
  return written;
}

/** The account that saw the messages, and its store: a receipt is written as the one who read. */
interface Reader {
  readonly me: string;
  readonly db: Firestore;
}

function currentReader(): Reader {
  return { me: MessagingContext.myId(), db: MessagingContext.db() };
}

function receiptKey(me: string, peerId: string, messageId: string): string {
  return `${me}/${peerId}/${messageId}`;
}

/** Marks both copies of each message read in one commit, unless this session already did. */
async function writeReceipts(
  reader: Reader,
  peerId: string,
  messageIds: readonly string[],
): Promise<void> {
  const { me } = reader;
  const written = receiptsWritten(reader.db);
  const fresh = messageIds.filter((id) => !written.has(receiptKey(me, peerId, id)));
  if (fresh.length === 0) return;
  for (const id of fresh) written.add(receiptKey(me, peerId, id));
  if (written.size > RECEIPTS_REMEMBERED) {
    for (const key of [...written].slice(0, written.size - RECEIPTS_REMEMBERED))
      written.delete(key);
  }
  try {
    for (let at = 0; at < fresh.length; at += RECEIPT_BATCH) {
      const batch = writeBatch(reader.db);
      for (const id of fresh.slice(at, at + RECEIPT_BATCH)) {
        batch.update(messageRef(peerId, me, id, reader.db), { isRead: true });
        batch.update(messageRef(me, peerId, id, reader.db), { isRead: true });
      }
      await batch.commit();
    }
  } catch (error) {
    log.debug(TAG, 'read receipts: one commit failed, each copy on its own: ', error);
    await writeEachCopy(reader, peerId, fresh, written);
  }
}

/** The receipts one copy at a time, so a copy the peer deleted leaves the other marked. */
async function writeEachCopy(
  reader: Reader,
  peerId: string,
  ids: readonly string[],
  written: Set<string>,
): Promise<void> {
  const { me } = reader;
  const results = await Promise.allSettled(
    ids.flatMap((id) => [
      updateDoc(messageRef(peerId, me, id, reader.db), { isRead: true }),
      updateDoc(messageRef(me, peerId, id, reader.db), { isRead: true }),
    ]),
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (failed === undefined) return;
  // Not all written: a later sighting of the message tries again.
  for (const id of ids) written.delete(receiptKey(me, peerId, id));
  throw failed.reason;
}

/** Written once the frame that shows the message is drawn: the receipt is no part of that frame. */
export async function readMsgReceipt(messageId: string, peerId: string): Promise<void> {
  const reader = currentReader();
  await nextPaint();
  try {
    await writeReceipts(reader, peerId, [messageId]);
  } catch (error) {
    log.debug(TAG, 'readMsgReceipt() -> error: ', error);
  }
}

export async function readAllMsgReceipts(peerId: string): Promise<void> {
  if (peerId === '') {
    log.debug(TAG, 'readAllMsgReceipts() -> omitido: receiverId vacío');
    return;
  }
  const reader = currentReader();
  try {
    // The open conversation hears its messages on its own listener, which receipts them as shown.
    const unread = await getDocs(
      query(messagesRef(reader.me, peerId), where('isRead', '==', false)),
      { once: true },
    );
    const fromPeer = unread.docs.filter((entry) => String(entry.get('senderId')) === peerId);
    if (fromPeer.length === 0) return;
    await writeReceipts(
      reader,
      peerId,
      fromPeer.map((entry) => entry.id),
    );
    log.debug(TAG, `readAllMsgReceipts() -> success (${fromPeer.length})`);
  } catch (error) {
    log.debug(TAG, 'readAllMsgReceipts() -> error: ', error);
  }
}
