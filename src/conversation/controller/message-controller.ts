/*
 * Wires up one open conversation and runs its lifetime. Field initializers build the parts in
 * dependency order around one shared message list, and arrow callbacks let the live list reach
 * paging, which is built after it. `onInit` starts the live list, at once or when the group
 * appears, and then the one-to-one watchers, the locale reaction and the expiry timer. `onClose`
 * raises `isClosed` before anything else, so callbacks that land later can stop, and then disposes
 * what `onInit` started. Data flows from the live list into the shared list, which paging,
 * translation, deletion and sending also receive.
 */
import { reaction, when, type IReactionDisposer } from 'mobx';
import { UserApi } from '../../accounts';
import { PreferencesController } from '../../app-services';
import { GroupController } from '../../chats';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { ChatScreenshotService, MessageApi } from '../../messaging';
import type { Group } from '../../models/group';
import type { User } from '../../models/user';
import { LocalNotificationsService, NotificationSeenService } from '../../notifications';
import { afterNextFrame } from '../../platform/frames/after-next-frame';
import { AssistantReplies } from './assistant-replies';
import { ChatClearing } from './chat-clearing';
import { ComposerFocus } from './composer-focus';
import { ComposerState } from './composer-state';
import { ComposerText } from './composer-text';
import { ConversationSending, showSendFailure } from './conversation-sending';
import { ConversationUploads } from './conversation-uploads';
import { DeletionUndo } from './deletion-undo';
import { InboundTranslation } from './inbound-translation';
import { ListScroll } from './list-scroll';
import { LiveMessageList } from './live-message-list';
import { MessageInteractions } from './message-interactions';
import { OlderPages } from './older-pages';
import { SendPermission } from './send-permission';
import { ShownMessages } from './shown-messages';
import { UndecryptableMessages } from './undecryptable-messages';
import { previewWhatIsLeft, VanishTypingExpiry } from './vanish-typing-expiry';
import { ViewOnceMedia } from './view-once-media';

const TAG = '[MessageController]';
/**
 * The sweep for expired messages runs every 5 seconds, so an expired message may stay in the list
 * for up to about that long.
 */
const EXPIRY_CHECK_MS = 5000;

export interface MessageControllerOptions {
  user?: User | null;
}

/**
 * The one open conversation, composed of its parts. Each part owns its state and is the only one
 * to change it; views call the parts.
 */
export class MessageController extends Controller {
  /**
   * Assigned in the constructor body, which runs after the field initializers. The parts below get
   * `this` while `isGroup`, `user` and `groupController` are still undefined, so a part's
   * constructor may keep the scope but must not read these three.
   */
  readonly isGroup: boolean;
  readonly user: User | null;
  /** Set once `onClose` has started: late callbacks check it and do nothing. */
  isClosed = false;

  readonly groupController: GroupController;
  readonly focusNode = new ComposerFocus();
  readonly textController = new ComposerText();
  readonly scrollController = new ListScroll();

  /**
   * The single list instance handed to the parts. It has to stay above the fields that pass
   * `this.list` along, because initializers run from top to bottom.
   */
  readonly list = new ShownMessages();
  readonly composer = new ComposerState();
  readonly permission = new SendPermission(this);
  readonly assistant = new AssistantReplies(this);
  readonly vanish = new VanishTypingExpiry(this, this.list);
  /**
   * The controller is passed twice: first as the conversation scope, then as the controls, since
   * it carries `focusNode`, `textController` and `scrollController` itself.
   */
  readonly interactions = new MessageInteractions(this, this.list, this, (error) =>
    showSendFailure(error),
  );
  readonly deletion = new DeletionUndo(this, this.list, this.interactions);
  readonly translation = new InboundTranslation(this, this.list);
  /**
   * The callbacks look up `this.older` and the other parts when they are called, not when they are
   * built. `older` takes `this.live` in its constructor and so must come later; passing
   * `this.older` directly here would hand over undefined.
   */
  readonly live = new LiveMessageList(this, this.list, {
    withoutPendingDeletions: (list) => this.deletion.withoutPending(list),
    peerStoppedTyping: () => this.vanish.endPeerTyping(),
    deleteExpired: (message) => this.vanish.deleteExpiredMessage(message),
    previewWhatIsLeft,
    scrollToBottom: () => this.older.scrollToBottom(),
    translate: (list) => this.translation._translateMessagesIfNeeded(list),
  });
  readonly older = new OlderPages(this, this.list, this.live, this.scrollController);
  readonly uploads = new ConversationUploads(this, this.list, {
    quoted: () => this.interactions.replyingToMessage,
    // Uploads scroll with `force`, even when the user is reading far up, while the live list
    // scrolls unforced and leaves such a reader in place.
    scrollToBottom: () => this.older.scrollToBottom({ force: true }),
  });
  readonly sending = new ConversationSending(this, {
    list: this.list,
    composer: this.composer,
    focusNode: this.focusNode,
    textController: this.textController,
    interactions: this.interactions,
    permission: this.permission,
    uploads: this.uploads,
    assistant: this.assistant,
    vanish: this.vanish,
    scrollToBottom: () => this.older.scrollToBottom({ force: true }),
  });
  readonly undecryptable = new UndecryptableMessages(this, this.list, this.live);
  readonly clearing = new ChatClearing(this, this.live);
  readonly viewOnce = new ViewOnceMedia(this, this.list);

  /**
   * This and the three handles below are kept so that `onClose` can stop them; null means not
   * started or already stopped.
   */
  private groupWait: IReactionDisposer | null = null;
  private localeWorker: IReactionDisposer | null = null;
  private typingWorker: IReactionDisposer | null = null;
  private expiryCheckTimer: ReturnType<typeof setInterval> | null = null;

  constructor(isGroup: boolean, { user = null }: MessageControllerOptions = {}) {
    super();
    this.isGroup = isGroup;
    this.user = user;
    this.groupController = registry.find(GroupController);
  }

  /** The group of the open group conversation, as the groups controller holds it. */
  get selectedGroup(): Group | null {
    return this.groupController.selectedGroup;
  }

  override onInit(): void {
    // The lookup waits for the next frame, and the conversation can be closed within that time.
    // Without the check it would run after `onClose` had cleared the selection.
    afterNextFrame(() => {
      if (!this.isClosed) this.groupController.getSelectedGroup();
    });
    if (this.isGroup && this.selectedGroup === null) {
      // Opened before the groups list holds the group (a reload or a link): list once it does.
      this.groupWait = when(
        () => this.selectedGroup !== null,
        () => this.live.start(),
      );
    } else {
      // A one-to-one chat, or a group that is already selected, needs no wait. Either way `start`
      // is called from one branch only.
      this.live.start();
    }
    const peer = this.user;
    // Typing, vanish mode, receipts and the messaging permission are tied to one peer's id, so a
    // group skips the whole block, including `followScroll`.
    if (!this.isGroup && peer !== null) {
      this.older.followScroll();
      void this.vanish.checkMuteStatus();
      this.vanish.listenPeerTyping();
      this.vanish.listenVanishMode();
      // A reaction does not run for the starting value, so opening a chat writes no typing status;
      // the first write comes when `isTyping` changes.
      this.typingWorker = reaction(
        () => this.composer.isTyping,
        (typing) => {
          // Taken on every change, before the condition, so the mark is also consumed when typing
          // starts. Start writes true, and stopping without a send writes false. Stopping because
          // of a send writes nothing from here.
          const bySend = this.composer.takeEndedBySend();
          if (typing || !bySend) void UserApi.updateUserTypingStatus(typing, peer.userId);
        },
      );
      // These calls are started and not awaited, so a slow one does not hold up the timer and the
      // screenshot service set up below.
      void MessageApi.readAllMsgReceipts(peer.userId);
      void LocalNotificationsService.clearChatHistory(peer.userId);
      void NotificationSeenService.markChatAsRead(peer.userId);
      void this.permission.checkCanMessage();
      this.permission.watch(peer.userId);
    }
    this.startLocaleWorker();
    this.expiryCheckTimer = setInterval(
      () => this.vanish.checkAndRemoveExpiredMessages(),
      EXPIRY_CHECK_MS,
    );
    // For a group opened before its entry is known, `selectedGroup` can still be null here; the
    // third argument still says that it is a group.
    ChatScreenshotService.attach(peer, this.isGroup ? this.selectedGroup : null, this.isGroup);
  }

  override onClose(): void {
    // Comes first, so that callbacks already queued, such as the next-frame lookup in `onInit` or
    // the timers of a jump to a quote, see the closed state while the rest is torn down.
    this.isClosed = true;
    this.translation.close();
    ChatScreenshotService.detach();
    const peer = this.user;
    // Typing is written only while it is on: otherwise the store holds "not typing" already.
    if (!this.isGroup && peer !== null && this.composer.isTyping) {
      void UserApi.updateUserTypingStatus(false, peer.userId);
    }
    // Makes `selectedGroup` read from a cleared controller from here on, so code below this line
    // must not count on the group.
    this.groupController.clearSelectedGroup();
    this.vanish.close();
    this.permission.close();
    if (this.expiryCheckTimer !== null) clearInterval(this.expiryCheckTimer);
    this.expiryCheckTimer = null;
    this.focusNode.dispose();
    this.textController.dispose();
    this.scrollController.dispose();
    // If the group never turned up, this cancels the wait, so `live.start()` cannot run on a
    // closed conversation. If the wait has already fired, disposing it again does nothing.
    this.groupWait?.();
    this.groupWait = null;
    this.typingWorker?.();
    this.typingWorker = null;
    this.live.close();
    this.localeWorker?.();
    this.localeWorker = null;
  }

  /** Whether this registered controller shows the conversation being opened. */
  belongsTo(isGroup: boolean, groupId: string | null, user: User | null): boolean {
    // The kind is compared first. A one-to-one chat then matches by user id, never by object
    // identity. A group matches by a non-empty id against the selected group: with 'g1' asked for
    // and no group selected yet, 'g1' is compared with undefined and the answer is false.
    if (this.isGroup !== isGroup) return false;
    if (!isGroup) return user !== null && user.userId === this.user?.userId;
    return groupId !== null && groupId !== '' && groupId === this.selectedGroup?.groupId;
  }

  private startLocaleWorker(): void {
    // Preferences are optional here: where none are registered, no worker is made and a change of
    // language does not retranslate the list.
    const preferences = registry.maybeFind(PreferencesController);
    if (!preferences) return;
    this.localeWorker = reaction(
      () => preferences.locale,
      () => {
        // Runs even for an empty list, before the early return, so the translation part hears of
        // the new language whether or not there is something to translate now.
        this.translation.languageChanged();
        if (this.list.messages.length === 0) return;
        // Works on a copy of the array as it is at this moment. Nothing awaits the promise, so the
        // catch keeps a failed translation from becoming an unhandled rejection.
        this.translation
          ._translateMessagesIfNeeded([...this.list.messages])
          .catch((error: unknown) =>
            log.warn(
              TAG,
              '[_translateMessagesIfNeeded] Error al traducir tras cambio de idioma: ',
              error,
            ),
          );
      },
    );
  }
}
