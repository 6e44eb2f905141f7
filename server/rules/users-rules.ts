import { OWNER_ONLY_FIELDS } from '../../src/models/schema/user';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { valuesEqual, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import type { FieldPath } from '../../src/platform/backend/engine/field-path';
import type { RateRule } from '../functions/rate-limiter';
import type { DocumentRule, Lookup, ViewRequest, WriteRequest } from './document-rules';
import { seesPostsOf } from './videos-rules';

/** Results one query over all profiles may return, enough for a contact search. */
const PROFILE_QUERY_CAP = 20;
/** Fields no one but the owner sees: how to reach the account and its devices, usage, who may call. */
const OWNER_ONLY = new Set<string>(OWNER_ONLY_FIELDS);

/** Fields only the backend sets: a client cannot make itself verified or change its account state. */
const BACKEND_FIELDS: Readonly<Record<string, Value>> = {
  status: 'active',
  verificationType: '',
  followersCount: 0,
  followingCount: 0,
  usageLast7DaysMs: 0,
  usageLast30DaysMs: 0,
};

/** A user's usage records, which only the backend books. */
const USAGE_COLLECTIONS = ['UsageDays', 'UsageChunks', 'Usage'];

function backendFieldsKept(before: MapValue | null, after: MapValue | null): boolean {
  if (!after) return true;
  return Object.entries(BACKEND_FIELDS).every(([field, initial]) => {
    const next = after[field];
    if (!before) return next === undefined || valuesEqual(next, initial);
    const previous = before[field];
    if (previous === undefined) return next === undefined || valuesEqual(next, initial);
    return next !== undefined && valuesEqual(next, previous);
  });
}

function isTextList(value: Value | undefined, id: string): boolean {
  return Array.isArray(value) && value.includes(id);
}

/** A block between the two users, by either of them. */
export function blockedEitherWay(lookup: Lookup, a: string, b: string): boolean {
  if (!isValidSegment(a) || !isValidSegment(b)) return true;
  return lookup(paths.userBlock(a, b)) !== null || lookup(paths.userBlock(b, a)) !== null;
}

/** Whether `owner` has written a message in its chat with `peer`. */
export type WroteIn = (owner: string, peer: string) => boolean;
/** Whether `reader` counts as a contact of `owner` for the owner's privacy choices. */
export type ContactCheck = (owner: string, reader: string) => boolean;

/**
 * A contact, for privacy, is one the owner chose: an entry of the owner's list that the owner
 * wrote, or anyone the owner has written to. An entry the other side wrote (the second half of an
 * added contact) alone unlocks nothing.
 */
export function contactCheck(lookup: Lookup, wroteIn: WroteIn): ContactCheck {
  return (owner, reader) => {
    if (!isValidSegment(owner) || !isValidSegment(reader) || owner === reader) return false;
    const entry = lookup(`${paths.userContacts(owner)}/${reader}`);
    return entry !== null && (entry['addedBy'] === owner || wroteIn(owner, reader));
  };
}

/**
 * Whether the owner hides the bio from `reader` by name: the list lives in the owner's private
 * document (a profile written before it moved may still hold one too).
 */
export function bioHiddenByName(
  lookup: Lookup,
  data: MapValue,
  owner: string,
  reader: string,
): boolean {
  const own = isValidSegment(owner) ? lookup(paths.userPrivate(owner)) : null;
  return (
    isTextList(own?.['bioHiddenFromUsers'], reader) ||
    isTextList(data['bioHiddenFromUsers'], reader)
  );
}

/** Whether the owner's bio choice lets `reader` see the bio: everyone, their contacts, or nobody. */
export function bioChoiceAllows(
  isContact: ContactCheck,
  data: MapValue,
  owner: string,
  reader: string,
): boolean {
  const choice = data['bioPrivacy'];
  if (choice === 'nobody') return false;
  if (choice !== 'contacts') return true;
  return isContact(owner, reader);
}

/** Whether `reader` sees the owner's photo: everyone unless the owner keeps it for contacts. */
export function photoChoiceAllows(
  isContact: ContactCheck,
  data: MapValue,
  owner: string,
  reader: string,
): boolean {
  return data['showProfilePhoto'] !== false || isContact(owner, reader);
}

/**
 * Another user's profile without the owner's private fields, and without the bio it hides from them.
 * The bio's and the photo's choices are looked up only for a profile that has them, and a profile
 * with nothing to hide is given back as it is, so it is sent as stored.
 */
const profileView =
  (lookup: Lookup, isContact: ContactCheck) =>
  ({ uid, params, data }: ViewRequest): MapValue => {
    if (uid !== null && uid === params.uid) return data;
    const owner = params.uid ?? '';
    const reader = uid ?? '';
    // Each field comes once, so each choice is looked up at most once.
    const hidden = (field: string): boolean =>
      OWNER_ONLY.has(field) ||
      (field === 'bio' &&
        (data['bioVisibleToAll'] === false ||
          bioHiddenByName(lookup, data, owner, reader) ||
          !bioChoiceAllows(isContact, data, owner, reader))) ||
      (field === 'photoUrl' && !photoChoiceAllows(isContact, data, owner, reader));
    const fields = Object.keys(data);
    const shown = fields.filter((field) => !hidden(field));
    if (shown.length === fields.length) return data;
    return Object.fromEntries(shown.map((field) => [field, data[field] as Value]));
  };

/** The fields a search of other people's profiles may match a prefix of. */
const SEARCH_FIELDS = new Set(['username', 'fullname']);
/** The shortest prefix such a search takes, in characters. */
const MIN_PREFIX = 2;
/** Searches of profiles by prefix, per user: a few hundred keystrokes an hour, never a crawl. */
export const PROFILE_SEARCHES: RateRule = {
  name: 'profile-search',
  limit: 300,
  windowMs: 3600 * 1000,
  globalLimit: 1_000_000,
};

const fieldOf = (path: FieldPath) => (path.isDocumentId ? '__name__' : path.segments.join('.'));

/** `end` closes the range of texts starting with `prefix`: the prefix and one character past all letters. */
function closesPrefix(prefix: string, end: Value | undefined): boolean {
  return (
    typeof end === 'string' &&
    end.length === prefix.length + 1 &&
    end.startsWith(prefix) &&
    end.charCodeAt(prefix.length) >= 0xf8ff
  );
}

const isPrefix = (value: Value | undefined): value is string =>
  typeof value === 'string' && [...value].length >= MIN_PREFIX;

/**
 * One page of the profiles whose user name or full name starts with a prefix of two characters or
 * more, both ends of the range bound to it, by a range filter or by cursors on that field's order.
 */
function isPrefixSearch(query: QuerySpec): boolean {
  if (query.limit === null || query.limit > PROFILE_QUERY_CAP || query.limitToLast) return false;
  const [order, ...moreOrder] = query.orderBy;
  if (moreOrder.length > 0 || (order && order.direction !== 'asc')) return false;
  const first = order?.field ?? query.filters[0]?.field;
  if (first === undefined || !SEARCH_FIELDS.has(fieldOf(first))) return false;
  const field = fieldOf(first);
  if (query.filters.length === 0) {
    const start = query.startAt;
    const end = query.endAt;
    return (
      order !== undefined &&
      start !== null &&
      end !== null &&
      start.inclusive &&
      start.values.length === 1 &&
      end.values.length === 1 &&
      isPrefix(start.values[0]) &&
      closesPrefix(start.values[0], end.values[0])
    );
  }
  if (query.startAt !== null || query.endAt !== null || query.filters.length !== 2) return false;
  if (query.filters.some((filter) => fieldOf(filter.field) !== field)) return false;
  const lower = query.filters.find((filter) => filter.op === '>=');
  const upper = query.filters.find((filter) => filter.op === '<=' || filter.op === '<');
  return (
    lower !== undefined &&
    upper !== undefined &&
    isPrefix(lower.value) &&
    closesPrefix(lower.value, upper.value)
  );
}

/**
 * Profiles named one by one: by id or user name (equality or a list), or the profiles that name
 * the caller as who referred them.
 */
function isLookup(uid: string, query: QuerySpec): boolean {
  const [filter, ...more] = query.filters;
  if (!filter || more.length > 0 || query.orderBy.length > 0) return false;
  if (query.startAt !== null || query.endAt !== null) return false;
  const field = fieldOf(filter.field);
  if (field === '__name__' || field === 'username') return filter.op === '==' || filter.op === 'in';
  return field === 'referredBy' && filter.op === '==' && filter.value === uid;
}

/**
 * What another user may ask of all profiles: named profiles, or one page of a prefix search. Every
 * filter and order is on a field everyone sees, so no result or count tells a hidden field.
 */
function profileQuery(uid: string | null, query: QuerySpec): boolean {
  return uid !== null && (isLookup(uid, query) || isPrefixSearch(query));
}

const CONTACT_FIELDS = new Set(['userId', 'createdAt', 'addedBy']);

/**
 * A contact document names one person by its id and its `userId`, and who wrote it in `addedBy`;
 * it is written by its owner or, for the other side of an added contact, by the person it names.
 */
function contactWrite({ uid, params, after }: WriteRequest): boolean {
  if (uid === null) return false;
  const { owner, contactId } = params;
  if (after === null) return uid === owner;
  return (
    (uid === owner || uid === contactId) &&
    owner !== contactId &&
    after['userId'] === contactId &&
    after['createdAt'] instanceof Timestamp &&
    after['addedBy'] === uid &&
    Object.keys(after).every((field) => CONTACT_FIELDS.has(field))
  );
}

/**
 * Profiles: any signed-in user reads them as `profileView` shows them; only the owner writes, and
 * never the backend's fields. The pre-key bundle's public halves are for everyone signed in, and a
 * peer starting a session takes (deletes) one one-time pre-key.
 */
export const usersRules = (lookup: Lookup, wroteIn: WroteIn): DocumentRule[] => [
  {
    match: paths.user('{uid}'),
    read: ({ uid }) => uid !== null,
    list: ({ uid, query }) => profileQuery(uid, query),
    listRate: ({ query }) => (isPrefixSearch(query) ? PROFILE_SEARCHES : null),
    write: ({ uid, params, before, after }) =>
      uid !== null && uid === params.uid && backendFieldsKept(before, after),
    view: profileView(lookup, contactCheck(lookup, wroteIn)),
  },
  { match: paths.userSignedPreKey('{owner}'), read: ({ uid }) => uid !== null },
  {
    match: paths.userOneTimePreKey('{owner}', '{opkId}'),
    read: ({ uid }) => uid !== null,
    list: ({ uid, query }) => uid !== null && query.limit === 1,
    write: ({ uid, before, after }) => uid !== null && before !== null && after === null,
  },
  { match: `${paths.userContacts('{owner}')}/{contactId}`, write: contactWrite },
  // The posts a profile shared show on it to everyone who may see that profile's posts.
  {
    match: paths.userSharedVideo('{owner}', '{postId}'),
    read: ({ uid, params }) => seesPostsOf(lookup, uid, params.owner ?? ''),
    list: ({ uid, params }) => seesPostsOf(lookup, uid, params.owner ?? ''),
  },
  {
    match: `${paths.user('{uid}')}/{rest=**}`,
    // The PIN backup is read only through the rate-limited "getKeyBackup" function.
    read: ({ uid, params }) =>
      uid !== null && uid === params.uid && params.rest !== `${Collection.keyBackup}/current`,
    list: ({ uid, params }) =>
      uid !== null && uid === params.uid && !params.rest?.startsWith(`${Collection.keyBackup}/`),
    // Contacts and the follow graph have rules of their own; usage is booked by the backend.
    write: ({ uid, params }) =>
      uid !== null &&
      uid === params.uid &&
      ![Collection.contacts, Collection.followers, Collection.following, ...USAGE_COLLECTIONS].some(
        (own) => params.rest?.startsWith(`${own}/`),
      ),
  },
  // The usage leaderboard entry is written by the backend; its owner may only remove it.
  {
    match: 'UsageLeaderboard/{uid}',
    read: ({ uid, params }) => uid !== null && uid === params.uid,
    write: ({ uid, params, after }) => uid !== null && uid === params.uid && after === null,
  },
];
