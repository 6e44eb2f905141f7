import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import {
  isMap,
  valuesEqual,
  type MapValue,
  type Value,
} from '../../src/platform/backend/engine/values';
import { ASSISTANT_ID, ASSISTANT_ID_PREFIX } from '../../src/models/schema/assistant';
import { paths } from '../../src/platform/backend/paths';
import type { DocumentRule, ListRequest, ReadRequest, WriteRequest } from './document-rules';
import { text, textList } from '../stored-fields';

export interface MessagingRuleOptions {
  /** The stored document at a path, or null; the rules look up groups through it. */
  lookup(path: string): MapValue | null;
  /** Whether messages are stored under the group id; a new group cannot take over an id that holds data. */
  holdsMessages?(groupId: string): boolean;
  now?(): number;
}

/** A one-to-one copy counts as expired a second early, as the readers do. */
const EXPIRY_SLACK_MS = 1000;

const TOMBSTONE_FIELDS = [
  'isDeleted',
  'msgId',
  'type',
  'textMsg',
  'senderId',
  'replyMessage',
  'sentAt',
  'updatedAt',
  'reactions',
  'pollData',
  'eventData',
  'callData',
];
const GROUP_TOMBSTONE_FIELDS = [
  'isDeleted',
  'textMsg',
  'replyMessage',
  'pollData',
  'eventData',
  'callData',
  'updatedAt',
];
/** What an edit of an own text may change: the sealed text, marked edited. */
const EDIT_FIELDS = [
  'textMsg',
  'encryptionMode',
  'e2eeNonce',
  'e2eeMac',
  'e2eeEphemeralKey',
  'e2eeSenderPublicKey',
  'e2eeReceiverPublicKey',
  'e2eeKdfSalt',
  'isEdited',
  'updatedAt',
];
const GROUP_EDIT_FIELDS = [
  'textMsg',
  'encryptionMode',
  'e2eeNonce',
  'e2eeMac',
  'e2eeGroupKeys',
  'isEdited',
  'updatedAt',
];
/** The fields of an entry that tell of its last message. */
const MESSAGE_ENTRY_FIELDS = new Set([
  'senderId',
  'msgType',
  'msgId',
  'unread',
  'sentAt',
  'isDeleted',
  'lastMsg',
  'lastMsgPlain',
  'updatedAt',
]);
const PEER_ENTRY_FIELDS = new Set([
  ...MESSAGE_ENTRY_FIELDS,
  'isTyping',
  'isRecording',
  'vanishMode',
  'vanishModeBy',
  'vanishModeAt',
]);
const GROUP_MEMBER_FIELDS = new Set(['lastMsg', 'updatedAt', 'unreadList']);
const GROUP_ADMIN_FIELDS = new Set([
  'name',
  'description',
  'photoUrl',
  'updatedBy',
  'sendMessages',
  'members',
  'activeMembers',
  'removedMembers',
  'adminMembers',
  'removedAt',
]);

function isAssistantId(id: string): boolean {
  return id === ASSISTANT_ID || id.startsWith(ASSISTANT_ID_PREFIX);
}

function same(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** The top-level fields whose value differs between the two versions. */
function changedFields(before: MapValue | null, after: MapValue | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !same(before?.[key], after?.[key]));
}

function onlyChanged(fields: readonly string[], allowed: ReadonlySet<string> | string[]): boolean {
  const set = allowed instanceof Set ? allowed : new Set(allowed);
  return fields.every((field) => set.has(field));
}

/** Inside the map `field`, only the key `key` of its sub-map `inner` changed. */
function onlyOwnEntryChanged(
  before: MapValue | null,
  after: MapValue | null,
  field: string,
  inner: string | null,
  key: string,
): boolean {
  const outerBefore = before?.[field];
  const outerAfter = after?.[field];
  const a = isMap(outerBefore) ? outerBefore : {};
  const b = isMap(outerAfter) ? outerAfter : {};
  const innerBefore = inner === null ? a : a[inner];
  const innerAfter = inner === null ? b : b[inner];
  if (inner !== null && !onlyChanged(changedFields(a, b), [inner])) return false;
  const x = isMap(innerBefore) ? innerBefore : {};
  const y = isMap(innerAfter) ? innerAfter : {};
  return onlyChanged(changedFields(x, y), [key]);
}

/** The writer set only its own vote, to the index of one of the poll's options. */
function isOwnVote(before: MapValue | null, after: MapValue | null, uid: string): boolean {
  if (!onlyOwnEntryChanged(before, after, 'pollData', 'votes', uid)) return false;
  const poll = after?.['pollData'];
  if (!isMap(poll) || !isMap(poll['votes'])) return false;
  const vote = poll['votes'][uid];
  const options = poll['options'];
  return (
    typeof vote === 'number' &&
    Number.isInteger(vote) &&
    vote >= 0 &&
    Array.isArray(options) &&
    vote < options.length
  );
}

/** The writer set only its own answer to the event, "yes" or "no". */
function isOwnAnswer(before: MapValue | null, after: MapValue | null, uid: string): boolean {
  if (!onlyOwnEntryChanged(before, after, 'eventData', 'rsvps', uid)) return false;
  const event = after?.['eventData'];
  if (!isMap(event) || !isMap(event['rsvps'])) return false;
  const answer = event['rsvps'][uid];
  return answer === 'yes' || answer === 'no';
}

/** In every emoji's list only the writer's own id came or went. */
function onlyOwnReactionsChanged(
  before: MapValue | null,
  after: MapValue | null,
  uid: string,
): boolean {
  const a = isMap(before?.['reactions']) ? (before?.['reactions'] as MapValue) : {};
  const b = isMap(after?.['reactions']) ? (after?.['reactions'] as MapValue) : {};
  for (const emoji of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const was = textList(a?.[emoji]).filter((id) => id !== uid);
    const is = textList(b?.[emoji]).filter((id) => id !== uid);
    if (!valuesEqual(was, is)) return false;
  }
  return true;
}

function isExpired(map: MapValue | null, now: number): boolean {
  const expiresAt = map?.['expiresAt'];
  return (
    map?.['isTemporary'] === true &&
    expiresAt instanceof Timestamp &&
    expiresAt.toMillis() <= now + EXPIRY_SLACK_MS
  );
}

function filteredBy(query: QuerySpec, field: string, op: string, uid: string | null): boolean {
  return (
    uid !== null &&
    query.filters.some(
      (filter) =>
        filter.field.segments.join('.') === field && filter.op === op && filter.value === uid,
    )
  );
}

/** Either kept as it was or blanked to "". */
function keptOrBlanked(before: MapValue, after: MapValue, field: string): boolean {
  return same(before[field], after[field]) || after[field] === '';
}

/** The viewer adds only its own id to `viewedBy` and may only blank the file addresses. */
function isViewOnceConsumption(uid: string, before: MapValue, after: MapValue): boolean {
  const others = (map: MapValue) => textList(map?.['viewedBy']).filter((id) => id !== uid);
  return (
    before['viewOnce'] === true &&
    textList(after?.['viewedBy']).includes(uid) &&
    valuesEqual(others(before), others(after)) &&
    keptOrBlanked(before, after, 'fileUrl') &&
    keptOrBlanked(before, after, 'videoThumbnail')
  );
}

/**
 * A peer's update of a message copy: read receipt, reaction, vote, event answer, view-once
 * consumption, or the sender's tombstone for everyone. Translations stay on the reader's device.
 */
function peerMessageUpdate(uid: string, before: MapValue, after: MapValue): boolean {
  const changed = changedFields(before, after);
  if (changed.length === 0) return true;
  if (onlyChanged(changed, ['isRead'])) return after['isRead'] === true;
  if (onlyChanged(changed, ['reactions', 'updatedAt'])) {
    return onlyOwnReactionsChanged(before, after, uid);
  }
  if (onlyChanged(changed, ['pollData', 'updatedAt'])) return isOwnVote(before, after, uid);
  if (onlyChanged(changed, ['eventData', 'updatedAt'])) return isOwnAnswer(before, after, uid);
  if (onlyChanged(changed, ['viewedBy', 'fileUrl', 'videoThumbnail'])) {
    return isViewOnceConsumption(uid, before, after);
  }
  if (isOwnEdit(uid, before, after, changed, EDIT_FIELDS)) return true;
  return (
    text(before, 'senderId') === uid &&
    text(after, 'senderId') === uid &&
    after['isDeleted'] === true &&
    text(after, 'textMsg') === 'deleted' &&
    onlyChanged(changed, TOMBSTONE_FIELDS)
  );
}

/** The sender changes the text of its own live text message and marks it edited. */
function isOwnEdit(
  uid: string,
  before: MapValue,
  after: MapValue,
  changed: string[],
  allowed: string[],
): boolean {
  return (
    text(before, 'senderId') === uid &&
    text(before, 'type') === 'text' &&
    before['isDeleted'] !== true &&
    after['isEdited'] === true &&
    onlyChanged(changed, allowed)
  );
}

type Lookup = (path: string) => MapValue | null;

/** The stored documents each commit's checks read, by commit: nothing is stored while they run. */
const commitReads = new WeakMap<
  ReadonlyMap<string, MapValue | null>,
  Map<string, MapValue | null>
>();

function readsOf(batch: ReadonlyMap<string, MapValue | null>): Map<string, MapValue | null> {
  let reads = commitReads.get(batch);
  if (!reads) commitReads.set(batch, (reads = new Map()));
  return reads;
}

/** The rules' lookup for one write, reading each document once per commit. */
function lookupFor(options: MessagingRuleOptions, { batch }: WriteRequest): Lookup {
  if (!batch) return (path) => options.lookup(path);
  const known = readsOf(batch);
  return (path) => {
    if (!known.has(path)) known.set(path, options.lookup(path));
    return known.get(path) ?? null;
  };
}

/** A written document as stored before its commit is what the commit's later checks look up there. */
function noteBefore({ batch, path, before }: WriteRequest): void {
  if (batch) readsOf(batch).set(path, before);
}

/** A block in either direction between the two users. */
function eitherBlocked(lookup: Lookup, a: string, b: string): boolean {
  return lookup(paths.userBlock(a, b)) !== null || lookup(paths.userBlock(b, a)) !== null;
}

/** Whether `writer` may send to `owner`: no block either way, and a private owner follows back. */
function mayMessage(lookup: Lookup, writer: string, owner: string): boolean {
  if (eitherBlocked(lookup, writer, owner)) return false;
  if (lookup(paths.user(owner))?.['isPrivate'] !== true) return true;
  return lookup(paths.userFollower(owner, writer)) !== null;
}

/** "Users/{owner}/Chats/{chat}/Messages/{msgId}" written by the other party, `chat` = writer. */
function peerMessageWrite(
  options: MessagingRuleOptions,
  request: WriteRequest,
  now: number,
): boolean {
  const { uid, params, before, after } = request;
  noteBefore(request);
  if (uid === null || uid !== params.chat) return false;
  // The assistant's answers are the backend's to write; nobody writes under the assistant.
  if (isAssistantId(params.owner ?? '')) return false;
  if (after === null) return before !== null && isExpired(before, now);
  if (before === null) {
    if (!mayMessage(lookupFor(options, request), uid, params.owner ?? '')) return false;
    return text(after, 'senderId') === uid && text(after, 'msgId') === params.msgId;
  }
  return peerMessageUpdate(uid, before, after);
}

/**
 * A peer's change of the last-message fields of my entry goes with the message it describes, in
 * the same commit: a new message of the peer's own, or the peer's own tombstone of the message
 * the entry shows, which the message's own rule checks.
 */
function describesItsMessage(options: MessagingRuleOptions, request: WriteRequest): boolean {
  const { uid, params, before, after, batch } = request;
  const msgId = text(after, 'msgId');
  if (uid === null || msgId === '' || !batch) return false;
  const path = paths.userMessage(params.owner ?? '', uid, msgId);
  const message = batch.get(path);
  if (!message || text(message, 'senderId') !== uid || text(message, 'msgId') !== msgId)
    return false;
  if (after?.['isDeleted'] === true) {
    return (
      text(before, 'msgId') === msgId &&
      message['isDeleted'] === true &&
      onlyChanged(changedFields(before, after), ['isDeleted', 'msgType', 'lastMsg', 'updatedAt'])
    );
  }
  return (
    lookupFor(options, request)(path) === null &&
    text(after, 'senderId') === uid &&
    text(after, 'msgType') === text(message, 'type')
  );
}

/** "Users/{owner}/Chats/{chat}" written by the peer `chat` about itself. */
function peerEntryWrite(options: MessagingRuleOptions, request: WriteRequest): boolean {
  const { uid, params, before, after } = request;
  if (uid === null || uid !== params.chat || after === null) return false;
  if (isAssistantId(params.owner ?? '')) return false;
  const changed = changedFields(before, after);
  if (!onlyChanged(changed, PEER_ENTRY_FIELDS)) return false;
  if (
    changed.some((field) => MESSAGE_ENTRY_FIELDS.has(field)) &&
    !describesItsMessage(options, request)
  )
    return false;
  if (
    changed.includes('msgId') &&
    !mayMessage(lookupFor(options, request), uid, params.owner ?? '')
  )
    return false;
  if (changed.includes('senderId') && text(after, 'senderId') !== uid) return false;
  if (changed.includes('unread')) {
    const was = typeof before?.['unread'] === 'number' ? before['unread'] : 0;
    if (after['unread'] !== was + 1) return false;
  }
  // A readable preview only for call events, which are stored readable anyway; otherwise only
  // the soft-delete notice.
  if (changed.includes('lastMsg') || changed.includes('lastMsgPlain')) {
    const softDelete = text(after, 'lastMsg') === 'deleted' && !changed.includes('lastMsgPlain');
    const readable = text(after, 'msgType') === 'call';
    if (!softDelete && !readable) return false;
  }
  if (changed.includes('vanishModeBy')) {
    const by = text(after, 'vanishModeBy');
    if (by !== '' && by !== uid) return false;
  }
  return true;
}

interface GroupView {
  createdBy: string;
  isBroadcast: boolean;
  sendMessages: boolean;
  members: string[];
  active: string[];
  removed: string[];
  admins: string[];
}

function groupView(map: MapValue): GroupView {
  return {
    createdBy: text(map, 'createdBy'),
    isBroadcast: map['isBroadcast'] === true,
    sendMessages: map['sendMessages'] !== false,
    members: textList(map?.['members']),
    active: textList(map?.['activeMembers']),
    removed: textList(map?.['removedMembers']),
    admins: textList(map?.['adminMembers']),
  };
}

function isParticipant(group: GroupView, uid: string): boolean {
  return group.members.includes(uid) && !group.removed.includes(uid);
}

function isAdmin(group: GroupView, uid: string): boolean {
  return group.admins.includes(uid) && !group.removed.includes(uid);
}

function canSend(group: GroupView, uid: string): boolean {
  if (!isParticipant(group, uid)) return false;
  if (group.isBroadcast) return uid === group.createdBy;
  return group.sendMessages || group.admins.includes(uid);
}

/** Each other member's counter only goes up by one; the writer's own may change freely. */
function unreadChangesAllowed(before: MapValue, after: MapValue, uid: string): boolean {
  const a = isMap(before['unreadList']) ? before['unreadList'] : {};
  const b = isMap(after['unreadList']) ? after['unreadList'] : {};
  for (const key of changedFields(a, b)) {
    if (key === uid) continue;
    const was = typeof a[key] === 'number' ? a[key] : 0;
    if (b[key] !== was + 1) return false;
  }
  return true;
}

/** A member who leaves takes only its own id out of the lists (into `removedMembers`). */
function isOwnLeave(before: GroupView, after: GroupView, uid: string): boolean {
  const without = (list: string[]) => list.filter((id) => id !== uid);
  return (
    valuesEqual(without(before.active), after.active) &&
    valuesEqual(without(before.admins), after.admins) &&
    valuesEqual([...without(before.removed), uid], after.removed) &&
    (valuesEqual(before.members, after.members) ||
      valuesEqual(without(before.members), after.members))
  );
}

/** Admins post every group notice; anyone else only the one of its own leaving. */
function noticeAllowed(group: GroupView, uid: string, notice: MapValue): boolean {
  if (isAdmin(group, uid)) return true;
  const update = notice['groupUpdate'];
  return text(notice, 'textMsg') === 'left' && isMap(update) && text(update, 'memberId') === uid;
}

/** A new group cannot take over an id another user claimed in `GroupIds` or that still holds messages. */
function groupCreation(options: MessagingRuleOptions, request: WriteRequest, uid: string): boolean {
  const { params, after, batch } = request;
  if (after === null) return false;
  const groupId = params.groupId ?? '';
  const claimPath = `GroupIds/${groupId}`;
  const claim = batch?.has(claimPath) ? batch.get(claimPath) : options.lookup(claimPath);
  if (claim && text(claim, 'createdBy') !== uid) return false;
  if (options.holdsMessages?.(groupId) === true) return false;
  const created = groupView(after);
  return (
    created.createdBy === uid && valuesEqual(created.admins, [uid]) && created.members.includes(uid)
  );
}

/**
 * `removedAt` gains exactly the members this write removes, each at the time of the notice that
 * announces it (the commit's own time): how far a past member reads the group.
 */
function removalTimesAllowed(before: MapValue, after: MapValue): boolean {
  const was = isMap(before['removedAt']) ? before['removedAt'] : {};
  const is = isMap(after['removedAt']) ? after['removedAt'] : {};
  const changed = changedFields(was, is);
  if (changed.length === 0) return true;
  const newlyRemoved = textList(after?.['removedMembers']).filter(
    (id) => !textList(before?.['removedMembers']).includes(id),
  );
  const notice = after['lastMsg'];
  const at = isMap(notice) ? notice['sentAt'] : undefined;
  return (
    at instanceof Timestamp &&
    valuesEqual(changed.sort(), [...newlyRemoved].sort()) &&
    changed.every((id) => {
      const time = is[id];
      return time instanceof Timestamp && time.isEqual(at);
    })
  );
}

function groupDocWrite(options: MessagingRuleOptions, request: WriteRequest): boolean {
  const { uid, before, after } = request;
  if (uid === null) return false;
  if (before === null) return groupCreation(options, request, uid);
  const stored = groupView(before);
  if (stored.isBroadcast && uid !== stored.createdBy) return false;
  if (after === null) return isAdmin(stored, uid);
  if (!isParticipant(stored, uid)) return false;
  const changed = changedFields(before, after);
  if (changed.includes('unreadList') && !unreadChangesAllowed(before, after, uid)) return false;
  if (changed.includes('removedAt') && !removalTimesAllowed(before, after)) return false;
  const last = after['lastMsg'];
  if (changed.includes('lastMsg') && isMap(last)) {
    if (text(last, 'type') === 'groupUpdate') {
      if (!noticeAllowed(stored, uid, last)) return false;
    } else if (!canSend(stored, uid) && last['isDeleted'] !== true) return false;
  }
  const fixed = ['groupId', 'createdBy', 'createdAt', 'isBroadcast'];
  if (changed.some((field) => fixed.includes(field))) return false;
  // The last admin can neither leave, be removed nor lose the role.
  if (stored.admins.length > 0 && groupView(after).admins.length === 0) return false;
  const adminChanges = changed.filter((field) => GROUP_ADMIN_FIELDS.has(field));
  if (adminChanges.length > 0 && !isAdmin(stored, uid)) {
    const lists = ['members', 'activeMembers', 'removedMembers', 'adminMembers', 'removedAt'];
    if (!onlyChanged(adminChanges, lists)) return false;
    if (!isOwnLeave(stored, groupView(after), uid)) return false;
  }
  return changed.every((field) => GROUP_MEMBER_FIELDS.has(field) || GROUP_ADMIN_FIELDS.has(field));
}

function groupMessageWrite(options: MessagingRuleOptions, now: () => number) {
  return ({ uid, params, before, after, batch }: WriteRequest): boolean => {
    if (uid === null) return false;
    const groupPath = paths.group(params.groupId ?? '');
    // A group's first messages are written in the batch that creates it, which its own rule checks.
    const stored = options.lookup(groupPath) ?? batch?.get(groupPath) ?? null;
    if (stored === null) return false;
    const group = groupView(stored);
    if (group.isBroadcast && uid !== group.createdBy) return false;
    if (!isParticipant(group, uid)) return false;
    if (after === null) {
      return (
        before !== null &&
        (text(before, 'senderId') === uid || isAdmin(group, uid) || isExpired(before, now()))
      );
    }
    if (before === null) {
      if (text(after, 'senderId') !== uid || text(after, 'msgId') !== params.msgId) return false;
      if (text(after, 'type') === 'groupUpdate') return noticeAllowed(group, uid, after);
      return canSend(group, uid);
    }
    const changed = changedFields(before, after);
    if (onlyChanged(changed, ['hiddenFor'])) {
      return onlyOwnEntryChanged(before, after, 'hiddenFor', null, uid);
    }
    if (
      onlyChanged(changed, ['reactions', 'reactionEmoji', 'reactionPreviousEmoji', 'updatedAt'])
    ) {
      return onlyOwnReactionsChanged(before, after, uid);
    }
    if (onlyChanged(changed, ['pollData', 'updatedAt'])) return isOwnVote(before, after, uid);
    if (onlyChanged(changed, ['eventData', 'updatedAt'])) return isOwnAnswer(before, after, uid);
    if (isOwnEdit(uid, before, after, changed, GROUP_EDIT_FIELDS)) return canSend(group, uid);
    return (
      text(before, 'senderId') === uid &&
      after['isDeleted'] === true &&
      onlyChanged(changed, GROUP_TOMBSTONE_FIELDS)
    );
  };
}

/**
 * How far `uid` reads the group's messages: all of them as a current member; up to its removal,
 * the removal notice included, as a removed one; none otherwise.
 */
function groupReadLimit(stored: MapValue | null, uid: string): 'all' | Timestamp | null {
  if (stored === null) return null;
  if (textList(stored?.['activeMembers']).includes(uid)) return 'all';
  const removedAt = stored['removedAt'];
  const until = isMap(removedAt) ? removedAt[uid] : undefined;
  return textList(stored?.['removedMembers']).includes(uid) && until instanceof Timestamp
    ? until
    : null;
}

function groupMessageRead(options: MessagingRuleOptions) {
  return ({ uid, path, params }: ReadRequest): boolean => {
    if (uid === null) return false;
    const limit = groupReadLimit(options.lookup(paths.group(params.groupId ?? '')), uid);
    if (limit === null || limit === 'all') return limit === 'all';
    const sentAt = options.lookup(path)?.['sentAt'];
    return sentAt instanceof Timestamp && sentAt.compareTo(limit) <= 0;
  };
}

/** A past member's query must end at its removal: `sentAt` <= (or <) a time no later than it. */
function groupMessageList(options: MessagingRuleOptions) {
  return ({ uid, query, params }: ListRequest): boolean => {
    if (uid === null) return false;
    const limit = groupReadLimit(options.lookup(paths.group(params.groupId ?? '')), uid);
    if (limit === null || limit === 'all') return limit === 'all';
    return query.filters.some(
      (filter) =>
        filter.field.segments.join('.') === 'sentAt' &&
        (filter.op === '<=' || filter.op === '<') &&
        filter.value instanceof Timestamp &&
        filter.value.compareTo(limit) <= 0,
    );
  };
}

/** What a joining member's group entry may hold: the entry made from the notice that adds it. */
const JOINING_ENTRY_FIELDS = new Set([
  'senderId',
  'msgType',
  'lastMsg',
  'lastMsgPlain',
  'msgId',
  'unread',
  'sentAt',
  'isDeleted',
  'groupId',
]);

/**
 * "Users/{owner}/Chats/{groupId}" written by an admin in the commit that creates the group or adds
 * `owner` to it, from that commit's notice: a new member finds the group in its chats list.
 */
function joiningMemberEntryWrite(options: MessagingRuleOptions, request: WriteRequest): boolean {
  const { uid, params, before, after, batch } = request;
  const owner = params.owner ?? '';
  const groupId = params.chat ?? '';
  if (uid === null || uid === owner || after === null || batch === undefined) return false;
  const groupPath = paths.group(groupId);
  const joined = batch.get(groupPath);
  if (joined === undefined || joined === null) return false;
  const stored = options.lookup(groupPath);
  const now = groupView(joined);
  if (now.isBroadcast || !isAdmin(groupView(stored ?? joined), uid)) return false;
  if (!now.active.includes(owner) || now.removed.includes(owner)) return false;
  if (stored !== null && textList(stored?.['activeMembers']).includes(owner)) return false;
  const notice = batch.get(paths.groupMessage(groupId, text(after, 'msgId')));
  if (!isMap(notice) || text(notice, 'type') !== 'groupUpdate') return false;
  return (
    onlyChanged(changedFields(before, after), JOINING_ENTRY_FIELDS) &&
    text(after, 'groupId') === groupId &&
    text(after, 'senderId') === uid &&
    text(notice, 'senderId') === uid &&
    text(after, 'msgType') === 'groupUpdate' &&
    (after['lastMsg'] === undefined || after['lastMsg'] === text(notice, 'textMsg')) &&
    (after['unread'] === undefined || after['unread'] === 0)
  );
}

/**
 * Chats, their messages, groups and blocks. The owner's own rule covers its sub-collections;
 * these rules add what the other party may do there, and the group collections.
 */
export function messagingRules(options: MessagingRuleOptions): DocumentRule[] {
  const now = () => options.now?.() ?? Date.now();
  return [
    {
      match: paths.userChat('{owner}', '{chat}'),
      read: ({ uid, params }) => uid !== null && uid === params.chat,
      write: (request) => peerEntryWrite(options, request),
    },
    {
      match: paths.userChat('{owner}', '{chat}'),
      write: (request) => joiningMemberEntryWrite(options, request),
    },
    {
      match: paths.userMessage('{owner}', '{chat}', '{msgId}'),
      write: (request) => peerMessageWrite(options, request, now()),
    },
    {
      match: paths.userBlock('{owner}', '{blocked}'),
      read: ({ uid, params }) => uid !== null && uid === params.blocked,
      // Only the blocks that name the caller as the blocked user.
      groupList: ({ uid, query }) => filteredBy(query, 'userId', '==', uid),
    },
    {
      match: paths.group('{groupId}'),
      // Members, past ones included, read the group; a missing one reads as missing.
      read: ({ uid, path }) => {
        if (uid === null) return false;
        const stored = options.lookup(path);
        return (
          stored === null ||
          text(stored, 'createdBy') === uid ||
          textList(stored?.['members']).includes(uid)
        );
      },
      list: ({ uid, query }) => filteredBy(query, 'activeMembers', 'array-contains', uid),
      write: (request) => groupDocWrite(options, request),
    },
    {
      match: paths.groupMessage('{groupId}', '{msgId}'),
      read: groupMessageRead(options),
      list: groupMessageList(options),
      write: groupMessageWrite(options, now),
    },
    {
      match: paths.groupIdClaim('{groupId}'),
      write: ({ uid, before, after }) =>
        uid !== null && before === null && after !== null && text(after, 'createdBy') === uid,
    },
  ];
}
