/*
 * Checks what each profile tab lists for its owner and for a visitor, and how high the grid is for
 * a given number of tiles. The stream tests run against the messaging test world with ann signed
 * in; three of ann's posts and a follow from bob to ann are written before each test. Tests that
 * look through bob's eyes switch the session first. Each one takes the first list a stream gives
 * and then unsubscribes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import type { DataMap } from '../models/read';
import { doc, setDoc, Timestamp } from '../platform/backend/firestore';
import {
  gridHeight,
  ProfilePublicationStreams,
  type ProfileVideoTab,
} from './profile-publication-streams';
import { writePost } from './testing/post-fixture';
import { getFunctions } from '../platform/backend';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';

const world = messagingWorldPerTest(['ann', 'bob'], { withKey: false, signedIn: 'ann' });

/**
 * Every post belongs to ann; a higher minute makes it newer, which is what the expected orders
 * rest on.
 */
const post = (id: string, minute: number, fields: DataMap = {}) =>
  writePost(id, 'ann', minute, fields);

/** The ids of the first list the tab's stream gives. */
function firstList(tab: ProfileVideoTab, userId: string, isOwner: boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = ProfilePublicationStreams.forTab(
      tab,
      userId,
      isOwner,
    )((list) => {
      // Put off to a microtask because a stream may give its first list during the subscribe call,
      // before stop has been assigned; calling it directly would then throw.
      queueMicrotask(() => stop());
      // Later lists change nothing, since a promise settles once.
      resolve(list.map((entry) => String(entry['id'])));
    }, reject);
  });
}

beforeEach(async () => {
  await post('old', 1);
  await post('feed-only', 2, { showInReels: false });
  // The only post bob likes, which the liked test relies on.
  await post('new', 3, { likedBy: ['bob'] });
  // The follow is written on both sides, under ann's followers and under bob's following.
  await setDoc(doc(MessagingContext.db(), 'Users', 'ann', 'Followers', 'bob'), { userId: 'bob' });
  await setDoc(doc(MessagingContext.db(), 'Users', 'bob', 'Following', 'ann'), { userId: 'ann' });
});

describe('the tabs of a profile', () => {
  it('gives the owner every post, newest first, feed-only ones included', async () => {
    expect(await firstList('posts', 'ann', true)).toEqual(['new', 'feed-only', 'old']);
  });

  it('leaves the feed-only posts out for a visitor', async () => {
    // Reads as a follower, so the result shows the visitor's view and not the signed-in owner's.
    world().as('bob');
    expect(await firstList('posts', 'ann', false)).toEqual(['new', 'old']);
  });

  it('lists the owner’s liked posts as the backend names them and keeps them from visitors', async () => {
    world().as('bob');
    // The backend names the posts; each is then read on its own and kept while still liked.
    const asked: unknown[] = [];
    registerMemoryFunction(getFunctions(MessagingContext.db().app), 'getMarkedVideos', (data) => {
      asked.push(data);
      // Names 'old' although bob does not like it, so the expected ['new'] proves that each named
      // post is checked again.
      return { videoIds: ['new', 'old'] };
    });
    expect(await firstList('liked', 'bob', true)).toEqual(['new']);
    // One request in all, carrying the field and the user whose marks are wanted.
    expect(asked).toEqual([{ field: 'likedBy', userId: 'bob' }]);
    // Ann is not the session's user here, and isOwner is false, so both private tabs come back
    // empty.
    expect(await firstList('liked', 'ann', false)).toEqual([]);
    expect(await firstList('saved', 'ann', false)).toEqual([]);
  });

  it('replaces a share record by the current post and keeps the copy of a deleted one', async () => {
    world().as('bob');
    // Writes a share record with the caption 'copy', so the expected captions tell a kept copy
    // from the current post.
    const shared = (id: string, minute: number, copy: DataMap = {}) =>
      setDoc(doc(MessagingContext.db(), 'Users', 'bob', 'SharedVideos', id), {
        videoId: id,
        caption: 'copy',
        sharedAt: Timestamp.fromMillis(minute * 60_000),
        ...copy,
      });
    // 'old' still exists, 'gone' has no post but a copied video address, and 'gone-without-copy'
    // has neither. The last is dropped although it was shared latest; the other two come newest
    // share first, minute 6 before minute 5.
    await shared('old', 5);
    await shared('gone', 6, { videoUrl: 'https://store.test/gone.mp4' });
    await shared('gone-without-copy', 7);
    const lists = await new Promise<DataMap[]>((resolve) => {
      const stop = ProfilePublicationStreams.forTab(
        'shared',
        'bob',
        false,
      )((list) => {
        queueMicrotask(() => stop());
        resolve(list);
      });
    });
    expect(lists.map((entry) => [entry['id'], entry['caption']])).toEqual([
      ['gone', 'copy'],
      ['old', 'old'],
    ]);
  });
});

describe('gridHeight', () => {
  // At width 278 a tile is (278 - 8) / 3 = 90 wide and 90 * 16 / 9 = 160 high. One and three tiles
  // both fill a single row; seven need three rows and two gaps of 4, so 480 + 8 = 488.
  it.each([
    [0, 0],
    [1, 160],
    [3, 160],
    [7, 3 * 160 + 8],
  ])('%i tiles on a 278-wide screen', (count, height) => {
    // Compared with a tolerance because the division by 3 and 9 is done in floating point.
    expect(gridHeight(count, 278)).toBeCloseTo(height, 6);
  });
});
