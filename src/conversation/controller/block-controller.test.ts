/*
 * Checks that the controller puts off its block reads until after the first frame, and that it
 * makes none without a peer. The first case uses real block data between two test users, the
 * second only spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlockApi } from '../../messaging/block-api';
import { messagingWorldPerTest } from '../../messaging/test-support/messaging-world';
import { BlockController } from './block-controller';

const world = messagingWorldPerTest(['alice', 'bob'], {
  profiles: { alice: { fullname: 'Alice Ames' }, bob: { fullname: 'Bob Brown' } },
});

afterEach(async () => {
  vi.useRealTimers();
});

describe('BlockController', () => {
  it('reads both blocks only after the first frame', async () => {
    world().as('bob');
    await BlockApi.blockUser('bob', 'alice');
    world().as('alice');
    // Only the timeout functions are faked, so the test decides when the delayed start may run
    // while other asynchronous work goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new BlockController('bob');
    controller.onInit();
    // Loading would already be true here if onInit had started watching at once.
    expect(controller.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller).toMatchObject({ isBlockedByMe: false, isBlockedByPeer: true });
  });

  it('reads nothing in a group', async () => {
    const reads = [vi.spyOn(BlockApi, 'isBlocked'), vi.spyOn(BlockApi, 'blockStream')];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    new BlockController(null).onInit();
    await vi.advanceTimersByTimeAsync(100);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });
});
