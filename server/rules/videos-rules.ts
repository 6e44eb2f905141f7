import { isValidSegment } from '../../src/platform/backend/engine/paths';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import {
  isMap,
  valuesEqual,
  type MapValue,
  type Value,
} from '../../src/platform/backend/engine/values';
import { parseDownloadUrl } from '../../src/platform/backend/storage/storage-path';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentRule, WriteRequest } from './document-rules';
import type { Lookup } from './document-rules';
import { list, text } from '../stored-fields';

/** Most owners one `userId in` query may name, as the client pages them. */
const MAX_OWNERS_PER_QUERY = 10;
const MAX_MEDIA_ITEMS = 15;
const MAX_CAPTION_LENGTH = 2200;
const MAX_COMMENT_LENGTH = 2000;
const MAX_TAGGED = 50;
const MAX_PLACE_NAME_LENGTH = 300;

const COUNTERS = ['likes', 'comments', 'shares', 'views'] as const;
/** What a new post may hold: the code's own fields and the whitelisted extra data. */
const POST_FIELDS = new Set([
  'userId',
  'videoUrl',
  'thumbnailUrl',
  'caption',
  ...COUNTERS,
  'likedBy',
  'saves',
  'savedBy',
  'showInReels',
  'mediaType',
  'mediaItems',
  'createdAt',
  'taggedUsers',
  'taggedUsersMeta',
  'trackId',
  'locationName',
  'locationLatitude',
  'locationLongitude',
]);
const OWNER_EDITABLE = new Set(['caption', 'showInReels']);
const COMMENT_FIELDS = new Set([
  'userId',
  'text',
  'createdAt',
  'parentCommentId',
  'parentCommentAuthorId',
  'likes',
  'likedBy',
]);
/** The counters a reader moves once: each with the record of who was counted. */
const ONCE_COUNTERS: [string, (videoId: string, uid: string) => string][] = [
  ['views', paths.videoViewer],
  ['shares', paths.videoSharer],
];
const RECORD_FIELDS = new Set(['userId', 'createdAt']);
const SHARE_FIELDS = new Set(['videoId', 'sharedByUserId', 'sharedByName', 'sharedAt', 'isRepost']);
const MEDIA_TYPES = new Set(['image', 'video']);
/** The ids the client adapter generates for new documents. */
const GENERATED_ID = /^[A-Za-z0-9]{20}$/;

function count(map: MapValue | null | undefined, field: string): number {
  const value = map?.[field];
  return typeof value === 'number' ? value : 0;
}

function only(map: MapValue, fields: ReadonlySet<string>): boolean {
  return Object.keys(map).every((field) => fields.has(field));
}

function changedFields(before: MapValue, after: MapValue): string[] {
  return Object.keys({ ...before, ...after }).filter((field) => {
    const [was, now] = [before[field], after[field]];
    return was === undefined || now === undefined ? was !== now : !valuesEqual(was, now);
  });
}

function blockedEither(lookup: Lookup, a: string, b: string): boolean {
  return lookup(paths.userBlock(a, b)) !== null || lookup(paths.userBlock(b, a)) !== null;
}

/**
 * Whether `reader` may see what `owner` posts: the owner always; nobody across a block in either
 * direction; a private account's posts only its accepted followers.
 */
export function seesPostsOf(lookup: Lookup, reader: string | null, owner: string): boolean {
  if (reader === null || !isValidSegment(reader) || !isValidSegment(owner)) return false;
  if (reader === owner) return true;
  if (blockedEither(lookup, reader, owner)) return false;
  if (lookup(paths.user(owner))?.['isPrivate'] !== true) return true;
  return lookup(paths.userFollower(owner, reader)) !== null;
}

function readsPost(lookup: Lookup, uid: string | null, videoId: string): boolean {
  if (uid === null || !isValidSegment(videoId)) return false;
  const post = lookup(paths.video(videoId));
  return post === null || seesPostsOf(lookup, uid, text(post, 'userId'));
}

/**
 * A query over posts must say whose: `userId ==` one owner or `userId in` at most ten, each of
 * them visible to the caller; or the caller's own likes and saves (`array-contains` the caller),
 * of which it is shown only the posts it may see.
 */
function postQueryAllowed(lookup: Lookup, uid: string | null, query: QuerySpec): boolean {
  if (uid === null) return false;
  const named = (name: string) => query.filters.filter((f) => f.field.segments.join('.') === name);
  const owners = named('userId').filter(({ op }) => op === '==' || op === 'in');
  if (owners.length > 0)
    return owners.every(({ op, value }) =>
      op === '=='
        ? typeof value === 'string' && seesPostsOf(lookup, uid, value)
        : Array.isArray(value) &&
          value.length <= MAX_OWNERS_PER_QUERY &&
          value.every((owner) => typeof owner === 'string' && seesPostsOf(lookup, uid, owner)),
    );
  return [...named('likedBy'), ...named('savedBy')].some(
    ({ op, value }) => op === 'array-contains' && value === uid,
  );
}

/** A media URL is empty or names a file in the writer's own upload folder of this backend. */
function ownMediaUrl(value: Value | undefined, uid: string, storage: OwnStorage): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value !== 'string') return false;
  const parsed = parseDownloadUrl(value);
  if (parsed === null || parsed.bucket !== storage.bucket) return false;
  const { protocol, hostname } = new URL(value);
  if (!/^https?:$/.test(protocol) || !storage.hosts().includes(hostname)) return false;
  const own = `${paths.uploads(uid)}/`;
  return parsed.path.startsWith(own) && !parsed.path.includes('..');
}

function validMediaItems(value: Value | undefined, uid: string, storage: OwnStorage): boolean {
  if (value === undefined) return true;
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= MAX_MEDIA_ITEMS &&
    value.every(
      (item) =>
        isMap(item) &&
        only(item, new Set(['type', 'url', 'thumbnailUrl'])) &&
        MEDIA_TYPES.has(text(item, 'type')) &&
        text(item, 'url') !== '' &&
        ownMediaUrl(item['url'], uid, storage) &&
        ownMediaUrl(item['thumbnailUrl'], uid, storage),
    )
  );
}

function validTags(post: MapValue): boolean {
  const tagged = post['taggedUsers'];
  const meta = post['taggedUsersMeta'];
  return (
    (tagged === undefined ||
      (Array.isArray(tagged) &&
        tagged.length <= MAX_TAGGED &&
        tagged.every((id) => typeof id === 'string'))) &&
    (meta === undefined ||
      (Array.isArray(meta) &&
        meta.length <= MAX_TAGGED &&
        meta.every(
          (entry) =>
            isMap(entry) &&
            only(entry, new Set(['userId', 'fullname', 'username'])) &&
            Object.values(entry).every((v) => typeof v === 'string'),
        )))
  );
}

/** A place is a short name, with both coordinates in degrees or neither. */
function validPlace(post: MapValue): boolean {
  const name = post['locationName'];
  const latitude = post['locationLatitude'];
  const longitude = post['locationLongitude'];
  if (name === undefined) return latitude === undefined && longitude === undefined;
  if (typeof name !== 'string' || name === '' || name.length > MAX_PLACE_NAME_LENGTH) return false;
  if (latitude === undefined && longitude === undefined) return true;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** A new post: written by its owner with zero counters, own media and whitelisted fields only. */
function validNewPost(uid: string, post: MapValue, storage: OwnStorage): boolean {
  const caption = post['caption'];
  const trackId = post['trackId'];
  const mediaType = post['mediaType'];
  const showInReels = post['showInReels'];
  return (
    only(post, POST_FIELDS) &&
    post['userId'] === uid &&
    post['createdAt'] instanceof Timestamp &&
    COUNTERS.every((counter) => post[counter] === 0) &&
    (post['saves'] === undefined || post['saves'] === 0) &&
    Array.isArray(post['likedBy']) &&
    post['likedBy'].length === 0 &&
    (post['savedBy'] === undefined ||
      (Array.isArray(post['savedBy']) && post['savedBy'].length === 0)) &&
    (caption === undefined ||
      (typeof caption === 'string' && caption.length <= MAX_CAPTION_LENGTH)) &&
    (showInReels === undefined || typeof showInReels === 'boolean') &&
    (mediaType === undefined || (typeof mediaType === 'string' && MEDIA_TYPES.has(mediaType))) &&
    (trackId === undefined || trackId === null || typeof trackId === 'string') &&
    typeof post['videoUrl'] === 'string' &&
    ownMediaUrl(post['videoUrl'], uid, storage) &&
    ownMediaUrl(post['thumbnailUrl'], uid, storage) &&
    validMediaItems(post['mediaItems'], uid, storage) &&
    validTags(post) &&
    validPlace(post)
  );
}

/**
 * A list of user ids changed by the caller alone: their id appended (when absent) or every
 * occurrence of it removed. Gives +1, -1, or null for any other change.
 */
function ownToggle(before: Value[], after: Value[], uid: string): 1 | -1 | null {
  const had = before.includes(uid);
  const expected = had ? before.filter((id) => id !== uid) : [...before, uid];
  if (!valuesEqual(expected, after)) return null;
  return had ? -1 : 1;
}

/**
 * A counter with its list of ids (`likes`/`likedBy`, `saves`/`savedBy`): the list toggles the
 * caller's id and the counter moves by one with it, or is recounted from the list.
 */
function toggledPair(
  before: MapValue,
  after: MapValue,
  uid: string,
  counter: string,
  listField: string,
): boolean {
  const afterList = after[listField];
  if (!Array.isArray(afterList)) return false;
  const step = ownToggle(list(before?.[listField]), afterList, uid);
  const now = after[counter];
  if (step === null || typeof now !== 'number' || now < 0 || !Number.isInteger(now)) return false;
  return now === count(before, counter) + step || now === afterList.length;
}

/** A comment of `uid` made under this post in the same commit. */
function commentMadeAlongside(
  lookup: Lookup,
  batch: WriteRequest['batch'],
  videoId: string,
  uid: string,
  made: boolean,
): boolean {
  const prefix = `${paths.videoComments(videoId)}/`;
  for (const [path, state] of batch ?? []) {
    if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
    const stored = lookup(path);
    if (made && stored === null && state !== null && text(state, 'userId') === uid) return true;
    if (!made && stored !== null && state === null) return true;
  }
  return false;
}

/**
 * A reader's interactions with a post: only counters change, each by the caller's own id and ±1;
 * the comment counter only with a comment made or removed in the same commit, views and shares
 * only with the caller's first record of them.
 */
function interactionAllowed(
  lookup: Lookup,
  request: WriteRequest,
  fields: ReadonlySet<string>,
): boolean {
  const { uid, params, batch, before, after } = request;
  if (uid === null || before === null || after === null) return false;
  const changed = new Set(fields);
  const videoId = params.videoId ?? '';
  const pairs: [string, string][] = [
    ['likes', 'likedBy'],
    ['saves', 'savedBy'],
  ];
  for (const [counter, list] of pairs) {
    if (!changed.has(counter) && !changed.has(list)) continue;
    if (!toggledPair(before, after, uid, counter, list)) return false;
    changed.delete(counter);
    changed.delete(list);
  }
  for (const [counter, record] of ONCE_COUNTERS) {
    if (!changed.delete(counter)) continue;
    const path = record(videoId, uid);
    const made = batch?.get(path) ?? null;
    if (after[counter] !== count(before, counter) + 1 || made === null || lookup(path) !== null)
      return false;
  }
  if (changed.delete('comments')) {
    const now = after['comments'];
    const was = count(before, 'comments');
    const made = now === was + 1 && commentMadeAlongside(lookup, batch, videoId, uid, true);
    const removed =
      now === was - 1 && was > 0 && commentMadeAlongside(lookup, batch, videoId, uid, false);
    if (!made && !removed) return false;
  }
  return changed.size === 0;
}

/** Posts: created by their owner, edited (caption, visibility) and deleted by the owner alone. */
function postWrite(lookup: Lookup, storage: OwnStorage) {
  return (request: WriteRequest): boolean => {
    const { uid, before, after } = request;
    if (uid === null) return false;
    if (after === null) return before !== null && text(before, 'userId') === uid;
    if (before === null) return validNewPost(uid, after, storage);
    const owner = text(before, 'userId');
    if (!seesPostsOf(lookup, uid, owner)) return false;
    const changed = new Set(changedFields(before, after));
    if (owner === uid) {
      const caption = after['caption'];
      const showInReels = after['showInReels'];
      if (
        (caption !== undefined &&
          (typeof caption !== 'string' || caption.length > MAX_CAPTION_LENGTH)) ||
        (showInReels !== undefined && typeof showInReels !== 'boolean')
      )
        return false;
      for (const field of OWNER_EDITABLE) changed.delete(field);
      if (changed.size === 0) return true;
    }
    return interactionAllowed(lookup, request, changed);
  };
}

function validCommentText(value: Value | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_COMMENT_LENGTH;
}

/** The post's `counter` moves by `step` in the same commit. */
function counterMoves(
  lookup: Lookup,
  batch: WriteRequest['batch'],
  videoId: string,
  step: number,
  counter = 'comments',
): boolean {
  const path = paths.video(videoId);
  const post = lookup(path);
  const next = batch?.get(path);
  if (post === null || next === null || next === undefined) return false;
  return count(next, counter) === count(post, counter) + step;
}

/**
 * The record that the caller was counted under a post's `counter`: made once, by the caller, with
 * the counter's +1 in the same commit, and never changed after.
 */
function countedOnceWrite(lookup: Lookup, counter: string) {
  return ({ uid, params, before, after, batch }: WriteRequest): boolean => {
    const videoId = params.videoId ?? '';
    return (
      uid !== null &&
      params.uid === uid &&
      before === null &&
      after !== null &&
      only(after, RECORD_FIELDS) &&
      after['userId'] === uid &&
      after['createdAt'] instanceof Timestamp &&
      readsPost(lookup, uid, videoId) &&
      counterMoves(lookup, batch, videoId, 1, counter)
    );
  };
}

function newCommentAllowed(lookup: Lookup, request: WriteRequest, after: MapValue): boolean {
  const { uid, params, batch } = request;
  const videoId = params.videoId ?? '';
  const parentId = after['parentCommentId'];
  const parentAuthor = after['parentCommentAuthorId'];
  if (
    uid === null ||
    !GENERATED_ID.test(params.commentId ?? '') ||
    !only(after, COMMENT_FIELDS) ||
    after['userId'] !== uid ||
    !validCommentText(after['text']) ||
    !(after['createdAt'] instanceof Timestamp) ||
    after['likes'] !== 0 ||
    !Array.isArray(after['likedBy']) ||
    after['likedBy'].length !== 0 ||
    !counterMoves(lookup, batch, videoId, 1)
  )
    return false;
  if (parentId === undefined) return parentAuthor === undefined;
  if (typeof parentId !== 'string' || !isValidSegment(parentId)) return false;
  // Replies are one level deep and name the author of the comment they answer.
  const parent = lookup(paths.videoComment(videoId, parentId));
  if (parent === null || text(parent, 'parentCommentId') !== '') return false;
  return parentAuthor === undefined || parentAuthor === text(parent, 'userId');
}

function commentWrite(lookup: Lookup) {
  return (request: WriteRequest): boolean => {
    const { uid, params, before, after, batch } = request;
    const videoId = params.videoId ?? '';
    if (uid === null || !readsPost(lookup, uid, videoId)) return false;
    if (after === null) {
      if (before === null) return false;
      const owner = text(lookup(paths.video(videoId)), 'userId');
      return (
        (text(before, 'userId') === uid || owner === uid) &&
        counterMoves(lookup, batch, videoId, -1)
      );
    }
    if (before === null) return newCommentAllowed(lookup, request, after);
    const changed = changedFields(before, after);
    if (changed.length === 1 && changed[0] === 'text') {
      return text(before, 'userId') === uid && validCommentText(after['text']);
    }
    return (
      changed.every((field) => field === 'likes' || field === 'likedBy') &&
      toggledPair(before, after, uid, 'likes', 'likedBy')
    );
  };
}

/**
 * A post shared with someone: in the sharer's own name as their profile spells it, about a post
 * the sharer may see, never across a block; a repost reaches only the sharer's followers.
 */
function sharedWithMeWrite(lookup: Lookup) {
  return ({ uid, params, after }: WriteRequest): boolean => {
    const { owner = '', postId = '' } = params;
    if (uid === null || after === null || owner === uid) return false;
    const profile = lookup(paths.user(uid));
    const names = [text(profile, 'fullname'), text(profile, 'username')].filter((n) => n !== '');
    const repost = after['isRepost'];
    return (
      only(after, SHARE_FIELDS) &&
      after['videoId'] === postId &&
      after['sharedByUserId'] === uid &&
      names.includes(text(after, 'sharedByName')) &&
      after['sharedAt'] instanceof Timestamp &&
      (repost === undefined || typeof repost === 'boolean') &&
      lookup(paths.video(postId)) !== null &&
      readsPost(lookup, uid, postId) &&
      !blockedEither(lookup, uid, owner) &&
      (repost !== true || lookup(paths.userFollower(uid, owner)) !== null)
    );
  };
}

/** Our own storage: its bucket, and the host names it answers on. */
export interface OwnStorage {
  bucket: string;
  hosts(): readonly string[];
}

/**
 * Posts and short videos, their comments and the records of shares. A post names only files of
 * `storage`.
 */
export function videosRules(lookup: Lookup, storage: OwnStorage): DocumentRule[] {
  return [
    {
      match: paths.video('{videoId}'),
      read: ({ uid, params }) => readsPost(lookup, uid, params.videoId ?? ''),
      list: ({ uid, query }) => postQueryAllowed(lookup, uid, query),
      // A query by likes or saves names no owner: each post it finds is shown as a read would be.
      shows: ({ uid, data }) => seesPostsOf(lookup, uid, text(data, 'userId')),
      write: postWrite(lookup, storage),
    },
    {
      match: paths.videoComment('{videoId}', '{commentId}'),
      read: ({ uid, params }) => readsPost(lookup, uid, params.videoId ?? ''),
      list: ({ uid, params }) => readsPost(lookup, uid, params.videoId ?? ''),
      write: commentWrite(lookup),
    },
    {
      match: paths.videoViewer('{videoId}', '{uid}'),
      read: ({ uid, params }) => uid !== null && uid === params.uid,
      write: countedOnceWrite(lookup, 'views'),
    },
    {
      match: paths.videoSharer('{videoId}', '{uid}'),
      read: ({ uid, params }) => uid !== null && uid === params.uid,
      write: countedOnceWrite(lookup, 'shares'),
    },
    {
      match: `${paths.user('{owner}')}/${Collection.sharedWithMe}/{postId}`,
      write: sharedWithMeWrite(lookup),
    },
  ];
}
