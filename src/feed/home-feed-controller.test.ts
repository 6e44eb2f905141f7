import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { doc, setDoc, Timestamp } from '../platform/backend/firestore';
import { log } from '../core/log';
import type { PagedDoc } from '../posts/followed-posts-pager';
import { BlockApi } from '../messaging/block-api';
import { HomeFeedController } from './home-feed-controller';

async function post(id: string, owner: string, minute: number) {
  await setDoc(doc(MessagingContext.db(), 'Videos', id), {
    userId: owner,
    videoUrl: `https://store.test/${id}.jpg`,
    thumbnailUrl: `https://store.test/${id}.jpg`,
    caption: id,
    mediaType: 'image',
    likes: 0,
    likedBy: [],
    comments: 0,
    createdAt: Timestamp.fromMillis(minute * 60_000),
  });
}

async function block(blocker: string, blocked: string) {
  await setDoc(doc(MessagingContext.db(), 'Users', blocker, 'BlockedUsers', blocked), {
    userId: blocked,
    createdAt: Timestamp.now(),
  });
}

messagingWorldPerTest(['me', 'ann', 'bob'], { withKey: false, signedIn: 'me' });

beforeEach(async () => {
  for (const id of ['ann', 'bob']) {
    await setDoc(doc(MessagingContext.db(), 'Users', 'me', 'Following', id), {
      userId: id,
      createdAt: Timestamp.fromMillis(1),
    });
  }
  await post('a1', 'ann', 3);
  await post('b1', 'bob', 2);
  await post('m1', 'me', 1);
});

describe('the home feed and blocks', () => {
  it('drops the posts of someone I block or who blocks me at once', async () => {
    const feed = new HomeFeedController();
    feed.onInit();
    const ids = () => feed.posts.map((item) => item.id);
    await vi.waitFor(() => expect(ids()).toEqual(['a1', 'b1', 'm1']));
    await block('me', 'ann');
    await vi.waitFor(() => expect(ids()).toEqual(['b1', 'm1']));
    await block('bob', 'me');
    await vi.waitFor(() => expect(ids()).toEqual(['m1']));
    feed.onClose();
  });

  it('leaves out the blocks its listeners already hold, without asking for them again', async () => {
    await block('me', 'ann');
    await block('bob', 'me');
    const asked = vi.spyOn(BlockApi, 'getExcludedUserIds');
    const feed = new HomeFeedController();
    const shown: string[][] = [];
    const stop = autorun(() => shown.push(feed.posts.map((item) => item.id)));
    feed.onInit();
    await vi.waitFor(() => expect(feed.isLoading).toBe(false));
    stop();
    feed.onClose();
    expect([shown, asked.mock.calls.length]).toEqual([[[], ['m1']], 0]);
    asked.mockRestore();
  });

  it('ends a load with its posts in one change', async () => {
    const feed = new HomeFeedController();
    const seen: [number, boolean][] = [];
    const stop = autorun(() => seen.push([feed.posts.length, feed.isLoading]));
    await feed.loadFeed();
    stop();
    expect(seen).toEqual([
      [0, true],
      [3, false],
    ]);
  });
});

const stored = (id: string, owner: string, minute: number): PagedDoc<unknown> => ({
  id,
  data: {
    userId: owner,
    videoUrl: `https://store.test/${id}.jpg`,
    mediaType: 'image',
    caption: id,
    likes: 0,
    likedBy: [],
    comments: 0,
    createdAt: Timestamp.fromMillis(minute * 60_000),
  },
  createdAtMs: minute * 60_000,
  cursor: minute,
});

describe('the first page of posts', () => {
  it('is asked for beside the profiles; a followed id with no profile shows no posts', async () => {
    await setDoc(doc(MessagingContext.db(), 'Users', 'me', 'Following', 'gone'), {
      userId: 'gone',
      createdAt: Timestamp.fromMillis(2),
    });
    await block('me', 'bob');
    const asked: { owners: string[]; profilesIn: number }[] = [];
    const feed: HomeFeedController = new HomeFeedController(async (owners) => {
      asked.push({ owners: [...owners].sort(), profilesIn: feed.followedCount });
      return [stored('g1', 'gone', 4), stored('a1', 'ann', 3), stored('m1', 'me', 1)].filter(
        (entry) => owners.includes(String(entry.data['userId'])),
      );
    });
    await feed.loadFeed();
    expect(asked).toEqual([{ owners: ['ann', 'gone', 'me'], profilesIn: 0 }]);
    expect(feed.posts.map((item) => item.id)).toEqual(['a1', 'm1']);
    // bob is blocked but still followed; gone has no profile.
    expect(feed.followedCount).toBe(2);
  });
});

describe('a refused group of followed authors', () => {
  it('is asked again and logged as a warning; refused twice it is not an empty feed', async () => {
    const warnings: unknown[] = [];
    const previous = log.setSink((level, _tag, args) => {
      if (level === 'warn') warnings.push(args[0]);
    });
    let refusals = 2;
    const feed = new HomeFeedController(async (owners) => {
      if (refusals-- > 0) throw new Error('permission-denied');
      return [stored('a1', 'ann', 3), stored('m1', 'me', 1)].filter((entry) =>
        owners.includes(String(entry.data['userId'])),
      );
    });
    try {
      await feed.loadFeed();
      expect([feed.posts.length, feed.authorsRefused, feed.hasMore]).toEqual([0, true, true]);
      expect(warnings).toEqual([
        expect.stringContaining('asking again'),
        expect.stringContaining('left for the next page'),
      ]);
      await feed.loadFeed({ forceRefresh: true });
      expect(feed.posts.map((item) => item.id)).toEqual(['a1', 'm1']);
      expect(feed.authorsRefused).toBe(false);
    } finally {
      log.setSink(previous);
    }
  });
});
