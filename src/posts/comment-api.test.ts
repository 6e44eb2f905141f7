/*
 * Checks the order of comment threads and the calls that fetch recommendations and record signals.
 * The thread cases are pure table rows. The recommendation cases run against in-memory backend
 * functions that share two variables: a test sets the reply before calling, and the functions
 * append each payload they receive, so the last entry is the call just made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { MessagingWorld } from '../messaging/test-support/messaging-world';
import { Comment } from '../models/comment';
import { getFunctions } from '../platform/backend/functions';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { CommentApi } from './comment-api';
import { RecommendationApi } from './recommendation-api';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));
/**
 * The id doubles as the text, and a third argument turns the comment into a reply to that id.
 */
const comment = (id: string, minute: number, parent: string | null = null) =>
  new Comment({ id, userId: 'u', text: id, createdAt: at(minute), parentCommentId: parent });

describe('comment threads', () => {
  // Each row holds a title, the input and the expected ids. In the last one only 'b' and 'a' are
  // top-level, so 'rr', whose parent 'r1' is a reply, stays a root in its given place. 'r2' and
  // 'r1' come before 'a' in the input, yet follow it sorted by time.
  it.each([
    ['an empty list', [], []],
    [
      'replies under their parent, oldest first, roots in the given order',
      [comment('b', 5), comment('r2', 9, 'a'), comment('a', 1), comment('r1', 3, 'a')],
      ['b', 'a', 'r1', 'r2'],
    ],
    [
      'replies whose parent is missing or is itself a reply, as roots',
      [comment('orphan', 2, 'gone'), comment('a', 1), comment('r', 3, 'a'), comment('rr', 4, 'r')],
      ['orphan', 'a', 'r', 'rr'],
    ],
    [
      'a newest-first list with a reply to a reply',
      [
        comment('r2', 9, 'a'),
        comment('b', 8),
        comment('rr', 7, 'r1'),
        comment('r1', 6, 'a'),
        comment('a', 5),
      ],
      ['b', 'rr', 'a', 'r1', 'r2'],
    ],
  ])('%s', (_, list, order) => {
    expect(CommentApi.thread(list).map((c) => c.id)).toEqual(order);
  });
});

describe('recommendations', () => {
  const asked: unknown[] = [];
  let reply: unknown = null;

  beforeAll(async () => {
    const world = MessagingWorld.memory();
    await world.addUser('me', {}, { withKey: false });
    const functions = getFunctions(MessagingContext.db().app);
    registerMemoryFunction(functions, 'getForYouFeed', (data) => {
      asked.push(data);
      // Read at call time, so each test can assign its own answer after this registration.
      return reply;
    });
    registerMemoryFunction(functions, 'recordVideoSignal', (data) => {
      asked.push(data);
      // Never settles, so a caller that waited for the answer would hang.
      return new Promise(() => undefined);
    });
  });

  afterAll(async () => {
    await MessagingWorld.closeMemory();
  });

  it('asks without an empty lastFirstIds, keeps only text ids and tells a failure from an end', async () => {
    // Of the three items only 'v1' survives: 7 is not text and 'junk' is no object with a videoId.
    reply = { items: [{ videoId: 7 }, { videoId: 'v1' }, 'junk'], nextCursor: 'c1' };
    expect(await RecommendationApi.getForYouFeed({ excludeIds: ['x'] })).toEqual({
      ok: true,
      ids: ['v1'],
      cursor: 'c1',
    });
    expect(asked.at(-1)).toEqual({ limit: 15, excludeIds: ['x'] });
    // An empty list without a cursor is a successful end; the later reply without any items list
    // is a failure.
    reply = { items: [] };
    expect(await RecommendationApi.getForYouFeed({ lastFirstIds: ['a'], cursor: 'c1' })).toEqual({
      ok: true,
      ids: [],
      cursor: null,
    });
    expect(asked.at(-1)).toEqual({ limit: 15, excludeIds: [], lastFirstIds: ['a'], cursor: 'c1' });
    reply = { nothing: true };
    expect(await RecommendationApi.getForYouFeed()).toEqual({ ok: false });
  });

  it('leaves out only the latest 500 loaded ids, the most the backend takes', async () => {
    reply = { items: [] };
    const loaded = Array.from({ length: 530 }, (_, i) => `v${i}`);
    await RecommendationApi.getForYouFeed({ excludeIds: loaded });
    // 530 loaded less 500 leaves 30 to drop from the front, so v30 to v529 are sent.
    expect((asked.at(-1) as { excludeIds: string[] }).excludeIds).toEqual(loaded.slice(30));
  });

  it('sends a signal and returns before the function answers', async () => {
    // Earlier tests have already filled the array, so the check counts from here.
    const before = asked.length;
    expect(RecommendationApi.recordSignal('like', 'v1')).toBeUndefined();
    // Polls because the payload may arrive only after recordSignal has returned.
    await expect.poll(() => asked.length).toBe(before + 1);
    expect(asked.at(-1)).toEqual({ videoId: 'v1', event: 'like', updateCounters: false });
  });
});
