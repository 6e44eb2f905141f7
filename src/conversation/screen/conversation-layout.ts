import type { Group } from '../../models/group';
import { firstNameOf } from '../../models/user';

/** What the list area of the conversation page shows, first rule first. */
export type ListArea = 'blocked' | 'loading' | 'messages' | 'private' | 'greeting';

/** What the bottom slot of the conversation page shows, first rule first. */
export type BottomSlot = 'multi-select' | 'none' | 'private-bar' | 'no-permission' | 'composer';

/** The observable facts of the open conversation that pick the page's slots. */
export interface ConversationFacts {
  isGroup: boolean;
  hasUser: boolean;
  isBlocked: boolean;
  canMessage: boolean;
  isLoading: boolean;
  hasMessages: boolean;
  isMultiSelectMode: boolean;
  /** The group's send permission for the signed-in user; null while the group is not loaded. */
  groupCanSend: boolean | null;
}

export function listAreaOf(facts: ConversationFacts): ListArea {
  const oneToOne = !facts.isGroup && facts.hasUser;
  if (oneToOne && facts.isBlocked) return 'blocked';
  // Messages kept on the device paint while the live list loads (offline, it may never come).
  if (facts.hasMessages) return 'messages';
  if (facts.isLoading) return 'loading';
  if (facts.isBlocked) return 'blocked';
  return facts.canMessage ? 'greeting' : 'private';
}

export function bottomSlotOf(facts: ConversationFacts): BottomSlot {
  if (facts.isMultiSelectMode) return 'multi-select';
  const oneToOne = !facts.isGroup && facts.hasUser;
  if (oneToOne && facts.isBlocked) return 'none';
  if (oneToOne && !facts.canMessage) return 'private-bar';
  if (facts.isGroup && facts.groupCanSend !== true) return 'no-permission';
  return 'composer';
}

export function greetingTitle(isGroup: boolean, fullname: string): string {
  if (isGroup) return 'Aún no hay mensajes';
  const first = firstNameOf(fullname);
  return first === '' ? 'Inicia una conversación' : `Saluda a ${first}`;
}

/** "Typing..." without its trailing dots, ellipses and spaces: the animated dots follow it. */
export function typingLabel(translated: string): string {
  return translated.replace(/[.…\s]+$/u, '');
}

/** The member count of a group's app bar, with the translation key of its noun. */
export function memberLine(group: Group): { count: number; key: 'recipients' | 'participants' } {
  return group.isBroadcast
    ? { count: group.recipients.length, key: 'recipients' }
    : { count: group.participants.length, key: 'participants' };
}

export function undecryptableTitle(count: number): string {
  return count === 1
    ? 'Hay 1 mensaje que no se puede leer'
    : `Hay ${count} mensajes que no se pueden leer`;
}

/** A swipe that goes back: faster than 300 px/s to the right and more sideways than up or down. */
export function isSwipeBack(dx: number, dy: number, ms: number): boolean {
  if (ms <= 0 || dx <= 0) return false;
  const vx = (dx / ms) * 1000;
  const vy = (Math.abs(dy) / ms) * 1000;
  return vx > 300 && vx > vy;
}
