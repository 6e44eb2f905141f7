/*
 * Drives likes, comments and shares through the tab's controller and then reads what the backend
 * stored about them, straight from its engine. The bookings and pushes follow the write that
 * causes them, so each check first lets them finish with settle or pushesSent. Posts, likes and
 * counts carry over from test to test, which is why some checks compare with an earlier count or
 * drain earlier pushes first. Both push senders are replaced by spies: one shows what the backend
 * delivers, the other that the client asks for nothing itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { PushNotificationService } from '../../src/app-services/push-notification-service';
import type { Write } from '../../src/platform/backend/engine/write';
import { deleteDoc, doc, setDoc, updateDoc } from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import type { VideosController } from '../../src/videos/videos-controller';
import { VideoApi } from '../../src/videos/video-api';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import { PushService } from '../push/push-service';
import { usagePaths } from '../functions/usage-functions';
import { followEdges, imagePost, atMinute, uploadedFile } from './test-support/video-posts';
import { useVideosTabs } from './test-support/videos-tabs';

// A viewer's likes, comments and shares in the short-video tab, over the local backend with its
// rules: the backend books them among the viewer's engagement counts, once per event.
let backend: TestBackend;
let world: MessagingWorld;
/**
 * Called at module level because it registers hooks of its own; they install the in-memory
 * preferences and players and close each test's tabs afterwards.
 */
const openTab = useVideosTabs();

const engine = () => backend.server.app.backend.docs.engine;
/**
 * A missing summary reads as an empty object here. Tests that must prove no summary was created
 * ask the engine directly and expect null.
 */
const summary = (uid: string) => engine().get(usagePaths.summary(uid))?.data ?? {};
const board = (uid: string) => engine().get(usagePaths.leaderboard(uid))?.data ?? {};

function post(owner: string, id: string, minute: number): Write {
  const image = uploadedFile(owner, `${id}.jpg`);
  return {
    kind: 'set',
    path: paths.video(id),
    data: { ...imagePost(owner, image, id, atMinute(minute)), showInReels: true },
  };
}

/**
 * Waits until the named posts are listed, in whatever order and among whatever others, so the
 * actions that follow find them loaded.
 */
async function tabOf(uid: string, postIds: readonly string[]): Promise<VideosController> {
  const controller = openTab(world, uid);
  await vi.waitFor(() =>
    expect(controller.lists.videos.map((entry) => entry.id)).toEqual(
      expect.arrayContaining([...postIds]),
    ),
  );
  return controller;
}

/** Lets the backend's follow-up commits of the last write run. */
async function settle(): Promise<void> {
  // Waits for the message steps, then the activity pushes, and then gives callbacks already queued
  // one more turn of the event loop. A check made before this could pass just because a booking
  // had not happened yet.
  await backend.server.app.backend.messageSteps.settled();
  await backend.server.app.backend.activityPushes.settled();
  await new Promise((resolve) => setImmediate(resolve));
}

const asked = vi.spyOn(PushNotificationService, 'sendNotification').mockResolvedValue();
/**
 * Set on the prototype, so it also catches the service instance the backend creates later. It
 * answers as one successful delivery, and nothing leaves the process.
 */
const delivered = vi
  .spyOn(PushService.prototype, 'deliverPush')
  .mockResolvedValue({ successCount: 1, failureCount: 0, failures: [] });
const tokens = new Map<string, string>();

/** The backend's pushes since the last look, as receiver and body. */
async function pushesSent(): Promise<[string, string | undefined][]> {
  await settle();
  // Turns the first token of each delivery back into the user it was registered for; a token not
  // in the map gives an empty receiver.
  const sent = delivered.mock.calls.map(([target, { data }]): [string, string | undefined] => {
    const token = 'tokens' in target ? target.tokens[0] : '';
    return [[...tokens].find(([, t]) => t === token)?.[0] ?? '', data['body']];
  });
  // Forgets what was just read, so the next call returns only later pushes.
  delivered.mockClear();
  return sent;
}

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld((uid) => backend.db(uid));
  await world.addUser('ana');
  await world.addUser('ben');
  await world.addUser('cai');
  // Each user needs a registered device, both for a push to have a target and for pushesSent to
  // name its receiver.
  for (const uid of ['ana', 'ben', 'cai'])
    tokens.set(uid, backend.server.app.backend.push.register(null, uid).token);
  engine().commit([
    ...followEdges('ben', 'ana'),
    ...followEdges('cai', 'ana'),
    post('ana', 'ana-1', 1),
    post('ana', 'ana-2', 2),
  ]);
});

afterAll(async () => {
  MessagingContext.useFirestore(null);
  await backend.close();
});

describe('engagement counts of the short-video tab', () => {
  it('books a like, its withdrawal, a comment and a reply, once each', async () => {
    const tab = await tabOf('ben', ['ana-1']);
    await tab.actions.toggleLike('ana-1');
    await settle();
    expect(summary('ben')).toMatchObject({ likesGiven: 1, username: 'ben', fullname: 'ben Name' });
    // The second toggle withdraws the like, and the count must go from 1 back to 0, not stay or
    // climb to 2.
    await tab.actions.toggleLike('ana-1');
    await settle();
    expect(summary('ben')).toMatchObject({ likesGiven: 0 });

    await tab.sheets.addComment('ana-1', 'qué bonito', null, null);
    await settle();
    const [comment] = tab.sheets.comments;
    // Passing the first comment's id makes this a reply. It counts like a comment, so commentsMade
    // reaches 2.
    await tab.sheets.addComment('ana-1', 'y otra vez', 'ben', comment?.id ?? null);
    // A like on a comment is not a like on a post: likesGiven stays 0 below.
    await tab.sheets.toggleCommentLike('ana-1', comment?.id ?? '');
    await settle();
    expect(summary('ben')).toMatchObject({ likesGiven: 0, commentsMade: 2 });
    expect(board('ben')).toMatchObject({ likesGiven: 0, commentsMade: 2 });
  });

  it('books a share once per post shared, with the message of a send to a chat', async () => {
    const tab = await tabOf('ben', ['ana-1', 'ana-2']);
    await tab.actions.shareVideoWithUser('ana-2', world.user('cai'));
    await settle();
    expect(summary('ben')).toMatchObject({ sharesMade: 1, messagesSent: 1 });

    // The post's share count moves once per sharer, and so does the sharer's own count.
    await tab.actions.repostVideo('ana-2');
    // The send already counted ana-2, so its repost adds nothing, while this is the first share of
    // ana-1: 1 + 0 + 1 gives the 2 expected below.
    await tab.actions.incrementShare('ana-1');
    await settle();
    expect(summary('ben')).toMatchObject({ sharesMade: 2, messagesSent: 1 });
    expect(engine().get(paths.video('ana-2'))?.data['shares']).toBe(1);
  });

  it('keeps a like booked when its post is deleted afterwards', async () => {
    const tab = await tabOf('ben', ['ana-2']);
    // Read first because the count runs on from earlier tests; only the step of one matters.
    const before = Number(summary('ben')['likesGiven'] ?? 0);
    await tab.actions.toggleLike('ana-2');
    await settle();
    expect(summary('ben')['likesGiven']).toBe(before + 1);
    world.as('ana');
    await deleteDoc(doc(MessagingContext.db(), paths.video('ana-2')));
    await settle();
    expect(engine().get(paths.video('ana-2'))).toBeNull();
    expect(summary('ben')['likesGiven']).toBe(before + 1);
  });

  it('books nothing for records that are no event, nor for a user with analytics off', async () => {
    world.as('cai');
    const db = MessagingContext.db();
    // Writes just the share record, without moving the post's share count, so it is not booked as
    // a share.
    await setDoc(doc(db, paths.userSharedVideo('cai', 'ana-1')), {
      videoId: 'ana-1',
      sharedAt: atMinute(0),
    });
    // A client may not write its own counts, not even by merging a single field.
    await expect(
      setDoc(doc(db, usagePaths.summary('cai')), { likesGiven: 100 }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await settle();
    expect(engine().get(usagePaths.summary('cai'))).toBeNull();

    // Switched off before the tab opens, so the like and comment below both happen without
    // analytics.
    await updateDoc(doc(db, paths.user('cai')), { usageAnalyticsEnabled: false });
    const tab = await tabOf('cai', ['ana-1']);
    await tab.actions.toggleLike('ana-1');
    await tab.sheets.addComment('ana-1', 'sin contar', null, null);
    await settle();
    // The like itself must still be stored; otherwise the missing summary would prove nothing.
    expect(engine().get(paths.video('ana-1'))?.data['likedBy']).toContain('cai');
    expect(engine().get(usagePaths.summary('cai'))).toBeNull();
  });
});

describe('pushes of likes and comments in the short-video tab', () => {
  it('tells the author of a like and a comment once each, from the backend alone', async () => {
    const tab = await tabOf('ben', ['ana-1']);
    // Drains the pushes caused by the earlier tests, so the next look shows this like alone.
    await pushesSent();
    asked.mockClear();
    await tab.actions.toggleLike('ana-1');
    expect(await pushesSent()).toEqual([['ana', 'liked your post']]);
    // The same like sent again is refused, and its withdrawal tells no one.
    await expect(VideoApi.writeLike('ana-1', 'ben', true)).rejects.toThrow();
    await tab.actions.toggleLike('ana-1');
    expect(await pushesSent()).toEqual([]);
    await tab.sheets.addComment('ana-1', 'muy bien', null, null);
    expect(await pushesSent()).toEqual([['ana', 'commented on your post']]);
    expect(asked).not.toHaveBeenCalled();
  });

  it('tells no one of one’s own post, nor across a block', async () => {
    const own = await tabOf('ana', ['ana-1']);
    await pushesSent();
    await own.actions.toggleLike('ana-1');
    await own.sheets.addComment('ana-1', 'mío', null, null);
    expect(await pushesSent()).toEqual([]);
    // The rules keep a blocked user off the post; a like the backend itself stores still
    // tells no one across the block.
    engine().commit([
      { kind: 'set', path: paths.userBlock('ana', 'cai'), data: { userId: 'cai' } },
    ]);
    // Reads the stored likes at the moment of the call, so each commit builds on the one before.
    const likers = (add: string[]): Write => {
      const stored = engine().get(paths.video('ana-1'))?.data['likedBy'];
      const others = (Array.isArray(stored) ? stored : []).filter((uid) => uid !== 'cai');
      return {
        kind: 'set',
        path: paths.video('ana-1'),
        data: { likedBy: [...others, ...add] },
        merge: true,
      };
    };
    // Takes out the like this user left in an earlier test. Without this step the next commit
    // would add nobody, and the silence would prove nothing: ana and cai become ana alone, then
    // ana and cai again.
    engine().commit([likers([])]);
    engine().commit([likers(['cai'])]);
    expect(await pushesSent()).toEqual([]);
    engine().commit([{ kind: 'delete', path: paths.userBlock('ana', 'cai') }]);
  });
});
