import { isValidSegment } from '../../src/platform/backend/engine/paths';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { valuesEqual, type MapValue } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import { callRefusal } from '../functions/call-permission-function';
import type { DocumentRule, WriteRequest } from './document-rules';
import { blockedEitherWay } from './users-rules';
import type { Lookup } from './document-rules';
import { text } from '../stored-fields';

/** Characters of a name or notification text carried by an invitation or a signal. */
const CALL_TEXT_MAX = 200;
/** Characters of one room signal's payload (a session description or a candidate). */
const CALL_SIGNAL_DATA_MAX = 64 * 1024;

const INVITATION_FIELDS = new Set([
  'invitationId',
  'callId',
  'type',
  'inviterId',
  'inviterName',
  'inviteeId',
  'inviteeName',
  'state',
  'notificationTitle',
  'notificationMessage',
  'createdAt',
  'updatedAt',
]);
const INVITATION_TEXTS = ['inviterName', 'inviteeName', 'notificationTitle', 'notificationMessage'];
const ROOM_SIGNAL_FIELDS = new Set(['from', 'to', 'kind', 'data', 'invitationId', 'createdAt']);
const ROOM_SIGNAL_KINDS = new Set(['offer', 'answer', 'candidate', 'leave']);
const SIGNAL_FIELDS = new Set([
  'callId',
  'type',
  'fromUserId',
  'fromUserName',
  'toUserId',
  'createdAt',
]);
const SIGNAL_TYPES = new Set(['video_request', 'video_accept', 'video_reject']);

/** Who may move a ringing invitation to which state. */
const INVITER_STATES = new Set(['cancelled', 'timeout']);
const INVITEE_STATES = new Set(['accepted', 'declined', 'timeout']);

/** The id of the one-to-one call of two users: both ids, the smaller first. */
export function callIdOf(a: string, b: string): string {
  return a < b ? `tavro_${a}_${b}` : `tavro_${b}_${a}`;
}

/** The other party of `callId` when `uid` is one of its two, else null. */
export function otherPartyOf(callId: string, uid: string): string | null {
  if (!callId.startsWith('tavro_')) return null;
  const rest = callId.slice('tavro_'.length);
  const candidates = [
    rest.startsWith(`${uid}_`) ? rest.slice(uid.length + 1) : '',
    rest.endsWith(`_${uid}`) ? rest.slice(0, rest.length - uid.length - 1) : '',
  ];
  const other = candidates.find(
    (id) => id !== '' && id !== uid && isValidSegment(id) && callIdOf(uid, id) === callId,
  );
  return other ?? null;
}

function only(map: MapValue, fields: ReadonlySet<string>): boolean {
  return Object.keys(map).every((field) => fields.has(field));
}

function shortText(value: unknown, max = CALL_TEXT_MAX): boolean {
  return typeof value === 'string' && value.length <= max;
}

function filteredTo(query: QuerySpec, uid: string, ...fields: string[]): boolean {
  return query.filters.some(
    (filter) =>
      fields.includes(filter.field.segments.join('.')) &&
      filter.op === '==' &&
      filter.value === uid,
  );
}

/**
 * A new invitation is written by its inviter, ringing, for the call of the two users, to a
 * callee who takes calls from the inviter.
 */
function invitationCreate(lookup: Lookup, { uid, params, after }: WriteRequest): boolean {
  if (uid === null || after === null) return false;
  const invitee = text(after, 'inviteeId');
  const callee = isValidSegment(invitee) ? lookup(paths.user(invitee)) : null;
  return (
    only(after, INVITATION_FIELDS) &&
    text(after, 'invitationId') === params.id &&
    text(after, 'inviterId') === uid &&
    isValidSegment(invitee) &&
    invitee !== uid &&
    text(after, 'callId') === callIdOf(uid, invitee) &&
    (after['type'] === 'video' || after['type'] === 'voice') &&
    after['state'] === 'ringing' &&
    INVITATION_TEXTS.every((field) => shortText(after[field])) &&
    after['createdAt'] instanceof Timestamp &&
    !('updatedAt' in after) &&
    callee !== null &&
    callRefusal(lookup, uid, callee, invitee) === null
  );
}

/** A ringing invitation changes only its state, each party to the states that party may set. */
function invitationUpdate({ uid, before, after }: WriteRequest): boolean {
  if (uid === null || before === null || after === null) return false;
  if (before['state'] !== 'ringing' || !(after['updatedAt'] instanceof Timestamp)) return false;
  const unchanged = Object.keys({ ...before, ...after })
    .filter((field) => field !== 'state' && field !== 'updatedAt')
    .every((field) => {
      const [was, now] = [before[field], after[field]];
      return was !== undefined && now !== undefined && valuesEqual(was, now);
    });
  const state = text(after, 'state');
  if (!unchanged) return false;
  if (uid === text(before, 'inviterId')) return INVITER_STATES.has(state);
  if (uid === text(before, 'inviteeId')) return INVITEE_STATES.has(state);
  return false;
}

/** A room signal goes from the writer to the other party of an accepted invitation of that call. */
function roomSignalCreate(lookup: Lookup, { uid, params, after }: WriteRequest): boolean {
  if (uid === null || after === null) return false;
  const callId = params.callId ?? '';
  const to = otherPartyOf(callId, uid);
  const invitationId = text(after, 'invitationId');
  if (
    to === null ||
    !only(after, ROOM_SIGNAL_FIELDS) ||
    text(after, 'from') !== uid ||
    text(after, 'to') !== to ||
    !ROOM_SIGNAL_KINDS.has(text(after, 'kind')) ||
    !shortText(after['data'], CALL_SIGNAL_DATA_MAX) ||
    !(after['createdAt'] instanceof Timestamp) ||
    !isValidSegment(invitationId)
  )
    return false;
  const invitation = lookup(paths.callInvitation(invitationId));
  return (
    text(invitation, 'callId') === callId &&
    [text(invitation, 'inviterId'), text(invitation, 'inviteeId')].includes(uid) &&
    text(invitation, 'state') === 'accepted'
  );
}

/**
 * A switch signal is written by its sender to the other party of the call it names, unless
 * either blocked the other.
 */
function signalCreate(lookup: Lookup, { uid, after }: WriteRequest): boolean {
  if (uid === null || after === null) return false;
  const callId = text(after, 'callId');
  const to = text(after, 'toUserId');
  return (
    only(after, SIGNAL_FIELDS) &&
    text(after, 'fromUserId') === uid &&
    otherPartyOf(callId, uid) === to &&
    !blockedEitherWay(lookup, uid, to) &&
    SIGNAL_TYPES.has(text(after, 'type')) &&
    shortText(after['fromUserName']) &&
    after['createdAt'] instanceof Timestamp
  );
}

/**
 * Calls: invitations, the room's connection signals and the switch-to-video signals are seen
 * and written only by the call's two parties; every sender is the writer, and a signal is
 * removed only by the one it was sent to.
 */
export function callRules(lookup: Lookup): DocumentRule[] {
  const party = (uid: string | null, stored: MapValue | null, ...fields: string[]) =>
    uid !== null && stored !== null && fields.some((field) => text(stored, field) === uid);
  return [
    {
      match: paths.callInvitation('{id}'),
      read: ({ uid, path }) => party(uid, lookup(path), 'inviterId', 'inviteeId'),
      list: ({ uid, query }) => uid !== null && filteredTo(query, uid, 'inviterId', 'inviteeId'),
      write: (request) =>
        request.before === null ? invitationCreate(lookup, request) : invitationUpdate(request),
    },
    {
      match: paths.callRoomSignal('{callId}', '{id}'),
      read: ({ uid, path }) => party(uid, lookup(path), 'from', 'to'),
      list: ({ uid, query, params }) =>
        uid !== null &&
        otherPartyOf(params.callId ?? '', uid) !== null &&
        filteredTo(query, uid, 'to'),
      write: (request) =>
        request.after === null
          ? party(request.uid, request.before, 'to')
          : request.before === null && roomSignalCreate(lookup, request),
    },
    {
      match: `${Collection.callSignaling}/{id}`,
      read: ({ uid, path }) => party(uid, lookup(path), 'fromUserId', 'toUserId'),
      list: ({ uid, query }) => uid !== null && filteredTo(query, uid, 'toUserId'),
      write: (request) =>
        request.after === null
          ? party(request.uid, request.before, 'toUserId')
          : request.before === null && signalCreate(lookup, request),
    },
  ];
}
