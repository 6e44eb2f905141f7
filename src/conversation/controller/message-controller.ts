import {
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  when,
  type IReactionDisposer,
} from 'mobx';
import { UserApi } from '../../accounts';
import { PreferencesController } from '../../app-services';
import { GroupController } from '../../chats';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { BlockApi, ChatScreenshotService, MessageApi } from '../../messaging';
import type { Unsubscribe } from '../../app-services';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { MessageType } from '../../models/message-type';
import type { User } from '../../models/user';
import { LocalNotificationsService, NotificationSeenService } from '../../notifications';
import { afterNextFrame } from '../../platform/frames/after-next-frame';
import { ComposerFocus } from './composer-focus';
import { DeletionUndo } from './deletion-undo';
import { ComposerText } from './composer-text';
import { ConversationSending, type SendOptions } from './conversation-sending';
import { ListScroll } from './list-scroll';
import { LiveMessageList } from './live-message-list';
import { OlderPages } from './older-pages';
import { UndecryptableMessages } from './undecryptable-messages';
import { ChatClearing } from './chat-clearing';
import { InboundTranslation } from './inbound-translation';
import * as uploads from './conversation-uploads';
import * as viewOnce from './view-once-media';
import * as vanish from './vanish-typing-expiry';
import { MessageInteractions } from './message-interactions';

const TAG = '[MessageController]';
const EXPIRY_CHECK_MS = 5000;

type Timer = ReturnType<typeof setTimeout>;

export interface MessageControllerOptions {
  user?: User | null;
}

/** The state and operations of the one open conversation. */
export class MessageController extends Controller {
  readonly isGroup: boolean;
  readonly user: User | null;

  groupController: GroupController;
  focusNode = new ComposerFocus();
  textController = new ComposerText();
  scrollController = new ListScroll();
  isLoading = true;
  messages: Message[] = [];
  messagesSubscription: Unsubscribe | null = null;
  private groupWait: IReactionDisposer | null = null;
  lastMessagesUiFingerprint: string | null = null;
  receiptSentIds = new Set<string>();
  messagesLoadingSafetyTimer: Timer | null = null;
  isLoadingOlder = false;
  hasMoreMessages = true;
  hasLoadedOlderPages = false;
  isTyping = false;
  /** Set by a send whose commit ends the typing state, so that state is not written again. */
  typingEndedBySend = false;
  /** The next voice note is sent to be heard once (the composer's listen-once toggle). */
  viewOnceVoiceNote = false;
  isUploading = false;
  isScrolledAway = false;
  isVanishMode = false;
  /** The stored vanish switch has been read once; later changes are switches made while open. */
  isVanishModeKnown = false;
  vanishPullProgress = 0;
  vanishModeSubscription: Unsubscribe | null = null;
  private blocksSubscription: Unsubscribe | null = null;
  isPeerTyping = false;
  peerUserSubscription: Unsubscribe | null = null;
  peerTypingResetTimer: Timer | null = null;
  /** Local paths of optimistic messages being uploaded. */
  uploadingFiles: string[] = [];
  isMuted = false;
  selectedMessage: Message | null = null;
  replyingToMessage: Message | null = null;
  editingMessage: Message | null = null;
  isMultiSelectMode = false;
  selectedMessages: Message[] = [];
  animatingMessageIds = new Set<string>();
  pendingDeletionMessages: Message[] = [];
  pendingDeletionPositions = new Map<string, number>();
  undoDeletionTimer: Timer | null = null;
  undoCountdownTimer: Timer | null = null;
  undoCountdown = 5;
  expiryCheckTimer: ReturnType<typeof setInterval> | null = null;
  localeWorker: IReactionDisposer | null = null;
  isAIResponding = false;
  canMessage = true;
  isBlockedByMe = false;
  isBlockedByPeer = false;
  /** Whether the live block flags have answered once since the chat opened. */
  blocksKnown = false;
  incomingSoundSeenIds = new Set<string>();
  incomingSoundPrimed = false;
  hiddenUndecryptableMessages: Message[] = [];
  undecryptableCount = 0;

  /** Set once `onClose` has started: late callbacks check it and do nothing. */
  isClosed = false;

  private readonly liveList = new LiveMessageList(this);
  private readonly olderPages = new OlderPages(this);
  private readonly sending = new ConversationSending(this);
  private readonly undecryptable = new UndecryptableMessages(this);
  private readonly inboundTranslation = new InboundTranslation(this);
  private readonly clearing = new ChatClearing(this);

  constructor(isGroup: boolean, { user = null }: MessageControllerOptions = {}) {
    super();
    this.isGroup = isGroup;
    this.user = user;
    this.groupController = registry.find(GroupController);
    makeObservable(this, {
      isLoading: observable,
      messages: observableShallow,
      isLoadingOlder: observable,
      hasMoreMessages: observable,
      isTyping: observable,
      viewOnceVoiceNote: observable,
      isUploading: observable,
      isScrolledAway: observable,
      isVanishMode: observable,
      isVanishModeKnown: observable,
      vanishPullProgress: observable,
      isPeerTyping: observable,
      uploadingFiles: observableShallow,
      isMuted: observable,
      selectedMessage: observableRef,
      replyingToMessage: observableRef,
      editingMessage: observableRef,
      isMultiSelectMode: observable,
      selectedMessages: observableShallow,
      animatingMessageIds: observableShallow,
      pendingDeletionMessages: observableShallow,
      undoCountdown: observable,
      isAIResponding: observable,
      canMessage: observable,
      isBlockedByMe: observable,
      isBlockedByPeer: observable,
      undecryptableCount: observable,
    });
  }

  /** The group of the open group conversation, as the groups controller holds it. */
  get selectedGroup(): Group | null {
    return this.groupController.selectedGroup;
  }

  override onInit(): void {
    afterNextFrame(() => {
      if (!this.isClosed) this.groupController.getSelectedGroup();
    });
    if (this.isGroup && this.selectedGroup === null) {
      // Opened before the groups list holds the group (a reload or a link): list once it does.
      this.groupWait = when(
        () => this.selectedGroup !== null,
        () => this._getMessages(),
      );
    } else {
      this._getMessages();
    }
    const peer = this.user;
    if (!this.isGroup && peer !== null) {
      this._scrollControllerListener();
      void vanish.checkMuteStatus(this);
      vanish.listenPeerTyping(this);
      vanish.listenVanishMode(this);
      reaction(
        () => this.isTyping,
        (typing) => {
          const ended = !typing && this.typingEndedBySend;
          this.typingEndedBySend = false;
          if (!ended) void UserApi.updateUserTypingStatus(typing, peer.userId);
        },
      );
      void MessageApi.readAllMsgReceipts(peer.userId);
      void LocalNotificationsService.clearChatHistory(peer.userId);
      void NotificationSeenService.markChatAsRead(peer.userId);
      void this.checkCanMessage();
      this.blocksSubscription = BlockApi.watchBlocks(peer.userId, (byMe, byPeer) => {
        this.blocksKnown = true;
        if (byMe === this.isBlockedByMe && byPeer === this.isBlockedByPeer) return;
        runInAction(() => {
          this.isBlockedByMe = byMe;
          this.isBlockedByPeer = byPeer;
        });
        void this.checkCanMessage();
      });
    }
    this.startLocaleWorker();
    this.expiryCheckTimer = setInterval(
      () => vanish.checkAndRemoveExpiredMessages(this),
      EXPIRY_CHECK_MS,
    );
    ChatScreenshotService.attach(peer, this.isGroup ? this.selectedGroup : null, this.isGroup);
  }

  override onClose(): void {
    this.isClosed = true;
    this.inboundTranslation.close();
    ChatScreenshotService.detach();
    const peer = this.user;
    if (!this.isGroup && peer !== null) {
      void UserApi.updateUserTypingStatus(false, peer.userId);
      void UserApi.updateUserRecordingStatus(peer.userId);
    }
    this.groupController.clearSelectedGroup();
    this.peerUserSubscription?.();
    this.peerUserSubscription = null;
    this.vanishModeSubscription?.();
    this.vanishModeSubscription = null;
    this.blocksSubscription?.();
    this.blocksSubscription = null;
    if (this.peerTypingResetTimer !== null) clearTimeout(this.peerTypingResetTimer);
    this.peerTypingResetTimer = null;
    if (this.expiryCheckTimer !== null) clearInterval(this.expiryCheckTimer);
    this.expiryCheckTimer = null;
    this.focusNode.dispose();
    this.textController.dispose();
    this.scrollController.dispose();
    this.groupWait?.();
    this.groupWait = null;
    this.messagesSubscription?.();
    this.messagesSubscription = null;
    if (this.messagesLoadingSafetyTimer !== null) clearTimeout(this.messagesLoadingSafetyTimer);
    this.messagesLoadingSafetyTimer = null;
    this.localeWorker?.();
    this.localeWorker = null;
  }

  /** Whether this registered controller shows the conversation being opened. */
  belongsTo(isGroup: boolean, groupId: string | null, user: User | null): boolean {
    if (this.isGroup !== isGroup) return false;
    if (!isGroup) return user !== null && user.userId === this.user?.userId;
    return groupId !== null && groupId !== '' && groupId === this.selectedGroup?.groupId;
  }

  /** Starts the live message list. */
  _getMessages(): void {
    this.liveList.start();
  }

  reloadMessages(): void {
    this.liveList.reload();
  }

  /** Resolves once every snapshot received so far has been applied. */
  messagesSettled(): Promise<void> {
    return this.liveList.settled();
  }

  /** Sends the read receipts of the peer's unread messages among `list`, each once. */
  _sendReadReceipts(list: readonly Message[]): void {
    if (!this.isGroup) this.liveList.sendReadReceipts(list);
  }

  loadOlderMessages(): Promise<void> {
    return this.olderPages.loadOlderMessages();
  }

  scrollToBottom({ force = false }: { force?: boolean } = {}): void {
    this.olderPages.scrollToBottom(force);
  }

  /** Follows the list's scroll position (one-to-one). */
  _scrollControllerListener(): void {
    this.olderPages._scrollControllerListener();
  }

  sendMessage(type: MessageType, options: SendOptions = {}): Promise<void> {
    return this.sending.sendMessage(type, options);
  }

  get sendAsTemporary(): boolean {
    return this.sending.sendAsTemporary;
  }

  /** Refreshes the block flags and the send permission of a one-to-one chat. */
  checkCanMessage(): Promise<void> {
    return this.sending.checkCanMessage();
  }

  retryDecryptMessage(msgId: string): Promise<boolean> {
    return this.undecryptable.retryDecryptMessage(msgId);
  }

  clearUndecryptableMessages(): Promise<void> {
    return this.undecryptable.clearUndecryptableMessages();
  }

  /** Empties the conversation for the signed-in user; the other side keeps it. */
  clearAllMessages(): Promise<boolean> {
    return this.clearing.clearAllMessages();
  }

  private startLocaleWorker(): void {
    const preferences = registry.maybeFind(PreferencesController);
    if (!preferences) return;
    this.localeWorker = reaction(
      () => preferences.locale,
      () => {
        this.inboundTranslation.languageChanged();
        if (this.messages.length === 0) return;
        this._translateMessagesIfNeeded([...this.messages]).catch((error: unknown) =>
          log.warn(
            TAG,
            '[_translateMessagesIfNeeded] Error al traducir tras cambio de idioma: ',
            error,
          ),
        );
      },
    );
  }

  /** Deletes an expired temporary message from the store. */
  _deleteExpiredMessage(message: Message): Promise<void> {
    return vanish.deleteExpiredMessage(this, message);
  }

  /** Switches vanish mode of the one-to-one chat and announces it in the chat. */
  toggleVanishMode(): Promise<void> {
    return vanish.toggleVanishMode(this);
  }

  /** Whether the optimistic message showing `path` is uploading. */
  isFileUploading(path: string): boolean {
    return uploads.isFileUploading(this, path);
  }

  /** Takes the optimistic message of `path` away; its upload is deleted once it ends. */
  cancelUpload(path: string): void {
    uploads.cancelUpload(this, path);
  }

  /**
   * Uploads a file message and writes it (optimistic insert and rollback included); false when
   * the send ended early.
   */
  /** The file branch of `sendMessage`: true when the compose state is to be reset after it. */
  async _sendWithUpload(
    msgId: string,
    type: MessageType,
    file: File,
    options: SendOptions,
  ): Promise<boolean> {
    const path = await uploads.storePickedFile(msgId, file);
    const optimistic = this.sending.buildMessage(msgId, type, options);
    optimistic.fileUrl = path;
    const outcome = await uploads.sendFileMessage(this, optimistic);
    return outcome === 'written' || outcome === 'cancelled' || outcome === 'write-failed';
  }

  _translateMessagesIfNeeded(list: Message[]): Promise<void> {
    return this.inboundTranslation._translateMessagesIfNeeded(list);
  }

  /** Records that I opened a view-once picture or video; false when nothing was recorded. */
  markMediaAsViewedOnce(message: Message): Promise<boolean> {
    return viewOnce.markMediaAsViewedOnce(this, message);
  }

  // Reactions, replies, polls, events, forward, edit and selection.

  toggleReaction(emoji: string, message: Message): Promise<void> {
    return MessageInteractions.toggleReaction(this, emoji, message);
  }

  voteOnPoll(message: Message, optionIndex: number): Promise<void> {
    return MessageInteractions.voteOnPoll(this, message, optionIndex);
  }

  rsvpToEvent(message: Message, response: 'yes' | 'no'): Promise<void> {
    return MessageInteractions.rsvpToEvent(this, message, response);
  }

  replyToMessage(message: Message): void {
    MessageInteractions.replyToMessage(this, message);
  }

  cancelReply(): void {
    MessageInteractions.cancelReply(this);
  }

  get isReplying(): boolean {
    return this.replyingToMessage !== null;
  }

  navigateToReplyMessage(quoted: Message): void {
    MessageInteractions.navigateToReplyMessage(this, quoted);
  }

  editMessage(message: Message): void {
    MessageInteractions.editMessage(this, message);
  }

  cancelEdit(): void {
    MessageInteractions.cancelEdit(this);
  }

  get isEditing(): boolean {
    return this.editingMessage !== null;
  }

  /** The send of the composer while editing: changes the edited message, never sends a new one. */
  commitEdit(text: string): Promise<boolean> {
    return MessageInteractions.commitEdit(this, text);
  }

  enterMultiSelectMode(message: Message): void {
    MessageInteractions.enterMultiSelectMode(this, message);
  }

  exitMultiSelectMode(): void {
    MessageInteractions.exitMultiSelectMode(this);
  }

  toggleMessageSelection(message: Message): void {
    MessageInteractions.toggleMessageSelection(this, message);
  }

  isMessageSelected(message: Message): boolean {
    return MessageInteractions.isMessageSelected(this, message);
  }

  get selectedCount(): number {
    return this.selectedMessages.length;
  }

  // Deletion with undo.

  deleteMsgForMe(): Promise<void> {
    return DeletionUndo.deleteMsgForMe(this);
  }

  softDeleteForEveryone(): Promise<void> {
    return DeletionUndo.softDeleteForEveryone(this);
  }

  deleteMessageCompletely(): Promise<void> {
    return DeletionUndo.deleteMessageCompletely(this);
  }

  deleteSelectedMessages(): Promise<void> {
    return DeletionUndo.deleteSelectedMessages(this, () => this.exitMultiSelectMode());
  }

  /** A snapshot's list without the messages waiting in the undo window. */
  withoutPendingDeletions(list: Message[]): Message[] {
    return DeletionUndo.withoutPending(this, list);
  }
}
