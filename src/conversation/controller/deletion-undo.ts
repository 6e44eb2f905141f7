import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { DialogHelper } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { MessageApi } from '../../messaging';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import type { ConversationScope } from './conversation-scope';
import { tellDeleted } from './deletion-notice';
import type { MessageInteractions } from './message-interactions';
import type { ShownMessages } from './shown-messages';

const TAG = '[MessageController]';
const UNDO_WINDOW_MS = 5000;
const COUNTDOWN_MS = 1000;
const EXIT_ANIMATION_MS = 1000;
const FOR_EVERYONE_WINDOW_MS = 2 * 60 * 60 * 1000;

type Timer = ReturnType<typeof setTimeout>;

/** The conversation a batch was taken from, kept so that it is deleted there whenever it is confirmed. */
interface DeletionTarget {
  isGroup: boolean;
  peer: User | null;
  group: Group | null;
}

/** What the deletions read of the selection: the chosen message or messages. */
type DeletionSelection = Pick<
  MessageInteractions,
  'selectedMessage' | 'selectedMessages' | 'select' | 'exitMultiSelectMode'
>;

/** Deleting messages of the open conversation: for me, for everyone, completely, and with undo. */
export class DeletionUndo {
  /** A batch in its undo window: out of the list, deleted when the window ends. */
  pendingDeletionMessages: Message[] = [];
  undoCountdown = 5;
  private pendingDeletionPositions = new Map<string, number>();
  private undoDeletionTimer: Timer | null = null;
  private undoCountdownTimer: Timer | null = null;
  private target: DeletionTarget | null = null;
  private undoSnackbar: number | null = null;

  constructor(
    private readonly scope: ConversationScope,
    private readonly list: ShownMessages,
    private readonly selection: DeletionSelection,
  ) {
    makeObservable(this, {
      pendingDeletionMessages: observableShallow,
      undoCountdown: observable,
    });
  }

  /** "For everyone" is offered for own messages that are not stubs, within two hours of sending. */
  static canDeleteForEveryone(message: Message, now = Date.now()): boolean {
    if (!message.isSender || message.isDeleted) return false;
    const sentAt = message.sentAt?.getTime() ?? now;
    return now - sentAt < FOR_EVERYONE_WINDOW_MS;
  }

  /** The list as a snapshot paints it, without the messages waiting in the undo window. */
  withoutPending(list: Message[]): Message[] {
    if (this.pendingDeletionMessages.length === 0) return list;
    const pending = new Set(this.pendingDeletionMessages.map((entry) => entry.msgId));
    return list.filter((entry) => !pending.has(entry.msgId));
  }

  getReplaceMessage(message: Message): Message | null {
    if (this.list.messages.length < 2) return null;
    this.list.remove(message.msgId);
    return this.list.messages[0] ?? null;
  }

  async deleteMsgForMe(): Promise<void> {
    const { list, selection } = this;
    const message = selection.selectedMessage;
    if (message === null) return;
    if (this.scope.isGroup) {
      try {
        const group = this.scope.selectedGroup;
        if (group === null) throw new Error('no group');
        await MessageApi.hideGroupMessageForMe(group.groupId, message.msgId);
        runInAction(() => {
          list.remove(message.msgId);
          selection.select(null);
        });
      } catch (error) {
        log.debug(TAG, 'deleteMsgForMe (group) -> error: ', error);
      }
      return;
    }
    if (message.isSender) {
      this._deleteMessagesWithUndo([message]);
      selection.select(null);
      return;
    }
    const peer = this.scope.user;
    if (peer === null) {
      log.error(TAG, 'Error: user is null in deleteMsgForMe');
      return;
    }
    list.remove(message.msgId);
    try {
      if (await MessageApi.deleteMsgForMe(message, peer.userId)) {
        tellDeleted('message_deleted_successfully');
      }
    } catch (error) {
      log.error(TAG, 'Error in deleteMsgForMe: ', error);
      list.restoreAtEnd(message);
    }
    selection.select(null);
  }

  async softDeleteForEveryone(): Promise<void> {
    const message = this.selection.selectedMessage;
    if (message === null) return;
    if (!DeletionUndo.canDeleteForEveryone(message)) {
      log.warn(TAG, 'softDeleteForEveryone: only own recent messages go for everyone');
      return;
    }
    const { isGroup, user: peer } = this.scope;
    if (!isGroup && peer === null) {
      log.error(TAG, '❌ Error: user is null in softDeleteForEveryone');
      return;
    }
    const group = isGroup ? this.scope.selectedGroup : null;
    if (isGroup && group === null) {
      log.error(TAG, '❌ Error: no open group in softDeleteForEveryone');
      return;
    }
    try {
      await MessageApi.softDeleteForEveryone(group, isGroup, message, peer?.userId ?? '');
      tellDeleted('message_deleted_successfully');
      this.selection.select(null);
    } catch (error) {
      log.error(TAG, '❌ Error in softDeleteForEveryone: ', error);
      log.debug(TAG, `❌ Stack trace: ${new Error().stack ?? ''}`);
    }
  }

  async deleteMessageCompletely(): Promise<void> {
    const message = this.selection.selectedMessage;
    if (message === null) return;
    const done = () =>
      runInAction(() => {
        this.list.remove(message.msgId);
        this.selection.select(null);
      });
    if (this.scope.isGroup) {
      try {
        const group = this.scope.selectedGroup;
        if (group === null) throw new Error('no group');
        await MessageApi.deleteGroupMessageForever(group, message.msgId);
        done();
      } catch (error) {
        log.debug(TAG, 'deleteMessageCompletely (group) -> error: ', error);
      }
      return;
    }
    const peer = this.scope.user;
    if (peer === null) {
      log.error(TAG, 'Error: user is null in deleteMessageCompletely');
      return;
    }
    try {
      const newLast = this.getReplaceMessage(message);
      if (await MessageApi.deleteMessageCompletely(message.msgId, peer.userId, newLast)) {
        tellDeleted('message_deleted_completely');
      }
      done();
    } catch (error) {
      log.error(TAG, 'Error in deleteMessageCompletely: ', error);
    }
  }

  async deleteSelectedMessages(): Promise<void> {
    if (this.selection.selectedMessages.length === 0) return;
    const batch = [...this.selection.selectedMessages];
    this.list.markLeaving(batch.map((m) => m.msgId));
    this.selection.exitMultiSelectMode();
    await new Promise((resolve) => setTimeout(resolve, EXIT_ANIMATION_MS));
    this._deleteMessagesWithUndo(batch);
    this.list.stopLeaving();
  }

  /** Takes the batch out of the list; it is deleted when the undo window ends unless undone. */
  _deleteMessagesWithUndo(batch: Message[]): void {
    // a batch still waiting is deleted now rather than lost behind the new one
    if (this.pendingDeletionMessages.length > 0) void this._confirmMessagesDeletion();
    this.target = {
      isGroup: this.scope.isGroup,
      peer: this.scope.user,
      group: this.scope.isGroup ? this.scope.selectedGroup : null,
    };
    runInAction(() => {
      this.pendingDeletionPositions = this.list.takeOut(batch);
      this.pendingDeletionMessages = [...batch];
      this.undoCountdown = 5;
    });
    this.showUndoSnackbar();
    this.stopTimers();
    this.undoDeletionTimer = setTimeout(() => void this._confirmMessagesDeletion(), UNDO_WINDOW_MS);
    this.undoCountdownTimer = setInterval(() => {
      if (this.undoCountdown >= 2) {
        runInAction(() => (this.undoCountdown -= 1));
      } else if (this.undoCountdownTimer !== null) {
        clearInterval(this.undoCountdownTimer);
        this.undoCountdownTimer = null;
      }
    }, COUNTDOWN_MS);
  }

  _undoMessagesDeletion(): void {
    this.stopTimers();
    this.closeUndoSnackbar();
    runInAction(() => {
      this.list.putBack(this.pendingDeletionMessages, this.pendingDeletionPositions);
      this.pendingDeletionMessages = [];
      this.pendingDeletionPositions = new Map();
    });
    this.target = null;
  }

  async _confirmMessagesDeletion(): Promise<void> {
    this.stopTimers();
    this.closeUndoSnackbar();
    const batch = [...this.pendingDeletionMessages];
    const target = this.target;
    this.target = null;
    runInAction(() => {
      this.pendingDeletionMessages = [];
      this.pendingDeletionPositions = new Map();
    });
    if (target === null) return;
    if (target.isGroup) {
      for (const message of batch) {
        try {
          if (target.group === null) throw new Error('no group');
          await MessageApi.deleteGroupMessageForever(target.group, message.msgId);
        } catch (error) {
          log.debug(TAG, '_confirmMessagesDeletion (group) -> error: ', error);
          this.list.restoreAtEnd(message);
        }
      }
      return;
    }
    const peer = target.peer;
    if (peer === null) {
      log.error(TAG, 'Error: user is null in _confirmMessagesDeletion');
      return;
    }
    for (const message of batch) {
      const newLast = this.list.messages.find((entry) => entry.msgId !== message.msgId) ?? null;
      if (await MessageApi.deleteMessageForever(message.msgId, peer.userId, newLast)) {
        tellDeleted('message_deleted_successfully');
      }
    }
  }

  /** The undo notice of a batch: at the top, as long as the window, with the countdown ringed. */
  private showUndoSnackbar(): void {
    try {
      this.undoSnackbar = DialogHelper.context.showSnackbar({
        message: 'Mensaje(s) eliminado(s).',
        placement: 'top',
        durationMs: UNDO_WINDOW_MS,
        countdown: () => this.undoCountdown,
        action: { label: 'Deshacer', run: () => this._undoMessagesDeletion() },
      });
    } catch (error) {
      log.debug(TAG, 'the undo snackbar was not shown', error);
    }
  }

  private closeUndoSnackbar(): void {
    const id = this.undoSnackbar;
    this.undoSnackbar = null;
    if (id === null) return;
    try {
      DialogHelper.context.dismissSnackbar(id);
    } catch (error) {
      log.debug(TAG, 'the undo snackbar was not closed', error);
    }
  }

  private stopTimers(): void {
    if (this.undoDeletionTimer !== null) clearTimeout(this.undoDeletionTimer);
    if (this.undoCountdownTimer !== null) clearInterval(this.undoCountdownTimer);
    this.undoDeletionTimer = null;
    this.undoCountdownTimer = null;
  }
}
