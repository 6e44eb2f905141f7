import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { isMap, valuesEqual, type MapValue } from '../../src/platform/backend/engine/values';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentRule, WriteRequest } from './document-rules';
import type { Lookup } from './document-rules';
import { text } from '../stored-fields';

const REQUEST_FIELDS = new Set([
  'requesterId',
  'targetId',
  'status',
  'createdAt',
  'requester',
  'respondedAt',
]);
/** A request shows its requester by id, name, user name and photo, and nothing else. */
const CARD_FIELDS = new Set(['userId', 'fullname', 'username', 'photoUrl']);
const EDGE_FIELDS = new Set(['userId', 'createdAt']);

function only(map: MapValue, fields: ReadonlySet<string>): boolean {
  return Object.keys(map).every((field) => fields.has(field));
}

function isPrivate(lookup: Lookup, uid: string): boolean {
  return lookup(paths.user(uid))?.['isPrivate'] === true;
}

/** Whether `reader` may see who `owner` follows and is followed by. */
function seesGraphOf(lookup: Lookup, reader: string | null, owner: string): boolean {
  if (reader === null) return false;
  if (reader === owner || !isPrivate(lookup, owner)) return true;
  return isValidSegment(reader) && lookup(paths.userFollower(owner, reader)) !== null;
}

function validCard(card: unknown, requester: string): boolean {
  return (
    isMap(card) &&
    only(card, CARD_FIELDS) &&
    text(card, 'userId') === requester &&
    Object.values(card).every((value) => typeof value === 'string')
  );
}

/** Both halves of the edge "follower follows followed" are in the commit, both set or both deleted. */
function pairInBatch(
  batch: WriteRequest['batch'],
  follower: string,
  followed: string,
  present: boolean,
): boolean {
  const halves = [paths.userFollowed(follower, followed), paths.userFollower(followed, follower)];
  return halves.every(
    (half) => batch?.has(half) === true && (batch.get(half) !== null) === present,
  );
}

/**
 * A request is written by its requester (pending, or accepted together with the edge when the
 * account is public) and answered only by its target; the id is always "<requester>_<target>".
 */
function requestWrite(lookup: Lookup) {
  return ({ uid, params, before, after, batch }: WriteRequest): boolean => {
    if (uid === null) return false;
    if (after === null) return before !== null && text(before, 'requesterId') === uid;
    const requester = text(after, 'requesterId');
    const target = text(after, 'targetId');
    if (
      !isValidSegment(requester) ||
      !isValidSegment(target) ||
      requester === target ||
      params.id !== `${requester}_${target}` ||
      !only(after, REQUEST_FIELDS) ||
      !(after['createdAt'] instanceof Timestamp) ||
      lookup(paths.user(target)) === null
    )
      return false;
    const status = after['status'];
    if (uid === requester) {
      if (!validCard(after['requester'], requester) || 'respondedAt' in after) return false;
      if (status === 'pending') return before === null || text(before, 'status') !== 'accepted';
      return (
        status === 'accepted' &&
        !isPrivate(lookup, target) &&
        pairInBatch(batch, requester, target, true)
      );
    }
    if (uid !== target || before === null || text(before, 'status') !== 'pending') return false;
    const unchanged = Object.keys({ ...before, ...after })
      .filter((field) => field !== 'status' && field !== 'respondedAt')
      .every((field) => {
        const [was, now] = [before[field], after[field]];
        return was !== undefined && now !== undefined && valuesEqual(was, now);
      });
    if (!unchanged || !(after['respondedAt'] instanceof Timestamp)) return false;
    if (status === 'rejected') return true;
    return status === 'accepted' && pairInBatch(batch, requester, target, true);
  };
}

/**
 * One half of an edge: written with its other half, by one of the two users, and only with the
 * request of the pair accepted in the same commit; removed with its other half.
 */
function edgeWrite(side: 'following' | 'followers') {
  return ({ uid, params, after, batch }: WriteRequest): boolean => {
    const { owner, other } = params as { owner: string; other: string };
    const [follower, followed] = side === 'following' ? [owner, other] : [other, owner];
    if (uid === null || follower === followed || (uid !== follower && uid !== followed))
      return false;
    if (after === null) return pairInBatch(batch, follower, followed, false);
    if (
      !only(after, EDGE_FIELDS) ||
      after['userId'] !== other ||
      !(after['createdAt'] instanceof Timestamp) ||
      !pairInBatch(batch, follower, followed, true)
    )
      return false;
    // Only an acceptance in this very commit: a request left accepted after the edges were
    // removed opens nothing again.
    const request = paths.followRequest(follower, followed);
    return batch?.has(request) === true && text(batch.get(request), 'status') === 'accepted';
  };
}

function filteredTo(query: QuerySpec, uid: string | null, ...fields: string[]): boolean {
  return (
    uid !== null &&
    query.filters.some(
      (filter) =>
        fields.includes(filter.field.segments.join('.')) &&
        filter.op === '==' &&
        filter.value === uid,
    )
  );
}

/** The follow graph: requests in `FollowRequests`, edges mirrored under both profiles. */
export function followRules(lookup: Lookup): DocumentRule[] {
  return [
    {
      match: `${Collection.followRequests}/{id}`,
      read: ({ uid, path, params }) => {
        if (uid === null) return false;
        const stored = lookup(path);
        if (stored === null) return (params.id ?? '').startsWith(`${uid}_`);
        return text(stored, 'requesterId') === uid || text(stored, 'targetId') === uid;
      },
      list: ({ uid, query }) => filteredTo(query, uid, 'targetId', 'requesterId'),
      write: requestWrite(lookup),
    },
    {
      match: paths.userFollowed('{owner}', '{other}'),
      read: ({ uid, params }) =>
        uid === params.other || seesGraphOf(lookup, uid, params.owner ?? ''),
      list: ({ uid, params }) => seesGraphOf(lookup, uid, params.owner ?? ''),
      write: edgeWrite('following'),
    },
    {
      match: paths.userFollower('{owner}', '{other}'),
      read: ({ uid, params }) =>
        uid === params.other || seesGraphOf(lookup, uid, params.owner ?? ''),
      list: ({ uid, params }) => seesGraphOf(lookup, uid, params.owner ?? ''),
      write: edgeWrite('followers'),
    },
  ];
}
