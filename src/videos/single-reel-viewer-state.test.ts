/*
 * Tests the viewer state against a memory backend, fake video players, a fake lifecycle and fake
 * timers. A test usually stores a post, opens a state on it and lets the timers run, then checks
 * the state, the player or the stored document. The setup before each test replaces the shared
 * player factory and lifecycle, and the teardown disposes every state opened through the helper
 * before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { getFunctions } from '../platform/backend';
import { doc, getDoc, setDoc } from '../platform/backend/firestore';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { MemoryLifecycle, useAppLifecycle } from '../platform/lifecycle';
import { useVideoPlayers } from '../platform/video';
import { MemoryVideoPlayer } from '../platform/video/memory-video-player';
import type { SingleReelViewerInputs } from '../app-services/single-reel-viewer-screen';
import {
  formatViewerCount,
  HIGHLIGHT_DELAY_MS,
  SingleReelViewerState,
} from './single-reel-viewer-state';

/**
 * In order of creation, so `players[0]` belongs to the first state opened in the test.
 */
let players: MemoryVideoPlayer[];
/**
 * Copied into a player when it is created, so a test must set it before its state asks for one.
 */
let failPlayers: string | null;
let pushes: Record<string, unknown>[];
let lifecycle: MemoryLifecycle;
/**
 * States to dispose after the test; a test that builds one without `open` stays outside this list.
 */
const opened: SingleReelViewerState[] = [];

function inputs(changes: Partial<SingleReelViewerInputs> = {}): SingleReelViewerInputs {
  return {
    highlightedCommentId: null,
    videoUrl: 'https://store.test/v1.mp4',
    videoId: 'v1',
    authorId: 'ann',
    thumbnailUrl: '',
    authorName: 'ann',
    authorPhotoUrl: '',
    caption: 'as shared',
    isOwnPost: false,
    ...changes,
  };
}

/**
 * The state is listed before it is opened, so it is disposed afterwards even if opening throws.
 */
function open(
  changes: Partial<SingleReelViewerInputs> = {},
  showComments: (id: string) => void = () => undefined,
) {
  const state = new SingleReelViewerState(inputs(changes));
  opened.push(state);
  state.open(showComments);
  return state;
}

/**
 * Advances 1 ms five times instead of 5 ms at once, giving work that schedules further timers
 * several rounds to finish.
 */
async function settle() {
  for (let round = 0; round < 5; round += 1) await vi.advanceTimersByTimeAsync(1);
}

/**
 * Writes the post that the default inputs point to, owned by 'ann' unless `fields` says otherwise.
 * It has to run before `open`, because the counts are read once on opening.
 */
async function storedPost(fields: Record<string, unknown>) {
  await setDoc(doc(MessagingContext.db(), 'Videos', 'v1'), {
    userId: 'ann',
    videoUrl: 'https://store.test/v1.mp4',
    ...fields,
  });
}

beforeEach(() => {
  // Only these three are faked; other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

// Tests run signed in as 'me', while the default inputs name 'ann' as author, so a plain `open()`
// looks at someone else's post.
messagingWorldPerTest(['me', 'ann'], { withKey: false, signedIn: 'me' });

beforeEach(async () => {
  players = [];
  failPlayers = null;
  useVideoPlayers((source) => {
    const player = new MemoryVideoPlayer(source);
    player.failWith = failPlayers;
    players.push(player);
    return player;
  });
  lifecycle = new MemoryLifecycle();
  useAppLifecycle(lifecycle);
  pushes = [];
  // Records push requests made through this function, so that the liking tests can show there were
  // none.
  registerMemoryFunction(
    getFunctions(MessagingContext.db().app),
    'sendPushNotification',
    (data) => {
      pushes.push(data as Record<string, unknown>);
      return { success: true };
    },
  );
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its states, so the next test starts
  // with none.
  for (const state of opened.splice(0)) state.dispose();
  useVideoPlayers(null);
  vi.useRealTimers();
});

// The unit is chosen before rounding: 9,999 is 9.999 thousand and reads '10.0K', and 999,999 stays
// in thousands as '1000K'. The decimal is gone by 12,345 and returns with the millions.
describe('the viewer count labels', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_500, '1.5K'],
    [9_999, '10.0K'],
    [12_345, '12K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('%i reads %s', (count, label) => {
    expect(formatViewerCount(count)).toBe(label);
  });
});

describe('the player', () => {
  it('plays the video in a loop once it is ready', async () => {
    const state = open();
    await settle();
    expect(state.isReady).toBe(true);
    expect(state.isFailed).toBe(false);
    expect(players[0]?.looping).toBe(true);
    expect(players[0]?.value.isPlaying).toBe(true);
  });

  // A null failure means the player itself would load, so in the first two rows the address alone
  // causes the failure. The counts must load in all three, since they do not depend on the video.
  it.each([
    ['no address', { videoUrl: '' }, null],
    ['an address that does not parse', { videoUrl: 'not a url' }, null],
    ['a video that does not load', {}, 'network error'],
  ])('fails with %s and still reads the counts', async (_, changes, failure) => {
    await storedPost({ likedBy: ['ann'] });
    failPlayers = failure;
    const state = open(changes);
    await settle();
    expect(state.isFailed).toBe(true);
    expect(state.isReady).toBe(false);
    expect(state.countsLoaded).toBe(true);
    expect(state.likeCount).toBe(1);
  });

  it('pauses and plays on a tap, marking only those pauses; the app going away pauses it unmarked', async () => {
    const state = open();
    await settle();
    state.togglePlay();
    expect(players[0]?.value.isPlaying).toBe(false);
    expect(state.isPaused).toBe(true);
    state.togglePlay();
    expect(players[0]?.value.isPlaying).toBe(true);
    expect(state.isPaused).toBe(false);
    // Coming back does not restart the video, and `isPaused` stays false because that mark belongs
    // to the user's own taps.
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    await settle();
    expect(players[0]?.value.isPlaying).toBe(false);
    expect(state.isPaused).toBe(false);
  });

  it('is released when the page closes, also when it arrives after', async () => {
    const state = open();
    // Disposed before any timer has run, so the player must be freed rather than kept when it
    // turns up. The teardown disposes this state again, so `dispose` has to tolerate a second
    // call.
    state.dispose();
    await settle();
    expect(players[0]?.disposed).toBe(true);
    expect(state.isReady).toBe(false);
  });
});

describe('the counts read once on opening', () => {
  // Three likers give 3 although the stored number says 40, and 2.9 shares are cut to 2.
  it('counts likes from the likers, not the stored number, and takes the stored caption', async () => {
    await storedPost({
      likes: 40,
      likedBy: ['ann', 'me', 'bob'],
      comments: 7,
      shares: 2.9,
      caption: 'edited',
      showInReels: false,
    });
    const state = open();
    // Checked before the read finishes: the caption passed in shows until the stored one replaces
    // it.
    expect(state.caption).toBe('as shared');
    await settle();
    expect(state).toMatchObject({
      likeCount: 3,
      commentCount: 7,
      shareCount: 2,
      isLiked: true,
      countsLoaded: true,
      caption: 'edited',
      showInReels: false,
    });
  });

  it.each([
    ['the post is gone', 'v1'],
    ['there is no post id', ''],
  ])('stay unloaded when %s', async (_, videoId) => {
    const state = open({ videoId });
    await settle();
    expect(state.countsLoaded).toBe(false);
    expect(state.likeCount).toBe(0);
  });

  // The string 'me' contains the user's id, so this also catches a membership test made on text
  // instead of a list.
  it('take a malformed likers field as no likers', async () => {
    await storedPost({ likedBy: 'me', comments: 'many' });
    const state = open();
    await settle();
    expect(state).toMatchObject({ likeCount: 0, commentCount: 0, isLiked: false });
  });
});

describe('liking', () => {
  // Both stored fields must move together: the number goes 0, 1, 0 while the list gains and loses
  // 'me'.
  it('stores my like and takes it back on a second tap, leaving the owner’s push to the backend', async () => {
    await storedPost({ likes: 0, likedBy: [] });
    const state = open();
    await settle();
    await state.toggleLike();
    await settle();
    expect(state).toMatchObject({ isLiked: true, likeCount: 1 });
    let stored = (await getDoc(doc(MessagingContext.db(), 'Videos', 'v1'))).data();
    expect(stored).toMatchObject({ likes: 1, likedBy: ['me'] });
    await state.toggleLike();
    stored = (await getDoc(doc(MessagingContext.db(), 'Videos', 'v1'))).data();
    expect(stored).toMatchObject({ likes: 0, likedBy: [] });
    expect(state).toMatchObject({ isLiked: false, likeCount: 0 });
    expect(pushes).toHaveLength(0);
  });

  it('sends no note for a like of my own post', async () => {
    await storedPost({ userId: 'me', likedBy: [] });
    const state = open({ authorId: 'me' });
    await settle();
    await state.toggleLike();
    await settle();
    expect(state.isLiked).toBe(true);
    expect(pushes).toHaveLength(0);
  });

  it('rolls back when the post is gone, never below zero', async () => {
    const state = open();
    await settle();
    // Not awaited yet, so the next check sees the like shown ahead of the write. When the write
    // fails, the count returns from 1 to 0.
    const liking = state.toggleLike();
    expect(state).toMatchObject({ isLiked: true, likeCount: 1 });
    await liking;
    expect(state).toMatchObject({ isLiked: false, likeCount: 0 });
  });

  it('does nothing without a post id', async () => {
    const state = open({ videoId: '' });
    await state.toggleLike();
    expect(state).toMatchObject({ isLiked: false, likeCount: 0 });
  });
});

describe('the named comment', () => {
  // Two viewers share one clock. Neither has fired 1 ms before the delay ends; one is then closed,
  // so the last millisecond reports just 'c9'.
  it('opens the comments on it a moment after opening, and not once the page is closed', async () => {
    const shown: string[] = [];
    open({ highlightedCommentId: 'c9' }, (id) => shown.push(id));
    const closed = open({ highlightedCommentId: 'c8' }, (id) => shown.push(id));
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_DELAY_MS - 1);
    expect(shown).toEqual([]);
    closed.dispose();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['c9']);
  });

  it('opens nothing for an empty id', async () => {
    const shown: string[] = [];
    open({ highlightedCommentId: '' }, (id) => shown.push(id));
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_DELAY_MS * 2);
    expect(shown).toEqual([]);
  });
});

// Managing needs all three at once: the flag, the signed-in user as author and a post id. Each
// refused row breaks one of them.
describe('managing my own post', () => {
  it.each([
    ['my post', { isOwnPost: true, authorId: 'me' }, true],
    ['the flag on someone else’s post', { isOwnPost: true, authorId: 'ann' }, false],
    ['my post without an id', { isOwnPost: true, authorId: 'me', videoId: '' }, false],
    ['my post without the flag', { isOwnPost: false, authorId: 'me' }, false],
  ])('is offered for %s', (_, changes, expected) => {
    // Built without `open`, as the answer is there before anything is loaded.
    expect(new SingleReelViewerState(inputs(changes)).canManage).toBe(expected);
  });
});

describe('the manage sheet’s changes', () => {
  it('stores my caption and visibility, then shows them; deleting removes the post', async () => {
    await storedPost({ userId: 'me', caption: 'old', showInReels: true });
    const state = open({ isOwnPost: true, authorId: 'me' });
    await settle();
    await state.updateCaption('new');
    await state.updateShowInReels(false);
    expect(state).toMatchObject({ caption: 'new', showInReels: false });
    const ref = doc(MessagingContext.db(), 'Videos', 'v1');
    expect((await getDoc(ref)).data()).toMatchObject({ caption: 'new', showInReels: false });
    await state.deletePost();
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  // The post belongs to 'ann', so both calls must reject, and neither the shown caption nor the
  // stored one may change.
  it('refuses to change someone else’s post and shows nothing new', async () => {
    await storedPost({ caption: 'hers' });
    const state = open();
    await settle();
    await expect(state.updateCaption('mine')).rejects.toThrow();
    await expect(state.deletePost()).rejects.toThrow();
    expect(state.caption).toBe('hers');
    expect((await getDoc(doc(MessagingContext.db(), 'Videos', 'v1'))).data()).toMatchObject({
      caption: 'hers',
    });
  });
});
