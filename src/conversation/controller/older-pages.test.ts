/*
 * Exercises paging and scrolling on a fake conversation whose store can gain and lose messages
 * between snapshots. The paging tests rest on two sizes seen in their numbers: the first snapshot
 * shows the newest 100 messages and a page brings up to 50. Steps mix pages with arrivals and
 * deletions, then compare the shown ids with the store, so gaps, duplicates and wrong order all
 * fail. The scrolling tests attach hand-made viewports and use fake timers to step through frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { E2eeFreshStartHelper } from '../../e2ee/e2ee-fresh-start-helper';
import { MessageApi } from '../../messaging/message-api';
import type { Message } from '../../models/message';
import { useTestCipher } from '../../models/testing/fixtures';
import { FakeConversation, quietChatSounds, stored } from './test-support/fake-conversation';

beforeEach(() => {
  useTestCipher();
  vi.useFakeTimers();
  quietChatSounds();
  // Paging awaits this before each query; the stub lets it resolve at once without reading a disk.
  vi.spyOn(E2eeFreshStartHelper, 'hydrateFromDisk').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The registry outlives a test, so the group controller is removed to keep its state out of the
  // next one.
  registry.delete(GroupController, { force: true });
});

/** A conversation of `count` stored messages, one a second, with its first snapshot applied. */
async function conversation(count: number): Promise<FakeConversation> {
  const fake = new FakeConversation();
  fake.controller.live.start();
  // All messages are stored before the single push, so the first snapshot sees the complete chat
  // and cuts its window from it.
  for (let s = 1; s <= count; s++) fake.add(stored(s));
  await fake.push();
  return fake;
}

/** What the list must show: the stored messages from the newest down to the oldest loaded. */
function expectContiguous(fake: FakeConversation, oldestSecond: number): void {
  // Built from the store and not from the list, so a message missing in the middle shows up as a
  // difference. Second 51 as the oldest means that everything sent at 51,000 ms or later must be
  // shown.
  const expected = fake.store
    .filter((m) => (m.sentAt?.getTime() ?? 0) >= oldestSecond * 1000)
    .map((m) => m.msgId);
  expect(fake.ids()).toEqual(expected);
}

type Step = 'page' | 'arrive' | 'delete' | 'pageWithArrival';

/**
 * `next` is an object so that its counter carries over from step to step, giving every arrival a
 * time and id of its own.
 */
async function run(fake: FakeConversation, step: Step, next: { second: number }): Promise<void> {
  switch (step) {
    case 'page':
      await fake.controller.older.loadOlderMessages();
      return;
    case 'arrive':
      fake.add(stored(next.second++));
      await fake.push();
      return;
    case 'delete':
      // The fourth newest message, which lies inside the live window, so the deletion reaches the
      // list through a snapshot.
      fake.remove((fake.store[3] as Message).msgId);
      await fake.push();
      return;
    case 'pageWithArrival': {
      // Not awaited yet: the arrival is pushed while the page is still on its way, and only then
      // is the page allowed to finish.
      const loading = fake.controller.older.loadOlderMessages();
      fake.add(stored(next.second++));
      await fake.push();
      await loading;
      return;
    }
  }
}

describe('older pages', () => {
  // The last number is the oldest second shown. From 200 messages the window holds 101 to 200, and
  // a page reaches 51. An arrival first slides the window to start at 102, so the page ends at 52;
  // a deletion first lets it reach back to 100, so the page ends at 50.
  it.each<[string, Step[], number]>([
    ['a page, then a new message', ['page', 'arrive'], 51],
    ['a new message, then a page', ['arrive', 'page'], 52],
    ['a new message while the page is fetched', ['pageWithArrival'], 51],
    ['two pages with messages between', ['page', 'arrive', 'page', 'arrive', 'arrive'], 1],
    ['a deletion after a page', ['page', 'delete', 'arrive'], 51],
    ['a deletion before a page', ['delete', 'page'], 50],
  ])('%s: no duplicates, no gaps', async (_name, steps, oldestSecond) => {
    const fake = await conversation(200);
    // Far beyond the 200 seconds in use, so arrivals are newer than everything stored.
    const next = { second: 1000 };
    for (const step of steps) await run(fake, step, next);
    expectContiguous(fake, oldestSecond);
    expect(new Set(fake.ids()).size).toBe(fake.ids().length);
  });

  // Of 150 messages 100 are live, so the first page is full and cannot tell that it was the last.
  // The second comes back empty and ends paging, and the third call returns before querying, which
  // is why the count stays at 2.
  it('a page of exactly 50 keeps more pages; a following empty page ends them', async () => {
    const fake = await conversation(150);
    await fake.controller.older.loadOlderMessages();
    expect(fake.controller.older.hasMoreMessages).toBe(true);
    expect(fake.controller.live.hasLoadedOlderPages).toBe(true);
    await fake.controller.older.loadOlderMessages();
    expect(fake.controller.older.hasMoreMessages).toBe(false);
    expect(fake.ids()).toHaveLength(150);
    await fake.controller.older.loadOlderMessages();
    expect(vi.mocked(MessageApi.loadOlderMessages)).toHaveBeenCalledTimes(2);
  });

  it('a last page of 49 is appended, ends paging and sends its read receipts', async () => {
    const fake = await conversation(149);
    await fake.controller.older.loadOlderMessages();
    expect(fake.ids()).toHaveLength(149);
    expect(fake.controller.older.hasMoreMessages).toBe(false);
    const receipts = vi.mocked(MessageApi.readMsgReceipt).mock.calls.map(([id]) => id);
    // One receipt per message, 100 from the window and 49 from the page; 'm1', the oldest, can
    // only have come from the page.
    expect(receipts).toHaveLength(149);
    expect(receipts).toContain('m1');
  });

  it('a page of messages already shown changes nothing; a failed one can be tried again', async () => {
    const fake = await conversation(120);
    // A message from inside the live window: the page is filtered down to nothing, so the list
    // keeps its 100 and no older page counts as loaded.
    vi.mocked(MessageApi.loadOlderMessages).mockResolvedValueOnce([fake.store[5] as Message]);
    await fake.controller.older.loadOlderMessages();
    expect(fake.ids()).toHaveLength(100);
    expect(fake.controller.live.hasLoadedOlderPages).toBe(false);
    vi.mocked(MessageApi.loadOlderMessages).mockRejectedValueOnce(new Error('unavailable'));
    await fake.controller.older.loadOlderMessages();
    expect(fake.controller.older.isLoadingOlder).toBe(false);
    // The failure left paging open, so this call goes to the normal fake store and brings the
    // remaining 20.
    await fake.controller.older.loadOlderMessages();
    expect(fake.ids()).toHaveLength(120);
  });

  // Below 50 the window must hold the whole chat, so no query is made. At exactly 50 that can no
  // longer be concluded, and one query is spent to find out.
  it.each([
    [1, 0],
    [49, 0],
    [50, 1],
  ])(
    'a chat of %i messages, all in its first snapshot, asks for an older page %i times',
    async (count, asks) => {
      const fake = await conversation(count);
      await fake.controller.older.loadOlderMessages();
      expect(MessageApi.loadOlderMessages).toHaveBeenCalledTimes(asks);
      expect(fake.ids()).toHaveLength(count);
    },
  );

  it('a short chat that grows past its live window pages again', async () => {
    const fake = await conversation(10);
    // The window grows from 10 to its limit of 100 and leaves 30 behind. Paging has to judge by
    // the window's present length, not by the first, short one.
    for (let s = 11; s <= 130; s++) fake.add(stored(s));
    await fake.push();
    await fake.controller.older.loadOlderMessages();
    expect(fake.ids()).toHaveLength(130);
  });

  it('leaves out messages before the local history cut-off', async () => {
    // The window reaches down to second 21 and the page would bring 1 to 20. The cut-off at 15
    // seconds keeps 15 to 20, the message at exactly 15 included.
    vi.spyOn(E2eeFreshStartHelper, 'localCutoffOrNull', 'get').mockReturnValue(new Date(15_000));
    const fake = await conversation(120);
    await fake.controller.older.loadOlderMessages();
    expect(fake.ids().at(-1)).toBe('m15');
  });
});

describe('scrolling', () => {
  // A null maximum stands for a list that is not laid out yet; the minimum is then null as well.
  function viewport(offset: number, max: number | null = 5000) {
    return {
      offset,
      minExtent: max === null ? null : 0,
      maxExtent: max,
      animateTo: vi.fn(),
      jumpTo: vi.fn(),
    };
  }

  it('pages from the listener near the oldest end only when the list is long enough', async () => {
    const fake = await conversation(150);
    fake.controller.older.followScroll();
    const scroll = fake.controller.scrollController;
    // Offset 150 is past 80% of 180, which is 144, yet the extent is under the 200 px needed for
    // paging. The list still counts as scrolled away, because its offset is not 0.
    scroll.attach(viewport(150, 180));
    scroll.notifyScrolled();
    expect(fake.controller.older.isScrolledAway).toBe(true);
    expect(MessageApi.loadOlderMessages).not.toHaveBeenCalled();
    // 4000 is exactly 80% of 5000, the lowest offset that asks for a page.
    scroll.attach(viewport(4000));
    scroll.notifyScrolled();
    // The listener starts the load without awaiting it, so the test has to wait for the list to
    // grow.
    await vi.waitFor(() => expect(fake.ids()).toHaveLength(150));
  });

  it('unforced it stays when the user scrolled away; forced it always goes to the newest end', async () => {
    const fake = await conversation(1);
    // 400 px is beyond the 150 px within which an unforced call still scrolls, and beyond the 120
    // px up to which the short 240 ms animation is used.
    const far = viewport(400);
    fake.controller.scrollController.attach(far);
    fake.controller.older.scrollToBottom();
    expect(far.animateTo).not.toHaveBeenCalled();
    fake.controller.older.scrollToBottom({ force: true });
    expect(far.animateTo).toHaveBeenCalledWith(0, 380, [0.4, 0, 0.2, 1]);
  });

  it('reaches the newest end when the list is laid out only after the next frame', async () => {
    const fake = new FakeConversation();
    // No viewport is attached yet, so this first attempt finds nothing and leaves the work to the
    // next frame.
    fake.controller.older.scrollToBottom();
    const late = viewport(60);
    fake.controller.scrollController.attach(late);
    await vi.advanceTimersByTimeAsync(16);
    expect(late.animateTo).toHaveBeenCalledTimes(1);
    expect(late.animateTo).toHaveBeenCalledWith(0, 240, [0.4, 0, 0.2, 1]);
    // Two more frames pass to show that the later attempts stop once one has succeeded.
    await vi.advanceTimersByTimeAsync(32);
    expect(late.animateTo).toHaveBeenCalledTimes(1);
  });
});
