import { runInAction } from 'mobx';
import { log } from '../../core/log';
import { UserApi } from '../../accounts';
import { ChatApi, MessageApi, MessageCacheService } from '../../messaging';
import type { Unsubscribe } from '../../app-services';
import { MessagingContext } from '../../app-services';
import type { Group } from '../../models/group';
import { Message } from '../../models/message';
import type { User } from '../../models/user';
import {
  deleteDoc,
  doc,
  getDocs,
  limit,
  query,
  collection,
  serverTimestamp,
  updateDoc,
} from '../../platform/backend/firestore';
import { paths } from '../../platform/backend/paths';
import { Haptics } from '../../platform/haptics/haptics';

const TAG = '[MessageController]';

export const VANISH_MARKER = '[TAVRO_VANISH]';
const PEER_TYPING_RESET_MS = 8_000;
/** A typing state that ends waits this long for the text that usually ends it, to go with it. */
const PEER_TYPING_END_MS = 150;
const TYPING_FRESH_SECONDS = 9;
const EXPIRY_STAGGER_MS = 180;
const EXIT_ANIMATION_MS = 780;

type Timer = ReturnType<typeof setTimeout>;

/** What these mechanisms read and write of the open conversation. */
export interface VanishTypingExpiryHost {
  readonly isGroup: boolean;
  readonly user: User | null;
  readonly isClosed: boolean;
  readonly selectedGroup: Group | null;
  isVanishMode: boolean;
  isVanishModeKnown: boolean;
  isPeerTyping: boolean;
  isMuted: boolean;
  messages: Message[];
  animatingMessageIds: Set<string>;
  vanishModeSubscription: Unsubscribe | null;
  peerUserSubscription: Unsubscribe | null;
  peerTypingResetTimer: Timer | null;
  expiryCheckTimer: ReturnType<typeof setInterval> | null;
}

function peerOf(c: VanishTypingExpiryHost): User | null {
  return !c.isGroup && c.user !== null && c.user.userId !== '' ? c.user : null;
}

/** The conversation's id in the local message cache. */
function conversationCacheId(c: VanishTypingExpiryHost): string {
  if (c.isGroup) {
    const groupId = c.selectedGroup?.groupId ?? '';
    return groupId === '' ? '' : `g_${groupId}`;
  }
  return c.user ? `1_${c.user.userId}` : '';
}

/**
 * A vanish notice's switch, or null when the message is none. Notices count only from the
 * conversation's own people: me, the one-to-one peer, or a member of the group.
 */
export function vanishNoticeState(
  message: Message,
  participantIds: readonly string[],
): { on: boolean; by: string } | null {
  const on = message.type === 'text' ? parseVanishNotice(message.textMsg) : null;
  if (on === null || !participantIds.includes(message.senderId)) return null;
  return { on, by: message.senderId };
}

/** A vanish notice's switch: null for any other text, true when it ends with "on". */
export function parseVanishNotice(text: string): boolean | null {
  if (!text.startsWith(VANISH_MARKER)) return null;
  return text.endsWith('on');
}

export async function toggleVanishMode(c: VanishTypingExpiryHost): Promise<void> {
  const peer = peerOf(c);
  if (peer === null) return;
  const next = !c.isVanishMode;
  runInAction(() => {
    c.isVanishMode = next;
    c.isVanishModeKnown = true;
  });
  Haptics.mediumImpact();
  try {
    await ChatApi.setVanishMode(next, peer.userId);
  } catch (error) {
    log.warn(TAG, '⚠️ toggleVanishMode: ', error);
    return;
  }
  void sendVanishNotice(c, next);
}

async function sendVanishNotice(c: VanishTypingExpiryHost, on: boolean): Promise<void> {
  const peer = peerOf(c);
  if (peer === null) return;
  try {
    const notice = new Message({
      msgId: crypto.randomUUID(),
      senderId: MessagingContext.myId(),
      type: 'text',
      textMsg: `${VANISH_MARKER}${on ? 'on' : 'off'}`,
      sentAt: new Date(),
      isTemporary: false,
      viewOnce: false,
      encryptionMode: 'legacy',
    });
    const sent = await MessageApi.sendMessage(notice, peer);
    if (!sent) log.warn(TAG, '⚠️ No se pudo enviar el aviso de modo efímero: refused');
  } catch (error) {
    log.warn(TAG, '⚠️ No se pudo enviar el aviso de modo efímero: ', error);
  }
}

export function listenVanishMode(c: VanishTypingExpiryHost): void {
  const peer = peerOf(c);
  if (peer === null) return;
  c.vanishModeSubscription?.();
  const failed = (error: unknown) => log.warn(TAG, '⚠️ _listenVanishMode: ', error);
  try {
    c.vanishModeSubscription = ChatApi.vanishModeStream(peer.userId)((on) => {
      if (c.isClosed) return;
      runInAction(() => {
        c.isVanishMode = on;
        c.isVanishModeKnown = true;
      });
    }, failed);
  } catch (error) {
    failed(error);
  }
}

/** Whether the peer's typing flag is addressed to me and younger than nine whole seconds. */
export function typesToMe(peer: User, myId: string, now: number): boolean {
  const at = peer.typingUpdatedAt;
  if (at === null) return false;
  const fresh = Math.trunc((now - at.getTime()) / 1000) < TYPING_FRESH_SECONDS;
  return peer.isTyping && peer.typingTo === myId && fresh;
}

/** The peer is no longer shown typing. */
export function endPeerTyping(c: VanishTypingExpiryHost): void {
  if (c.peerTypingResetTimer !== null) clearTimeout(c.peerTypingResetTimer);
  c.peerTypingResetTimer = null;
  if (!c.isClosed && c.isPeerTyping) runInAction(() => (c.isPeerTyping = false));
}

export function listenPeerTyping(c: VanishTypingExpiryHost): void {
  const peer = peerOf(c);
  if (peer === null) return;
  const me = MessagingContext.myId();
  const failed = (error: unknown) => log.warn(TAG, '⚠️ _listenPeerTyping: ', error);
  c.peerUserSubscription?.();
  try {
    c.peerUserSubscription = UserApi.getUserUpdates(peer.userId)((update) => {
      if (c.isClosed) return;
      const typing = typesToMe(update, me, Date.now());
      const wasTyping = c.isPeerTyping;
      if (typing) runInAction(() => (c.isPeerTyping = true));
      if (c.peerTypingResetTimer !== null) clearTimeout(c.peerTypingResetTimer);
      c.peerTypingResetTimer = null;
      if (!typing && !wasTyping) return;
      // A send ends the typing state in its own commit: the row goes when the text comes.
      c.peerTypingResetTimer = setTimeout(
        () => endPeerTyping(c),
        typing ? PEER_TYPING_RESET_MS : PEER_TYPING_END_MS,
      );
    }, failed);
  } catch (error) {
    failed(error);
  }
}

export async function checkMuteStatus(c: VanishTypingExpiryHost): Promise<void> {
  const peer = peerOf(c);
  if (peer === null) return;
  const muted = await ChatApi.checkMuteStatus(peer.userId);
  if (!c.isClosed) runInAction(() => (c.isMuted = muted));
}

function isExpired(message: Message, now: number): boolean {
  const at = message.expiresAt;
  return message.isTemporary && at !== null && at.getTime() - now < 1000;
}

export function checkAndRemoveExpiredMessages(c: VanishTypingExpiryHost): void {
  if (c.isClosed) return;
  const now = Date.now();
  const expired = c.messages.filter((message) => isExpired(message, now));
  if (expired.length === 0) return;
  log.debug(TAG, `⏰ Desintegrando ${expired.length} mensaje(s) expirado(s)`);
  expired.forEach((message, n) => {
    if (c.animatingMessageIds.has(message.msgId)) return;
    setTimeout(() => {
      if (c.isClosed) return;
      runInAction(() => {
        c.animatingMessageIds.add(message.msgId);
        c.messages = c.messages.slice();
      });
      setTimeout(() => {
        if (c.isClosed) return;
        runInAction(() => {
          c.messages = c.messages.filter((m) => m.msgId !== message.msgId);
          c.animatingMessageIds.delete(message.msgId);
        });
        MessageCacheService.save(conversationCacheId(c), c.messages);
        deleteExpiredMessage(c, message).catch((error: unknown) =>
          log.error(TAG, '❌ Error eliminando mensaje expirado de Firestore: ', error),
        );
      }, EXIT_ANIMATION_MS);
    }, n * EXPIRY_STAGGER_MS);
  });
}

export async function deleteExpiredMessage(
  c: VanishTypingExpiryHost,
  message: Message,
): Promise<void> {
  try {
    if (message.docRef !== null) {
      await deleteDoc(doc(MessagingContext.db(), message.docRef.path));
      log.debug(TAG, `✅ Mensaje expirado eliminado de Firestore: ${message.msgId}`);
    }
    const peer = peerOf(c);
    if (peer === null) return;
    await previewWhatIsLeft(peer);
    try {
      const me = MessagingContext.myId();
      await deleteDoc(
        doc(MessagingContext.db(), paths.userMessage(peer.userId, me, message.msgId)),
      );
      log.debug(TAG, `✅ Mensaje expirado eliminado del otro usuario: ${message.msgId}`);
    } catch (error) {
      log.warn(TAG, '⚠️ Error eliminando mensaje del otro usuario: ', error);
    }
    await checkAndDeleteEmptyChat(c);
  } catch (error) {
    log.error(TAG, '❌ Error eliminando mensaje expirado: ', error);
  }
}

/**
 * The chats list follows the entries and reads each one's newest message when its entry changes:
 * marking the entry makes it preview what is left rather than the message that expired.
 */
export async function previewWhatIsLeft(peer: User): Promise<void> {
  try {
    const me = MessagingContext.myId();
    await updateDoc(doc(MessagingContext.db(), paths.userChat(me, peer.userId)), {
      updatedAt: serverTimestamp(),
    });
  } catch (error) {
    log.warn(TAG, '⚠️ Error marcando el chat tras un mensaje expirado: ', error);
  }
}

async function checkAndDeleteEmptyChat(c: VanishTypingExpiryHost): Promise<void> {
  const peer = peerOf(c);
  if (peer === null) return;
  try {
    const me = MessagingContext.myId();
    const db = MessagingContext.db();
    const left = await getDocs(
      query(collection(db, paths.userMessages(me, peer.userId)), limit(1)),
    );
    if (!left.empty) return;
    await deleteDoc(doc(db, paths.userChat(me, peer.userId)));
    log.debug(TAG, `✅ Chat eliminado (sin mensajes): ${peer.userId}`);
  } catch (error) {
    log.warn(TAG, '⚠️ Error verificando chat vacío: ', error);
  }
}
