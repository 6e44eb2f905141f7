/*
 * Checks the group form's controller: the delayed member search, the merging and ranking of
 * candidates, and the creation. Time is faked, and the user-name search is replaced by promises
 * that stay open until a test answers them through `answers`, so a test decides in which order
 * answers arrive. After an answer, a test must let the pending promise callbacks run before it
 * looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../accounts/user-api';
import { GroupApi, type GroupOutcome } from '../messaging/group-api';
import { Chat } from '../models/chat';
import { makeUser, signIn } from '../models/testing/fixtures';
import type { User } from '../models/user';
import { CreateGroupController, SEARCH_DEBOUNCE_MS } from './create-group-controller';

/**
 * Without a `groupId` the chat counts as one-to-one; with one, `candidates` must skip its
 * receiver.
 */
const chat = (receiver: User, groupId: string | null = null): Chat =>
  new Chat({ msgId: '', lastMsg: '', msgType: 'text', senderId: '', receiver, groupId });

/**
 * User name and full name default to the id, so a test spells out only the names it is about.
 */
const user = (userId: string, username = userId, fullname = userId): User =>
  makeUser({ userId, username, fullname });

let controller: CreateGroupController;
let search: ReturnType<typeof vi.spyOn>;
/** The pending answers of the user-name search, by term. */
let answers: Map<string, (users: User[]) => void>;

beforeEach(() => {
  // The fake clock has to be in place before a controller sets its first timer, or
  // `advanceTimersByTime` would not reach that timer.
  vi.useFakeTimers();
  signIn(user('me'));
  answers = new Map();
  search = vi.spyOn(UserApi, 'searchUsersByUsername').mockImplementation(
    (term: string) =>
      new Promise<User[]>((resolve) => {
        // A second search for the same term overwrites the first one's resolver; a test that needs
        // both must take the first out beforehand.
        answers.set(term, resolve);
      }),
  );
  controller = new CreateGroupController(false);
});

afterEach(() => {
  // Closed while the fake clock is still installed, because a pending timer's id belongs to that
  // clock.
  controller.onClose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  signIn(null);
});

describe('the member search', () => {
  it('searches once, for the last text, 280 ms after the last change', () => {
    controller.onSearchChanged('al');
    // Each pause is 279 ms, one short of the limit. Three of them add up to 837 ms without a
    // search, which shows that every change starts the wait anew.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    controller.onSearchChanged('ali');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    controller.onSearchChanged('alic');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search.mock.calls).toEqual([['alic']]);
  });

  it('strips the leading @ and clears results at once below two characters', async () => {
    controller.onSearchChanged('@ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(search.mock.calls).toEqual([['ab']]);
    answers.get('ab')?.([user('u1', 'abel')]);
    await vi.runAllTimersAsync();
    expect(controller.searchResults.map((u) => u.userId)).toEqual(['u1']);
    controller.onSearchChanged('@a');
    expect(controller.searchResults).toEqual([]);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes back after the text changed, or after a clear', async () => {
    controller.onSearchChanged('ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The search for "ab" still holds the newest turn here, since "abc" takes its turn only when
    // its timer ends. The answer is dropped because its term no longer matches the field.
    controller.onSearchChanged('abc');
    answers.get('ab')?.([user('late')]);
    // Moving the clock by zero still runs waiting promise callbacks, so the controller has handled
    // the answer before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.searchResults).toEqual([]);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    controller.clearSearch();
    answers.get('abc')?.([user('late2')]);
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.searchQuery, controller.searchResults]).toEqual(['', []]);
  });

  it('never shows an older answer for the same term over a newer one', async () => {
    controller.onSearchChanged('ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Both searches have the term "ab", so comparing terms can't tell them apart; only the turn
    // rejects the older answer.
    const older = answers.get('ab');
    controller.onSearchChanged('abc');
    controller.onSearchChanged('ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    answers.get('ab')?.([user('newer')]);
    await vi.advanceTimersByTimeAsync(0);
    older?.([user('older')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.searchResults.map((u) => u.userId)).toEqual(['newer']);
  });
});

describe('the candidates', () => {
  it('lists contacts, then one-to-one peers, then search results, once each and never me', async () => {
    const chats = [
      chat(user('ana', 'ana', 'Ana from the chat')),
      chat(user('ben')),
      chat(user('g1'), 'g1'),
      chat(user('me')),
    ];
    controller.onSearchChanged('zz');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    answers.get('zz')?.([user('me'), user('ben'), user('zoe')]);
    await vi.advanceTimersByTimeAsync(0);
    const found = controller.candidates([user('me'), user('ana'), user('cai')], chats);
    // "ana" keeps the contact's full name, not "Ana from the chat", because contacts are entered
    // first. The group's receiver is left out, and "me" is removed from all three sources.
    expect(found.map((u) => [u.userId, u.fullname])).toEqual([
      ['ana', 'ana'],
      ['cai', 'cai'],
      ['ben', 'ben'],
      ['zoe', 'zoe'],
    ]);
  });

  it('ranks exact user name, user-name prefix, full-name prefix, then the rest; selected first', () => {
    const all = [
      user('4', 'juana', 'Juana'),
      user('3', 'lopez', 'Ana López'),
      user('2', 'anabel', 'Anabel'),
      user('1', 'ana', 'Ana'),
      user('5', 'bruno', 'Bruno'),
    ];
    const order = () => controller.filterAndSort(all, ' @Ana ').map((u) => u.userId);
    // The query becomes "ana": user 1 matches exactly, 2 by user-name prefix, 3 by full-name
    // prefix, and 4 only contains it ("juana"). Bruno doesn't match and drops out.
    expect(order()).toEqual(['1', '2', '3', '4']);
    controller.selectContact(all[0] as User);
    expect(order()).toEqual(['4', '1', '2', '3']);
    // Juana leads because she is still selected. The rest go by lower-case full name, where the
    // space in "ana lópez" sorts before the "b" of "anabel".
    expect(controller.filterAndSort(all, '').map((u) => u.fullname)).toEqual([
      'Juana',
      'Ana',
      'Ana López',
      'Anabel',
      'Bruno',
    ]);
  });
});

describe('creating', () => {
  it('keeps one entry per user and refuses a blank name without asking the backend', async () => {
    const create = vi
      .spyOn(GroupApi, 'createGroup')
      .mockResolvedValue({ code: 'failed', reason: 'x' });
    controller.onCheckBoxChanged(true, user('ana'));
    controller.onCheckBoxChanged(true, user('ana'));
    // A null value means no decision, so it neither adds nor removes.
    controller.onCheckBoxChanged(null, user('ana'));
    expect(controller.selectedContacts).toHaveLength(1);
    controller.setName('   ');
    await controller.createGroup();
    expect(controller.nameError).toBe('Group name');
    expect(create).not.toHaveBeenCalled();
  });

  it('creates once for two quick presses, with the trimmed name, and keeps the form on failure', async () => {
    let finish: (outcome: GroupOutcome) => void = () => {};
    const create = vi
      .spyOn(GroupApi, 'createGroup')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    controller.selectContact(user('ana'));
    controller.setName('  Viaje ');
    const first = controller.createGroup();
    // The first call is still waiting for the backend, so this one returns at the `isLoading`
    // check; awaiting it can't hang.
    await controller.createGroup();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0]?.slice(0, 3)).toEqual([false, [user('ana')], 'Viaje']);
    finish({ code: 'failed', reason: 'offline' });
    await first;
    // The form keeps the name as typed, spaces included; only the value sent was trimmed.
    expect([controller.isLoading, controller.name]).toEqual([false, '  Viaje ']);
  });
});
