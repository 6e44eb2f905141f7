/*
 * Runs the short-video tab over a seeded backend and checks which posts each kind of feed shows,
 * in what order and where it ends. Helpers build writes without committing them, seed commits them
 * in batches, and tabOf opens the tab and waits for its first page. The order of tests matters:
 * posts stay in the backend and their dates keep rising, so the recommendation tests count on the
 * posts of the tests before them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import type { Write } from '../../src/platform/backend/engine/write';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { paths } from '../../src/platform/backend/paths';
import { RecommendationApi } from '../../src/posts/recommendation-api';
import type { VideosController } from '../../src/videos/videos-controller';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import { followEdges, imagePost, atMinute, uploadedFile } from './test-support/video-posts';
import { useVideosTabs } from './test-support/videos-tabs';

// The short-video tab over the local backend, whose rules refuse what D80 forbids.
let backend: TestBackend;
let world: MessagingWorld;
const openTab = useVideosTabs();
/**
 * Shared by all tests and never reset, so posts built later are always newer than those built
 * earlier.
 */
let minute = 0;
// More accounts than one query may name beside its reader; f3 is private, and followed.
const FOLLOWED = Array.from({ length: 12 }, (_, i) => `f${i}`);

/** Image posts for the tab (no players), each a minute newer than the last. */
function posts(owner: string, count: number, prefix = owner): Write[] {
  return Array.from({ length: count }, (_, i) => {
    minute += 1;
    const image = uploadedFile(owner, `${i}.jpg`);
    return {
      kind: 'set' as const,
      path: paths.video(`${prefix}-${i}`),
      data: {
        ...imagePost(owner, image, `${prefix} ${i}`, atMinute(minute)),
        showInReels: true,
      },
    };
  });
}

/**
 * Commits at most 500 writes at a time: 530 posts go in as 500 and then 30.
 */
function seed(...writes: Write[][]): void {
  const all = writes.flat();
  for (let at = 0; at < all.length; at += 500) {
    backend.server.app.backend.docs.engine.commit(all.slice(at, at + 500));
  }
}

function sharedWith(uid: string, videoId: string, byName: string): Write[] {
  return [
    {
      kind: 'set',
      path: `${paths.user(uid)}/SharedWithMe/${videoId}`,
      data: { videoId, sharedByName: byName, sharedAt: atMinute(0) },
    },
  ];
}

/**
 * Returns once the first load is over, so callers can check the first page directly.
 */
async function tabOf(uid: string): Promise<VideosController> {
  const controller = openTab(world, uid);
  await vi.waitFor(() => expect(controller.feed.isLoading).toBe(false));
  return controller;
}

/** Swipes to the last post until the feed says it has no more; the number of pages asked. */
async function swipeToEnd(controller: VideosController): Promise<number> {
  let pages = 0;
  // The limit of 60 pages ends the loop if the feed keeps claiming to have more; the test then
  // fails on its list instead of hanging.
  while (controller.feed.hasMore && pages < 60) {
    pages += 1;
    await controller.feed.onPageChanged(controller.lists.videos.length - 1);
    await vi.waitFor(() => expect(controller.feed.isLoadingMore).toBe(false));
  }
  // One more swipe after the feed has said it has no more, before callers check the end banner. It
  // is not counted among the pages.
  await controller.feed.onPageChanged(controller.lists.videos.length - 1);
  return pages;
}

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld((uid) => backend.db(uid));
  for (const id of ['own', 'ana', 'ben', 'cai', 'dru', 'eve', 'fan', ...FOLLOWED]) {
    await world.addUser(id, { isPrivate: id === 'cai' || id === 'f3' }, { withKey: false });
  }
});

afterAll(async () => {
  MessagingContext.useFirestore(null);
  await backend.close();
});

describe('the short-video tab over the backend', () => {
  it('pages the newest posts of me and my follows past the first 15 when nothing is recommended', async () => {
    seed(posts('own', 20));
    const controller = await tabOf('own');
    expect(controller.feed.forYouMode).toBe(false);
    expect(controller.lists.videos).toHaveLength(15);
    // The first load shows 15 of the 20 posts, so a single further page brings the other 5.
    expect(await swipeToEnd(controller)).toBe(1);
    expect(controller.lists.videos).toHaveLength(20);
    expect(controller.lists.videos.at(-1)?.id).toBe('own-0');
    expect(controller.feed.shouldShowEndOfFeedBanner).toBe(true);
  });

  it('pages the recommendations past the 500 ids the backend takes, to the last post', async () => {
    seed(posts('ana', 530));
    const controller = await tabOf('ben');
    expect(controller.feed.forYouMode).toBe(true);
    await swipeToEnd(controller);
    const ids = controller.lists.videos.map((post) => post.id);
    // The earlier test's 20 posts of another account are recommended too.
    expect(ids).toHaveLength(550);
    // Pages that overlapped could still add up to the right length, so the ids must be distinct as
    // well.
    expect(new Set(ids).size).toBe(550);
    expect(ids.filter((id) => id.startsWith('ana-'))).toHaveLength(530);
    expect(ids.at(-1)).toBe('own-0');
    expect(controller.feed.shouldShowEndOfFeedBanner).toBe(true);
  });

  it('the ranking gives a cursor while more follows, and refuses one it did not give', async () => {
    const forYou = httpsCallable<unknown, { items: { videoId: string }[]; nextCursor?: string }>(
      getFunctions(backend.app('ben')),
      'getForYouFeed',
    );
    const first = (await forYou({ limit: 2 })).data;
    const next = (await forYou({ limit: 2, cursor: first.nextCursor })).data;
    // The newest posts are ana-529 and ana-528, which fill the first page of two, so the cursor
    // has to lead on to 527 and 526. A newer post seeded before this test would shift these ids.
    expect(next.items.map((item) => item.videoId)).toEqual(['ana-527', 'ana-526']);
    // A well-formed cursor beyond the last post gives an empty page without a further cursor,
    // while the one below, with a slash in its id, is refused.
    const last = (await forYou({ limit: 2, cursor: '0:0:x' })).data;
    expect(last).toEqual({ items: [], usedTopTopics: [] });
    await expect(forYou({ cursor: '1:2:a/b' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('friends: a shared post I may not read is left out, the readable ones stay', async () => {
    // The sharer follows the private account and may read its post, but the receiver does not.
    // Both share records look alike, so only the right to read the post can separate them.
    seed(
      followEdges('dru', 'cai'),
      posts('cai', 1, 'cai-secret'),
      posts('dru', 1, 'dru-post'),
      sharedWith('eve', 'cai-secret-0', 'Dru'),
      sharedWith('eve', 'dru-post-0', 'Dru'),
    );
    const controller = await tabOf('eve');
    await controller.feed.switchTab(1);
    await vi.waitFor(() =>
      expect(controller.lists.videos.map((post) => [post.id, post.sharedByName])).toEqual([
        ['dru-post-0', 'Dru'],
      ]),
    );
  });

  it('with nothing recommended, pages and watches the newest posts of all my follows, ten owners a query', async () => {
    // The dates are given while this array is built, so its order is the order of age: the
    // reader's own posts are the oldest and the unfollowed account's the newest.
    const newestLast = [
      posts('fan', 2),
      ...FOLLOWED.flatMap((id) => [followEdges('fan', id), posts(id, 2)]),
      // Newer than all, of an account not followed.
      posts('eve', 2),
    ];
    seed(...newestLast);
    // Derives the expected feed from the writes: follow edges and the unfollowed account's posts
    // drop out, and reversing puts the newest first. That leaves 2 own posts and 12 times 2
    // followed ones, 26 in all.
    const expected = newestLast
      .flat()
      .filter((write) => write.path.startsWith('Videos/') && !write.path.includes('/eve-'))
      .map((write) => write.path.split('/')[1])
      .reverse();
    // Makes the ranking fail for this test, since the backend holds plenty of posts it would
    // recommend and the tab would then not fall back to the follows.
    const ranking = vi.spyOn(RecommendationApi, 'getForYouFeed').mockResolvedValue({ ok: false });
    try {
      const controller = await tabOf('fan');
      expect(controller.feed.forYouMode).toBe(false);
      expect(controller.lists.videos.map((post) => post.id)).toEqual(expected.slice(0, 15));
      await swipeToEnd(controller);
      expect(controller.lists.videos.map((post) => post.id)).toEqual(expected);
      expect(controller.feed.shouldShowEndOfFeedBanner).toBe(true);
      // A new post of the first and of the last followed account reaches the top, live.
      seed(posts('f0', 1, 'f0-new'), posts('f11', 1, 'f11-new'));
      await vi.waitFor(() =>
        expect(controller.lists.videos.slice(0, 2).map((post) => post.id)).toEqual([
          'f11-new-0',
          'f0-new-0',
        ]),
      );
    } finally {
      // Restored even when a check fails, so the stub cannot reach another test.
      ranking.mockRestore();
    }
  });
});
