/*
 * Tests the chats screen against a real `ChatController` whose sources are replaced by stubs.
 * `list()` must run before the screen is rendered, since it registers the controller and returns
 * the function that pushes a live list into it. Peer profiles and the follow count are pushed by
 * hand in the same way, each inside `act`, so the screen has settled before the next expectation
 * reads it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import type { LiveStream } from '../app-services/live-stream';
import { Chat } from '../models/chat';
import { makeUser, useTestCipher } from '../models/testing/fixtures';
import { FollowApi } from '../accounts/follow-api';
import type { User } from '../models/user';
import { ChatController } from './chat-controller';
import { ChatsScreen } from './chats-screen';

beforeAll(() => useTestCipher());

/**
 * Does nothing until the screen subscribes to the mocked stream, which swaps in a function that
 * feeds that subscriber.
 */
let unseenFollows: (count: number) => void = () => undefined;

beforeEach(() => {
  vi.spyOn(FollowApi, 'followNotificationsUnreadCount').mockReturnValue(
    (next) => ((unseenFollows = (count) => act(() => next(count))), () => undefined),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  registry.delete(ChatController, { force: true });
});

/** Peers' live profiles the test hands in, by uid. */
let profiles = new Map<string, (user: User) => void>();

/** A chats list whose live lists the test hands in. */
function list(): (chats: Chat[]) => void {
  // The returned function reads this variable when it is called, so it reaches whichever callback
  // the controller subscribed last.
  let deliver: (chats: Chat[]) => void = () => undefined;
  // Emits nothing, so a peer's presence stays at the initial value its first caller gave.
  const silent: LiveStream<never> = () => () => undefined;
  profiles = new Map();
  registry.put(
    ChatController,
    new ChatController({
      // Reports a sign-in during the subscribe call itself, so the controller subscribes to
      // `chats` at once and `deliver` is set without waiting.
      authState: (listener) => (listener(true), () => undefined),
      chats: () => (next) => ((deliver = next), () => undefined),
      // An empty cache is not applied by the controller, so `isLoading` stays true until the first
      // live list; the loading dot test depends on that.
      readCache: () => Promise.resolve([]),
      writeCache: () => Promise.resolve(),
      loadCutoff: () => Promise.resolve(),
      prefetchAvatars: () => Promise.resolve(),
      presence: () => silent as LiveStream<boolean>,
      // Keeps each peer's callback by uid, so a test can later push a renamed profile to a row
      // already drawn.
      profile: (uid) => (next) => (
        profiles.set(uid, (user) => act(() => next(user))),
        () => undefined
      ),
    }),
  );
  return (chats) => act(() => deliver(chats));
}

/**
 * The peer's id also serves as the sender and as the stem of the message text and full name, so
 * 'ana' gives 'hola ana' and 'ana Name'.
 */
const chat = (peer: string, unread = 0) =>
  new Chat({
    msgId: `m-${peer}`,
    lastMsg: `hola ${peer}`,
    msgType: 'text',
    senderId: peer,
    unread,
    sentAt: new Date(),
    receiver: makeUser({ userId: peer, fullname: `${peer} Name` }),
  });

describe('ChatsScreen', () => {
  it('shows the loading dot, then the empty state only when there are no chats at all', () => {
    const deliver = list();
    render(<ChatsScreen />);
    expect(screen.getByRole('status', { name: 'Loading...' })).toBeTruthy();
    deliver([]);
    expect(screen.getByText('Aún no tienes conversaciones')).toBeTruthy();
    deliver([chat('ana')]);
    // The only chat has nothing unread, so this filter leaves no rows while the controller still
    // holds a chat: an empty filter result must not bring up the empty state.
    fireEvent.click(screen.getByRole('button', { name: /^unread/i }));
    expect(within(screen.getByRole('list', { name: 'Chats' })).queryAllByRole('button')).toEqual(
      [],
    );
    expect(screen.queryByText('Aún no tienes conversaciones')).toBeNull();
  });

  it('counts every filter whatever is chosen, zero included, and badges unread rows', () => {
    const deliver = list();
    render(<ChatsScreen />);
    deliver([chat('ana', 3), chat('ben', 120)]);
    const chips = screen.getByRole('toolbar', { name: 'Chats' });
    // Unread counts chats and not messages: 3 and 120 unread messages give 2. The last, empty text
    // is the plus button, which holds only a glyph.
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', 'Unread2', 'Archived0', 'Groups0', '']);
    const rows = within(screen.getByRole('list', { name: 'Chats' }));
    expect(rows.getByLabelText('3 Unread').textContent).toBe('3');
    // The badge text is capped, while its label keeps the exact 120.
    expect(rows.getByLabelText('120 Unread').textContent).toBe('99+');
  });

  it('keeps what it drew while covered and draws the list, its counts and peers fresh when shown', () => {
    const deliver = list();
    const { rerender } = render(<ChatsScreen />);
    deliver([chat('ana')]);
    const rows = () => within(screen.getByRole('list', { name: 'Chats' }));
    const unreadChip = () => screen.getByRole('button', { name: /^unread/i }).textContent;
    rerender(<ChatsScreen isShown={false} />);
    expect(rows().getByText('hola ana')).toBeTruthy();
    // Ana goes from 0 to 2 unread and ben arrives with none, so the chip must stay at 0 while
    // covered and read 1 once shown.
    deliver([new Chat({ ...chat('ana', 2), lastMsg: 'nuevo' }), chat('ben')]);
    // The optional call does nothing if no row subscribed to ana's profile; the check for the new
    // name further down would then fail.
    profiles.get('ana')?.(makeUser({ userId: 'ana', fullname: 'Ana Renamed' }));
    expect(rows().queryByText('nuevo')).toBeNull();
    expect(rows().queryByText('ben Name')).toBeNull();
    expect(rows().getByText('ana Name')).toBeTruthy();
    expect(unreadChip()).toBe('Unread0');
    rerender(<ChatsScreen isShown />);
    expect(rows().getByText('nuevo')).toBeTruthy();
    expect(rows().getByText('ben Name')).toBeTruthy();
    expect(rows().getByText('Ana Renamed')).toBeTruthy();
    expect(rows().getByLabelText('2 Unread').textContent).toBe('2');
    expect(unreadChip()).toBe('Unread1');
  });

  it("shows on its bell the follow notifications not seen yet, as the feed's bell does", () => {
    list();
    render(<ChatsScreen />);
    const bell = () => screen.getByRole('button', { name: /^Notifications/ });
    // The bell shows 0 before the stream has delivered anything.
    expect(bell().textContent).toBe('0');
    unseenFollows(3);
    expect(bell().textContent).toBe('3');
    unseenFollows(100);
    expect(bell().textContent).toBe('99+');
  });
});
