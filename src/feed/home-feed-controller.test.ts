import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { doc, setDoc, Timestamp } from '../platform/backend/firestore';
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
});
