import { runInAction } from 'mobx';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigation/app-navigator';
import { tr } from '../../i18n';
import { MessageApi } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import { Group } from '../../models/group';
import { Message } from '../../models/message';
import type { DataMap } from '../../models/read';
import { User } from '../../models/user';
import type { ComposerFocus } from './composer-focus';
import { showSendFailure } from './conversation-sending';
import type { ComposerText } from './composer-text';
import type { ListScroll } from './list-scroll';

const TAG = '[MessageController]';
const JUMP_SCROLL_DELAY_MS = 150;
const JUMP_HIGHLIGHT_MS = 1000;
const ROW_HEIGHT_PX = 100;
const JUMP_SCROLL_MS = 500;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;

/** What the per-message actions read and change of the open conversation. */
export interface InteractionState {
  readonly isGroup: boolean;
  readonly user: User | null;
  readonly selectedGroup: Group | null;
  readonly isClosed: boolean;
  readonly focusNode: ComposerFocus;
  readonly textController: ComposerText;
  readonly scrollController: ListScroll;
  messages: Message[];
  selectedMessage: Message | null;
  replyingToMessage: Message | null;
  editingMessage: Message | null;
  isMultiSelectMode: boolean;
  selectedMessages: Message[];
}

/** Puts `message` in place of the entry with its id; nothing when none is shown. */
function replaceEntry(state: InteractionState, message: Message): void {
  const index = state.messages.findIndex((entry) => entry.msgId === message.msgId);
  if (index < 0) return;
  runInAction(() => {
    const list = [...state.messages];
    list[index] = message;
    state.messages = list;
  });
}

function withEntry(data: DataMap | null, key: string, id: string, value: unknown): DataMap | null {
  const entries = data?.[key];
  if (data === null || typeof entries !== 'object' || entries === null) return null;
  return { ...data, [key]: { ...(entries as DataMap), [id]: value } };
}

/** Shows my answer in a poll or an event at once, and takes it back when the write fails. */
async function answerInPlace(
  state: InteractionState,
  message: Message,
  field: 'pollData' | 'eventData',
  entries: string,
  answer: unknown,
  caller: string,
  write: (me: string) => Promise<void>,
): Promise<void> {
  const kept = message[field];
  const me = CurrentSession.signedInId;
  const next = withEntry(kept, entries, me, answer);
  if (next === null) return;
  replaceEntry(state, new Message({ ...message, [field]: next }));
  try {
    await write(me);
  } catch (error) {
    replaceEntry(state, new Message({ ...message, [field]: kept }));
    log.error(TAG, `${caller}() -> error: `, error);
  }
}

/** Reactions, votes, event answers, replies, jumps, edits, forwards and multi-select. */
export class MessageInteractions {
  static async toggleReaction(
    state: InteractionState,
    emoji: string,
    message: Message,
  ): Promise<void> {
    const peer = state.user;
    const group = state.selectedGroup;
    if (!state.isGroup && peer === null) {
      log.error(TAG, 'Error: user is null in toggleReaction (chat 1:1)');
      return;
    }
    if (state.isGroup && (group === null || group.groupId === '')) {
      log.error(TAG, 'Error: groupId missing in toggleReaction');
      return;
    }
    const me = CurrentSession.signedInId;
    try {
      const updated = message.toggleReaction(emoji, me);
      replaceEntry(state, updated);
      await MessageApi.updateMessageReaction({
        emoji,
        groupId: state.isGroup ? (group?.groupId ?? null) : null,
        isGroup: state.isGroup,
        message: updated,
        peerId: state.isGroup ? null : (peer?.userId ?? null),
        reactorId: me,
      });
    } catch (error) {
      log.error(TAG, 'toggleReaction() -> error: ', error);
      replaceEntry(state, message);
    }
  }

  static async voteOnPoll(
    state: InteractionState,
    message: Message,
    optionIndex: number,
  ): Promise<void> {
    await answerInPlace(state, message, 'pollData', 'votes', optionIndex, 'voteOnPoll', (me) =>
      MessageApi.updatePollVote(
        state.isGroup ? (state.selectedGroup?.groupId ?? null) : null,
        state.isGroup,
        message.msgId,
        optionIndex,
        state.isGroup ? null : (state.user?.userId ?? null),
        me,
      ),
    );
  }

  static async rsvpToEvent(
    state: InteractionState,
    message: Message,
    response: 'yes' | 'no',
  ): Promise<void> {
    await answerInPlace(state, message, 'eventData', 'rsvps', response, 'rsvpToEvent', (me) =>
      MessageApi.updateMessageField(
        `eventData.rsvps.${me}`,
        state.isGroup ? (state.selectedGroup?.groupId ?? null) : null,
        state.isGroup,
        message.msgId,
        state.isGroup ? null : (state.user?.userId ?? null),
        response,
      ),
    );
  }

  static replyToMessage(state: InteractionState, message: Message): void {
    runInAction(() => (state.replyingToMessage = message));
    state.focusNode.requestFocus();
  }

  static cancelReply(state: InteractionState): void {
    runInAction(() => {
      state.replyingToMessage = null;
      state.selectedMessage = null;
    });
    state.focusNode.unfocus();
  }

  static navigateToReplyMessage(state: InteractionState, quoted: Message): void {
    if (!state.messages.some((entry) => entry.msgId === quoted.msgId)) return;
    runInAction(() => (state.selectedMessage = quoted));
    setTimeout(() => {
      const viewport = state.scrollController.attached;
      if (state.isClosed || viewport === null) return;
      const index = state.messages.findIndex((entry) => entry.msgId === quoted.msgId);
      if (index < 0) return;
      const max = viewport.maxExtent ?? 0;
      const offset = Math.min(Math.max(index * ROW_HEIGHT_PX, 0), max);
      viewport.animateTo(offset, JUMP_SCROLL_MS, EASE_OUT_CUBIC);
    }, JUMP_SCROLL_DELAY_MS);
    setTimeout(() => {
      if (!state.isClosed) runInAction(() => (state.selectedMessage = null));
    }, JUMP_HIGHLIGHT_MS);
  }

  static editMessage(state: InteractionState, message: Message): void {
    if (message.type !== 'text') return;
    runInAction(() => (state.editingMessage = message));
    state.textController.setText(message.textMsg);
    state.focusNode.requestFocus();
  }

  static cancelEdit(state: InteractionState): void {
    runInAction(() => (state.editingMessage = null));
    state.textController.clear();
    state.focusNode.unfocus();
  }

  /**
   * A send while editing: the edited message takes the composer's text in every stored copy and
   * in the list, and edit mode ends. A failed write keeps edit mode and the text to try again.
   */
  static async commitEdit(state: InteractionState, text: string): Promise<boolean> {
    const message = state.editingMessage;
    if (message === null) return false;
    const trimmed = text.trim();
    if (trimmed === '' || trimmed === message.textMsg) {
      MessageInteractions.cancelEdit(state);
      return true;
    }
    try {
      const edited = await MessageApi.editMessageText(message, trimmed, {
        group: state.isGroup ? state.selectedGroup : null,
        peer: state.user,
      });
      replaceEntry(state, new Message({ ...edited, updatedAt: new Date() }));
      MessageInteractions.cancelEdit(state);
      return true;
    } catch (error) {
      log.error(TAG, 'commitEdit() -> error: ', error);
      showSendFailure(error);
      return false;
    }
  }

  static async forwardMessage(message: Message): Promise<void> {
    // the contact picker's route, pushed as the routes helper does (it imports this controller)
    const picked = await appNavigator().push('/select-contacts', {
      title: tr('forward_to'),
      showGroups: true,
      isBroadcast: false,
    });
    if (!Array.isArray(picked)) return;
    const targets = (picked as unknown[]).filter(
      (entry): entry is User | Group => entry instanceof User || entry instanceof Group,
    );
    if (targets.length === 0) return;
    void MessageApi.forwardMessage(targets, message);
  }

  static enterMultiSelectMode(state: InteractionState, message: Message): void {
    runInAction(() => {
      state.isMultiSelectMode = true;
      state.selectedMessages = [message];
    });
  }

  static exitMultiSelectMode(state: InteractionState): void {
    runInAction(() => {
      state.isMultiSelectMode = false;
      state.selectedMessages = [];
    });
  }

  static toggleMessageSelection(state: InteractionState, message: Message): void {
    if (!MessageInteractions.isMessageSelected(state, message)) {
      runInAction(() => (state.selectedMessages = [...state.selectedMessages, message]));
      return;
    }
    runInAction(
      () =>
        (state.selectedMessages = state.selectedMessages.filter(
          (entry) => entry.msgId !== message.msgId,
        )),
    );
    if (state.selectedMessages.length === 0) MessageInteractions.exitMultiSelectMode(state);
  }

  static isMessageSelected(state: InteractionState, message: Message): boolean {
    return state.selectedMessages.some((entry) => entry.msgId === message.msgId);
  }
}
