/*
 * Drives HomeFeedController along two routes. The first group runs it over one test backend
 * started in beforeAll, with ben following ana and the private cai while dru stays a stranger.
 * Those tests share the stored posts, inboxes and recorded pushes, so each leaves the posts that
 * the next expects and drains earlier pushes before counting its own. The second group passes the
 * controller a page reader of its own, which makes page counts, cursors and the timing of
 * overlapping loads exact. MessagingWorld sets the acting user for both groups, so switching user
 * must come before the call made in that user's name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PushNotificationService } from '../../src/app-services/push-notification-service';
import { PushService } from '../push/push-service';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import { UserApi } from '../../src/accounts/user-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { CurrentSession } from '../../src/models/current-session';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { FollowApi } from '../../src/accounts/follow-api';
import { CommentApi } from '../../src/posts/comment-api';
import type { PagedDoc } from '../../src/posts/followed-posts-pager';
import { HomeFeedController } from '../../src/feed/home-feed-controller';
import { imagePost, atMinute, T0, uploadedFile } from './test-support/video-posts';

let backend: TestBackend;
let world: MessagingWorld;
const db = (uid: string): Firestore => backend.db(uid);

/**
 * Stores a post as its owner and leaves that owner as the acting user, so callers must switch
 * again before acting as someone else. `extra` is spread last, which lets ana-new replace image
 * fields with video ones.
 */
async function seed(
  owner: string,
  id: string,
  minute: number,
  extra: Record<string, unknown> = {},
) {
  world.as(owner);
  const image = uploadedFile(owner, `${id}.jpg`);
  await setDoc(doc(MessagingContext.db(), paths.video(id)), {
    ...imagePost(owner, image, id, atMinute(minute)),
    ...extra,
  });
}

vi.spyOn(UserApi, 'getUser').mockImplementation(async (uid) => world.user(uid));
// The follows of the fixture still ask for their push themselves.
vi.spyOn(PushNotificationService, 'sendNotification').mockResolvedValue();
/**
 * Stubbing the prototype covers the instance inside the backend too. No push goes out, yet each
 * call's target and data are kept for `pushesSent`.
 */
const delivered = vi
  .spyOn(PushService.prototype, 'deliverPush')
  .mockResolvedValue({ successCount: 1, failureCount: 0, failures: [] });
/**
 * User id to push token, filled in beforeAll. `pushesSent` searches it backwards to turn a token
 * into a readable receiver.
 */
const tokens = new Map<string, string>();

/** The backend's pushes sent since the last look, as receiver, title and body. */
async function pushesSent(): Promise<[string, string | undefined, string | undefined][]> {
  // Pushes are sent in the background after a write, so the calls are complete only once this has
  // settled.
  await backend.server.app.backend.activityPushes.settled();
  const sent = delivered.mock.calls.map(([target, { data }]) => {
    const token = 'tokens' in target ? target.tokens[0] : '';
    // A target without a known token becomes '', which makes a comparison with a real user id fail
    // visibly.
    const to = [...tokens].find(([, t]) => t === token)?.[0] ?? '';
    return [to, data['title'], data['body']] as [string, string | undefined, string | undefined];
  });
  // Clearing the calls is what limits the next look to newer pushes. Tests therefore also call
  // this function just to discard what came before.
  delivered.mockClear();
  return sent;
}

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld(db);
  // Only cai is private. That is why ben follows ana directly below but has to send cai a request,
  // which cai then accepts.
  for (const id of ['ana', 'ben', 'cai', 'dru']) {
    await world.addUser(id, { isPrivate: id === 'cai' }, { withKey: false });
    tokens.set(id, backend.server.app.backend.push.register(null, id).token);
  }
  world.as('ben');
  expect(await FollowApi.followDirectly('ana')).toEqual({ kind: 'followed' });
  expect(await FollowApi.sendFollowRequest('cai')).toEqual({ kind: 'requested' });
  world.as('cai');
  expect(await FollowApi.acceptFollowRequest('ben')).toEqual({ kind: 'accepted' });
  await seed('ana', 'ana-old', 1);
  await seed('cai', 'cai-mid', 2);
  await seed('ben', 'ben-own', 3);
  await seed('dru', 'dru-stranger', 4);
  await seed('ana', 'ana-new', 5, {
    videoUrl: uploadedFile('ana', 'clip.mp4'),
    thumbnailUrl: uploadedFile('ana', 'poster.jpg'),
    mediaType: 'video',
    mediaItems: [
      {
        type: 'video',
        url: uploadedFile('ana', 'clip.mp4'),
        thumbnailUrl: uploadedFile('ana', 'poster.jpg'),
      },
      {
        type: 'image',
        url: uploadedFile('ana', 'second.jpg'),
        thumbnailUrl: uploadedFile('ana', 'second.jpg'),
      },
    ],
  });
});

afterAll(async () => {
  // The context and the session outlive this suite's backend, so they are detached before it
  // closes.
  MessagingContext.useFirestore(null);
  CurrentSession.bind(null);
  await backend.close();
});

async function feedOf(uid: string): Promise<HomeFeedController> {
  world.as(uid);
  // The clock is fixed ten minutes after T0, so time labels don't depend on when the test runs:
  // ana-new, seeded at minute 5, reads '5 min'.
  const feed = new HomeFeedController(undefined, () => T0 + 10 * 60_000);
  await feed.loadFeed();
  return feed;
}

describe('the following feed over the backend', () => {
  it('shows one’s own posts and the followed accounts’, a private one’s too, newest first', async () => {
    const feed = await feedOf('ben');
    // The order follows minutes 5, 3, 2, 1. The post of dru at minute 4 is missing because ben
    // doesn't follow dru.
    expect(feed.posts.map((p) => p.id)).toEqual(['ana-new', 'ben-own', 'cai-mid', 'ana-old']);
    expect(feed.followedCount).toBe(2);
    expect(feed.hasMore).toBe(false);
    expect(feed.posts[0]).toMatchObject({ isVideo: true, timeLabel: '5 min · Published' });
    expect(feed.posts[0]?.mediaItems).toHaveLength(2);
    // With `hasMore` false, asking for more must neither add nor repeat posts.
    await feed.loadMore();
    expect(feed.posts).toHaveLength(4);
  });

  it('likes by the transaction, tells the owner once, and unlikes without a notice', async () => {
    const feed = await feedOf('ben');
    await pushesSent();
    await feed.toggleLike('ana-old');
    expect(feed.posts.find((p) => p.id === 'ana-old')).toMatchObject({
      isLiked: true,
      likesCount: 1,
      likedBy: ['ben'],
    });
    await feed.toggleLike('ana-old');
    // Reads the stored post rather than the feed's copy, proving that both toggles reached the
    // backend: one like and one unlike leave 0.
    const stored = (await getDoc(doc(db('ana'), paths.video('ana-old')))).data();
    expect(stored).toMatchObject({ likes: 0, likedBy: [] });
    // The backend's push from the stored like, in the liker's stored name; none for the unlike.
    expect(await pushesSent()).toEqual([['ana', 'ben Name', 'liked your post']]);
    // The inbox entry from the like outlasts the unlike, and the unlike adds none, so exactly one
    // remains.
    const inbox = await getDocs(collection(db('ana'), paths.userNotifications('ana')));
    expect(inbox.docs.map((d) => [d.get('senderId'), d.get('body'), d.get('videoId')])).toEqual([
      ['ben', 'liked your post', 'ana-old'],
    ]);
  });

  it('threads comments and replies, and notifies whom each concerns', async () => {
    const ben = await feedOf('ben');
    await pushesSent();
    await ben.commentThread.add('ana-new', '  first!  ');
    // The count rises in ben's loaded feed without a reload. Index 0 is ana-new, the newest post
    // as long as no later one is left stored.
    expect(ben.posts[0]?.commentsCount).toBe(1);
    // Blank text must not become a comment. The stored count of 2 checked further down covers only
    // 'first!' and ana's reply.
    await ben.commentThread.add('ana-new', '   ');
    const ana = await feedOf('ana');
    await ana.commentThread.fetch('ana-new');
    const top = ana.commentThread.comments[0];
    expect(top).toMatchObject({ text: 'first!', userId: 'ben' });
    expect(top?.user?.fullname).toBe('ben Name');
    // The last two arguments make this a reply: the user being answered and the id of the comment
    // it hangs under.
    await ana.commentThread.add('ana-new', '@ben thanks', 'ben', top?.id ?? '');
    await ana.commentThread.toggleLike('ana-new', top?.id ?? '');
    await ana.commentThread.fetch('ana-new');
    expect(CommentApi.thread(ana.commentThread.comments).map((c) => [c.text, c.likes])).toEqual([
      ['first!', 1],
      ['@ben thanks', 0],
    ]);
    expect((await getDoc(doc(db('ana'), paths.video('ana-new')))).get('comments')).toBe(2);
    // Ben gets one entry, for the reply, carrying the id of his own top comment. Ana's like of
    // that comment adds no entry here and no push below.
    const benInbox = await getDocs(collection(db('ben'), paths.userNotifications('ben')));
    expect(benInbox.docs.map((d) => [d.get('body'), d.get('commentId')])).toEqual([
      ['replied to your comment', top?.id],
    ]);
    // The push names the post by its media: this one is a video.
    expect(await pushesSent()).toEqual([
      ['ana', 'ben Name', 'commented on your video'],
      ['ben', 'ana Name', 'replied to your comment'],
    ]);
  });

  it('deletes only one’s own post, which then leaves the followers’ feeds', async () => {
    await seed('ana', 'ana-doomed', 6);
    const ben = await feedOf('ben');
    await ben.deletePost('ana-doomed');
    // Ben doesn't own the post, so his attempt leaves it in his list. The same call by ana removes
    // it.
    expect(ben.posts.map((p) => p.id)).toContain('ana-doomed');
    const ana = await feedOf('ana');
    await ana.deletePost('ana-doomed');
    expect(ana.posts.map((p) => p.id)).not.toContain('ana-doomed');
    // Ben's list was loaded before ana deleted the post, so it has to be read again to show the
    // change.
    await ben.loadFeed({ forceRefresh: true });
    expect(ben.posts.map((p) => p.id)).not.toContain('ana-doomed');
  });
});

describe('paging limits', () => {
  /** A feed over `count` stored posts of ben, where `usable` says which have media. */
  async function pagedFeed(count: number, usable: (n: number) => boolean) {
    world.as('ben');
    // Documents run newest first, and each cursor equals its index. A read after cursor 29
    // therefore starts at 30, and `reads` holds the starting index of each page.
    const docs: PagedDoc<unknown>[] = Array.from({ length: count }, (_, n) => ({
      id: `p${n}`,
      data: usable(n)
        ? { userId: 'ben', videoUrl: `https://h/${n}.jpg` }
        : { userId: 'ben', caption: 'no media' },
      createdAtMs: count - n,
      cursor: n,
    }));
    const reads: number[] = [];
    const feed = new HomeFeedController(async (_ids, after, size) => {
      const from = typeof after === 'number' ? after + 1 : 0;
      reads.push(from);
      if (typeof after !== 'number' && after !== null) throw new Error('not a test cursor');
      return docs.slice(from, from + size);
    });
    await feed.loadFeed();
    return { feed, reads };
  }

  // Columns after the title are stored posts, which are usable, posts shown, `hasMore` and pages
  // read. A page holds 30 documents: 42 posts show 30 with more to come, while 12 fall short of a
  // page and end the feed. With every second post usable, the first page yields 15, enough to stop
  // after one read. With none usable, loading gives up after 8 pages, or 240 documents, and still
  // reports more.
  it.each([
    ['8 full pages without a usable post', 300, () => false, 0, true, 8],
    ['the 15th post inside a page', 100, (n: number) => n % 2 === 0, 15, true, 1],
    ['a last page of 12', 42, () => true, 30, true, 1],
    ['everything on one short page', 12, () => true, 12, false, 1],
  ])('%s', async (_, count, usable, shown, hasMore, pages) => {
    const { feed, reads } = await pagedFeed(count, usable);
    expect([feed.posts.length, feed.hasMore, reads.length]).toEqual([shown, hasMore, pages]);
  });

  it('goes on after the 240th document, and a last page of 12 ends the paging', async () => {
    // The first load reads documents 0 to 239 and finds nothing usable. The next must resume at
    // 240 instead of starting over, and its 12 documents are fewer than 30, so paging ends.
    const { feed, reads } = await pagedFeed(252, (n) => n >= 240);
    expect(feed.posts).toHaveLength(0);
    await feed.loadMore();
    expect(reads.at(-1)).toBe(240);
    expect([feed.posts.length, feed.hasMore]).toEqual([12, false]);
  });

  it('skips a malformed post and keeps the page', async () => {
    world.as('ben');
    const feed = new HomeFeedController(async () => [
      {
        id: 'bad',
        data: { userId: 'ben', videoUrl: 'a.jpg', likedBy: [7] },
        createdAtMs: 2,
        cursor: 0,
      },
      { id: 'good', data: { userId: 'ben', videoUrl: 'b.jpg' }, createdAtMs: 1, cursor: 1 },
    ]);
    await feed.loadFeed();
    expect(feed.posts.map((p) => p.id)).toEqual(['good']);
  });

  it('drops a load superseded by a refresh, and loads no more pages meanwhile', async () => {
    world.as('ben');
    let release: () => void = () => undefined;
    let calls = 0;
    const feed = new HomeFeedController(async () => {
      calls += 1;
      if (calls === 1) await new Promise<void>((resolve) => (release = resolve));
      return [
        { id: `v${calls}`, data: { userId: 'ben', videoUrl: 'a.jpg' }, createdAtMs: 1, cursor: 0 },
      ];
    });
    const first = feed.loadFeed();
    // Waits until the first read is under way. Until then `release` is still the empty function,
    // and calling it would leave the first load hanging.
    await expect.poll(() => calls).toBe(1);
    // This must not reach the reader while a load is running. The refresh is then call 2 and
    // yields 'v2'; an extra read here would make it 'v3'.
    await feed.loadMore();
    await feed.loadFeed({ forceRefresh: true });
    release();
    await first;
    expect(feed.posts.map((p) => p.id)).toEqual(['v2']);
    expect(feed.isLoading).toBe(false);
  });
});
