/*
 * Serves a paged feed of other people's videos, lists the caller's liked or saved posts, and
 * counts what the caller does with a video. All three functions take the caller from the sign-in
 * and ask the same visibility rule about a post's owner before they name or touch the post. The
 * feed carries no state between calls: its position travels in a cursor text that one helper
 * writes and another parses back into a query bound.
 */
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import { isValidSegment, lastSegment } from '../../src/platform/backend/engine/paths';
import { emptyQuery, type Bound } from '../../src/platform/backend/engine/query';
import { ReferenceValue } from '../../src/platform/backend/engine/reference-value';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { BackendError } from '../../src/platform/backend/errors';
import { Collection, paths } from '../../src/platform/backend/paths';
import { seesPostsOf } from '../rules/videos-rules';
import { type FunctionContext, registerFunction } from './function-registry';
import type { RateRule } from './rate-limiter';

const FOR_YOU_MAX_LIMIT = 50;
/** Most posts one list of likes or saves holds. */
const MARKED_MAX = 100;
const MAX_IDS = 500;
/**
 * These names also become field names in the stored signal document, so a new entry must not clash
 * with `videoId`, `lastEvent` or `updatedAt`.
 */
const VIDEO_SIGNAL_EVENTS = new Set([
  'like',
  'unlike',
  'save',
  'unsave',
  'share',
  'repost',
  'comment',
  'view',
]);
const SIGNALS: RateRule = {
  name: 'video-signal',
  limit: 3000,
  windowMs: 3600 * 1000,
  globalLimit: 1_000_000,
};

function caller(context: FunctionContext): string {
  if (!context.auth) throw new BackendError('unauthenticated', 'Sign in first');
  return context.auth.uid;
}

/**
 * A missing list counts as empty; one wrong element or more than the maximum refuses the whole
 * request.
 */
function idList(value: unknown, name: string): string[] {
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    value.length > MAX_IDS ||
    !value.every((id) => typeof id === 'string')
  )
    throw new BackendError('invalid-argument', `${name} must be a list of at most ${MAX_IDS} ids`);
  return value as string[];
}

/** Where the next page starts: just after the post of this time and id, in newest-first order. */
function cursorText(createdAt: Timestamp, id: string): string {
  return `${createdAt.seconds}:${createdAt.nanoseconds}:${id}`;
}

/**
 * Turns "1700000000:5000000:abc" back into the time 1700000000 s plus 5000000 ns and a reference
 * to video abc. The reference separates posts created at the same moment, and the exclusive bound
 * keeps the last post of one page from opening the next. No cursor means the first page.
 */
function cursorBound(value: unknown): Bound | null {
  if (value === undefined || value === null) return null;
  const match = typeof value === 'string' ? /^(\d{1,12}):(\d{1,9}):(.+)$/.exec(value) : null;
  // A text that does not match leaves all parts undefined, so the check below refuses it together
  // with ids that are no valid path segment.
  const [, seconds, nanoseconds, id] = match ?? [];
  if (seconds === undefined || nanoseconds === undefined || !isValidSegment(id))
    throw new BackendError('invalid-argument', 'cursor must be one this function gave');
  return {
    values: [
      new Timestamp(Number(seconds), Number(nanoseconds)),
      new ReferenceValue(paths.video(id)),
    ],
    inclusive: false,
  };
}

/**
 * "getForYouFeed" {limit, excludeIds, lastFirstIds, cursor}: short videos of other people the
 * caller may see, newest first, after the cursor and without the excluded ones;
 * {items: [{videoId}], usedTopTopics: [], nextCursor} where `nextCursor` is absent at the end.
 * "getMarkedVideos" {field, userId}: the ids of the posts the caller liked (`likedBy`) or saved
 * (`savedBy`) and may still see, {videoIds}; `userId` is the caller's own.
 * "recordVideoSignal" {videoId, event}: counts what the caller did with a video they may see.
 */
export function registerVideoFeedFunctions(): void {
  registerFunction('getForYouFeed', async (data, context) => {
    const uid = caller(context);
    const request = (data ?? {}) as Record<string, unknown>;
    const limit = request['limit'] ?? 15;
    if (
      typeof limit !== 'number' ||
      !Number.isInteger(limit) ||
      limit < 1 ||
      limit > FOR_YOU_MAX_LIMIT
    )
      throw new BackendError('invalid-argument', `limit must be 1 to ${FOR_YOU_MAX_LIMIT}`);
    const excluded = new Set(idList(request['excludeIds'], 'excludeIds'));
    idList(request['lastFirstIds'], 'lastFirstIds');
    const { documents } = context.services;
    const query = emptyQuery(Collection.videos, false);
    // The sort must stay in step with the cursor, whose first value is a creation time.
    query.orderBy.push({ field: new FieldPath('createdAt'), direction: 'desc' });
    query.startAt = cursorBound(request['cursor']);
    const stored = await documents.query(query);
    // A post without an owner adds nothing here, because flatMap flattens the empty list away.
    const owners = new Set(stored.flatMap((video) => video.data['userId'] ?? []));
    // Visibility is settled once per owner, not per post, and the caller is left out, which keeps
    // their own videos from the feed.
    const seen = await documents.check(({ lookup }) => {
      const sees = new Set<unknown>();
      for (const owner of owners)
        if (typeof owner === 'string' && owner !== uid && seesPostsOf(lookup, uid, owner))
          sees.add(owner);
      return sees;
    });
    const items: { videoId: string }[] = [];
    let lastAt: unknown = null;
    let nextCursor: string | undefined;
    for (const video of stored) {
      const id = lastSegment(video.path);
      if (excluded.has(id) || video.data['showInReels'] === false) continue;
      if (!seen.has(video.data['userId'])) continue;
      const last = items.at(-1);
      // The page ends only when one more eligible post turns up. With limit 2 and eligible posts
      // A, B and C, reaching C sets the cursor to B; with only A and B the loop runs out and no
      // cursor is returned, which tells the client it is at the end.
      if (items.length >= limit) {
        if (last && lastAt instanceof Timestamp) nextCursor = cursorText(lastAt, last.videoId);
        break;
      }
      items.push({ videoId: id });
      lastAt = video.data['createdAt'];
    }
    return nextCursor === undefined
      ? { items, usedTopTopics: [] }
      : { items, usedTopTopics: [], nextCursor };
  });

  registerFunction('getMarkedVideos', async (data, context) => {
    const uid = caller(context);
    const request = (data ?? {}) as Record<string, unknown>;
    const field = request['field'];
    if (field !== 'likedBy' && field !== 'savedBy')
      throw new BackendError('invalid-argument', 'field must be "likedBy" or "savedBy"');
    // A missing `userId` is refused too, since it does not equal the caller's id.
    if (request['userId'] !== uid)
      throw new BackendError('permission-denied', 'only your own likes and saves are listed');
    const { documents } = context.services;
    const query = emptyQuery(Collection.videos, false);
    query.filters.push({ field: new FieldPath(field), op: 'array-contains', value: uid });
    // The limit applies before the visibility filter, so the answer can hold fewer than 100 ids
    // even when more posts are marked.
    query.limit = MARKED_MAX;
    const stored = await documents.query(query);
    const seen = await documents.check(({ lookup }) =>
      stored.filter((video) => {
        const owner = video.data['userId'];
        return typeof owner === 'string' && seesPostsOf(lookup, uid, owner);
      }),
    );
    return { videoIds: seen.map((video) => lastSegment(video.path)) };
  });

  registerFunction('recordVideoSignal', async (data, context) => {
    const uid = caller(context);
    const request = (data ?? {}) as Record<string, unknown>;
    const videoId = request['videoId'];
    const event = request['event'];
    if (!isValidSegment(videoId) || typeof event !== 'string' || !VIDEO_SIGNAL_EVENTS.has(event))
      throw new BackendError('invalid-argument', 'a signal names a video id and a known event');
    const { documents, rateLimits } = context.services;
    const post = await documents.get(paths.video(videoId));
    const owner = post?.['userId'];
    // A missing post and one the caller may not see give the same error, so the answer does not
    // reveal that a hidden video exists.
    if (
      typeof owner !== 'string' ||
      !(await documents.check(({ lookup }) => seesPostsOf(lookup, uid, owner)))
    )
      throw new BackendError('not-found', 'no such video');
    // Counted only after the checks above, so refused signals use up none of the allowance.
    await rateLimits.count(SIGNALS, uid);
    // Merging keeps the counters of other events: a like followed by a view leaves `like` 1,
    // `view` 1 and `lastEvent` "view". An unlike raises its own counter and does not lower `like`.
    await documents.commit([
      {
        kind: 'set',
        path: paths.videoSignal(uid, videoId),
        data: {
          videoId,
          lastEvent: event,
          updatedAt: FieldValue.serverTimestamp(),
          [event]: FieldValue.increment(1),
        },
        merge: true,
      },
    ]);
    return { ok: true };
  });
}
