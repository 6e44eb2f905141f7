import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../accounts/user-api';
import { ChatsListApi } from '../../messaging/chats-list-api';
import { MessageCacheService } from '../../messaging/message-cache-service';
import { MessageApi } from '../../messaging/message-api';
import { MessageOpener } from '../../messaging/message-opener';
import { MessagingContext } from '../../app-services/messaging-context';
import { messagingWorldPerTest } from '../../messaging/test-support/messaging-world';
import { Message } from '../../models/message';
import { makeMessage } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { doc, getDoc, getDocs, collection, setDoc } from '../../platform/backend/firestore';
import { ShownMessages } from './shown-messages';
import { typesToMe, vanishNoticeState, VanishTypingExpiry } from './vanish-typing-expiry';

const world = messagingWorldPerTest(['alice', 'bob']);

/** The vanish, typing and expiry part of a conversation with `peer`, and the list it shows. */
function hostFor(peer: User | null, isGroup = false) {
  const scope = observable({ isGroup, user: peer, selectedGroup: null, isClosed: false });
  const shown = new ShownMessages();
  return { scope, shown, part: new VanishTypingExpiry(scope, shown) };
}

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('peer typing', () => {
  const now = Date.parse('2026-03-01T10:00:00Z');

  it.each([
    ['typing to me 8.9 s ago', new Date(now - 8_900), true],
    ['typing to me 9 s ago', new Date(now - 9_000), false],
    ['not typing', null, false],
  ])('%s', (_case, typingAt, shown) => {
    expect(typesToMe(typingAt, now)).toBe(shown);
  });

  /** Bob's typing state as his app writes it into my entry of our chat. */
  async function bobTypes(isTyping: boolean): Promise<void> {
    world().as('bob');
    await UserApi.updateUserTypingStatus(isTyping, 'alice');
    world().as('alice');
  }

  it('shows a fresh flag and clears it 8 s after the last update', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const host = hostFor(world().as('bob'));
    world().as('alice');
    host.part.listenPeerTyping();
    await bobTypes(true);
    for (let i = 0; i < 50 && !host.part.isPeerTyping; i++) await vi.advanceTimersByTimeAsync(0);
    expect(host.part.isPeerTyping).toBe(true);
    vi.advanceTimersByTime(7_999);
    expect(host.part.isPeerTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(host.part.isPeerTyping).toBe(false);
    host.part.close();
  });

  it('keeps an ended flag 150 ms for the text that usually ends it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const host = hostFor(world().as('bob'));
    world().as('alice');
    host.part.listenPeerTyping();
    await bobTypes(true);
    for (let i = 0; i < 50 && !host.part.isPeerTyping; i++) await vi.advanceTimersByTimeAsync(0);
    await bobTypes(false);
    for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(149);
    expect(host.part.isPeerTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(host.part.isPeerTyping).toBe(false);
    host.part.close();
  });

  it("is not told by the peer's profile, which no longer carries typing", async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const host = hostFor(world().as('bob'));
    world().as('alice');
    host.part.listenPeerTyping();
    await setDoc(
      doc(MessagingContext.db(), 'Users', 'bob'),
      { isTyping: true, typingTo: 'alice', typingUpdatedAt: Date.now() },
      { merge: true },
    );
    for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(0);
    expect(host.part.isPeerTyping).toBe(false);
    host.part.close();
  });
});

describe('vanish mode', () => {
  it('switches at once, writes the flag into both entries and sends one notice "on"', async () => {
    const host = hostFor(world().as('bob'));
    world().as('alice');
    await host.part.toggleVanishMode();
    expect(host.part.isVanishMode).toBe(true);
    const db = MessagingContext.db();
    for (const [owner, peer] of [
      ['alice', 'bob'],
      ['bob', 'alice'],
    ] as const) {
      const entry = (await getDoc(doc(db, 'Users', owner, 'Chats', peer))).data();
      expect(entry).toMatchObject({ vanishMode: true, vanishModeBy: 'alice' });
    }
    const messages = collection(db, 'Users', 'alice', 'Chats', 'bob', 'Messages');
    await vi.waitFor(async () => expect((await getDocs(messages)).size).toBe(1));
    const [stored] = (await getDocs(messages)).docs;
    const opened = (await MessageOpener.open(stored?.data() ?? {}, false)).message;
    expect(opened.textMsg).toBe('[TAVRO_VANISH]on');
    expect(opened.isTemporary).toBe(false);
  });

  it('does nothing in a group', async () => {
    const send = vi.spyOn(MessageApi, 'sendMessage');
    const host = hostFor(null, true);
    await host.part.toggleVanishMode();
    expect(host.part.isVanishMode).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['the peer', 'bob', { on: true, by: 'bob' }],
    ['me', 'alice', { on: true, by: 'alice' }],
    ['someone outside the chat', 'mallory', null],
  ])('takes a notice from %s as %j', (_case, senderId, state) => {
    const notice = makeMessage({ senderId, type: 'text', textMsg: '[TAVRO_VANISH]on' });
    expect(vanishNoticeState(notice, ['alice', 'bob'])).toEqual(state);
  });
});

describe('expiry of temporary messages', () => {
  function temporary(msgId: string, expiresInMs: number | null): Message {
    return new Message({
      msgId,
      senderId: 'alice',
      type: 'text',
      textMsg: msgId,
      isTemporary: true,
      expiresAt: expiresInMs === null ? null : new Date(Date.now() + expiresInMs),
    });
  }

  it('staggers the exit by 180 ms, removes each 780 ms after its start and drops them from the cache', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const save = vi.spyOn(MessageCacheService, 'save').mockImplementation(() => undefined);
    const host = hostFor(world().as('bob'));
    world().as('alice');
    const kept = makeMessage({ msgId: 'kept', senderId: 'alice' });
    host.shown.setAll([
      temporary('a', -1_000),
      temporary('b', 500),
      kept,
      temporary('c', 0),
      temporary('later', 60_000),
      temporary('never', null),
    ]);
    host.part.checkAndRemoveExpiredMessages();
    expect([...host.shown.animatingMessageIds]).toEqual([]);
    vi.advanceTimersByTime(0);
    expect([...host.shown.animatingMessageIds]).toEqual(['a']);
    vi.advanceTimersByTime(360);
    expect([...host.shown.animatingMessageIds]).toEqual(['a', 'b', 'c']);
    host.part.checkAndRemoveExpiredMessages();
    vi.advanceTimersByTime(420);
    expect(host.shown.messages.map((m) => m.msgId)).toEqual(['b', 'kept', 'c', 'later', 'never']);
    vi.advanceTimersByTime(360);
    expect(host.shown.messages.map((m) => m.msgId)).toEqual(['kept', 'later', 'never']);
    expect(host.shown.animatingMessageIds.size).toBe(0);
    expect(save).toHaveBeenLastCalledWith('1_bob', host.shown.messages);
    vi.advanceTimersByTime(1_000);
    expect(host.shown.messages).toHaveLength(3);
  });

  it('deletes both copies and the emptied chat entry from the store', async () => {
    vi.spyOn(MessageCacheService, 'save').mockImplementation(() => undefined);
    const bob = world().as('bob');
    world().as('alice');
    const message = temporary('gone', -1);
    await MessageApi.sendMessage(message, bob);
    const db = MessagingContext.db();
    const mine = doc(db, 'Users', 'alice', 'Chats', 'bob', 'Messages', 'gone');
    const host = hostFor(bob);
    host.shown.setAll([new Message({ ...message, docRef: mine })]);
    host.part.checkAndRemoveExpiredMessages();
    await vi.waitFor(async () => {
      expect((await getDoc(doc(db, 'Users', 'alice', 'Chats', 'bob'))).exists()).toBe(false);
    });
    expect((await getDoc(mine)).exists()).toBe(false);
    const theirs = doc(db, 'Users', 'bob', 'Chats', 'alice', 'Messages', 'gone');
    expect((await getDoc(theirs)).exists()).toBe(false);
  });

  it('leaves the chats list previewing what is left, not the message that expired', async () => {
    vi.spyOn(MessageCacheService, 'save').mockImplementation(() => undefined);
    const bob = world().as('bob');
    world().as('alice');
    await MessageApi.sendMessage(
      makeMessage({ msgId: 'kept', senderId: 'alice', textMsg: 'queda' }),
      bob,
    );
    const message = temporary('gone', -1);
    await MessageApi.sendMessage(message, bob);
    const previews: string[] = [];
    const stop = ChatsListApi.getChats()((chats) => previews.push(chats[0]?.lastMsg ?? ''));
    await vi.waitFor(() => expect(previews.at(-1)).toBe('gone'));
    const mine = doc(MessagingContext.db(), 'Users', 'alice', 'Chats', 'bob', 'Messages', 'gone');
    const host = hostFor(bob);
    host.shown.setAll([new Message({ ...message, docRef: mine })]);
    host.part.checkAndRemoveExpiredMessages();
    await vi.waitFor(() => expect(previews.at(-1)).toBe('queda'));
    stop();
  });

  it('stops once the conversation is closed', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const host = hostFor(null, true);
    host.shown.setAll([temporary('a', -1)]);
    host.part.checkAndRemoveExpiredMessages();
    host.scope.isClosed = true;
    vi.advanceTimersByTime(2_000);
    expect(host.shown.messages).toHaveLength(1);
    expect(host.shown.animatingMessageIds.size).toBe(0);
  });
});
