import { runInAction } from 'mobx';
import { DialogHelper } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { MessageApi } from '../../messaging';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';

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

/** What the deletions read and change of the open conversation. */
export interface DeletionState {
  readonly isGroup: boolean;
  readonly user: User | null;
  readonly selectedGroup: Group | null;
  messages: Message[];
  selectedMessage: Message | null;
  selectedMessages: Message[];
  isMultiSelectMode: boolean;
  animatingMessageIds: Set<string>;
  pendingDeletionMessages: Message[];
  pendingDeletionPositions: Map<string, number>;
  undoDeletionTimer: Timer | null;
  undoCountdownTimer: Timer | null;
  undoCountdown: number;
}

const targets = new WeakMap<DeletionState, DeletionTarget>();
const undoSnackbars = new WeakMap<DeletionState, number>();

/** The undo notice of a batch: at the top, as long as the window, with the countdown ringed. */
function showUndoSnackbar(state: DeletionState): void {
  try {
    const id = DialogHelper.context.showSnackbar({
      message: 'Mensaje(s) eliminado(s).',
      placement: 'top',
      durationMs: UNDO_WINDOW_MS,
      countdown: () => state.undoCountdown,
      action: { label: 'Deshacer', run: () => DeletionUndo._undoMessagesDeletion(state) },
    });
    undoSnackbars.set(state, id);
  } catch (error) {
    log.debug(TAG, 'the undo snackbar was not shown', error);
  }
}

function closeUndoSnackbar(state: DeletionState): void {
  const id = undoSnackbars.get(state);
  undoSnackbars.delete(state);
  if (id === undefined) return;
  try {
    DialogHelper.context.dismissSnackbar(id);
  } catch (error) {
    log.debug(TAG, 'the undo snackbar was not closed', error);
  }
}

function withoutId(list: Message[], msgId: string): Message[] {
  return list.filter((entry) => entry.msgId !== msgId);
}

function stopTimers(state: DeletionState): void {
  if (state.undoDeletionTimer !== null) clearTimeout(state.undoDeletionTimer);
  if (state.undoCountdownTimer !== null) clearInterval(state.undoCountdownTimer);
  state.undoDeletionTimer = null;
  state.undoCountdownTimer = null;
}

/** Deleting messages of the open conversation: for me, for everyone, completely, and with undo. */
export class DeletionUndo {
  /** "For everyone" is offered for own messages that are not stubs, within two hours of sending. */
  static canDeleteForEveryone(message: Message, now = Date.now()): boolean {
    if (!message.isSender || message.isDeleted) return false;
    const sentAt = message.sentAt?.getTime() ?? now;
    return now - sentAt < FOR_EVERYONE_WINDOW_MS;
  }

  /** The list as a snapshot paints it, without the messages waiting in the undo window. */
  static withoutPending(state: DeletionState, list: Message[]): Message[] {
    if (state.pendingDeletionMessages.length === 0) return list;
    const pending = new Set(state.pendingDeletionMessages.map((entry) => entry.msgId));
    return list.filter((entry) => !pending.has(entry.msgId));
  }

  static getReplaceMessage(state: DeletionState, message: Message): Message | null {
    if (state.messages.length < 2) return null;
    runInAction(() => (state.messages = withoutId(state.messages, message.msgId)));
    return state.messages[0] ?? null;
  }

  static async deleteMsgForMe(state: DeletionState): Promise<void> {
    const message = state.selectedMessage;
    if (message === null) return;
    if (state.isGroup) {
      try {
        const group = state.selectedGroup;
        if (group === null) throw new Error('no group');
        await MessageApi.hideGroupMessageForMe(group.groupId, message.msgId);
        runInAction(() => {
          state.messages = withoutId(state.messages, message.msgId);
          state.selectedMessage = null;
        });
      } catch (error) {
        log.debug(TAG, 'deleteMsgForMe (group) -> error: ', error);
      }
      return;
    }
    if (message.isSender) {
      DeletionUndo._deleteMessagesWithUndo(state, [message]);
      runInAction(() => (state.selectedMessage = null));
      return;
    }
    const peer = state.user;
    if (peer === null) {
      log.error(TAG, 'Error: user is null in deleteMsgForMe');
      return;
    }
    runInAction(() => (state.messages = withoutId(state.messages, message.msgId)));
    try {
      await MessageApi.deleteMsgForMe(message, peer.userId);
    } catch (error) {
      log.error(TAG, 'Error in deleteMsgForMe: ', error);
      runInAction(() => (state.messages = [...state.messages, message]));
    }
    runInAction(() => (state.selectedMessage = null));
  }

  static async softDeleteForEveryone(state: DeletionState): Promise<void> {
    const message = state.selectedMessage;
    if (message === null) return;
    if (!DeletionUndo.canDeleteForEveryone(message)) {
      log.warn(TAG, 'softDeleteForEveryone: only own recent messages go for everyone');
      return;
    }
    const peer = state.user;
    if (!state.isGroup && peer === null) {
      log.error(TAG, '❌ Error: user is null in softDeleteForEveryone');
      return;
    }
    const group = state.isGroup ? state.selectedGroup : null;
    if (state.isGroup && group === null) {
      log.error(TAG, '❌ Error: no open group in softDeleteForEveryone');
      return;
    }
    try {
      await MessageApi.softDeleteForEveryone(group, state.isGroup, message, peer?.userId ?? '');
      runInAction(() => (state.selectedMessage = null));
    } catch (error) {
      log.error(TAG, '❌ Error in softDeleteForEveryone: ', error);
      log.debug(TAG, `❌ Stack trace: ${new Error().stack ?? ''}`);
    }
  }

  static async deleteMessageCompletely(state: DeletionState): Promise<void> {
    const message = state.selectedMessage;
    if (message === null) return;
    const done = () =>
      runInAction(() => {
        state.messages = withoutId(state.messages, message.msgId);
        state.selectedMessage = null;
      });
    if (state.isGroup) {
      try {
        const group = state.selectedGroup;
        if (group === null) throw new Error('no group');
        await MessageApi.deleteGroupMessageForever(group, message.msgId);
        done();
      } catch (error) {
        log.debug(TAG, 'deleteMessageCompletely (group) -> error: ', error);
      }
      return;
    }
    const peer = state.user;
    if (peer === null) {
      log.error(TAG, 'Error: user is null in deleteMessageCompletely');
      return;
    }
    try {
      const newLast = DeletionUndo.getReplaceMessage(state, message);
      await MessageApi.deleteMessageCompletely(message.msgId, peer.userId, newLast);
      done();
    } catch (error) {
      log.error(TAG, 'Error in deleteMessageCompletely: ', error);
    }
  }

  static async deleteSelectedMessages(
    state: DeletionState,
    exitMultiSelectMode: () => void,
  ): Promise<void> {
    if (state.selectedMessages.length === 0) return;
    const batch = [...state.selectedMessages];
    runInAction(() => {
      state.animatingMessageIds = new Set([
        ...state.animatingMessageIds,
        ...batch.map((m) => m.msgId),
      ]);
    });
    exitMultiSelectMode();
    await new Promise((resolve) => setTimeout(resolve, EXIT_ANIMATION_MS));
    DeletionUndo._deleteMessagesWithUndo(state, batch);
    runInAction(() => (state.animatingMessageIds = new Set()));
  }

  /** Takes the batch out of the list; it is deleted when the undo window ends unless undone. */
  static _deleteMessagesWithUndo(state: DeletionState, batch: Message[]): void {
    // a batch still waiting is deleted now rather than lost behind the new one
    if (state.pendingDeletionMessages.length > 0) void DeletionUndo._confirmMessagesDeletion(state);
    targets.set(state, {
      isGroup: state.isGroup,
      peer: state.user,
      group: state.isGroup ? state.selectedGroup : null,
    });
    runInAction(() => {
      const list = [...state.messages];
      const positions = new Map<string, number>();
      for (const message of batch) {
        const index = list.findIndex((entry) => entry.msgId === message.msgId);
        if (index < 0) continue;
        positions.set(message.msgId, index);
        list.splice(index, 1);
      }
      state.messages = list;
      state.pendingDeletionPositions = positions;
      state.pendingDeletionMessages = [...batch];
      state.undoCountdown = 5;
    });
    showUndoSnackbar(state);
    stopTimers(state);
    state.undoDeletionTimer = setTimeout(
      () => void DeletionUndo._confirmMessagesDeletion(state),
      UNDO_WINDOW_MS,
    );
    state.undoCountdownTimer = setInterval(() => {
      if (state.undoCountdown >= 2) {
        runInAction(() => (state.undoCountdown -= 1));
      } else if (state.undoCountdownTimer !== null) {
        clearInterval(state.undoCountdownTimer);
        state.undoCountdownTimer = null;
      }
    }, COUNTDOWN_MS);
  }

  static _undoMessagesDeletion(state: DeletionState): void {
    stopTimers(state);
    closeUndoSnackbar(state);
    runInAction(() => {
      const list = [...state.messages];
      for (const message of [...state.pendingDeletionMessages].reverse()) {
        const index = state.pendingDeletionPositions.get(message.msgId);
        const at = index === undefined || index < 0 || index > list.length ? 0 : index;
        list.splice(at, 0, message);
      }
      state.messages = list;
      state.pendingDeletionMessages = [];
      state.pendingDeletionPositions = new Map();
    });
    targets.delete(state);
  }

  static async _confirmMessagesDeletion(state: DeletionState): Promise<void> {
    stopTimers(state);
    closeUndoSnackbar(state);
    const batch = [...state.pendingDeletionMessages];
    const target = targets.get(state);
    targets.delete(state);
    runInAction(() => {
      state.pendingDeletionMessages = [];
      state.pendingDeletionPositions = new Map();
    });
    if (target === undefined) return;
    if (target.isGroup) {
      for (const message of batch) {
        try {
          if (target.group === null) throw new Error('no group');
          await MessageApi.deleteGroupMessageForever(target.group, message.msgId);
        } catch (error) {
          log.debug(TAG, '_confirmMessagesDeletion (group) -> error: ', error);
          runInAction(() => (state.messages = [...state.messages, message]));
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
      const newLast = withoutId(state.messages, message.msgId)[0] ?? null;
      await MessageApi.deleteMessageForever(message.msgId, peer.userId, newLast);
    }
  }
}
