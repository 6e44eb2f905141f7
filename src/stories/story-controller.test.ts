/*
 * Drives StoryController with hand-fed sources on a fake clock, then checks isListed and
 * combineLatest by themselves. A test starts the controller and advances the timers by zero, which
 * lets the awaited contacts and followed accounts settle; only after that is the story stream
 * subscribed and can a delivered list arrive. The controllers share one registry and one bound
 * session, so each test closes or signs out what it started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryShelf } from '../app-services/story-shelf';
import { registry } from '../core/registry';
import type { LiveStream } from '../app-services/live-stream';
import { CurrentSession } from '../models/current-session';
import type { Story } from '../models/story/story';
import type { User } from '../models/user';
import { Timestamp } from '../platform/backend/firestore';
import { combineLatest, isListed } from './story-api';
import { CONTACTS_RETRY_MS, StoryController, type StorySources } from './story-controller';
import { DAY_MS, owner, story, text } from './testing/story-fixtures';

const NOW = Date.UTC(2026, 0, 10, 10);
const updated = (ms: number) => ({ updatedAt: Timestamp.fromMillis(ms) });

/**
 * Until the controller subscribes, deliver and signOut reach empty functions, so calling them too
 * early has no effect.
 */
function fakeSources(contacts: LiveStream<User[]>, following: User[] = []) {
  const watched: string[][] = [];
  const cleaned: string[] = [];
  let push: (list: Story[]) => void = () => undefined;
  // Counts open subscriptions: opening adds one and stopping takes one away, so zero at the end
  // means nothing was left running.
  const live = { stories: 0, sessions: 0 };
  let endSession: () => void = () => undefined;
  const sources: StorySources = {
    contacts: () => contacts,
    following: () => Promise.resolve(following),
    followingIds: () => () => () => undefined,
    blocked: () => () => () => undefined,
    stories: (users) => {
      // Recorded when the stream is asked for, so watched gains one entry for each run of the
      // controller's reads that gets that far.
      watched.push(users.map((user) => user.userId));
      return (next) => {
        push = next;
        live.stories++;
        return () => live.stories--;
      };
    },
    cleanExpired: (item) => {
      cleaned.push(item.userId);
      return Promise.resolve();
    },
    signedOut: (_uid, listener) => {
      endSession = listener;
      live.sessions++;
      return () => live.sessions--;
    },
  };
  return {
    sources,
    watched,
    cleaned,
    live,
    deliver: (list: Story[]) => push(list),
    signOut: () => endSession(),
  };
}

const once =
  (users: User[]): LiveStream<User[]> =>
  (next) => {
    // Answers after the subscribe call has returned, as a remote read would.
    queueMicrotask(() => next(users));
    return () => undefined;
  };

beforeEach(() => {
  // Freezes Date.now at NOW, so item ages and the expiry delay come out exact.
  vi.useFakeTimers({ now: NOW });
  const me = owner('me');
  CurrentSession.bind({ authUid: () => 'me', currentUser: () => me });
});
afterEach(() => {
  vi.useRealTimers();
  CurrentSession.bind(null);
});

describe('the stories controller', () => {
  it('watches contacts then followed accounts once each, own story first, and cleans only its own', async () => {
    const fake = fakeSources(once([owner('ana'), owner('bea')]), [owner('bea'), owner('cai')]);
    const controller = new StoryController(fake.sources);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // The contacts ana and bea come first; the second bea, from the followed accounts, is dropped.
    expect(fake.watched).toEqual([['ana', 'bea', 'cai']]);

    const fresh = text('x', NOW - 1000);
    // Exactly one day old, the boundary case: an item already counts as expired at that age.
    const stale = text('old', NOW - DAY_MS);
    fake.deliver([
      story('ana', { texts: [fresh, stale] }, updated(NOW)),
      story('me', { texts: [fresh, stale] }, updated(NOW - 5000)),
      story('bea', { texts: [stale] }, updated(NOW - 9000)),
    ]);
    // The own story moves ahead of ana though it was delivered second. ana stays because one item
    // is still valid, and bea goes because its only item has expired.
    expect(controller.stories.map((item) => item.userId)).toEqual(['me', 'ana']);
    await vi.advanceTimersByTimeAsync(0);
    // ana holds an expired item too, but only the session's own story is cleaned.
    expect(fake.cleaned).toEqual(['me']);

    // The fresh item was made at NOW - 1000 and ends at NOW + DAY_MS - 1000, so this step lands on
    // the expiry timer. The list empties without a new delivery.
    await vi.advanceTimersByTimeAsync(DAY_MS - 1000);
    expect(controller.stories).toEqual([]);
    controller.onClose();
  });

  it('goes on without contacts when they cannot be read, and reads them again later', async () => {
    let attempts = 0;
    const flaky: LiveStream<User[]> = (next, error) => {
      attempts++;
      // Only the first read fails; the retry gets ana.
      queueMicrotask(() => (attempts === 1 ? error?.(new Error('offline')) : next([owner('ana')])));
      return () => undefined;
    };
    const fake = fakeSources(flaky, [owner('cai')]);
    const controller = new StoryController(fake.sources);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.watched).toEqual([['cai']]);
    await vi.advanceTimersByTimeAsync(CONTACTS_RETRY_MS);
    // The retry repeats the whole read, so cai is fetched again and stands behind the contact ana.
    expect(fake.watched).toEqual([['cai'], ['ana', 'cai']]);
    controller.onClose();
  });

  it('leaves the registry at sign-out, though registered permanent, and stops watching', async () => {
    const fake = fakeSources(once([owner('ana')]));
    // Registering also starts the controller: onInit is not called here, yet a session listener is
    // open afterwards.
    const controller = registry.put(StoryController, new StoryController(fake.sources), {
      permanent: true,
    });
    await vi.advanceTimersByTimeAsync(0);
    registry.deleteAll();
    expect([registry.isRegistered(StoryController), fake.live]).toEqual([
      true,
      { stories: 1, sessions: 1 },
    ]);
    // The controller finds itself in the registry and is deleted by force, which gets past the
    // permanent mark and closes both subscriptions.
    fake.signOut();
    expect([registry.isRegistered(StoryController), fake.live]).toEqual([
      false,
      { stories: 0, sessions: 0 },
    ]);
    expect(controller.stories).toEqual([]);
  });

  it('begins its reads when told, and none once closed before that', async () => {
    const held: (() => void)[] = [];
    // Holds the reads back instead of running them, so the test decides when they start.
    const begin = (reads: () => void) => void held.push(reads);
    const fake = fakeSources(once([owner('ana')]));
    const controller = new StoryController(fake.sources, begin);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // The shelf and the sign-out listener are set up before the reads begin, so they exist while
    // nothing is watched yet.
    expect([fake.watched, registry.isRegistered(StoryShelf), fake.live.sessions]).toEqual([
      [],
      true,
      1,
    ]);
    held[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.watched).toEqual([['ana']]);
    controller.onClose();

    const closed = fakeSources(once([owner('bea')]));
    // The fake sources don't count followed-id subscriptions, so this test does it itself.
    let following = 0;
    const early = new StoryController(
      {
        ...closed.sources,
        followingIds: () => () => {
          following++;
          return () => following--;
        },
      },
      begin,
    );
    early.onInit();
    early.onClose();
    // held[0] belongs to the first controller, held[1] to this one. Its reads run after the close
    // and must stop at the closed flag.
    held[1]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([closed.watched, closed.live, following]).toEqual([[], { stories: 0, sessions: 0 }, 0]);
  });

  it("offers its list to the chats' stories row while it lives, and an older controller's close leaves the newer one's", async () => {
    const older = new StoryController(fakeSources(once([])).sources);
    older.onInit();
    const fake = fakeSources(once([owner('ana')]));
    const current = new StoryController(fake.sources);
    current.onInit();
    await vi.advanceTimersByTimeAsync(0);
    fake.deliver([story('ana', { texts: [text('x', NOW - 1000)] }, updated(NOW))]);
    // By now the newer controller's shelf is registered, and closing removes a shelf only if it is
    // the closing controller's own.
    older.onClose();
    expect(registry.find(StoryShelf).stories.map((item) => item.userId)).toEqual(['ana']);
    current.onClose();
    expect(registry.isRegistered(StoryShelf)).toBe(false);
  });
});

describe('what a story list shows', () => {
  it.each([
    ['a valid story of anyone', {}, 'bea', true],
    [
      'a best-friends story that lists the reader',
      { isVipOnly: true, bestFriendsOnly: ['bea'] },
      'bea',
      true,
    ],
    [
      'a best-friends story that does not',
      { isVipOnly: true, bestFriendsOnly: ['cai'] },
      'bea',
      false,
    ],
    ['the own best-friends story', { isVipOnly: true, bestFriendsOnly: [] }, 'ana', true],
  ])('%s', (_name, fields, reader, shown) => {
    // The story is always ana's, so the row read by ana shows that an author needs no place in the
    // best-friends list.
    expect(isListed(story('ana', { texts: [text('x', NOW)] }, fields), reader, NOW)).toBe(shown);
  });

  it('drops a story whose items all expired', () => {
    expect(isListed(story('ana', { texts: [text('x', NOW - DAY_MS)] }), 'bea', NOW)).toBe(false);
  });

  it('publishes nothing until every source has answered once', () => {
    const feeds: ((value: number[]) => void)[] = [];
    const seen: number[][] = [];
    // Each source stores its listener in feeds and returns an empty unsubscribe, so the test can
    // answer in any order.
    combineLatest<number>([0, 1].map(() => (next) => (feeds.push(next), () => undefined)))((v) =>
      seen.push(v),
    );
    feeds[1]?.([2]);
    expect(seen).toEqual([]);
    feeds[0]?.([1]);
    feeds[1]?.([3]);
    // Values stand in source order, not arrival order: 2 came first but stays second.
    expect(seen).toEqual([
      [1, 2],
      [1, 3],
    ]);
  });
});
