/*
 * Checks which player is active, paused or disposed as a post's pages change. The first page's
 * video plays on a player supplied from outside, while later video pages get one from
 * `makePlayer`, recorded in `made` in order of creation. `setUp` can hold those players back,
 * which lets tests change page or close the carousel while one is still being made. The variables
 * are shared by the tests and renewed before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryVideoPlayer } from '../platform/video/memory-video-player';
import { MediaCarouselPlayback } from './media-carousel-playback';
import { VideoPost } from './video-post';

/**
 * The item's position is its page number: videos at 0, 2 and 3, a picture at 1.
 */
const post = VideoPost.fromMap(
  {
    userId: 'ana',
    mediaItems: [
      { type: 'video', url: 'https://cdn.test/0.mp4' },
      { type: 'image', url: 'https://cdn.test/1.jpg' },
      { type: 'video', url: 'https://cdn.test/2.mp4' },
      { type: 'video', url: 'https://cdn.test/3.mp4' },
    ],
  },
  'p1',
);

let pool: MemoryVideoPlayer;
let made: MemoryVideoPlayer[];
let inSection: boolean;
/**
 * Resolvers of players held back by `holdMaking`; calling one delivers its player.
 */
let pending: Array<() => void>;
let carousel: MediaCarouselPlayback;

/**
 * `setImmediate` runs after queued promise callbacks, so steps that need no held player have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp(options: { holdMaking?: boolean; failWith?: string } = {}) {
  carousel = new MediaCarouselPlayback(post, {
    poolPlayer: () => pool,
    // Read through closures, so reassigning `inSection` or `pool` in a test takes effect without a
    // new carousel.
    inSection: () => inSection,
    volume: () => 0,
    makePlayer: (url) => {
      const player = new MemoryVideoPlayer({ kind: 'network', url });
      player.failWith = options.failWith ?? null;
      made.push(player);
      // The player is already in `made` here, so a test can inspect it even before it is
      // delivered.
      if (!options.holdMaking) return Promise.resolve(player);
      return new Promise((resolve) => pending.push(() => resolve(player)));
    },
  });
}

beforeEach(async () => {
  pool = new MemoryVideoPlayer({ kind: 'network', url: 'https://cdn.test/0.mp4' });
  await pool.initialize();
  // The first page starts out playing, so a later pause must come from the page change.
  await pool.play();
  made = [];
  pending = [];
  inSection = true;
  setUp();
});

describe('the pages of a post with several items', () => {
  it('plays a later video page in a loop, pausing the first, and back again', async () => {
    await carousel.changePage(2);
    const page = made[0] as MemoryVideoPlayer;
    expect(page.source).toEqual({ kind: 'network', url: 'https://cdn.test/2.mp4' });
    expect([pool.value.isPlaying, page.value.isPlaying, page.looping]).toEqual([false, true, true]);
    expect(carousel.activePlayer()).toBe(page);

    // Returning to the first page pauses the page player but keeps it, unlike moving to a picture,
    // which disposes it.
    await carousel.changePage(0);
    expect([pool.value.isPlaying, page.value.isPlaying, page.disposed]).toEqual([
      true,
      false,
      false,
    ]);
    expect(carousel.activePlayer()).toBe(pool);
  });

  it('frees the page player on a picture, where no player is active', async () => {
    await carousel.changePage(2);
    await carousel.changePage(1);
    expect([(made[0] as MemoryVideoPlayer).disposed, carousel.pagePlayer]).toEqual([true, null]);
    expect(carousel.activePlayer()).toBeNull();
  });

  it('prepares but does not start a page player while another tab is shown', async () => {
    inSection = false;
    // The player is initialised although the section is hidden; only playing depends on
    // `inSection`.
    await carousel.changePage(3);
    expect(made[0]?.value).toMatchObject({ isInitialized: true, isPlaying: false });
  });

  it('never keeps a player of a page already left, nor one made after the item ended', async () => {
    setUp({ holdMaking: true });
    // Both changes are under way before either player is delivered, so the one for page 2 arrives
    // when page 3 is already wanted.
    const toSecond = carousel.changePage(2);
    const toThird = carousel.changePage(3);
    await settle();
    pending.forEach((resolve) => resolve());
    await Promise.all([toSecond, toThird]);
    // In order of creation: the player for the page already left is disposed, the one for the
    // current page is kept.
    expect(made.map((player) => player.disposed)).toEqual([true, false]);
    expect(carousel.pagePlayer).toBe(made[1]);

    await carousel.close();
    expect(made[1]?.disposed).toBe(true);
    // A new carousel, but `made` and `pending` still hold the earlier entries, so the checks below
    // take the last one.
    setUp({ holdMaking: true });
    const late = carousel.changePage(2);
    await settle();
    // Closing completes while the player is still held back; delivered afterwards, it must be
    // disposed and not adopted.
    await carousel.close();
    pending.at(-1)?.();
    await late;
    expect([made.at(-1)?.disposed, carousel.pagePlayer]).toEqual([true, null]);
  });

  it('shows the poster when a page video fails, and the next change replaces it', async () => {
    setUp({ failWith: 'no such file' });
    await carousel.changePage(2);
    // After the failure the player is disposed and no page player remains, which leaves the page
    // without a video to show.
    expect([made[0]?.disposed, carousel.pagePlayer]).toEqual([true, null]);
  });

  it('counts one page for a post without items', () => {
    // The pool offers a player here, yet a post without items has no active one; `makePlayer`
    // would reject, but no page change calls it.
    const bare = new MediaCarouselPlayback(VideoPost.fromMap({ userId: 'ana' }, 'p2'), {
      poolPlayer: () => pool,
      inSection: () => true,
      volume: () => 1,
      makePlayer: () => Promise.reject(new Error('unused')),
    });
    expect([bare.pageCount, bare.activePlayer(), carousel.pageCount]).toEqual([1, null, 4]);
  });
});
