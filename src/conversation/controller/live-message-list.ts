import { runInAction } from 'mobx';
import { log } from '../../core/log';
import { E2eeFreshStartHelper, E2eeV3PlaintextCache } from '../../e2ee';
import { MediaHelper } from '../../media';
import { ChatSoundsService, MessageApi, MessageCacheService, MessageOpener } from '../../messaging';
import { CLEARED_ENVELOPE } from '../../models/cleared-envelope';
import { CurrentSession } from '../../models/current-session';
import { Message, type Reactions } from '../../models/message';
import type { MessageType } from '../../models/message-type';
import { appFiles } from '../../platform/files';
import { afterNextFrame, afterNextPaint } from '../../platform/frames/after-next-frame';
import type { MessageController } from './message-controller';
import { endPeerTyping, previewWhatIsLeft } from './vanish-typing-expiry';

const TAG = '[MessageController]';
const LOADING_SAFETY_MS = 25_000;
const RECEIPTS_MAX = 500;
const RECEIPTS_KEEP = 300;
const UNSENT_AHEAD_MS = 1_000_000;
const DIRECT_LOCAL_FILE_KINDS: readonly MessageType[] = ['image', 'video', 'audio', 'doc'];
const GROUP_ADDRESS_KINDS: readonly MessageType[] = ['image', 'video', 'doc'];
const PENDING_FILE_KINDS: readonly MessageType[] = ['image', 'video', 'doc', 'audio'];
const PENDING_PLAIN_KINDS: readonly MessageType[] = ['text', 'location', 'gif', 'poll', 'event'];

function isRemote(url: string): boolean {
  return url.startsWith('http');
}

function ms(date: Date | null): number {
  return date === null ? 0 : date.getTime();
}

/** FNV-1a over the UTF-16 units: stable and cheap. */
function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

async function localFileExists(path: string): Promise<boolean> {
  try {
    const files = appFiles();
    return (await files.temporary.exists(path)) || (await files.documents.exists(path));
  } catch {
    return false;
  }
}

/**
 * The live message list of one conversation: the newest messages from the live query, painted
 * first from the local cache, merged with own messages still being sent and with older pages.
 * Each snapshot touches only the live window at the front of `messages` and the entries it
 * replaces, so its cost does not grow with the older pages loaded behind it.
 */
export class LiveMessageList {
  /** Snapshots are handled one after another, in the order they came. */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly controller: MessageController) {}

  static cacheId(isGroup: boolean, groupId: string | null, peerId: string | null): string {
    if (isGroup) {
      if (groupId === null) throw new Error('no selected group');
      return `g_${groupId}`;
    }
    return `1_${peerId ?? ''}`;
  }

  static _reactionsFingerprint(reactions: Reactions | null): string {
    if (reactions === null) return '0';
    const emojis = Object.keys(reactions).sort();
    if (emojis.length === 0) return '0';
    let text = String(emojis.length);
    for (const emoji of emojis) {
      text += `|${emoji}:${[...(reactions[emoji] ?? [])].sort().join(',')}`;
    }
    return text;
  }

  static _messagesUiFingerprint(list: readonly Message[]): string {
    const parts = [String(list.length)];
    for (const m of list) {
      parts.push(
        [
          m.msgId,
          m.senderId,
          m.fileUrl.length,
          textHash(m.fileUrl),
          m.isRead,
          m.isDeleted,
          m.textMsg.length,
          m.type,
          ms(m.updatedAt),
          LiveMessageList._reactionsFingerprint(m.reactions),
          ms(m.translatedAt),
          m.translations === null ? 0 : Object.keys(m.translations).length,
          ms(m.sentAt),
          JSON.stringify(m.pollData),
          JSON.stringify(m.eventData),
          (m.viewedBy ?? []).join(','),
        ].join(':'),
      );
    }
    return parts.join('|');
  }

  /** Newest first; a message without a send time counts as well ahead of now. */
  static _sortMessagesByRecency(list: Message[]): void {
    const unsent = Date.now() + UNSENT_AHEAD_MS;
    list.sort((a, b) => (b.sentAt?.getTime() ?? unsent) - (a.sentAt?.getTime() ?? unsent));
  }

  /** Own messages of `current` still on their way: not in the snapshot and not older than it. */
  static _pendingOptimisticMessages(current: readonly Message[], snapshot: readonly Message[]) {
    const ids = new Set(snapshot.map((m) => m.msgId));
    const me = CurrentSession.signedInId;
    return current.filter((m) => {
      if (ids.has(m.msgId) || m.senderId !== me) return false;
      if (PENDING_FILE_KINDS.includes(m.type)) return m.fileUrl !== '' && !isRemote(m.fileUrl);
      return PENDING_PLAIN_KINDS.includes(m.type);
    });
  }

  /** Own texts that came back as ciphertext are shown from the remembered plaintext. */
  static _ensureSenderPlaintext(message: Message, current: ReadonlyMap<string, Message>): Message {
    if (message.type !== 'text' || message.senderId !== CurrentSession.signedInId) return message;
    if (!Message.looksLikeUndecryptedCiphertextForDisplay(message.textMsg)) return message;
    const remembered = E2eeV3PlaintextCache.get(message.msgId);
    if (remembered !== null && remembered !== '') {
      const shown = new Message({ ...message });
      MessageOpener.setTextPlaintext(shown, remembered);
      return shown;
    }
    const shown = current.get(message.msgId);
    if (
      shown !== undefined &&
      shown.textMsg !== '' &&
      !Message.looksLikeUndecryptedCiphertextForDisplay(shown.textMsg)
    ) {
      E2eeV3PlaintextCache.remember(message.msgId, shown.textMsg);
      return new Message({ ...message, textMsg: shown.textMsg });
    }
    return message;
  }

  /** Starts (or restarts) the live list. */
  start(): void {
    const c = this.controller;
    c.messagesSubscription?.();
    c.messagesSubscription = null;
    this.armSafetyTimer();
    void E2eeFreshStartHelper.hydrateFromDisk(CurrentSession.signedInId);
    const groupId = c.isGroup ? (c.selectedGroup?.groupId ?? null) : null;
    if (c.isGroup && groupId === null) {
      log.error(TAG, 'Error fetching group messages: ', 'no selected group');
      this.cancelSafetyTimer();
      runInAction(() => {
        c.isLoading = false;
      });
      return;
    }
    const cacheId = LiveMessageList.cacheId(c.isGroup, groupId, c.user?.userId ?? null);
    this.paintFromCache(cacheId);
    const stream =
      groupId !== null
        ? MessageApi.getGroupMessages(groupId)
        : MessageApi.getMessages(c.user?.userId ?? '');
    if (groupId === null) {
      log.debug(TAG, 'Current User ID: ', CurrentSession.signedInId);
      log.debug(TAG, 'Chat User ID: ', c.user?.userId ?? '');
    }
    c.messagesSubscription = stream(
      (list) => {
        this.chain = this.chain.then(() =>
          c.isClosed ? undefined : this.handleSnapshot(list, cacheId),
        );
      },
      (error) => {
        this.cancelSafetyTimer();
        log.warn(
          TAG,
          groupId !== null ? 'Error fetching group messages: ' : 'Error fetching messages: ',
          error,
        );
        runInAction(() => {
          c.isLoading = false;
          c.lastMessagesUiFingerprint = null;
          c.messages = [];
        });
      },
    );
  }

  reload(): void {
    const c = this.controller;
    runInAction(() => {
      c.isLoading = true;
      c.lastMessagesUiFingerprint = null;
      c.messages = [];
    });
    this.start();
  }

  /** Waits until every snapshot received so far has been handled. */
  settled(): Promise<void> {
    return this.chain;
  }

  /** Hides the texts that failed to open; answers the others in their order. */
  _hideUndecryptable(list: readonly Message[]): Message[] {
    const hidden: Message[] = [];
    const visible: Message[] = [];
    for (const m of list) {
      if (!m.isDeleted && m.type === 'text' && m.openFailure !== null) hidden.push(m);
      else visible.push(m);
    }
    const c = this.controller;
    c.hiddenUndecryptableMessages = hidden;
    runInAction(() => {
      c.undecryptableCount = hidden.length;
    });
    return visible;
  }

  /**
   * Plays the received sound once for a snapshot that brings new incoming messages, as they show;
   * answers whether it brings any.
   */
  _maybePlayIncomingSound(list: readonly Message[]): boolean {
    const c = this.controller;
    const me = CurrentSession.signedInId;
    let incoming = false;
    for (const m of list) {
      if (c.incomingSoundSeenIds.has(m.msgId)) continue;
      c.incomingSoundSeenIds.add(m.msgId);
      if (m.senderId !== me && !m.isDeleted) incoming = true;
    }
    if (!c.incomingSoundPrimed) {
      c.incomingSoundPrimed = true;
      return false;
    }
    if (incoming) {
      afterNextPaint(() => {
        ChatSoundsService.instance
          .playReceived()
          .catch((error: unknown) => log.debug(TAG, 'playReceived: ', error));
      });
    }
    return incoming;
  }

  _autoSaveIncomingMedia(list: readonly Message[]): void {
    const me = CurrentSession.signedInId;
    for (const m of list) {
      if (m.senderId === me || m.isDeleted || !isRemote(m.fileUrl)) continue;
      if (m.type !== 'image' && m.type !== 'video') continue;
      MediaHelper.autoSaveMediaIfEnabled(m.fileUrl, m.type === 'video').catch((error: unknown) =>
        log.warn(TAG, '_autoSaveIncomingMedia: ', error),
      );
    }
  }

  /**
   * Applies a prepared snapshot; answers whether `messages` changed. Only the front of the list
   * up to the snapshot's oldest message is replaced: older entries stay where they are.
   */
  _tryApplyMessagesSnapshot(list: Message[]): boolean {
    const c = this.controller;
    const fingerprint = LiveMessageList._messagesUiFingerprint(list);
    if (fingerprint === c.lastMessagesUiFingerprint) return false;
    c.lastMessagesUiFingerprint = fingerprint;
    if (list.length === 0) {
      if (!c.isGroup && c.messages.length > 0) {
        c.lastMessagesUiFingerprint = null;
        return false;
      }
      runInAction(() => {
        c.messages = [];
      });
      return true;
    }
    const oldest = (list[list.length - 1] as Message).sentAt;
    if (!c.hasLoadedOlderPages || oldest === null) {
      runInAction(() => {
        c.messages = list;
      });
      return true;
    }
    const oldestMs = oldest.getTime();
    const ids = new Set(list.map((m) => m.msgId));
    const current = c.messages;
    // Entries sent at the oldest time but missing from the snapshot stay: they share its time.
    const sameTime: Message[] = [];
    let end = this.frontEnd(current, oldestMs + 1);
    const front = new Set<string>();
    for (let i = 0; i < end; i++) front.add((current[i] as Message).msgId);
    while (end < current.length && ms((current[end] as Message).sentAt) === oldestMs) {
      const m = current[end] as Message;
      if (!ids.has(m.msgId)) sameTime.push(m);
      front.add(m.msgId);
      end++;
    }
    const me = CurrentSession.signedInId;
    runInAction(() => {
      c.messages.splice(0, end, ...list, ...sameTime);
      // Only an own message shown with its device time can sit further down under its id.
      for (const m of list) {
        if (front.has(m.msgId) || m.senderId !== me) continue;
        const at = c.messages.findIndex((o, i) => i >= list.length && o.msgId === m.msgId);
        if (at >= 0) c.messages.splice(at, 1);
      }
    });
    return true;
  }

  /** Index of the first entry sent before `oldestMs`; every entry from there on is older. */
  private frontEnd(current: readonly Message[], oldestMs: number): number {
    let cut = 0;
    while (cut < current.length) {
      const sentAt = (current[cut] as Message).sentAt;
      if (sentAt !== null && sentAt.getTime() < oldestMs) break;
      cut++;
    }
    return cut;
  }

  private async handleSnapshot(list: Message[], cacheId: string): Promise<void> {
    const c = this.controller;
    const isGroup = c.isGroup;
    log.debug(TAG, isGroup ? 'Group Messages Received: ' : 'Messages Received: ', list.length);
    try {
      // The entries the snapshot can replace: those not older than its oldest message (all of
      // them when it holds none with a time, so a first send into an empty chat stays shown).
      const timed = list.filter((m) => m.sentAt !== null);
      const oldestMs = timed.reduce(
        (min, m) => Math.min(min, m.sentAt?.getTime() ?? min),
        timed.length === 0 ? -Infinity : Infinity,
      );
      const front = c.messages.slice(0, this.frontEnd(c.messages, oldestMs));
      const byId = new Map<string, Message>();
      for (const m of front) if (!byId.has(m.msgId)) byId.set(m.msgId, m);
      const prepared = isGroup
        ? this.prepareGroup(list, byId)
        : await this.prepareDirect(list, byId, front);
      if (c.isClosed) return;
      // Messages waiting in an undo window stay away until the deletion is confirmed or undone.
      const visible = c.withoutPendingDeletions(
        E2eeFreshStartHelper.filterMessagesAfterCutoff(this._hideUndecryptable(prepared)),
      );
      if (!isGroup) this._autoSaveIncomingMedia(visible);
      const pending = LiveMessageList._pendingOptimisticMessages(front, visible);
      if (pending.length > 0) {
        log.debug(
          TAG,
          `📌 Preservando ${pending.length} mensaje(s) optimista(s) (${isGroup ? 'grupo' : '1:1'})`,
        );
      }
      const merged = [...pending, ...visible];
      LiveMessageList._sortMessagesByRecency(merged);
      if (isGroup) this._autoSaveIncomingMedia(merged);
      const incoming = this._maybePlayIncomingSound(merged);
      // The new text and the end of the typing state that came before it go in one frame.
      const applied = runInAction(() => {
        if (incoming) endPeerTyping(c);
        return this._tryApplyMessagesSnapshot(merged);
      });
      if (applied) MessageCacheService.save(cacheId, merged);
      runInAction(() => {
        c.isLoading = false;
      });
      if (applied) this.afterApplied(merged);
    } catch (error) {
      const label = isGroup
        ? 'Error procesando mensajes de grupo: '
        : 'Error procesando mensajes 1:1: ';
      log.error(TAG, label, error, '\n', error instanceof Error ? error.stack : '');
      runInAction(() => {
        c.isLoading = false;
      });
    } finally {
      this.cancelSafetyTimer();
    }
  }

  private async prepareDirect(
    list: readonly Message[],
    byId: ReadonlyMap<string, Message>,
    front: readonly Message[],
  ): Promise<Message[]> {
    const c = this.controller;
    const localPaths = new Map<string, string>();
    // a shown copy keeps its local file even when the stored time moved it out of the front
    const ids = new Set(list.map((m) => m.msgId));
    const shownCopies = [
      ...front,
      ...c.messages.filter((m) => ids.has(m.msgId) && !byId.has(m.msgId)),
    ];
    await Promise.all(
      shownCopies.map(async (m) => {
        if (!DIRECT_LOCAL_FILE_KINDS.includes(m.type) || m.fileUrl === '' || isRemote(m.fileUrl)) {
          return;
        }
        if (await localFileExists(m.fileUrl)) localPaths.set(m.msgId, m.fileUrl);
        else log.debug(TAG, `🗑️ Ruta local ya no existe para ${m.msgId}; usaré URL remota`);
      }),
    );
    const now = Date.now();
    const kept: Message[] = [];
    let expired = 0;
    for (const incoming of list) {
      let m = LiveMessageList._ensureSenderPlaintext(incoming, byId);
      const shown = byId.get(m.msgId);
      if (m.sentAt === null && shown?.sentAt) m = new Message({ ...m, sentAt: shown.sentAt });
      const local = localPaths.get(m.msgId);
      if (local !== undefined && DIRECT_LOCAL_FILE_KINDS.includes(m.type) && m.fileUrl !== local) {
        log.debug(TAG, '🔄 Manteniendo fileUrl local descifrado para ', m.msgId);
        m = new Message({ ...m, fileUrl: local });
      }
      if (m.isTemporary && m.expiresAt !== null && m.expiresAt.getTime() < now + 1000) {
        if (!c.animatingMessageIds.has(m.msgId)) {
          expired++;
          c._deleteExpiredMessage(m).catch((error: unknown) =>
            log.warn(TAG, '❌ Error eliminando mensaje expirado: ', error),
          );
          continue;
        }
      }
      kept.push(m);
    }
    if (expired > 0) {
      log.debug(TAG, `🗑️ Eliminando ${expired} mensaje(s) expirado(s) de la lista local`);
    }
    // An expired message the peer's app deleted first never reaches this side's own expiry, which
    // would have marked the chats entry.
    const incoming = new Set(list.map((m) => m.msgId));
    const takenByPeer = front.some(
      (m) =>
        m.isTemporary &&
        m.expiresAt !== null &&
        m.expiresAt.getTime() < now + 1000 &&
        !incoming.has(m.msgId),
    );
    if (takenByPeer && c.user !== null) void previewWhatIsLeft(c.user);
    return kept;
  }

  private prepareGroup(list: readonly Message[], byId: ReadonlyMap<string, Message>): Message[] {
    const c = this.controller;
    const now = Date.now();
    const kept: Message[] = [];
    for (const incoming of list) {
      let m = incoming;
      const shown = byId.get(m.msgId);
      if (m.sentAt === null && shown?.sentAt) m = new Message({ ...m, sentAt: shown.sentAt });
      if (
        shown !== undefined &&
        GROUP_ADDRESS_KINDS.includes(shown.type) &&
        isRemote(shown.fileUrl) &&
        GROUP_ADDRESS_KINDS.includes(m.type) &&
        m.fileUrl !== shown.fileUrl
      ) {
        log.debug(TAG, '🔄 Actualizando fileUrl desde local para grupo ', m.msgId);
        m = new Message({
          ...m,
          fileUrl: shown.fileUrl,
          encryptionMode: 'legacy',
          ...CLEARED_ENVELOPE,
        });
      }
      const expired =
        m.isTemporary &&
        m.expiresAt !== null &&
        !c.animatingMessageIds.has(m.msgId) &&
        m.expiresAt.getTime() <= now;
      if (!expired) kept.push(m);
    }
    return kept;
  }

  private afterApplied(applied: readonly Message[]): void {
    const c = this.controller;
    afterNextFrame(() => {
      if (!c.isClosed) c.scrollToBottom();
    });
    afterNextPaint(() => {
      if (c.isClosed) return;
      c._translateMessagesIfNeeded([...c.messages]).catch((error: unknown) =>
        log.warn(
          TAG,
          c.isGroup
            ? '[_translateMessagesIfNeeded] Error en background (grupo): '
            : '[_translateMessagesIfNeeded] Error en background: ',
          error,
        ),
      );
    });
    // Older pages got their receipts when they were appended.
    if (!c.isGroup) this.sendReadReceipts(applied);
  }

  /** Sends the read receipt of each unread message of the peer once. */
  sendReadReceipts(list: readonly Message[]): void {
    const c = this.controller;
    const peerId = c.user?.userId;
    if (peerId === undefined) return;
    for (const m of list) {
      if (m.senderId !== peerId || m.isRead || m.msgId === '' || c.receiptSentIds.has(m.msgId)) {
        continue;
      }
      c.receiptSentIds.add(m.msgId);
      void MessageApi.readMsgReceipt(m.msgId, peerId);
    }
    if (c.receiptSentIds.size > RECEIPTS_MAX) {
      c.receiptSentIds = new Set([...c.receiptSentIds].slice(-RECEIPTS_KEEP));
    }
  }

  private paintFromCache(cacheId: string): void {
    const c = this.controller;
    MessageCacheService.loadCached(cacheId, c.isGroup)
      .then((cached) => {
        if (c.isClosed || cached.length === 0 || c.messages.length > 0) return;
        runInAction(() => {
          c.messages = cached;
        });
        log.debug(TAG, `💾 [CACHE] Pintados ${cached.length} mensajes desde caché local`);
      })
      .catch((error: unknown) => log.warn(TAG, '💾 [CACHE] error cargando: ', error));
  }

  private armSafetyTimer(): void {
    const c = this.controller;
    this.cancelSafetyTimer();
    c.messagesLoadingSafetyTimer = setTimeout(() => {
      c.messagesLoadingSafetyTimer = null;
      if (c.isClosed || !c.isLoading) return;
      runInAction(() => {
        c.isLoading = false;
      });
    }, LOADING_SAFETY_MS);
  }

  private cancelSafetyTimer(): void {
    const c = this.controller;
    if (c.messagesLoadingSafetyTimer !== null) clearTimeout(c.messagesLoadingSafetyTimer);
    c.messagesLoadingSafetyTimer = null;
  }
}
