import { describe, expect, it } from 'vitest';
import { makeGroup, makeUser, signIn } from '../../models/testing/fixtures';
import {
  bottomSlotOf,
  greetingTitle,
  isSwipeBack,
  listAreaOf,
  memberLine,
  typingLabel,
  undecryptableTitle,
  type ConversationFacts,
} from './conversation-layout';

const chat: ConversationFacts = {
  isGroup: false,
  hasUser: true,
  isBlocked: false,
  canMessage: true,
  isLoading: false,
  hasMessages: true,
  isMultiSelectMode: false,
  groupCanSend: null,
};

describe('the slots of the conversation page', () => {
  it.each<[string, Partial<ConversationFacts>, string, string]>([
    ['an open chat with messages', {}, 'messages', 'composer'],
    ['a block, even while loading', { isBlocked: true, isLoading: true }, 'blocked', 'none'],
    ['loading', { isLoading: true, hasMessages: false }, 'loading', 'composer'],
    ['kept messages while loading', { isLoading: true }, 'messages', 'composer'],
    ['a private peer with messages', { canMessage: false }, 'messages', 'private-bar'],
    [
      'a private peer without messages',
      { canMessage: false, hasMessages: false },
      'private',
      'private-bar',
    ],
    ['an empty chat', { hasMessages: false }, 'greeting', 'composer'],
    [
      'multi-select, over a block',
      { isMultiSelectMode: true, isBlocked: true },
      'blocked',
      'multi-select',
    ],
    [
      'a group not loaded yet',
      { isGroup: true, hasUser: false, groupCanSend: null },
      'messages',
      'no-permission',
    ],
    [
      'a group the user may not write to',
      { isGroup: true, hasUser: false, groupCanSend: false },
      'messages',
      'no-permission',
    ],
    [
      'a group the user writes to',
      { isGroup: true, hasUser: false, groupCanSend: true },
      'messages',
      'composer',
    ],
    [
      'a block flag without a user',
      { hasUser: false, isBlocked: true, hasMessages: false },
      'blocked',
      'composer',
    ],
  ])('%s', (_name, change, list, bottom) => {
    const facts = { ...chat, ...change };
    expect([listAreaOf(facts), bottomSlotOf(facts)]).toEqual([list, bottom]);
  });
});

describe('the texts of the conversation page', () => {
  it.each([
    ['Ana María', 'Saluda a Ana'],
    ['   ', 'Inicia una conversación'],
    ['', 'Inicia una conversación'],
    [' Bea', 'Saluda a Bea'],
  ])('greets a peer named %j with %j', (fullname, title) => {
    expect(greetingTitle(false, fullname)).toBe(title);
  });

  it('greets a group', () => {
    expect(greetingTitle(true, 'Ana')).toBe('Aún no hay mensajes');
  });

  it.each([
    ['Typing...', 'Typing'],
    ['Escribiendo… ', 'Escribiendo'],
    ['typing', 'typing'],
  ])('shows %j as %j before the dots', (text, shown) => {
    expect(typingLabel(text)).toBe(shown);
  });

  it('counts unreadable messages in the singular and plural', () => {
    expect(undecryptableTitle(1)).toBe('Hay 1 mensaje que no se puede leer');
    expect(undecryptableTitle(12)).toBe('Hay 12 mensajes que no se pueden leer');
  });

  it('counts a group without its removed members and a list without the signed-in user', () => {
    signIn(makeUser({ userId: 'me' }));
    const members = ['me', 'a', 'b', 'c', 'd'].map((userId) => makeUser({ userId }));
    const group = makeGroup({ members, removedMembers: ['d'] });
    expect(memberLine(group)).toEqual({ count: 4, key: 'participants' });
    const list = makeGroup({ isBroadcast: true, members: members.slice(0, 4) });
    expect(memberLine(list)).toEqual({ count: 3, key: 'recipients' });
  });
});

describe('the swipe back', () => {
  it.each([
    [200, 10, 500, true],
    [100, 10, 500, false],
    [-300, 0, 500, false],
    [200, 300, 500, false],
    [200, 0, 0, false],
  ])('dx %d, dy %d over %d ms goes back: %s', (dx, dy, ms, back) => {
    expect(isSwipeBack(dx, dy, ms)).toBe(back);
  });
});
