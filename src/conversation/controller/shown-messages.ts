import { action, makeObservable, observableShallow } from 'mobx';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import { frontEnd, sentMs } from './snapshot-merge';

/**
 * The messages the open conversation shows, newest first, and the rows on their way out. Every
 * change to the list goes through here; the parts that feed it call these operations.
 */
export class ShownMessages {
  messages: Message[] = [];
  /** Rows playing their exit animation before they leave the list. */
  animatingMessageIds = new Set<string>();
  /** Ids of the messages sent from here that no snapshot has held yet. */
  private readonly sending = new Set<string>();

  constructor() {
    makeObservable(this, {
      messages: observableShallow,
      animatingMessageIds: observableShallow,
      setAll: action,
      prepend: action,
      remove: action,
      removeWhere: action,
      replace: action,
      map: action,
      appendOlder: action,
      replaceFront: action,
      takeOut: action,
      putBack: action,
      restoreAtEnd: action,
      refresh: action,
      markLeaving: action,
      stopLeaving: action,
    });
  }

  find(msgId: string): Message | undefined {
    return this.messages.find((m) => m.msgId === msgId);
  }

  has(msgId: string): boolean {
    return this.messages.some((m) => m.msgId === msgId);
  }

  setAll(list: Message[]): void {
    this.messages = list;
  }

  /** A message just sent (or being uploaded) shows at the newest end until a snapshot holds it. */
  prepend(message: Message): void {
    this.messages.unshift(message);
    this.sending.add(message.msgId);
  }

  /** Whether `msgId` was sent from here and no snapshot has held it yet. */
  isSending(msgId: string): boolean {
    return this.sending.has(msgId);
  }

  /** The messages of a snapshot are stored: none of them is on its way any more. */
  held(snapshot: readonly Message[]): void {
    for (const m of snapshot) this.sending.delete(m.msgId);
  }

  remove(msgId: string): void {
    this.messages = this.messages.filter((m) => m.msgId !== msgId);
    this.sending.delete(msgId);
  }

  removeWhere(drop: (message: Message) => boolean): void {
    this.messages = this.messages.filter((m) => !drop(m));
  }

  /** Puts `message` in place of the entry with its id; nothing when none is shown. */
  replace(message: Message): void {
    const at = this.messages.findIndex((m) => m.msgId === message.msgId);
    if (at >= 0) this.messages[at] = message;
  }

  map(change: (message: Message) => Message): void {
    this.messages = this.messages.map(change);
  }

  appendOlder(page: readonly Message[]): void {
    this.messages.push(...page);
  }

  /**
   * Replaces the front of the list, up to the oldest time of `list`, with `list`; older entries
   * stay where they are.
   */
  replaceFront(list: readonly Message[]): void {
    const oldestMs = sentMs((list[list.length - 1] as Message).sentAt);
    const ids = new Set(list.map((m) => m.msgId));
    const current = this.messages;
    // Entries sent at the oldest time but missing from the snapshot stay: they share its time.
    const sameTime: Message[] = [];
    let end = frontEnd(current, oldestMs + 1);
    const front = new Set<string>();
    for (let i = 0; i < end; i++) front.add((current[i] as Message).msgId);
    while (end < current.length && sentMs((current[end] as Message).sentAt) === oldestMs) {
      const m = current[end] as Message;
      if (!ids.has(m.msgId)) sameTime.push(m);
      front.add(m.msgId);
      end++;
    }
    const me = CurrentSession.signedInId;
    this.messages.splice(0, end, ...list, ...sameTime);
    // Only an own message shown with its device time can sit further down under its id.
    for (const m of list) {
      if (front.has(m.msgId) || m.senderId !== me) continue;
      const at = this.messages.findIndex((o, i) => i >= list.length && o.msgId === m.msgId);
      if (at >= 0) this.messages.splice(at, 1);
    }
  }

  /** Takes the batch out of the list; answers where each one was. */
  takeOut(batch: readonly Message[]): Map<string, number> {
    const list = [...this.messages];
    const positions = new Map<string, number>();
    for (const message of batch) {
      const index = list.findIndex((entry) => entry.msgId === message.msgId);
      if (index < 0) continue;
      positions.set(message.msgId, index);
      list.splice(index, 1);
    }
    this.messages = list;
    return positions;
  }

  /** Puts a taken-out batch back where it was; at the front when its place is gone. */
  putBack(batch: readonly Message[], positions: ReadonlyMap<string, number>): void {
    const list = [...this.messages];
    for (const message of [...batch].reverse()) {
      const index = positions.get(message.msgId);
      const at = index === undefined || index < 0 || index > list.length ? 0 : index;
      list.splice(at, 0, message);
    }
    this.messages = list;
  }

  /** Adds `message` at the oldest end, as a failed deletion brings it back. */
  restoreAtEnd(message: Message): void {
    this.messages = [...this.messages, message];
  }

  /** Redraws the rows without changing them. */
  refresh(): void {
    this.messages = this.messages.slice();
  }

  markLeaving(ids: readonly string[]): void {
    this.animatingMessageIds = new Set([...this.animatingMessageIds, ...ids]);
  }

  stopLeaving(msgId?: string): void {
    if (msgId === undefined) this.animatingMessageIds = new Set();
    else this.animatingMessageIds.delete(msgId);
  }
}
