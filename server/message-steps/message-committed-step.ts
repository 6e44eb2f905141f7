import { createHash } from 'node:crypto';
import { log } from '../../src/core/log';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { ASSISTANT_ID_PREFIX } from '../../src/models/schema/assistant';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentAccess } from '../functions/document-access';
import { engagementWrites } from '../functions/usage-functions';
import { text, textList } from '../stored-fields';

/** A message just stored: a one-to-one message by the sender's copy, or a group message. */
export type CommittedMessage =
  | { kind: 'direct'; senderId: string; peerId: string; msgId: string }
  | { kind: 'group'; groupId: string; msgId: string };

/** The sender whose `messagesSent` moves by one, with the names the leaderboard shows. */
export interface SentCount {
  uid: string;
  username: string | null;
  fullname: string | null;
}

/** Reads of the stored documents, as the step's plan takes them. */
export interface MessageStepReader {
  read(path: string): MapValue | null;
}

/**
 * Where the step's pushes go: the devices of a user and the sending to them. Each host injects
 * its own: the local backend its push service, the hosted one the private documents and its
 * messaging.
 */
export interface PushDevices {
  tokensOf(uid: string): readonly string[] | Promise<readonly string[]>;
  deliverPush(tokens: readonly string[], data: Record<string, string>): Promise<void>;
}

export interface StepOutcome {
  counted: boolean;
  /** The users a push was sent to. */
  pushed: string[];
}

const TAG = '[MessageStep]';
/**
 * The body of a push by the kind of its message, as the app's English table words it (every
 * table's fallback); the receiving app shows the opened text instead. Call records and group
 * changes are no message of the sender's and have none.
 */
const LABELS: Readonly<Record<string, string>> = {
  text: '📩 New message',
  image: '📷 Photo',
  gif: '🎬 GIF',
  video: '📹 Video',
  doc: '📄 Document',
  location: '📍 Location shared',
  audio: '🎤 Audio',
  poll: '📊 Poll',
  event: '📅 Event',
};

/** The push body of a stored message, or null for a kind that is no message of its sender. */
function labelOf(map: MapValue): string | null {
  const type = text(map, 'type');
  return Object.hasOwn(LABELS, type) ? (LABELS[type] ?? null) : null;
}

/**
 * The message a path names when it is a stored message: "Users/{sender}/Chats/{peer}/Messages/{id}"
 * (the sender's own copy; the peer's copy is the same message) or "Groups/{group}/Messages/{id}".
 */
export function committedMessageAt(path: string, data: MapValue): CommittedMessage | null {
  const parts = path.split('/');
  const senderId = text(data, 'senderId');
  if (parts.length === 6) {
    const [users, owner, chats, peer, messages, msgId] = parts as [string, ...string[]];
    if (users !== Collection.users || chats !== Collection.chats) return null;
    if (messages !== Collection.messages || owner !== senderId) return null;
    return { kind: 'direct', senderId: owner, peerId: peer ?? '', msgId: msgId ?? '' };
  }
  if (parts.length === 4) {
    const [groups, groupId, messages, msgId] = parts as [string, string, string, string];
    if (groups !== Collection.groups || messages !== Collection.messages) return null;
    return { kind: 'group', groupId, msgId };
  }
  return null;
}

function committedMessagePath(message: CommittedMessage): string {
  return message.kind === 'direct'
    ? paths.userMessage(message.senderId, message.peerId, message.msgId)
    : paths.groupMessage(message.groupId, message.msgId);
}

function blockedEitherWay(store: MessageStepReader, a: string, b: string): boolean {
  return store.read(paths.userBlock(a, b)) !== null || store.read(paths.userBlock(b, a)) !== null;
}

interface Plan {
  /** Each receiver with the push's own fields. */
  pushes: { to: string; title: string; body: string; chatId: string }[];
}

function directPlan(
  store: MessageStepReader,
  message: Extract<CommittedMessage, { kind: 'direct' }>,
  data: MapValue,
  senderName: string,
): Plan | null {
  const { senderId, peerId, msgId } = message;
  // A message counts once it reached a person: an assistant chat, or a copy the peer never got,
  // sent nothing.
  if (peerId.startsWith(ASSISTANT_ID_PREFIX) || peerId === senderId) return null;
  if (store.read(paths.userMessage(peerId, senderId, msgId)) === null) return null;
  const body = labelOf(data);
  if (body === null) return null;
  const pushes = blockedEitherWay(store, senderId, peerId)
    ? []
    : [{ to: peerId, title: senderName, body, chatId: senderId }];
  return { pushes };
}

function groupPlan(
  store: MessageStepReader,
  { groupId }: Extract<CommittedMessage, { kind: 'group' }>,
  data: MapValue,
  senderName: string,
): Plan | null {
  const sender = text(data, 'senderId');
  const group = store.read(paths.group(groupId));
  const label = labelOf(data);
  if (group === null || label === null) return null;
  // A broadcast list's own copy reaches nobody: each recipient gets a one-to-one message.
  if (group['isBroadcast'] === true) return null;
  const active = textList(group['activeMembers']);
  if (sender === '' || !active.includes(sender)) return null;
  const body = `${senderName}: ${label}`;
  const pushes = active
    .filter((member) => member !== sender)
    .filter(
      (member) => !textList(store.read(paths.user(member))?.['mutedGroups']).includes(groupId),
    )
    .filter((member) => !blockedEitherWay(store, sender, member))
    .map((to) => ({ to, title: text(group, 'name'), body, chatId: groupId }));
  return { pushes };
}

/** What the step of one message does: the count it books and the pushes it sends. */
export interface MessageStepPlan {
  message: CommittedMessage;
  count: SentCount | null;
  pushes: { to: string; data: Record<string, string> }[];
}

/**
 * The step of a stored message: the sender's `messagesSent` moves by one (while their usage
 * analytics is on) and its receivers get a push, the receivers of a group but those who muted it.
 * The sender shown is the sender's stored profile; the body names only the kind of message, never
 * its text, which only the receivers can open.
 */
export function planMessageStep(
  store: MessageStepReader,
  message: CommittedMessage,
): MessageStepPlan {
  const stored = store.read(committedMessagePath(message));
  const senderId = message.kind === 'direct' ? message.senderId : text(stored, 'senderId');
  const profile = senderId === '' ? null : store.read(paths.user(senderId));
  const senderName = text(profile, 'fullname');
  const plan =
    stored === null
      ? null
      : message.kind === 'direct'
        ? directPlan(store, message, stored, senderName)
        : groupPlan(store, message, stored, senderName);
  if (plan === null) return { message, count: null, pushes: [] };
  const counted = profile !== null && profile['usageAnalyticsEnabled'] !== false;
  const count: SentCount | null = counted
    ? { uid: senderId, username: text(profile, 'username') || null, fullname: senderName || null }
    : null;
  const pushes = plan.pushes.map(({ to, title, body, chatId }) => ({
    to,
    data: {
      type: message.kind === 'direct' ? 'message' : 'group',
      title,
      body,
      senderId,
      senderName,
      senderPhoto: text(profile, 'photoUrl'),
      toUserId: to,
      chatId,
      messageId: message.msgId,
    },
  }));
  return { message, count, pushes };
}

/** Sends a planned step's pushes to the receivers' devices; gives those it reached. */
export async function deliverStepPushes(
  store: PushDevices,
  { message, pushes }: MessageStepPlan,
): Promise<string[]> {
  const pushed: string[] = [];
  await Promise.all(
    pushes.map(async ({ to, data }) => {
      try {
        const tokens = await store.tokensOf(to);
        if (tokens.length === 0) return;
        await store.deliverPush(tokens, data);
        pushed.push(to);
      } catch (error) {
        log.warn(TAG, `the push of ${message.msgId} to ${to} failed`, error);
      }
    }),
  );
  return pushed;
}

/** Backend-only records that a message's step was done, one a message. */
const MESSAGE_STEPS = 'MessageSteps';

/** The record of one message's step, named by a digest of the message's path. */
function messageStepRecordPath(message: CommittedMessage): string {
  const digest = createHash('sha256').update(committedMessagePath(message)).digest('hex');
  return `${MESSAGE_STEPS}/${digest}`;
}

/**
 * Runs the step of a stored message once, for a host that may deliver the same message more than
 * once: the count is booked with the message's record in one transaction, and a message whose
 * record is there already books and sends nothing.
 */
export async function runMessageStep(
  documents: DocumentAccess,
  devices: PushDevices,
  message: CommittedMessage,
): Promise<StepOutcome> {
  const plan = await documents.check(({ lookup }) => planMessageStep({ read: lookup }, message));
  const record = messageStepRecordPath(message);
  const fresh = await documents.transaction(async (tx) => {
    if ((await tx.get(record)) !== null) return false;
    const { count } = plan;
    await tx.commit([
      {
        kind: 'set',
        path: record,
        data: { path: committedMessagePath(message), doneAt: FieldValue.serverTimestamp() },
      },
      ...(count === null ? [] : engagementWrites(count.uid, new Map([['messagesSent', 1]]), count)),
    ]);
    return true;
  });
  if (!fresh) return { counted: false, pushed: [] };
  return { counted: plan.count !== null, pushed: await deliverStepPushes(devices, plan) };
}
