/*
 * Exercises a whole VideosController against an in-memory backend, preferences store and video
 * players, so the feeds, player pool, view counting and post actions are tested together. The
 * hooks sign in "me", follow ann and bob, and install fakes whose answers a test can replace
 * through shared variables before it starts the controller. Time is faked: work begun by the
 * controller moves on when a test awaits settle, and expectations are read after that. Results are
 * checked in the controller's lists and often again in the stored documents, so a change made only
 * on screen would not pass there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { VideoPlayback } from '../app-services/video-playback';
import { registry } from '../core/registry';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { getFunctions } from '../platform/backend';
import { deleteDoc, doc, getDoc, setDoc, Timestamp } from '../platform/backend/firestore';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { useImagePrefetcher } from '../platform/media';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { MemoryVideoPlayer } from '../platform/video/memory-video-player';
import { useVideoPlayers } from '../platform/video';
import { writePost } from '../profiles/testing/post-fixture';
import { VideoApi } from './video-api';
import { VideosController } from './videos-controller';

/**
 * Holds players in creation order, disposed ones included, so a test can tell how many were ever
 * built from how many are still alive.
 */
let created: MemoryVideoPlayer[];
/**
 * A plain array stands for a last page, without a cursor; the object form says that more can be
 * asked for after `next`.
 */
let forYou: (request: Record<string, unknown>) => string[] | { ids: string[]; next: string };
let signals: unknown[];

/**
 * Writes follows of "me" straight to the store, so it serves both as setup and as a follow that
 * happens while a controller is already running.
 */
async function follow(...ids: string[]) {
  for (const id of ids) {
    await setDoc(doc(MessagingContext.db(), 'Users', 'me', 'Following', id), {
      userId: id,
      createdAt: Timestamp.fromMillis(1),
    });
  }
}

/**
 * Advances the clock in five equal steps, each one millisecond longer than its share: settle()
 * moves 5 ms and settle(2500) moves 5 × 501 = 2505 ms. Several steps are needed because a timer's
 * callback may await something and only then set the next timer.
 */
async function settle(ms = 0) {
  for (let round = 0; round < 5; round += 1) await vi.advanceTimersByTimeAsync(ms / 5 + 1);
}

/**
 * Marks the tab as shown before opening it, so the first post may play by itself once its player
 * is ready. Tests of a hidden or unopened tab build the controller by hand instead.
 */
function started(): VideosController {
  const controller = new VideosController();
  controller.pool.setTabShown(true);
  controller.onInit();
  controller.open();
  return controller;
}

beforeAll(async () => {
  // Loaded on first use by the controller; loaded here so that fake time does not outrun it.
  await import('../media/video-cache-service');
});

// Fakes only the timeouts and Date, so other scheduling stays real. The clock starts 100 minutes
// after the epoch, which leaves room for the refresh cases to subtract 50 minutes and still store
// a positive time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 100 * 60_000 });
});

messagingWorldPerTest(['me', 'ann', 'bob'], { withKey: false, signedIn: 'me' });

// Gives each test its own preferences, player list, signals and backend functions, so that no
// refresh time or recorded call carries over from the test before.
beforeEach(async () => {
  await follow('ann', 'bob');
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  created = [];
  useVideoPlayers((source) => {
    const player = new MemoryVideoPlayer(source);
    created.push(player);
    return player;
  });
  // No recommendations by default: a test that leaves this alone runs on the fallback feed of
  // followed authors.
  forYou = () => [];
  signals = [];
  const functions = getFunctions(MessagingContext.db().app);
  registerMemoryFunction(functions, 'getForYouFeed', (data) => {
    const answer = forYou(data as Record<string, unknown>);
    // For an array answer the second element is missing, so nextCursor is undefined and the feed
    // sees no further page.
    const [ids, nextCursor] = Array.isArray(answer) ? [answer] : [answer.ids, answer.next];
    return { items: ids.map((videoId) => ({ videoId })), nextCursor };
  });
  registerMemoryFunction(functions, 'sendPushNotification', () => ({ success: true }));
  // Keeps just the event name, in call order, which is what the interaction tests compare.
  registerMemoryFunction(functions, 'recordVideoSignal', (data) => {
    signals.push((data as Record<string, unknown>)['event']);
    return {};
  });
});

// The player factory and the clock are global to the module, so both are put back even when a test
// has failed.
afterEach(async () => {
  useVideoPlayers(null);
  vi.useRealTimers();
});

describe('where the feed comes from', () => {
  // Twenty posts in pages of at most fifteen: the first answer is p19 to p5 with a cursor, the
  // second is the remaining p4 to p0 without one.
  it('shows the recommended posts in their order, and pages on near the end', async () => {
    for (let i = 0; i < 20; i += 1) await writePost(`p${i}`, 'ann', i);
    const asked: Record<string, unknown>[] = [];
    forYou = (request) => {
      asked.push(request);
      const excluded = new Set((request['excludeIds'] as string[]) ?? []);
      // Filters by the excluded ids and ignores the cursor, so the second page is right only if
      // the controller sends the fifteen ids it already has.
      const ids = Array.from({ length: 20 }, (_, i) => `p${19 - i}`)
        .filter((id) => !excluded.has(id))
        .slice(0, 15);
      // A full page carries a cursor and a shorter one ends the feed. The second call finds five
      // ids left, which turns hasMore off.
      return ids.length === 15 ? { ids, next: 'after-p5' } : ids;
    };
    const { VideoCacheService } = await import('../media/video-cache-service');
    // The spy goes on the shared instance before the controller starts, otherwise the preloads of
    // the first page would be missed.
    const preloaded = vi.spyOn(VideoCacheService.instance, 'preloadVideo');
    const controller = started();
    await settle();
    expect(controller.feed.forYouMode).toBe(true);
    expect(controller.lists.videos.map((p) => p.id).slice(0, 3)).toEqual(['p19', 'p18', 'p17']);
    expect(controller.lists.videos[0]?.user?.fullname).toBe('ann Name');
    expect(controller.feed.hasMore).toBe(true);
    // Position 10 of 15 is already close enough to the end to ask for the next page; the user need
    // not reach the last post.
    await controller.feed.onPageChanged(10);
    await settle();
    expect(controller.lists.videos).toHaveLength(20);
    expect(asked[1]).toMatchObject({ cursor: 'after-p5' });
    expect(asked[1]?.['excludeIds']).toHaveLength(15);
    expect(controller.feed.hasMore).toBe(false);
    // Every post of the list and of the page was handed to the disk cache to fetch ahead.
    expect(new Set(preloaded.mock.calls.map(([url]) => url))).toEqual(
      new Set(Array.from({ length: 20 }, (_, i) => `https://store.test/p${i}.mp4`)),
    );
    preloaded.mockRestore();
    // The banner needs both conditions met here: the last of the twenty posts is on screen and
    // nothing more can be loaded.
    await controller.feed.onPageChanged(19);
    expect(controller.feed.shouldShowEndOfFeedBanner).toBe(true);
  });

  it('asks for nothing until the tab first shows, and only once however often it shows', async () => {
    await writePost('p0', 'ann', 1);
    let asked = 0;
    forYou = () => {
      asked += 1;
      return ['p0'];
    };
    // Built without started(), because that helper opens the tab and this test needs the moment
    // before.
    const controller = new VideosController();
    controller.onInit();
    await settle();
    expect([asked, controller.lists.videos.length]).toEqual([0, 0]);
    controller.open();
    // The second open() must be a no-op; a second start of the feed would raise the count to 2.
    controller.open();
    await settle();
    expect([asked, controller.lists.videos.map((p) => p.id)]).toEqual([1, ['p0']]);
    controller.onClose();
  });

  // The recommended feed answers with nothing here, so the posts come from live reads of the
  // store, newest first.
  it('falls back to the newest posts of me and my follows live, skipping hidden and malformed ones', async () => {
    await writePost('old', 'ann', 1);
    await writePost('hidden', 'ann', 2, { showInReels: false });
    // A text where the comment count should be a number makes this post unreadable.
    await writePost('broken', 'ann', 3, { comments: 'many' });
    await writePost('new', 'bob', 4);
    const controller = started();
    await settle();
    expect(controller.feed.forYouMode).toBe(false);
    // A malformed post fails its whole snapshot; the next good snapshot brings the feed.
    await setDoc(doc(MessagingContext.db(), 'Videos', 'broken'), {
      userId: 'ann',
      createdAt: Timestamp.fromMillis(3 * 60_000),
    });
    await settle();
    // Ordered by time: new at 4, the repaired post at 3, old at 1. The post with showInReels false
    // stays out.
    expect(controller.lists.videos.map((p) => p.id)).toEqual(['new', 'broken', 'old']);
    expect(controller.feed.hasMore).toBe(false);
    // Written after the feed is on screen, with no reload asked for, so it can only arrive through
    // the live subscription.
    await writePost('newest', 'ann', 5);
    await settle();
    expect(controller.lists.videos[0]?.id).toBe('newest');
  });

  it('friends: followed authors and me, a post also shared with me labelled with its sender once', async () => {
    await writePost('a1', 'ann', 1);
    await writePost('b1', 'bob', 2);
    await writePost('m1', 'me', 3);
    // b1 now qualifies twice, as a post by a followed author and as a shared one; it must appear
    // once and keep the sender's name.
    await setDoc(doc(MessagingContext.db(), 'Users', 'me', 'SharedWithMe', 'b1'), {
      videoId: 'b1',
      sharedByName: 'Ann',
      sharedAt: Timestamp.fromMillis(1),
    });
    const controller = started();
    await settle();
    await controller.feed.switchTab(1);
    await settle();
    // The order is by the posts' own times 3, 2, 1. The share carries time 1 and does not move b1.
    expect(controller.lists.videos.map((p) => [p.id, p.sharedByName])).toEqual([
      ['m1', null],
      ['b1', 'Ann'],
      ['a1', null],
    ]);
  });

  // cid is not among the accounts followed in the setup, so its post can reach a feed only if the
  // audience is watched and not read once at the start.
  it('follows my follows live: an account followed after the start reaches both feeds', async () => {
    await writePost('a1', 'ann', 1);
    const controller = started();
    await settle();
    await controller.feed.switchTab(1);
    await settle();
    await follow('cid');
    await settle();
    // My own id is part of the followed set, which is how my posts get into the feeds without a
    // special case.
    expect([...controller.audience.followingIds].sort()).toEqual(['ann', 'bob', 'cid', 'me']);
    await writePost('c1', 'cid', 2);
    await settle();
    expect(controller.lists.videos.map((p) => p.id)).toEqual(['c1', 'a1']);
    await controller.feed.switchTab(0);
    // Read without settling: the other tab's list has to be in place when switchTab resolves.
    expect(controller.lists.videos.map((p) => p.id)).toEqual(['c1', 'a1']);
    // An unfollow takes the account out of the friends feed at once.
    await deleteDoc(doc(MessagingContext.db(), 'Users', 'me', 'Following', 'cid'));
    await controller.feed.switchTab(1);
    await settle();
    expect(controller.lists.videos.map((p) => p.id)).toEqual(['a1']);
  });

  // The block is stored under bob, not under me, so the feed must also react to lists owned by
  // others. With b1 on screen at position 1 and one post left, the position has to fall back to 0.
  it('drops the posts of someone who blocks me and clamps the position', async () => {
    await writePost('a1', 'ann', 2);
    await writePost('b1', 'bob', 1);
    const controller = started();
    await settle();
    await controller.feed.onPageChanged(1);
    await setDoc(doc(MessagingContext.db(), 'Users', 'bob', 'BlockedUsers', 'me'), {
      userId: 'me',
    });
    await settle();
    expect(controller.lists.videos.map((p) => p.id)).toEqual(['a1']);
    expect(controller.lists.currentIndex).toBe(0);
  });
});

describe('refreshing on return', () => {
  // The columns are minutes since the app was left, minutes since the last refresh, the selected
  // tab and whether a refresh is expected. Being away counts from exactly 45 minutes, as 44 is too
  // short; a refresh 46 minutes old is enough even after one minute away. The friends tab does not
  // refresh although both times are 50.
  it.each<[string, number | null, number | null, number, boolean]>([
    ['44 min away, refreshed 30 min ago', 44, 30, 0, false],
    ['45 min away', 45, 30, 0, true],
    ['refresh 46 min old, 1 min away', 1, 46, 0, true],
    ['never refreshed', null, null, 0, true],
    ['on the friends tab', 50, 50, 1, false],
  ])('%s', async (_name, awayMin, refreshedMin, tab, refreshes) => {
    const now = Date.now();
    const store = new PreferencesStore(new MemoryKeyValueBackend());
    // A null writes no key at all, which is how a first run looks. The values are stored before
    // the controller starts, so they are there when it reads them.
    if (awayMin !== null) await store.setInt('for_you_last_background_ms', now - awayMin * 60_000);
    if (refreshedMin !== null)
      await store.setInt('for_you_last_refresh_ms', now - refreshedMin * 60_000);
    usePreferences(store);
    const controller = started();
    await settle();
    if (tab === 1) await controller.feed.switchTab(1);
    const before = controller.feed.resetToFirstVideoRequests;
    await controller.feed.maybeRefreshForYouOnResume();
    // Compares with the count taken just before the call, so that only requests caused by this
    // resume are measured.
    expect(controller.feed.resetToFirstVideoRequests > before).toBe(refreshes);
  });
});

describe('the player pool', () => {
  // The eight posts get falling times, 10 down to 3, so p0 is the newest and list positions match
  // the numbers in the ids.
  it('keeps players only around the post on screen, three preparations at most', async () => {
    for (let i = 0; i < 8; i += 1) await writePost(`p${i}`, 'ann', 10 - i);
    const controller = started();
    await settle(100);
    // At the first position there is no post before, so only p0 and its next neighbour hold
    // players.
    expect([...controller.pool.players.keys()].sort()).toEqual(['p0', 'p1']);
    expect(controller.pool.getVideoController('p0')?.value.isPlaying).toBe(true);
    // The page changes are not awaited, so they overlap as in a fast swipe. The pool must end on
    // the last one, with p4 playing between p3 and p5, whatever the earlier ones had begun.
    for (const position of [1, 2, 3, 4]) void controller.feed.onPageChanged(position);
    await settle(100);
    expect([...controller.pool.players.keys()].sort()).toEqual(['p3', 'p4', 'p5']);
    // Counts over all players built, so one dropped from the map without being disposed would show
    // up here.
    expect(created.filter((p) => !p.disposed)).toHaveLength(3);
    expect(controller.pool.getVideoController('p4')?.value.isPlaying).toBe(true);
    expect(created.filter((p) => p.value.isPlaying)).toHaveLength(1);
  });

  it('is paused through the playback port while it lives, and takes the port with it', async () => {
    await writePost('p0', 'ann', 1);
    const controller = started();
    await settle(100);
    expect(controller.pool.getVideoController('p0')?.value.isPlaying).toBe(true);
    // Goes through the registry as another part of the app would, not through the pool itself.
    await registry.find(VideoPlayback).pauseAllVideos();
    expect(controller.pool.getVideoController('p0')?.value.isPlaying).toBe(false);
    controller.onClose();
    // After closing, a lookup finds nothing, so no caller can reach a pool whose controller is
    // gone.
    expect(registry.maybeFind(VideoPlayback)).toBeUndefined();
  });

  // The tab is never marked as shown here. The video post still gets a prepared player, because
  // the check wants false and not undefined, but that player must not start, not even on a page
  // change.
  it('gives image posts no player and starts nothing while the tab is hidden', async () => {
    // The image is recognised from the file in videoUrl; the post has no media items of its own.
    await writePost('img', 'ann', 2, { videoUrl: 'https://store.test/a.jpg' });
    await writePost('vid', 'ann', 1);
    const controller = new VideosController();
    controller.onInit();
    controller.open();
    await settle(100);
    expect(controller.pool.players.has('img')).toBe(false);
    expect(controller.pool.getVideoController('vid')?.value.isPlaying).toBe(false);
    await controller.feed.onPageChanged(1);
    await settle(100);
    expect(created.some((p) => p.value.isPlaying)).toBe(false);
  });

  it('fetches ahead the pictures of the post on screen and the three after it', async () => {
    const fetched: string[] = [];
    // Every fetch fails, which shows that a picture that cannot be loaded does not disturb the
    // feed.
    useImagePrefetcher((url) => {
      fetched.push(url);
      return Promise.reject(new Error('offline'));
    });
    const pictures = (id: string) => ({
      mediaItems: [
        { type: 'image', url: `https://store.test/${id}-1.jpg` },
        { type: 'video', url: `https://store.test/${id}.mp4` },
        { type: 'image', url: `https://store.test/${id}-2.jpg` },
      ],
    });
    await writePost('p0', 'ann', 9, pictures('p0'));
    await writePost('p1', 'ann', 8, { videoUrl: 'https://store.test/p1.jpg' });
    await writePost('p2', 'ann', 7);
    await writePost('p3', 'ann', 6, pictures('p3'));
    await writePost('p4', 'ann', 5, { videoUrl: 'https://store.test/p4.png' });
    try {
      const controller = started();
      await settle(100);
      // From position 0 the window is p0 to p3. p2 is a plain video and adds nothing, the video
      // item inside p0 and p3 is skipped, and p4 lies one post too far.
      expect(new Set(fetched)).toEqual(
        new Set([
          'https://store.test/p0-1.jpg',
          'https://store.test/p0-2.jpg',
          'https://store.test/p1.jpg',
          'https://store.test/p3-1.jpg',
          'https://store.test/p3-2.jpg',
        ]),
      );
      // Empties the array in place, since the prefetcher closes over this same one.
      fetched.length = 0;
      await controller.feed.onPageChanged(2);
      await settle(100);
      // The window is now p2 onwards. p3's pictures are asked for again after their failed fetch,
      // and p4 has come into range. An array and not a set is compared, so order and repeats count
      // too.
      expect(fetched).toEqual([
        'https://store.test/p3-1.jpg',
        'https://store.test/p3-2.jpg',
        'https://store.test/p4.png',
      ]);
    } finally {
      // The common afterEach does not reset the prefetcher, so it is done here even if an
      // expectation throws.
      useImagePrefetcher(null);
    }
  });

  // The failure is set on each player before the pool receives it. Showing the same post a second
  // time must leave the number of players built at one.
  it('never prepares a post whose file answered 412 again', async () => {
    await writePost('gone', 'ann', 1);
    useVideoPlayers((source) => {
      const player = new MemoryVideoPlayer(source);
      player.failWith = 'HTTP 412 Precondition Failed';
      created.push(player);
      return player;
    });
    const controller = started();
    await settle(100);
    await controller.feed.onPageChanged(0);
    await settle(100);
    expect(controller.pool.unavailableVideoIds.has('gone')).toBe(true);
    expect(created).toHaveLength(1);
  });
});

describe('views', () => {
  // Reads the stored count, not the one in the list, as the view has to reach the backend.
  async function views(id: string) {
    return (await getDoc(doc(MessagingContext.db(), 'Videos', id))).data()?.['views'];
  }

  // Stays of 2505 ms on a and c pass the two seconds, while b is left after 1005 ms. Returning to
  // a does not count it again, and b stays at 0 even though its second stay is long enough.
  it('count once after 2 s of playback whoever started it, never for a post left sooner', async () => {
    await writePost('a', 'ann', 3);
    await writePost('b', 'ann', 2);
    await writePost('c', 'ann', 1);
    const controller = started();
    // The first post starts itself when its player is ready, and plays on.
    await settle(2500);
    await controller.feed.onPageChanged(1);
    await settle(1000);
    await controller.feed.onPageChanged(2);
    await settle(2500);
    await controller.feed.onPageChanged(1);
    await settle(2500);
    await controller.feed.onPageChanged(0);
    await settle(2500);
    expect([await views('a'), await views('b'), await views('c')]).toEqual([1, 0, 1]);
  });
});

describe('interactions', () => {
  // Checks the counter and the flag together in the list and in the store, then takes the like
  // back: the count returns to 0 and the save is untouched.
  it('like and save move the counters by one each, with signals', async () => {
    await writePost('a', 'ann', 1, { likes: 0 });
    const controller = started();
    await settle();
    await controller.actions.toggleLike('a');
    await controller.actions.toggleSave('a');
    await settle();
    expect(controller.lists.videos[0]).toMatchObject({
      likes: 1,
      isLiked: true,
      saves: 1,
      isSaved: true,
    });
    const stored = (await getDoc(doc(MessagingContext.db(), 'Videos', 'a'))).data();
    expect(stored).toMatchObject({ likes: 1, likedBy: ['me'], saves: 1, savedBy: ['me'] });
    await controller.actions.toggleLike('a');
    await settle();
    expect(controller.lists.videos[0]).toMatchObject({ likes: 0, isLiked: false });
    expect(signals).toEqual(['like', 'save', 'unlike']);
  });

  it('a comment is written with its counter and tells the author', async () => {
    await writePost('a', 'ann', 1);
    const controller = started();
    await settle();
    // A text of blanks only is dropped without an error, so just the second call writes a comment
    // and raises the counter to 1. Its surrounding spaces are trimmed.
    await controller.sheets.addComment('a', '   ', null, null);
    await controller.sheets.addComment('a', ' nice ', null, null);
    await settle();
    expect(controller.sheets.comments.map((c) => c.text)).toEqual(['nice']);
    expect(controller.lists.videos[0]?.comments).toBe(1);
    const stored = (await getDoc(doc(MessagingContext.db(), 'Videos', 'a'))).data();
    expect(stored?.['comments']).toBe(1);
    // Reads the comments back from the store, this time with their author attached.
    await controller.sheets.fetchComments('a');
    expect(controller.sheets.comments.map((c) => [c.text, c.user?.userId])).toEqual([
      ['nice', 'me'],
    ]);
  });

  it('the owner’s edits show at once; a post hidden from the tab leaves it', async () => {
    await writePost('mine', 'me', 2);
    await writePost('theirs', 'ann', 1);
    const controller = started();
    await settle();
    // No settling follows the edits: the list must already show them when the call resolves,
    // without waiting for a snapshot.
    await controller.actions.editOwnPost('mine', { caption: 'nuevo' });
    expect(controller.lists.videos[0]?.caption).toBe('nuevo');
    await controller.actions.editOwnPost('mine', { showInReels: false });
    expect(controller.lists.videos.map((p) => p.id)).toEqual(['theirs']);
    // The post belongs to ann, so the edit is rejected with the text meant for the user.
    await expect(controller.actions.editOwnPost('theirs', { caption: 'x' })).rejects.toThrow(
      'No tienes permiso para editar esta publicación',
    );
    const stored = (await getDoc(doc(MessagingContext.db(), 'Videos', 'mine'))).data();
    expect(stored).toMatchObject({ caption: 'nuevo', showInReels: false });
  });

  // The API call is replaced, so no upload runs and the controller needs neither onInit nor open.
  // The files are deliberately not in alphabetical order, to show that they are passed on as
  // picked.
  it('sends picked files as one post for the tab, in their order, and nothing for none', async () => {
    const sent = vi.spyOn(VideoApi, 'uploadMediaPost').mockResolvedValue();
    const controller = new VideosController();
    const files = ['b.mp4', 'a.png'].map((path) => ({ path, data: new Blob([path]) }));
    await controller.actions.uploadMediaPost(files, 'Hola');
    await controller.actions.uploadMediaPost([], null);
    // One call in total: the empty selection made none. The last argument, true, is what marks the
    // post for the tab.
    expect(sent.mock.calls).toEqual([['Hola', files, true]]);
    // Applies to the next call only, and shows that a failed upload reaches the caller instead of
    // being swallowed.
    sent.mockRejectedValueOnce(new Error('refused'));
    await expect(controller.actions.uploadMediaPost(files, null)).rejects.toThrow('refused');
    sent.mockRestore();
  });

  it('refuses to delete someone else’s post', async () => {
    await writePost('a', 'ann', 1);
    const controller = started();
    await settle();
    await expect(controller.actions.deleteVideo('a')).rejects.toThrow(
      'No tienes permiso para eliminar este video',
    );
  });
});
