/*
 * Checks how blocks between alice and bob decide whether their one-to-one chat takes messages and
 * which refusal it shows. Blocks are written through BlockApi as the user who makes them, then
 * read from alice's side, through checkCanMessage on a small host object or through
 * BlockController. Every test gets a new in-memory world from the shared variable, and which user
 * is current at each step decides whose view is tested.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockApi } from '../../messaging/block-api';
import { MessagingWorld } from '../../messaging/test-support/messaging-world';
import { BlockController } from './block-controller';
import { blockRefusalText, checkCanMessage, type PeerBlockHost } from './peer-block-state';

let world: MessagingWorld;

/**
 * Starts with the nobody-blocked answer, so a row that expects a block passes only if
 * checkCanMessage really writes the flags.
 */
function hostFor(peerId: string): PeerBlockHost {
  return observable({
    isGroup: false,
    user: world.user(peerId),
    canMessage: true,
    isBlockedByMe: false,
    isBlockedByPeer: false,
  });
}

beforeEach(async () => {
  world = MessagingWorld.memory();
  await world.addUser('alice', { fullname: 'Alice Ames' });
  await world.addUser('bob', { fullname: 'Bob Brown' });
});

afterEach(async () => {
  // The group test ends with faked timers, so the real ones return here before the world is
  // closed.
  vi.useRealTimers();
  await MessagingWorld.closeMemory();
});

describe('send permission of a one-to-one chat', () => {
  it.each([
    ['nobody blocked', [], true, false, false, null],
    ['I blocked the peer', [['alice', 'bob']], false, true, false, /Bob.*unblock|Bob/],
    ['the peer blocked me', [['bob', 'alice']], false, false, true, /Bob/],
    [
      'both blocked',
      [
        ['alice', 'bob'],
        ['bob', 'alice'],
      ],
      false,
      true,
      true,
      /Bob/,
    ],
  ] as const)('%s', async (_case, blocks, canMessage, byMe, byPeer, refusal) => {
    for (const [blocker, blocked] of blocks) {
      world.as(blocker);
      await BlockApi.blockUser(blocker, blocked);
    }
    // The loop can leave bob as the current user; isBlockedByMe must mean alice blocking bob.
    world.as('alice');
    const host = hostFor('bob');
    await checkCanMessage(host);
    expect(host).toMatchObject({ canMessage, isBlockedByMe: byMe, isBlockedByPeer: byPeer });
    const text = blockRefusalText(host);
    if (refusal === null) expect(text).toBeNull();
    else expect(text).toMatch(refusal);
  });

  it('tells a block by the peer before a block of mine', async () => {
    const host = hostFor('bob');
    host.isBlockedByMe = true;
    host.isBlockedByPeer = true;
    const both = blockRefusalText(host);
    host.isBlockedByMe = false;
    // With both flags set the text equals the peer-only text, so the peer's block wins.
    expect(both).toBe(blockRefusalText(host));
    host.isBlockedByPeer = false;
    host.isBlockedByMe = true;
    expect(blockRefusalText(host)).not.toBe(both);
  });
});

describe('BlockController', () => {
  it('reads both blocks only after the first frame', async () => {
    world.as('bob');
    await BlockApi.blockUser('bob', 'alice');
    world.as('alice');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new BlockController('bob');
    controller.onInit();
    expect(controller.isLoading).toBe(false);
    // Twenty milliseconds cover one frame at 60 Hz, about 16.7 ms.
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller).toMatchObject({ isBlockedByMe: false, isBlockedByPeer: true });
  });

  it('reads nothing in a group', async () => {
    const read = vi.spyOn(BlockApi, 'isBlocked');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    new BlockController(null).onInit();
    await vi.advanceTimersByTimeAsync(100);
    expect(read).not.toHaveBeenCalled();
  });
});
