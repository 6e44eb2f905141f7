import { isValidSegment } from '../../src/platform/backend/engine/paths';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import {
  isMap,
  valuesEqual,
  type MapValue,
  type Value,
} from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentRule, WriteRequest } from './document-rules';
import type { Lookup } from './document-rules';
import {
  STORY_FIELDS,
  STORY_ITEM_FIELDS,
  STORY_KINDS,
  STORY_REACTION_FIELDS,
  STORY_TYPES,
  STORY_VIEW_FIELDS,
  type StoryKind,
} from '../../src/models/schema/story';
import { list } from '../stored-fields';

const TYPES = new Set<Value>(STORY_TYPES);
const FIELDS = new Set<string>(STORY_FIELDS);
const REACTION_FIELDS = new Set<string>(STORY_REACTION_FIELDS);
/** Most users one story document names as its audience. */
const MAX_AUDIENCE = 1000;
/** Most items one story document holds. */
const MAX_ITEMS = 100;
/** How far a commit's server time may be from the backend's clock when a rule reads it. */
const COMMIT_SKEW_MS = 60_000;
/** A query never asks for more than this of one user's story documents. */
const QUERY_LIMIT = 50;

function textList(value: Value | undefined): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

function eitherBlocked(lookup: Lookup, a: string, b: string): boolean {
  return lookup(paths.userBlock(a, b)) !== null || lookup(paths.userBlock(b, a)) !== null;
}

/**
 * Whether `reader` may watch `owner`'s story as stored: the owner always; nobody either of them
 * blocked; a private account's accepted followers only; a best-friends story only those listed.
 */
export function audienceAllows(
  lookup: Lookup,
  owner: string,
  story: MapValue | null,
  reader: string | null,
): boolean {
  if (reader === null || !isValidSegment(reader) || !isValidSegment(owner)) return false;
  if (reader === owner) return true;
  if (eitherBlocked(lookup, owner, reader)) return false;
  if (lookup(paths.user(owner))?.['isPrivate'] === true) {
    if (lookup(paths.userFollower(owner, reader)) === null) return false;
  }
  if (story?.['isVipOnly'] === true) return list(story['bestFriendsOnly']).includes(reader);
  return true;
}

/** What a reader outside the audience is shown: the document without items or audience. */
function hiddenView(data: MapValue): MapValue {
  return { ...data, texts: [], images: [], videos: [], viewers: [], bestFriendsOnly: [] };
}

/** Only the reader's own id of a list of ids, or of entries naming one in `userId`. */
function ownOnly(value: Value | undefined, reader: string): Value[] {
  return list(value).filter(
    (entry) => entry === reader || (isMap(entry) && entry['userId'] === reader),
  );
}

/**
 * Another user is shown only whether they are listed, and whether they watched the story and
 * each item, never who else did.
 */
function viewerView(data: MapValue, reader: string): MapValue {
  const view: MapValue = {
    ...data,
    bestFriendsOnly: ownOnly(data['bestFriendsOnly'], reader),
    viewers: ownOnly(data['viewers'], reader),
  };
  for (const kind of STORY_KINDS) {
    view[kind] = list(data[kind]).map((item) =>
      isMap(item) ? { ...item, seenBy: ownOnly(item['seenBy'], reader) } : item,
    );
  }
  return view;
}

function filtersOnOneUser(query: QuerySpec): boolean {
  return (
    query.limit !== null &&
    query.limit <= QUERY_LIMIT &&
    query.filters.some(
      (filter) =>
        filter.field.segments.join('.') === 'userId' &&
        filter.op === '==' &&
        typeof filter.value === 'string' &&
        isValidSegment(filter.value),
    )
  );
}

function isFreshServerTime(value: Value | undefined, now: number): value is Timestamp {
  if (!(value instanceof Timestamp)) return false;
  const millis = value.toMillis();
  return millis <= now + COMMIT_SKEW_MS && millis >= now - COMMIT_SKEW_MS;
}

function validMedia(item: MapValue, kind: StoryKind): boolean {
  const url = (field: string) => typeof item[field] === 'string' && item[field] !== '';
  if (kind === 'texts')
    return (
      typeof item['text'] === 'string' &&
      item['text'].trim() !== '' &&
      Number.isInteger(item['bgColor'])
    );
  if (kind === 'images') return url('imageUrl');
  return url('videoUrl') && typeof item['thumbnailUrl'] === 'string';
}

/** A new item: its kind's fields and nobody has seen it; the backend then sets its time. */
function validNewItem(item: Value, kind: StoryKind): boolean {
  return (
    isMap(item) &&
    Object.keys(item).every((field) => STORY_ITEM_FIELDS[kind].includes(field)) &&
    validMedia(item, kind) &&
    (item['music'] === null || isMap(item['music'])) &&
    Array.isArray(item['seenBy']) &&
    item['seenBy'].length === 0 &&
    Number.isInteger(item['createdAt'])
  );
}

/**
 * How many items `after` adds to `before`: the stored items may be dropped but are kept as they
 * are and in order, and new ones come only at the end; -1 when the list is not of that shape.
 */
function addedItems(before: Value[], after: Value[], kind: StoryKind): number {
  let at = 0;
  let kept = 0;
  for (const item of after) {
    while (at < before.length && !valuesEqual(before[at] as Value, item)) at++;
    if (at >= before.length) break;
    at++;
    kept++;
  }
  const added = after.slice(kept);
  return added.every((item) => validNewItem(item, kind)) ? added.length : -1;
}

/**
 * The owner's writes: the document under its own id; stored items are kept unchanged or dropped
 * (the expiry clean-up), at most one new item is appended (a publish,
 * which also clears `viewers`), and the audience is set with it.
 */
function ownerWrite(owner: string, before: MapValue | null, after: MapValue, now: number): boolean {
  const updatedAt = after['updatedAt'];
  if (
    !Object.keys(after).every((field) => FIELDS.has(field)) ||
    after['id'] !== owner ||
    after['userId'] !== owner ||
    typeof after['type'] !== 'string' ||
    !TYPES.has(after['type']) ||
    typeof after['isVipOnly'] !== 'boolean' ||
    !textList(after['bestFriendsOnly']) ||
    after['bestFriendsOnly'].length > MAX_AUDIENCE ||
    !textList(after['viewers']) ||
    !isFreshServerTime(updatedAt, now)
  )
    return false;
  let added = 0;
  let total = 0;
  for (const kind of STORY_KINDS) {
    const items = after[kind];
    if (!Array.isArray(items)) return false;
    const count = addedItems(list(before?.[kind]), items, kind);
    if (count < 0) return false;
    added += count;
    total += items.length;
  }
  if (added > 1 || total > MAX_ITEMS) return false;
  const viewers = after['viewers'];
  if (added === 1) return viewers.length === 0;
  return before !== null && valuesEqual(viewers, list(before['viewers']));
}

const VIEW_FIELDS = new Set<string>(STORY_VIEW_FIELDS);

/**
 * A viewer's own view of a story it may watch: it sets only when it opened the story, at the
 * backend's time; the items it saw are the backend's to add ("markStorySeen").
 */
function viewWrite(viewer: string, before: MapValue | null, after: MapValue, now: number): boolean {
  return (
    Object.keys(after).every((field) => VIEW_FIELDS.has(field)) &&
    after['userId'] === viewer &&
    isFreshServerTime(after['openedAt'], now) &&
    valuesEqual(list(after['seen']), list(before?.['seen']))
  );
}

/**
 * Stories: one document per owner under the owner's id. Read within its audience (others read
 * the document without items, so a query per user still answers); written by its owner. Who
 * opened and saw it is kept in one document per viewer beside it, which only the owner lists and
 * each viewer reads its own of.
 */
export function storyRules(lookup: Lookup, now: () => number = Date.now): DocumentRule[] {
  return [
    {
      match: `${Collection.stories}/{owner}`,
      read: ({ uid, path, params }) =>
        audienceAllows(lookup, params.owner ?? '', lookup(path), uid),
      list: ({ uid, query }) => uid !== null && filtersOnOneUser(query),
      view: ({ uid, params, data }) => {
        const owner = params.owner ?? '';
        if (uid === owner) return data;
        if (!audienceAllows(lookup, owner, data, uid)) return hiddenView(data);
        return viewerView(data, uid ?? '');
      },
      write: ({ uid, params, before, after }: WriteRequest) => {
        const owner = params.owner ?? '';
        if (uid === null || !isValidSegment(owner) || uid !== owner) return false;
        return after === null || ownerWrite(owner, before, after, now());
      },
    },
    {
      match: `${Collection.stories}/{owner}/${Collection.storyViews}/{viewer}`,
      read: ({ uid, params }) => uid !== null && (uid === params.owner || uid === params.viewer),
      list: ({ uid, params }) => uid !== null && uid === params.owner,
      write: ({ uid, params, before, after }: WriteRequest) => {
        const { owner = '', viewer = '' } = params;
        if (uid === null || !isValidSegment(owner) || !isValidSegment(viewer)) return false;
        if (after === null) return uid === owner || uid === viewer;
        return (
          uid === viewer &&
          uid !== owner &&
          audienceAllows(lookup, owner, lookup(paths.story(owner)), uid) &&
          viewWrite(viewer, before, after, now())
        );
      },
    },
    {
      match: `${Collection.storyReactions}/{id}`,
      read: ({ uid, path, params }) => {
        if (uid === null) return false;
        const stored = lookup(path);
        if (stored === null) return (params.id ?? '').endsWith(`_${uid}`);
        return stored['viewerId'] === uid || stored['storyOwnerId'] === uid;
      },
      write: ({ uid, params, before, after }: WriteRequest) => {
        if (uid === null) return false;
        if (after === null) return before?.['viewerId'] === uid;
        const owner = after['storyOwnerId'];
        return (
          Object.keys(after).every((field) => REACTION_FIELDS.has(field)) &&
          after['viewerId'] === uid &&
          typeof owner === 'string' &&
          owner !== uid &&
          after['storyId'] === owner &&
          typeof after['itemKey'] === 'string' &&
          Number.isInteger(after['itemIndex']) &&
          after['liked'] === true &&
          after['createdAt'] instanceof Timestamp &&
          params.id === `${owner}_${owner}_${after['itemKey']}_${uid}` &&
          audienceAllows(lookup, owner, lookup(paths.story(owner)), uid)
        );
      },
    },
  ];
}
