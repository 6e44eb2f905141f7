import { makeObservable, observable, runInAction } from 'mobx';
import type { Unsubscribe } from '../../app-services';
import { log } from '../../core/log';
import { E2eeFreshStartHelper } from '../../e2ee';
import { MediaHelper } from '../../media';
import { ChatSoundsService, MessageApi, MessageCacheService } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { afterNextFrame, afterNextPaint } from '../../platform/frames/after-next-frame';
import type { ConversationScope } from './conversation-scope';
import { ReadReceipts } from './read-receipts';
import type { ShownMessages } from './shown-messages';
import {
  cacheId,
  frontEnd,
  isRemote,
  messagesUiFingerprint,
  pendingOptimisticMessages,
  sortMessagesByRecency,
} from './snapshot-merge';
import { prepareDirect, prepareGroup, type SnapshotContext } from './snapshot-preparation';

const TAG = '[MessageController]';
const LOADING_SAFETY_MS = 25_000;

type Timer = ReturnType<typeof setTimeout>;

/** What the live list hands to the other parts of the conversation as snapshots arrive. */
export interface LiveListHooks {
  /** The list without the messages waiting in an undo window. */
  withoutPendingDeletions(list: Message[]): Message[];
  peerStoppedTyping(): void;
  deleteExpired(message: Message): Promise<void>;
  previewWhatIsLeft(peer: User): Promise<void>;
  scrollToBottom(): void;
  translate(list: Message[]): Promise<void>;
}

/**
 * The live message list of one conversation: the newest messages from the live query, painted
 * first from the local cache, merged with own messages still being sent and with older pages.
 * Each snapshot touches only the live window at the front of the shown list and the entries it
 * replaces, so its cost does not grow with the older pages loaded behind it.
 */
export class LiveMessageList {
  isLoading = true;
  undecryptableCount = 0;
  /** Incoming texts that failed to open, kept out of the list. */
  hiddenUndecryptableMessages: Message[] = [];
  /** Older pages were appended behind the live window. */
  hasLoadedOlderPages = false;
  /** How many messages the last live snapshot held (null before the first). */
  liveWindowLength: number | null = null;
  private lastMessagesUiFingerprint: string | null = null;
  private readonly receipts = new ReadReceipts();
  private readonly incomingSoundSeenIds = new Set<string>();
  private incomingSoundPrimed = false;
  private subscription: Unsubscribe | null = null;
  private safetyTimer: Timer | null = null;
  /** Snapshots are handled one after another, in the order they came. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly scope: ConversationScope,
    private readonly list: ShownMessages,
    private readonly hooks: LiveListHooks,
  ) {
    makeObservable(this, { isLoading: observable, undecryptableCount: observable });
  }

  /** Starts (or restarts) the live list. */
  start(): void {
    const c = this.scope;
    this.subscription?.();
    this.subscription = null;
    this.armSafetyTimer();
    void E2eeFreshStartHelper.hydrateFromDisk(CurrentSession.signedInId);
    const groupId = c.isGroup ? (c.selectedGroup?.groupId ?? null) : null;
    if (c.isGroup && groupId === null) {
      log.error(TAG, 'Error fetching group messages: ', 'no selected group');
      this.cancelSafetyTimer();
      this.setLoading(false);
      return;
    }
    const id = cacheId(c.isGroup, groupId, c.user?.userId ?? null);
    this.paintFromCache(id);
    const stream =
      groupId !== null
        ? MessageApi.getGroupMessages(groupId)
        : MessageApi.getMessages(c.user?.userId ?? '');
    if (groupId === null) {
      log.debug(TAG, 'Current User ID: ', CurrentSession.signedInId);
      log.debug(TAG, 'Chat User ID: ', c.user?.userId ?? '');
    }
    this.subscription = stream(
      (list) => {
        this.chain = this.chain.then(() =>
          c.isClosed ? undefined : this.handleSnapshot(list, id),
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
          this.isLoading = false;
          this.forgetShown();
        });
      },
    );
  }

  reload(): void {
    runInAction(() => {
      this.isLoading = true;
      this.forgetShown();
    });
    this.start();
  }

  close(): void {
    this.subscription?.();
    this.subscription = null;
    this.cancelSafetyTimer();
  }

  /** Resolves once every snapshot received so far has been applied. */
  settled(): Promise<void> {
    return this.chain;
  }

  /** Empties the shown list; the next snapshot is applied whatever it holds. */
  forgetShown(): void {
    this.lastMessagesUiFingerprint = null;
    this.list.setAll([]);
  }

  /** Shows an older page behind the list; its receipts go at once. */
  appendOlder(page: readonly Message[]): void {
    this.list.appendOlder(page);
    this.sendReadReceipts(page);
    this.hasLoadedOlderPages = true;
    this.lastMessagesUiFingerprint = null;
  }

  /** The hidden texts were deleted. */
  clearHidden(): void {
    this.hiddenUndecryptableMessages = [];
    runInAction(() => {
      this.undecryptableCount = 0;
    });
  }

  /** Sends the read receipts of the peer's unread messages among `list` (one-to-one only). */
  private sendReadReceipts(list: readonly Message[]): void {
    const peerId = this.scope.user?.userId;
    if (!this.scope.isGroup && peerId !== undefined) this.receipts.send(list, peerId);
  }

  /** Hides the texts that failed to open; answers the others in their order. */
  private hideUndecryptable(list: readonly Message[]): Message[] {
    const hidden: Message[] = [];
    const visible: Message[] = [];
    for (const m of list) {
      if (!m.isDeleted && m.type === 'text' && m.openFailure !== null) hidden.push(m);
      else visible.push(m);
    }
    this.hiddenUndecryptableMessages = hidden;
    runInAction(() => {
      this.undecryptableCount = hidden.length;
    });
    return visible;
  }

  /**
   * Plays the received sound once for a snapshot that brings new incoming messages, as they show;
   * answers whether it brings any.
   */
  private maybePlayIncomingSound(list: readonly Message[]): boolean {
    const me = CurrentSession.signedInId;
    let incoming = false;
    for (const m of list) {
      if (this.incomingSoundSeenIds.has(m.msgId)) continue;
      this.incomingSoundSeenIds.add(m.msgId);
      if (m.senderId !== me && !m.isDeleted) incoming = true;
    }
    if (!this.incomingSoundPrimed) {
      this.incomingSoundPrimed = true;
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

  private autoSaveIncomingMedia(list: readonly Message[]): void {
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
   * Applies a prepared snapshot; answers whether the shown list changed. Only the front of the
   * list up to the snapshot's oldest message is replaced: older entries stay where they are.
   */
  private tryApplySnapshot(list: Message[]): boolean {
    const fingerprint = messagesUiFingerprint(list);
    if (fingerprint === this.lastMessagesUiFingerprint) return false;
    this.lastMessagesUiFingerprint = fingerprint;
    if (list.length === 0) {
      if (!this.scope.isGroup && this.list.messages.length > 0) {
        this.lastMessagesUiFingerprint = null;
        return false;
      }
      this.list.setAll([]);
      return true;
    }
    const oldest = (list[list.length - 1] as Message).sentAt;
    if (!this.hasLoadedOlderPages || oldest === null) this.list.setAll(list);
    else this.list.replaceFront(list);
    return true;
  }

  private snapshotContext(): SnapshotContext {
    return {
      shown: this.list.messages,
      leaving: this.list.animatingMessageIds,
      peer: this.scope.user,
      deleteExpired: (m) => this.hooks.deleteExpired(m),
      previewWhatIsLeft: (peer) => this.hooks.previewWhatIsLeft(peer),
    };
  }

  private async handleSnapshot(list: Message[], id: string): Promise<void> {
    const isGroup = this.scope.isGroup;
    log.debug(TAG, isGroup ? 'Group Messages Received: ' : 'Messages Received: ', list.length);
    this.liveWindowLength = list.length;
    try {
      // The entries the snapshot can replace: those not older than its oldest message (all of
      // them when it holds none with a time, so a first send into an empty chat stays shown).
      const timed = list.filter((m) => m.sentAt !== null);
      const oldestMs = timed.reduce(
        (min, m) => Math.min(min, m.sentAt?.getTime() ?? min),
        timed.length === 0 ? -Infinity : Infinity,
      );
      const shown = this.list.messages;
      const front = shown.slice(0, frontEnd(shown, oldestMs));
      const byId = new Map<string, Message>();
      for (const m of front) if (!byId.has(m.msgId)) byId.set(m.msgId, m);
      const context = this.snapshotContext();
      const prepared = isGroup
        ? prepareGroup(context, list, byId)
        : await prepareDirect(context, list, byId, front);
      if (this.scope.isClosed) return;
      // Messages waiting in an undo window stay away until the deletion is confirmed or undone.
      const visible = this.hooks.withoutPendingDeletions(
        E2eeFreshStartHelper.filterMessagesAfterCutoff(this.hideUndecryptable(prepared)),
      );
      if (!isGroup) this.autoSaveIncomingMedia(visible);
      // What is shown now: sends may have added rows while the snapshot was prepared. A message
      // on its way keeps its device time, which can be older than every stored one.
      const current = this.list.messages;
      const end = frontEnd(current, oldestMs);
      const pending = pendingOptimisticMessages(
        current.filter((m, i) => i < end || this.list.isSending(m.msgId)),
        visible,
      );
      this.list.held(list);
      if (pending.length > 0) {
        log.debug(
          TAG,
          `📌 Preservando ${pending.length} mensaje(s) optimista(s) (${isGroup ? 'grupo' : '1:1'})`,
        );
      }
      const merged = [...pending, ...visible];
      sortMessagesByRecency(merged);
      if (isGroup) this.autoSaveIncomingMedia(merged);
      const incoming = this.maybePlayIncomingSound(merged);
      // The new text and the end of the typing state that came before it go in one frame.
      const applied = runInAction(() => {
        if (incoming) this.hooks.peerStoppedTyping();
        return this.tryApplySnapshot(merged);
      });
      if (applied) MessageCacheService.save(id, merged);
      this.setLoading(false);
      if (applied) this.afterApplied(merged);
    } catch (error) {
      const label = isGroup
        ? 'Error procesando mensajes de grupo: '
        : 'Error procesando mensajes 1:1: ';
      log.error(TAG, label, error, '\n', error instanceof Error ? error.stack : '');
      this.setLoading(false);
    } finally {
      this.cancelSafetyTimer();
    }
  }

  private afterApplied(applied: readonly Message[]): void {
    const c = this.scope;
    afterNextFrame(() => {
      if (!c.isClosed) this.hooks.scrollToBottom();
    });
    afterNextPaint(() => {
      if (c.isClosed) return;
      this.hooks
        .translate([...this.list.messages])
        .catch((error: unknown) =>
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
    this.sendReadReceipts(applied);
  }

  private paintFromCache(id: string): void {
    const c = this.scope;
    MessageCacheService.loadCached(id, c.isGroup)
      .then((cached) => {
        if (c.isClosed || cached.length === 0 || this.list.messages.length > 0) return;
        this.list.setAll(cached);
        log.debug(TAG, `💾 [CACHE] Pintados ${cached.length} mensajes desde caché local`);
      })
      .catch((error: unknown) => log.warn(TAG, '💾 [CACHE] error cargando: ', error));
  }

  private setLoading(loading: boolean): void {
    runInAction(() => {
      this.isLoading = loading;
    });
  }

  private armSafetyTimer(): void {
    this.cancelSafetyTimer();
    this.safetyTimer = setTimeout(() => {
      this.safetyTimer = null;
      if (this.scope.isClosed || !this.isLoading) return;
      this.setLoading(false);
    }, LOADING_SAFETY_MS);
  }

  private cancelSafetyTimer(): void {
    if (this.safetyTimer !== null) clearTimeout(this.safetyTimer);
    this.safetyTimer = null;
  }
}
