import { ChatList, LocalCacheService } from '../app-services';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableShallow,
  type IObservableValue,
} from 'mobx';
import { AvatarCacheManager } from '../design';
import { UserApi } from '../accounts';
import { Controller } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import type { SnackbarSpec } from '../core/overlay/overlay-host';
import { registry } from '../core/registry';
import { E2eeFreshStartHelper } from '../e2ee';
import { ChatApi, ChatsListApi } from '../messaging';
import type { LiveStream } from '../app-services';
import { AIAssistantUser } from '../models/ai-assistant-user';
import type { Chat } from '../models/chat';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { getAuth, onAuthStateChanged } from '../platform/backend/auth';
import { systemClock, type Clock, type ClockTimer } from '../platform/clock/clock';
import { archiveLabel } from './chat-archive-options';
import { ChatFilter } from './chat-filter';
import { SharedLiveBoxes } from './shared-live-boxes';

const TAG = '[ChatController]';
const ARCHIVE_SNACKBAR_MS = 3000;
const UNARCHIVE_SNACKBAR_MS = 2000;

/** Where the chats list takes its data from; tests hand in their own. */
export interface ChatListSources {
  /** Calls back with true on a sign-in and false on a sign-out; gives the stop function. */
  authState(listener: (signedIn: boolean) => void): () => void;
  chats(): LiveStream<Chat[]>;
  readCache(): Promise<Chat[]>;
  writeCache(chats: readonly Chat[]): Promise<void>;
  loadCutoff(uid: string): Promise<void>;
  cutoff(): Date | null;
  prefetchAvatars(urls: readonly string[]): Promise<void>;
  presence(uid: string): LiveStream<boolean>;
  profile(uid: string): LiveStream<User>;
  clock: Clock;
}

const defaultSources: ChatListSources = {
  authState: (listener) => onAuthStateChanged(getAuth(), (user) => listener(user !== null)),
  chats: () => ChatsListApi.getChats(),
  readCache: () => LocalCacheService.instance.readChats(),
  writeCache: (chats) => LocalCacheService.instance.writeChats(chats),
  loadCutoff: (uid) => E2eeFreshStartHelper.hydrateFromDisk(uid),
  cutoff: () => E2eeFreshStartHelper.localCutoffOrNull,
  prefetchAvatars: (urls) => AvatarCacheManager.prefetch(urls),
  presence: (uid) => UserApi.getUserOnlinePresence(uid),
  profile: (uid) => UserApi.getUserUpdates(uid),
  clock: systemClock,
};

function showSnackbar(spec: SnackbarSpec): void {
  try {
    DialogHelper.context.showSnackbar(spec);
  } catch (error) {
    log.debug(TAG, 'the snackbar was not shown', error);
  }
}

function chatTime(chat: Chat): Date | null {
  return chat.sentAt ?? chat.updatedAt;
}

/**
 * The signed-in user's chats list: painted from the cache file, then kept live from the backend;
 * the tab's filter, chats being deleted, the shared live profile and presence of every peer shown,
 * and archive, unarchive and delete.
 */
export class ChatController extends Controller {
  chats: Chat[] = [];
  isLoading = true;
  filter: ChatFilter = ChatFilter.all;
  hiddenChatIds: string[] = [];
  /** Moves when a timed archive ends, so every filter and count is taken again. */
  archiveClock = 0;

  private readonly sources: ChatListSources;
  private chatsSubscription: (() => void) | null = null;
  private authSubscription: (() => void) | null = null;
  private readonly peerProfiles: SharedLiveBoxes<User>;
  private readonly peerPresence: SharedLiveBoxes<boolean>;
  private archiveTimer: ClockTimer | null = null;
  private closed = false;
  /** The list to store once the write under way ends; a burst stores only its newest. */
  private cacheNext: Chat[] | null = null;
  private cacheWriting = false;

  constructor(sources: Partial<ChatListSources> = {}) {
    super();
    this.sources = { ...defaultSources, ...sources };
    this.peerProfiles = new SharedLiveBoxes((uid) => this.sources.profile(uid));
    this.peerPresence = new SharedLiveBoxes((uid) => this.sources.presence(uid));
    makeObservable<
      ChatController,
      'applyLiveList' | 'applyCachedList' | 'tickArchiveClock' | 'hide' | 'unhide'
    >(this, {
      chats: observableShallow,
      isLoading: observable,
      filter: observable,
      hiddenChatIds: observableShallow,
      archiveClock: observable,
      visibleChats: computed,
      unreadCount: computed,
      archivedCount: computed,
      groupsCount: computed,
      setFilter: action,
      clearDeletedMessagesCount: action,
      resetForFreshStart: action,
      applyLiveList: action,
      applyCachedList: action,
      tickArchiveClock: action,
      hide: action,
      unhide: action,
    });
  }

  override onInit(): void {
    registry.put(
      ChatList,
      {
        listedChat: (peerId) => this.listedChat(peerId),
        listedEntry: (chatKey) => this.chats.find((chat) => chat.chatKey === chatKey),
        clearDeletedMessagesCount: (chatId) => this.clearDeletedMessagesCount(chatId),
        resetForFreshStart: () => this.resetForFreshStart(),
      },
      { permanent: true },
    );
    void this.loadCachedChats().finally(() => this.prefetchAvatars());
    try {
      this.authSubscription = this.sources.authState((signedIn) => {
        this.chatsSubscription?.();
        this.chatsSubscription = null;
        if (signedIn && !this.closed) this.getChats();
      });
    } catch (error) {
      log.warn(TAG, 'the sign-in state could not be followed', error);
    }
  }

  override onClose(): void {
    this.closed = true;
    registry.delete(ChatList, { force: true });
    this.authSubscription?.();
    this.authSubscription = null;
    this.chatsSubscription?.();
    this.chatsSubscription = null;
    this.archiveTimer?.cancel();
    this.archiveTimer = null;
    this.peerProfiles.clear();
    this.peerPresence.clear();
  }

  // --- filters and counts -------------------------------------------------------------------

  get visibleChats(): Chat[] {
    return this.chats.filter((chat) => this.passes(chat, this.filter));
  }

  get unreadCount(): number {
    return this.countOf(ChatFilter.unread);
  }

  get archivedCount(): number {
    return this.countOf(ChatFilter.archived);
  }

  get groupsCount(): number {
    return this.countOf(ChatFilter.groups);
  }

  setFilter(filter: ChatFilter): void {
    this.filter = filter;
  }

  /** The present moment on the list's clock. */
  now(): number {
    return this.sources.clock.now();
  }

  /** Whether the chat counts as archived now (a timed archive that has ended does not). */
  isActivelyArchived(chat: Chat): boolean {
    void this.archiveClock;
    return chat.isActivelyArchivedAt(this.sources.clock.now());
  }

  private countOf(filter: ChatFilter): number {
    return this.chats.reduce((count, chat) => count + (this.passes(chat, filter) ? 1 : 0), 0);
  }

  private passes(chat: Chat, filter: ChatFilter): boolean {
    if (this.isHiddenChat(chat)) return false;
    const archived = this.isActivelyArchived(chat);
    switch (filter) {
      case ChatFilter.all:
        return !archived;
      case ChatFilter.unread:
        return chat.unread >= 1 && !archived;
      case ChatFilter.archived:
        return archived;
      case ChatFilter.groups:
        return chat.groupId !== null && chat.groupId !== '' && !archived;
    }
  }

  private isHiddenChat(chat: Chat): boolean {
    return (
      AIAssistantUser.isAssistantId(chat.receiver?.userId) ||
      this.hiddenChatIds.includes(chat.chatKey)
    );
  }

  // --- reads other subsystems make ----------------------------------------------------------

  /**
   * The one-to-one chat with a peer from the list; a peer beyond the list is read from the
   * stored entry. Raises when there is none.
   */
  listedChat(peerId: string): Chat | undefined {
    return this.chats.find((chat) => chat.receiver?.userId === peerId);
  }

  /** Local only: the entry's count of deleted messages goes back to 0 after a send. */
  clearDeletedMessagesCount(chatId: string): void {
    const index = this.chats.findIndex(
      (chat) => chat.receiver?.userId === chatId || chat.groupId === chatId,
    );
    const chat = this.chats[index];
    if (chat === undefined || chat.deletedMessagesCount <= 0) return;
    this.chats = this.chats.map((entry, i) =>
      i === index ? chat.copyWith({ deletedMessagesCount: 0 }) : entry,
    );
  }

  /** The user started over without a key backup: the list empties until the next live list. */
  resetForFreshStart(): void {
    this.chats = [];
    this.isLoading = true;
  }

  // --- archive and delete -------------------------------------------------------------------

  /** Archives until `end` (null: until unarchived); the snackbar shows only when it was stored. */
  async archiveChat(chatKey: string, end: Date | null): Promise<boolean> {
    const stored = await ChatApi.archiveChat(chatKey, end);
    if (!stored) return false;
    showSnackbar({
      title: 'Chat archivado',
      message: `Archivado ${archiveLabel(end, this.sources.clock.now())}. No recibirás notificaciones.`,
      durationMs: ARCHIVE_SNACKBAR_MS,
      action: { label: 'Deshacer', run: () => void this.unarchiveChat(chatKey) },
    });
    return true;
  }

  /** The end of an archive that starts now and lasts `durationMs` (null: no end). */
  archiveEnd(durationMs: number | null): Date | null {
    return durationMs === null ? null : new Date(this.sources.clock.now() + durationMs);
  }

  async unarchiveChat(chatKey: string): Promise<boolean> {
    const stored = await ChatApi.unarchiveChat(chatKey);
    if (!stored) return false;
    showSnackbar({
      title: 'Chat desarchivado',
      message: 'Volverás a recibir notificaciones de este chat.',
      durationMs: UNARCHIVE_SNACKBAR_MS,
    });
    return true;
  }

  /** The chat leaves every list at once; it shows again when the delete fails. */
  deleteChat(peerId: string): Promise<boolean> {
    return this.deleteEntry(peerId, () => ChatApi.deleteChat(peerId), 'Chat', 'chat');
  }

  deleteGroupChat(groupId: string): Promise<boolean> {
    return this.deleteEntry(groupId, () => ChatApi.deleteGroupChat(groupId), 'Grupo', 'grupo');
  }

  private async deleteEntry(
    key: string,
    remove: () => Promise<boolean>,
    noun: string,
    lowerNoun: string,
  ): Promise<boolean> {
    this.hide(key);
    let deleted = false;
    try {
      deleted = await remove();
    } catch (error) {
      log.warn(TAG, `Error eliminando ${lowerNoun}: `, error);
    }
    if (deleted) log.debug(TAG, `${noun} eliminado de Firestore: ${key}`);
    else this.unhide(key);
    return deleted;
  }

  private hide(key: string): void {
    if (!this.hiddenChatIds.includes(key)) this.hiddenChatIds = [...this.hiddenChatIds, key];
  }

  private unhide(key: string): void {
    this.hiddenChatIds = this.hiddenChatIds.filter((id) => id !== key);
  }

  // --- peers --------------------------------------------------------------------------------

  /** The peer's shared live online flag; the first caller's initial value starts it. */
  getPresenceRx(userId: string, initial: boolean): IObservableValue<boolean> {
    return this.peerPresence.get(userId, initial);
  }

  /** The peer's shared live profile, starting from the one given. */
  getUserRx(user: User): IObservableValue<User> {
    return this.peerProfiles.get(user.userId, user);
  }

  // --- the list -----------------------------------------------------------------------------

  private async loadCachedChats(): Promise<void> {
    try {
      await this.sources.loadCutoff(CurrentSession.signedInId);
      const cached = await this.sources.readCache();
      if (cached.length > 0 && !this.closed) this.applyCachedList(cached);
    } catch (error) {
      log.debug(TAG, 'loadCachedChats() -> ', error);
    }
  }

  private applyCachedList(cached: Chat[]): void {
    this.chats = this.processIncomingChats(cached);
    this.isLoading = false;
    this.scheduleArchiveEnd();
  }

  private async prefetchAvatars(): Promise<void> {
    try {
      const urls = new Set(this.chats.map((chat) => chat.receiver?.photoUrl ?? ''));
      urls.delete('');
      if (urls.size > 0) await this.sources.prefetchAvatars([...urls]);
    } catch (error) {
      log.debug(TAG, 'prefetchAvatars() -> ', error);
    }
  }

  private getChats(): void {
    this.chatsSubscription = this.sources.chats()(
      (list) => this.applyLiveList(list),
      (error) => log.warn(TAG, 'getChats() -> ', error),
    );
  }

  private applyLiveList(list: Chat[]): void {
    const processed = this.processIncomingChats(list);
    const keys = new Set(processed.map((chat) => chat.chatKey));
    if (this.hiddenChatIds.some((id) => !keys.has(id))) {
      this.hiddenChatIds = this.hiddenChatIds.filter((id) => keys.has(id));
    }
    this.chats = processed;
    this.isLoading = false;
    this.scheduleArchiveEnd();
    this.storeInCache(processed);
  }

  private storeInCache(chats: Chat[]): void {
    this.cacheNext = chats;
    if (this.cacheWriting) return;
    this.cacheWriting = true;
    void (async () => {
      while (this.cacheNext !== null) {
        const next = this.cacheNext;
        this.cacheNext = null;
        try {
          await this.sources.writeCache(next);
        } catch (error) {
          log.debug(TAG, 'the chats list was not stored', error);
        }
      }
      this.cacheWriting = false;
    })();
  }

  private processIncomingChats(list: readonly Chat[]): Chat[] {
    const cutoff = this.sources.cutoff();
    return list.map((chat) => this.applyFreshStartChatPreview(chat, cutoff));
  }

  /** A chat whose last activity lies before the local history cut-off shows no preview. */
  private applyFreshStartChatPreview(chat: Chat, cutoff: Date | null): Chat {
    const time = chatTime(chat);
    if (cutoff === null || time === null || time.getTime() >= cutoff.getTime()) return chat;
    return chat.copyWith({ msgType: 'text', lastMsg: '', unread: 0, lastPreviewSenderName: null });
  }

  /** One timer, at the nearest end of a timed archive, moves `archiveClock` when it passes. */
  private scheduleArchiveEnd(): void {
    this.archiveTimer?.cancel();
    this.archiveTimer = null;
    if (this.closed) return;
    const now = this.sources.clock.now();
    let next = Infinity;
    for (const chat of this.chats) {
      const end = chat.isArchived ? chat.archivedUntil?.getTime() : undefined;
      if (end !== undefined && end > now && end < next) next = end;
    }
    if (next === Infinity) return;
    this.archiveTimer = this.sources.clock.after(next - now, () => this.tickArchiveClock());
  }

  private tickArchiveClock(): void {
    this.archiveClock++;
    this.scheduleArchiveEnd();
  }
}
