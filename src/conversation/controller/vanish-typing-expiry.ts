import { action, makeObservable, observable, runInAction } from 'mobx';
import { log } from '../../core/log';
import { ChatApi, MessageApi, MessageCacheService } from '../../messaging';
import type { Unsubscribe } from '../../app-services';
import { MessagingContext } from '../../app-services';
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
import type { ConversationScope } from './conversation-scope';
import type { ShownMessages } from './shown-messages';
import { cacheId } from './snapshot-merge';

const TAG = '[MessageController]';

export const VANISH_MARKER = '[TAVRO_VANISH]';
const PEER_TYPING_RESET_MS = 8_000;
/** A typing state that ends waits this long for the text that usually ends it, to go with it. */
const PEER_TYPING_END_MS = 150;
const TYPING_FRESH_SECONDS = 9;
const EXPIRY_STAGGER_MS = 180;
const EXIT_ANIMATION_MS = 780;

type Timer = ReturnType<typeof setTimeout>;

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

/** Whether the peer said it types to me less than nine whole seconds before `now`. */
export function typesToMe(typingAt: Date | null, now: number): boolean {
  return typingAt !== null && Math.trunc((now - typingAt.getTime()) / 1000) < TYPING_FRESH_SECONDS;
}

function isExpired(message: Message, now: number): boolean {
  const at = message.expiresAt;
  return message.isTemporary && at !== null && at.getTime() - now < 1000;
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

/**
 * Vanish mode, the peer's typing row, the mute flag, and the expiry of temporary messages in the
 * open conversation.
 */
export class VanishTypingExpiry {
  isVanishMode = false;
  /** The stored vanish switch has been read once; later changes are switches made while open. */
  isVanishModeKnown = false;
  /** How far the list has been pulled towards switching vanish mode, from 0 to 1. */
  vanishPullProgress = 0;
  isPeerTyping = false;
  isMuted = false;
  private vanishModeSubscription: Unsubscribe | null = null;
  private peerTypingSubscription: Unsubscribe | null = null;
  private peerTypingResetTimer: Timer | null = null;

  constructor(
    private readonly scope: ConversationScope,
    private readonly list: ShownMessages,
  ) {
    makeObservable(this, {
      isVanishMode: observable,
      isVanishModeKnown: observable,
      vanishPullProgress: observable,
      isPeerTyping: observable,
      isMuted: observable,
      setPullProgress: action,
    });
  }

  private peer(): User | null {
    const c = this.scope;
    return !c.isGroup && c.user !== null && c.user.userId !== '' ? c.user : null;
  }

  setPullProgress(progress: number): void {
    this.vanishPullProgress = progress;
  }

  close(): void {
    this.peerTypingSubscription?.();
    this.peerTypingSubscription = null;
    this.vanishModeSubscription?.();
    this.vanishModeSubscription = null;
    if (this.peerTypingResetTimer !== null) clearTimeout(this.peerTypingResetTimer);
    this.peerTypingResetTimer = null;
  }

  /** Switches vanish mode of the one-to-one chat and announces it in the chat. */
  async toggleVanishMode(): Promise<void> {
    const peer = this.peer();
    if (peer === null) return;
    const next = !this.isVanishMode;
    runInAction(() => {
      this.isVanishMode = next;
      this.isVanishModeKnown = true;
    });
    Haptics.mediumImpact();
    try {
      await ChatApi.setVanishMode(next, peer.userId);
    } catch (error) {
      log.warn(TAG, '⚠️ toggleVanishMode: ', error);
      return;
    }
    void this.sendVanishNotice(next);
  }

  private async sendVanishNotice(on: boolean): Promise<void> {
    const peer = this.peer();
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

  listenVanishMode(): void {
    const peer = this.peer();
    if (peer === null) return;
    this.vanishModeSubscription?.();
    const failed = (error: unknown) => log.warn(TAG, '⚠️ _listenVanishMode: ', error);
    try {
      this.vanishModeSubscription = ChatApi.vanishModeStream(peer.userId)((on) => {
        if (this.scope.isClosed) return;
        runInAction(() => {
          this.isVanishMode = on;
          this.isVanishModeKnown = true;
        });
      }, failed);
    } catch (error) {
      failed(error);
    }
  }

  /** The peer is no longer shown typing. */
  endPeerTyping(): void {
    if (this.peerTypingResetTimer !== null) clearTimeout(this.peerTypingResetTimer);
    this.peerTypingResetTimer = null;
    if (!this.scope.isClosed && this.isPeerTyping) runInAction(() => (this.isPeerTyping = false));
  }

  listenPeerTyping(): void {
    const peer = this.peer();
    if (peer === null) return;
    const failed = (error: unknown) => log.warn(TAG, '⚠️ _listenPeerTyping: ', error);
    this.peerTypingSubscription?.();
    try {
      this.peerTypingSubscription = ChatApi.peerTypingStream(peer.userId)((typingAt) => {
        if (this.scope.isClosed) return;
        const typing = typesToMe(typingAt, Date.now());
        const wasTyping = this.isPeerTyping;
        if (typing) runInAction(() => (this.isPeerTyping = true));
        if (this.peerTypingResetTimer !== null) clearTimeout(this.peerTypingResetTimer);
        this.peerTypingResetTimer = null;
        if (!typing && !wasTyping) return;
        // A send ends the typing state in its own commit: the row goes when the text comes.
        this.peerTypingResetTimer = setTimeout(
          () => this.endPeerTyping(),
          typing ? PEER_TYPING_RESET_MS : PEER_TYPING_END_MS,
        );
      }, failed);
    } catch (error) {
      failed(error);
    }
  }

  async checkMuteStatus(): Promise<void> {
    const peer = this.peer();
    if (peer === null) return;
    const muted = await ChatApi.checkMuteStatus(peer.userId);
    if (!this.scope.isClosed) runInAction(() => (this.isMuted = muted));
  }

  checkAndRemoveExpiredMessages(): void {
    const c = this.scope;
    const list = this.list;
    if (c.isClosed) return;
    const now = Date.now();
    const expired = list.messages.filter((message) => isExpired(message, now));
    if (expired.length === 0) return;
    log.debug(TAG, `⏰ Desintegrando ${expired.length} mensaje(s) expirado(s)`);
    expired.forEach((message, n) => {
      if (list.animatingMessageIds.has(message.msgId)) return;
      setTimeout(() => {
        if (c.isClosed) return;
        runInAction(() => {
          list.markLeaving([message.msgId]);
          list.refresh();
        });
        setTimeout(() => {
          if (c.isClosed) return;
          runInAction(() => {
            list.remove(message.msgId);
            list.stopLeaving(message.msgId);
          });
          MessageCacheService.save(this.cacheId(), list.messages);
          this.deleteExpiredMessage(message).catch((error: unknown) =>
            log.error(TAG, '❌ Error eliminando mensaje expirado de Firestore: ', error),
          );
        }, EXIT_ANIMATION_MS);
      }, n * EXPIRY_STAGGER_MS);
    });
  }

  /** Deletes an expired temporary message from the store. */
  async deleteExpiredMessage(message: Message): Promise<void> {
    try {
      if (message.docRef !== null) {
        await deleteDoc(doc(MessagingContext.db(), message.docRef.path));
        log.debug(TAG, `✅ Mensaje expirado eliminado de Firestore: ${message.msgId}`);
      }
      const peer = this.peer();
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
      await this.checkAndDeleteEmptyChat();
    } catch (error) {
      log.error(TAG, '❌ Error eliminando mensaje expirado: ', error);
    }
  }

  /** The conversation's id in the local message cache; empty when it has none. */
  private cacheId(): string {
    const c = this.scope;
    if (c.isGroup) {
      const groupId = c.selectedGroup?.groupId ?? '';
      return groupId === '' ? '' : cacheId(true, groupId, null);
    }
    return c.user ? cacheId(false, null, c.user.userId) : '';
  }

  private async checkAndDeleteEmptyChat(): Promise<void> {
    const peer = this.peer();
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
}
