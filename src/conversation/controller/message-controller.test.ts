/*
 * Checks when opening a conversation keeps or replaces the registered message controller, and what
 * that controller does about typing and closing. Controllers are created by
 * `ensureMessageScreenControllers` and read back from the registry, so a test looks its controller
 * up again after a call that may replace it. The fake conversation and the spies are set up before
 * each test, ahead of any controller. Typing writes are judged by the exact calls recorded on one
 * spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../accounts/user-api';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { BlockApi } from '../../messaging/block-api';
import { MessageApi } from '../../messaging/message-api';
import type { Group } from '../../models/group';
import { makeUser, useTestCipher } from '../../models/testing/fixtures';
import { ensureMessageScreenControllers } from '../screen/ensure-message-screen-controllers';
import { MessageController } from './message-controller';
import { FakeConversation, PEER, sendsAtOnce } from './test-support/fake-conversation';

let fake: FakeConversation;
let typing: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useTestCipher();
  vi.useFakeTimers();
  fake = new FakeConversation();
  typing = vi.spyOn(UserApi, 'updateUserTypingStatus').mockResolvedValue(undefined);
  vi.spyOn(UserApi, 'getUser').mockResolvedValue(PEER);
  vi.spyOn(BlockApi, 'isBlocked').mockResolvedValue(false);
});

afterEach(() => {
  // Deleting the entry also closes the controller, which stops its timers before the real clock
  // returns.
  registry.delete(MessageController);
  registry.delete(GroupController, { force: true });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registration', () => {
  it('keeps the controller of the same peer and replaces that of another, closing it first', () => {
    ensureMessageScreenControllers(null, false, PEER);
    const first = registry.find(MessageController);
    // A different user object with the same id: the match is made on `userId`, not on the object.
    ensureMessageScreenControllers(null, false, makeUser({ userId: 'peer' }));
    expect(registry.find(MessageController)).toBe(first);
    ensureMessageScreenControllers(null, false, makeUser({ userId: 'other' }));
    const second = registry.find(MessageController);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    // Not typing when it closed: "not typing" is stored already, nothing is written.
    expect(typing).not.toHaveBeenCalled();
    expect(second.user?.userId).toBe('other');
  });

  // Replacing the controller closes the first one. Since it was still typing, the close writes the
  // one `false`, addressed to the old peer and not to the new one.
  it('a conversation closed while typing ends that state once', () => {
    ensureMessageScreenControllers(null, false, PEER);
    registry.find(MessageController).composer.setTyping(true);
    ensureMessageScreenControllers(null, false, makeUser({ userId: 'other' }));
    expect(typing.mock.calls).toEqual([
      [true, 'peer'],
      [false, 'peer'],
    ]);
  });

  it('a group requested with an empty id never matches', () => {
    registry.find(GroupController).selectedGroup = { groupId: 'g1' } as Group;
    ensureMessageScreenControllers('g1', true, null);
    const first = registry.find(MessageController);
    ensureMessageScreenControllers('g1', true, null);
    expect(registry.find(MessageController)).toBe(first);
    // The empty id replaces the controller and also clears the selected group, so `g1` does not
    // stay selected behind it.
    ensureMessageScreenControllers('', true, null);
    expect(registry.find(MessageController)).not.toBe(first);
    expect(registry.find(GroupController).selectedGroup).toBeNull();
  });
});

describe('lifecycle', () => {
  it('passes composer typing to the backend in one-to-one chats, not in groups', async () => {
    ensureMessageScreenControllers(null, false, PEER);
    const direct = registry.find(MessageController);
    direct.composer.setTyping(true);
    expect(typing).toHaveBeenLastCalledWith(true, 'peer');
    ensureMessageScreenControllers('g1', true, null);
    // Opening the group closed the one-to-one controller while it was typing, which recorded a
    // `false`. Clearing here leaves only what the group itself would write.
    typing.mockClear();
    registry.find(MessageController).composer.setTyping(true);
    expect(typing).not.toHaveBeenCalled();
    await vi.runOnlyPendingTimersAsync();
  });

  it('ends typing inside the commit of the text that ends it, and only there', async () => {
    ensureMessageScreenControllers(null, false, PEER);
    const controller = registry.find(MessageController);
    const sent = vi.spyOn(MessageApi, 'sendMessage').mockImplementation(sendsAtOnce());
    controller.composer.setTyping(true);
    await controller.sending.sendMessage('text', { text: 'hola' });
    // The fourth argument of `sendMessage` carries `endsTyping`, so the end of typing travels with
    // the message and needs no status write of its own.
    expect(sent.mock.calls.map((call) => call[3]?.endsTyping)).toEqual([true]);
    expect(controller.composer.isTyping).toBe(false);
    controller.composer.setTyping(true);
    // Ends typing by hand before the second send, so that send has nothing to end and passes
    // `false`.
    controller.composer.setTyping(false);
    await controller.sending.sendMessage('text', { text: 'otra' });
    expect(sent.mock.calls.map((call) => call[3]?.endsTyping)).toEqual([true, false]);
    // The only `false` comes from the explicit `setTyping(false)`. A fourth entry would mean that
    // the first send had written the status separately as well.
    expect(typing.mock.calls).toEqual([
      [true, 'peer'],
      [true, 'peer'],
      [false, 'peer'],
    ]);
    await vi.runOnlyPendingTimersAsync();
  });

  it('stops its expiry checks and its live list at close', async () => {
    ensureMessageScreenControllers(null, false, PEER);
    const controller = registry.find(MessageController);
    const expiry = vi.spyOn(controller.vanish, 'checkAndRemoveExpiredMessages');
    await vi.advanceTimersByTimeAsync(5000);
    expect(expiry).toHaveBeenCalledTimes(1);
    registry.delete(MessageController);
    // Long enough for further checks to show up if the timer had survived the close; the count
    // stays at one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(expiry).toHaveBeenCalledTimes(1);
    // The push is refused because closing dropped the subscription of the live list.
    await expect(fake.push([])).rejects.toThrow('not subscribed');
  });
});
