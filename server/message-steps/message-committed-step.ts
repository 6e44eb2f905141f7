import { log } from '../../src/core/log';
import type { MapValue, Value } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';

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

/**
 * What the step needs of its backend. Each host injects its own: the local backend its document
 * engine and push service, the hosted one its admin SDK.
 */
export interface MessageStepStore {
  read(path: string): MapValue | null;
  /**
   * Books the sender's count (when given) and retires the step in one commit; false when this
   * message's step was done already, and nothing is booked then.
   */
  complete(message: CommittedMessage, count: SentCount | null): boolean;
  tokensOf(uid: string): readonly string[];
  deliverPush(tokens: readonly string[], data: Record<string, string>): Promise<void>;
}

export interface StepOutcome {
  counted: boolean;
  /** The users a push was sent to. */
  pushed: string[];
}

const TAG = '[MessageStep]';
const ASSISTANT_PREFIX = 'tavro_ai_';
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

function text(map: MapValue | null | undefined, field: string): string {
  const value = map?.[field];
  return typeof value === 'string' ? value : '';
}

function textList(value: Value | undefined): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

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

function blockedEitherWay(store: Pick<MessageStepStore, 'read'>, a: string, b: string): boolean {
  return store.read(paths.userBlock(a, b)) !== null || store.read(paths.userBlock(b, a)) !== null;
}

interface Plan {
  /** Each receiver with the push's own fields. */
  pushes: { to: string; title: string; body: string; chatId: string }[];
}

function directPlan(
  store: Pick<MessageStepStore, 'read'>,
  message: Extract<CommittedMessage, { kind: 'direct' }>,
  data: MapValue,
  senderName: string,
): Plan | null {
  const { senderId, peerId, msgId } = message;
  // A message counts once it reached a person: an assistant chat, or a copy the peer never got,
  // sent nothing.
  if (peerId.startsWith(ASSISTANT_PREFIX) || peerId === senderId) return null;
  if (store.read(paths.userMessage(peerId, senderId, msgId)) === null) return null;
  const body = labelOf(data);
  if (body === null) return null;
  const pushes = blockedEitherWay(store, senderId, peerId)
    ? []
    : [{ to: peerId, title: senderName, body, chatId: senderId }];
  return { pushes };
}

function groupPlan(
  store: Pick<MessageStepStore, 'read'>,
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
  store: Pick<MessageStepStore, 'read'>,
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
  store: Pick<MessageStepStore, 'tokensOf' | 'deliverPush'>,
  { message, pushes }: MessageStepPlan,
): Promise<string[]> {
  const pushed: string[] = [];
  await Promise.all(
    pushes.map(async ({ to, data }) => {
      try {
        const tokens = store.tokensOf(to);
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

/** Runs the step of a stored message once: a step already done does nothing. */
export async function runMessageStep(
  store: MessageStepStore,
  message: CommittedMessage,
): Promise<StepOutcome> {
  const plan = planMessageStep(store, message);
  if (!store.complete(message, plan.count)) return { counted: false, pushed: [] };
  return { counted: plan.count !== null, pushed: await deliverStepPushes(store, plan) };
}
