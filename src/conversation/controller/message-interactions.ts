/*
 * Holds the state behind per-message actions and carries them out against the list and the message
 * API. Reactions, votes and event answers change the list first, then write, and put the old
 * message back when the write throws. Edits go the other way: the write comes first and the list
 * follows. Reply, edit and selection state are MobX observables, changed through actions, some of
 * which also move the composer's focus and text. Delayed work checks the scope's `isClosed` before
 * it touches anything.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { DialogHelper, SnackMsgType } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigation/app-navigator';
import { tr, trParams } from '../../i18n';
import { MessageApi } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import { Group } from '../../models/group';
import { Message } from '../../models/message';
import type { DataMap } from '../../models/read';
import { User } from '../../models/user';
import type { ComposerFocus } from './composer-focus';
import type { ComposerText } from './composer-text';
import type { ConversationScope } from './conversation-scope';
import type { ListScroll } from './list-scroll';
import type { ShownMessages } from './shown-messages';

const TAG = '[MessageController]';
const JUMP_SCROLL_DELAY_MS = 150;
/**
 * Counted from the tap, like the 150 ms scroll delay. The scroll runs from 150 to about 650 ms, so
 * the quoted message stays marked for roughly 350 ms after it arrives.
 */
const JUMP_HIGHLIGHT_MS = 1000;
/**
 * An assumed height for every row, used to turn an index into an offset; real rows differ, so a
 * jump lands near the quote rather than exactly on it.
 */
const ROW_HEIGHT_PX = 100;
const JUMP_SCROLL_MS = 500;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;

/** The composer and list controls the per-message actions move. */
export interface InteractionControls {
  readonly focusNode: ComposerFocus;
  readonly textController: ComposerText;
  readonly scrollController: ListScroll;
}

/**
 * Copies both the outer data and the inner map, so the original stays intact for a rollback. `{
 * votes: { ana: 1 } }` with id 'me' and value 2 gives `{ votes: { ana: 1, me: 2 } }`; answering
 * again overwrites the same key. Null means there is no map to answer in.
 */
function withEntry(data: DataMap | null, key: string, id: string, value: unknown): DataMap | null {
  const entries = data?.[key];
  if (data === null || typeof entries !== 'object' || entries === null) return null;
  return { ...data, [key]: { ...(entries as DataMap), [id]: value } };
}

/** Shows my answer in a poll or an event at once, and takes it back when the write fails. */
async function answerInPlace(
  list: ShownMessages,
  message: Message,
  field: 'pollData' | 'eventData',
  entries: string,
  answer: unknown,
  caller: string,
  write: (me: string) => Promise<void>,
): Promise<void> {
  // Kept by reference before the change, so that a failed write restores exactly what the message
  // had.
  const kept = message[field];
  const me = CurrentSession.signedInId;
  const next = withEntry(kept, entries, me, answer);
  // A message without a poll or event map is left alone: no change in the list and no write.
  if (next === null) return;
  // Shown before the write is awaited, so the answer appears without waiting for the network.
  list.replace(new Message({ ...message, [field]: next }));
  try {
    await write(me);
  } catch (error) {
    // The error ends here: it is logged and the old data comes back, so the caller's promise
    // resolves either way.
    list.replace(new Message({ ...message, [field]: kept }));
    log.error(TAG, `${caller}() -> error: `, error);
  }
}

/** Reactions, votes, event answers, replies, jumps, edits, forwards and multi-select. */
export class MessageInteractions {
  /** The message the actions sheet or a jump to a quote points at. */
  selectedMessage: Message | null = null;
  replyingToMessage: Message | null = null;
  editingMessage: Message | null = null;
  isMultiSelectMode = false;
  /**
   * Replaced by a new array on each change, never altered in place.
   */
  selectedMessages: Message[] = [];

  constructor(
    private readonly scope: ConversationScope,
    private readonly list: ShownMessages,
    private readonly controls: InteractionControls,
    private readonly reportFailure: (error: unknown) => void,
  ) {
    // Messages are observed by reference, so swapping the message notifies views, while changes
    // inside one do not. The methods marked as actions can be called from code that resumes after
    // an await, as `commitEdit` does with `cancelEdit`.
    makeObservable(this, {
      selectedMessage: observableRef,
      replyingToMessage: observableRef,
      editingMessage: observableRef,
      isMultiSelectMode: observable,
      selectedMessages: observableShallow,
      select: action,
      replyToMessage: action,
      restoreReply: action,
      endReply: action,
      editMessage: action,
      cancelEdit: action,
      enterMultiSelectMode: action,
      exitMultiSelectMode: action,
      toggleMessageSelection: action,
    });
  }

  get isReplying(): boolean {
    return this.replyingToMessage !== null;
  }

  get isEditing(): boolean {
    return this.editingMessage !== null;
  }

  get selectedCount(): number {
    return this.selectedMessages.length;
  }

  select(message: Message | null): void {
    this.selectedMessage = message;
  }

  /**
   * Computes the new message, shows it and then sends that same object, so the list and the write
   * agree. Any throw after the guards puts back the message as it was passed in.
   */
  async toggleReaction(emoji: string, message: Message): Promise<void> {
    const { isGroup, user: peer, selectedGroup: group } = this.scope;
    if (!isGroup && peer === null) {
      log.error(TAG, 'Error: user is null in toggleReaction (chat 1:1)');
      return;
    }
    // An empty group id counts as missing. The guards stand before the list is touched, so a
    // refused reaction leaves nothing to undo.
    if (isGroup && (group === null || group.groupId === '')) {
      log.error(TAG, 'Error: groupId missing in toggleReaction');
      return;
    }
    const me = CurrentSession.signedInId;
    try {
      const updated = message.toggleReaction(emoji, me);
      this.list.replace(updated);
      // Exactly one address is filled in: the group id with a null peer, or the peer id with a
      // null group.
      await MessageApi.updateMessageReaction({
        emoji,
        groupId: isGroup ? (group?.groupId ?? null) : null,
        isGroup,
        message: updated,
        peerId: isGroup ? null : (peer?.userId ?? null),
        reactorId: me,
      });
    } catch (error) {
      log.error(TAG, 'toggleReaction() -> error: ', error);
      this.list.replace(message);
    }
  }

  async voteOnPoll(message: Message, optionIndex: number): Promise<void> {
    const { isGroup, selectedGroup, user } = this.scope;
    // The option's index is the stored answer. The same number goes into the list under my id and
    // into the write, so a second vote replaces the first.
    await answerInPlace(this.list, message, 'pollData', 'votes', optionIndex, 'voteOnPoll', (me) =>
      MessageApi.updatePollVote(
        isGroup ? (selectedGroup?.groupId ?? null) : null,
        isGroup,
        message.msgId,
        optionIndex,
        isGroup ? null : (user?.userId ?? null),
        me,
      ),
    );
  }

  async rsvpToEvent(message: Message, response: 'yes' | 'no'): Promise<void> {
    const { isGroup, selectedGroup, user } = this.scope;
    // The field path ends in my own id, for example `eventData.rsvps.me` for the id 'me', so the
    // write names my answer alone and not the whole map.
    await answerInPlace(this.list, message, 'eventData', 'rsvps', response, 'rsvpToEvent', (me) =>
      MessageApi.updateMessageField(
        `eventData.rsvps.${me}`,
        isGroup ? (selectedGroup?.groupId ?? null) : null,
        isGroup,
        message.msgId,
        isGroup ? null : (user?.userId ?? null),
        response,
      ),
    );
  }

  replyToMessage(message: Message): void {
    this.replyingToMessage = message;
    this.controls.focusNode.requestFocus();
  }

  /**
   * Not listed as an action itself; the state changes inside `endReply`, which is one. Unlike a
   * send, cancelling also takes the focus away from the composer.
   */
  cancelReply(): void {
    this.endReply();
    this.controls.focusNode.unfocus();
  }

  /** The quote and the selection end, as after a send. */
  endReply(): void {
    this.replyingToMessage = null;
    this.selectedMessage = null;
  }

  /** A failed send gives its quote back, unless another was picked since. */
  restoreReply(quoted: Message | null): void {
    if (this.replyingToMessage === null) this.replyingToMessage = quoted;
  }

  navigateToReplyMessage(quoted: Message): void {
    // A quote whose original is not loaded is ignored; this does not fetch older pages to find it.
    if (!this.list.has(quoted.msgId)) return;
    this.select(quoted);
    setTimeout(() => {
      const viewport = this.controls.scrollController.attached;
      if (this.scope.isClosed || viewport === null) return;
      // Looked up only now, because messages may have arrived or gone during the delay and the
      // index would have moved.
      const index = this.list.messages.findIndex((entry) => entry.msgId === quoted.msgId);
      if (index < 0) return;
      const max = viewport.maxExtent ?? 0;
      // Keeps the target within the list. Index 12 asks for 1200 px; with a maximum of 900 it
      // scrolls to 900. A list not yet laid out has a null maximum, which counts as 0.
      const offset = Math.min(Math.max(index * ROW_HEIGHT_PX, 0), max);
      viewport.animateTo(offset, JUMP_SCROLL_MS, EASE_OUT_CUBIC);
    }, JUMP_SCROLL_DELAY_MS);
    setTimeout(() => {
      if (!this.scope.isClosed) this.select(null);
    }, JUMP_HIGHLIGHT_MS);
  }

  editMessage(message: Message): void {
    // Other types carry no text to put in the composer, so the call does nothing, and an edit
    // already open stays open.
    if (message.type !== 'text') return;
    this.editingMessage = message;
    this.controls.textController.setText(message.textMsg);
    this.controls.focusNode.requestFocus();
  }

  /**
   * Also the way a successful edit ends, so the composer is emptied and loses focus in both cases.
   */
  cancelEdit(): void {
    this.editingMessage = null;
    this.controls.textController.clear();
    this.controls.focusNode.unfocus();
  }

  /**
   * A send while editing: the edited message takes the composer's text in every stored copy and
   * in the list, and edit mode ends. A failed write keeps edit mode and the text to try again.
   */
  async commitEdit(text: string): Promise<boolean> {
    const message = this.editingMessage;
    // False covers both "no edit is open" and a failed write; true means the edit is finished,
    // even if nothing had to be written.
    if (message === null) return false;
    const trimmed = text.trim();
    // Empty or unchanged text ends the edit without a write, so clearing the composer and sending
    // does not blank the message.
    if (trimmed === '' || trimmed === message.textMsg) {
      this.cancelEdit();
      return true;
    }
    try {
      const edited = await MessageApi.editMessageText(message, trimmed, {
        group: this.scope.isGroup ? this.scope.selectedGroup : null,
        peer: this.scope.user,
      });
      // The list takes the message the API returned, not the one opened for editing, with this
      // device's clock as `updatedAt`.
      this.list.replace(new Message({ ...edited, updatedAt: new Date() }));
      this.cancelEdit();
      return true;
    } catch (error) {
      log.error(TAG, 'commitEdit() -> error: ', error);
      // Reached with `editingMessage` and the composer untouched, since `cancelEdit` comes after
      // the write. That is what lets the user send again.
      this.reportFailure(error);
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
    // A picker that gives back something other than an array, as when nothing was chosen, ends the
    // forward without a message.
    if (!Array.isArray(picked)) return;
    // The route's result is untyped, so entries are checked by class; anything that is neither a
    // user nor a group is dropped.
    const targets = (picked as unknown[]).filter(
      (entry): entry is User | Group => entry instanceof User || entry instanceof Group,
    );
    if (targets.length === 0) return;
    const forwarded = await MessageApi.forwardMessage(targets, message);
    if (forwarded === null) return;
    const { ok, total } = forwarded;
    // With 3 targets, `ok` 3 gives the success text, 2 the partial text with both numbers, and 0
    // the failure text. A partial result still uses the success style, because the style asks only
    // whether `ok` is above 0.
    const text =
      ok === total
        ? tr('message_forwarded_successfully')
        : ok > 0
          ? trParams('message_forwarded_partial', { ok: String(ok), total: String(total) })
          : tr('message_forwarded_failed');
    DialogHelper.showSnackbarMessage(ok > 0 ? SnackMsgType.success : SnackMsgType.error, text);
  }

  /**
   * Starts over with this one message, dropping an earlier selection.
   */
  enterMultiSelectMode(message: Message): void {
    this.isMultiSelectMode = true;
    this.selectedMessages = [message];
  }

  exitMultiSelectMode(): void {
    this.isMultiSelectMode = false;
    this.selectedMessages = [];
  }

  /**
   * Adding does not switch the mode on; `enterMultiSelectMode` does. Removing the last message
   * does switch it off, so the mode is not left open with nothing selected.
   */
  toggleMessageSelection(message: Message): void {
    if (!this.isMessageSelected(message)) {
      this.selectedMessages = [...this.selectedMessages, message];
      return;
    }
    this.selectedMessages = this.selectedMessages.filter((entry) => entry.msgId !== message.msgId);
    if (this.selectedMessages.length === 0) this.exitMultiSelectMode();
  }

  isMessageSelected(message: Message): boolean {
    // Compared by id, because the list swaps in new `Message` objects after a reaction or an edit,
    // and the selection may still hold the older one.
    return this.selectedMessages.some((entry) => entry.msgId === message.msgId);
  }
}
