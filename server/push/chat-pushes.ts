import type { WriteChange } from '../../src/platform/backend/engine/document-engine';
import { isMap, type MapValue } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import { text, textList } from '../stored-fields';
import { blockedEitherWay, type AlertPush, type Read } from './alert-push';
import { pushWords } from './alert-texts';

/** A reaction key a push shows: emoji and their joiners only, never a word. */
const EMOJI = /^(?:\p{Extended_Pictographic}|\p{Emoji_Component}){1,32}$/u;

/** What a chat push says beside who sent it. */
interface ChatPush {
  type: 'message' | 'group' | 'call';
  /** The sender's stored name unless given. */
  title?: string;
  /** The body, given the sender's stored name and the receiver's language. */
  body: (senderName: string, language: unknown) => string;
  chatId: string;
  messageId: string;
}

/**
 * The push `from` sends `to`, titled and signed with the sender's stored profile, in the
 * receiver's language; none to oneself, nor across a block.
 */
function chatPush(read: Read, from: string, to: string, push: ChatPush): AlertPush | null {
  if (from === '' || to === '' || from === to || blockedEitherWay(read, from, to)) return null;
  const profile = read(paths.user(from));
  const senderName = text(profile, 'fullname');
  const senderPhoto = text(profile, 'photoUrl');
  const data: Record<string, string> = {
    type: push.type,
    title: push.title ?? senderName,
    body: push.body(senderName, read(paths.userPrivate(to))?.['language']),
    senderId: from,
    senderName,
    senderPhoto,
    toUserId: to,
    chatId: push.chatId,
    messageId: push.messageId,
  };
  return { from, to, data };
}

function reactionsOf(message: MapValue | null): MapValue {
  const reactions = message?.['reactions'];
  return isMap(reactions) ? reactions : {};
}

/** Who reacted anew between the two versions of a message, each with the first emoji they gave. */
function newReactions(before: MapValue, after: MapValue): Map<string, string> {
  const was = reactionsOf(before);
  const found = new Map<string, string>();
  for (const [emoji, ids] of Object.entries(reactionsOf(after))) {
    if (!EMOJI.test(emoji)) continue;
    const had = new Set(textList(was[emoji]));
    for (const id of textList(ids)) if (!had.has(id) && !found.has(id)) found.set(id, emoji);
  }
  return found;
}

const reacted = (emoji: string, language: unknown) =>
  pushWords('notif_message_reacted_body', language).replaceAll('@emoji', () => emoji);

/**
 * A reaction to a one-to-one message, heard on its sender's copy ("Users/{sender}/Chats/{peer}/
 * Messages/{id}"), which the peer's reaction writes once: a push to the sender.
 */
function directReactionPushes(read: Read, { path, before, after }: WriteChange): AlertPush[] {
  const [, owner = '', , peer = '', , msgId = ''] = path.split('/');
  if (before === null || after === null || text(after, 'senderId') !== owner) return [];
  const emoji = newReactions(before, after).get(peer);
  if (emoji === undefined) return [];
  const push = chatPush(read, peer, owner, {
    type: 'message',
    body: (_, language) => reacted(emoji, language),
    chatId: peer,
    messageId: msgId,
  });
  return push === null ? [] : [push];
}

/** A reaction to a group message: a push to its sender, titled by the group. */
function groupReactionPushes(read: Read, { path, before, after }: WriteChange): AlertPush[] {
  const [, groupId = '', , msgId = ''] = path.split('/');
  if (before === null || after === null) return [];
  const group = read(paths.group(groupId));
  if (group === null) return [];
  const sender = text(after, 'senderId');
  return [...newReactions(before, after)].flatMap(
    ([reactor, emoji]) =>
      chatPush(read, reactor, sender, {
        type: 'group',
        title: text(group, 'name'),
        body: (name, language) => `${name}: ${reacted(emoji, language)}`,
        chatId: groupId,
        messageId: msgId,
      }) ?? [],
  );
}

function isAdmin(group: MapValue, uid: string): boolean {
  return (
    textList(group['adminMembers']).includes(uid) &&
    !textList(group['removedMembers']).includes(uid)
  );
}

/**
 * Members a group takes in, by its creator or by one of its admins: a push to each of them. A
 * broadcast list's recipients are never members of its chat and get none.
 */
function addedMemberPushes(read: Read, { path, before, after }: WriteChange): AlertPush[] {
  if (after === null || after['isBroadcast'] === true) return [];
  const groupId = path.split('/')[1] ?? '';
  const adder = before === null ? text(after, 'createdBy') : text(after, 'updatedBy');
  if (before !== null && !isAdmin(before, adder)) return [];
  const had = new Set(textList(before?.['activeMembers']));
  return textList(after['activeMembers'])
    .filter((uid) => !had.has(uid))
    .flatMap(
      (uid) =>
        chatPush(read, adder, uid, {
          type: 'group',
          title: text(after, 'name'),
          body: (name, language) =>
            `${name} ${pushWords('added', language)} ${pushWords('you', language).toLowerCase()}`,
          chatId: groupId,
          messageId: groupId,
        }) ?? [],
    );
}

/** A call invitation written ringing: a push that rings on the callee's devices. */
function callInvitationPushes(read: Read, { before, after }: WriteChange): AlertPush[] {
  if (before !== null || after === null || text(after, 'state') !== 'ringing') return [];
  const caller = text(after, 'inviterId');
  const callId = text(after, 'callId');
  const isVideo = text(after, 'type') === 'video';
  const push = chatPush(read, caller, text(after, 'inviteeId'), {
    type: 'call',
    body: () => (isVideo ? 'Videollamada entrante' : 'Llamada entrante'),
    chatId: '',
    messageId: '',
  });
  if (push === null || callId === '') return [];
  const { senderName, senderPhoto } = push.data;
  const call = {
    callId,
    isVideoCall: isVideo,
    callerId: caller,
    callerName: senderName,
    callerPhoto: senderPhoto,
  };
  return [
    {
      ...push,
      data: { ...push.data, callId, isVideo: String(isVideo), call: JSON.stringify(call) },
    },
  ];
}

/**
 * The pushes of a chat's records: a reaction to its sender, members taken into a group to each of
 * them, a ringing call invitation to its callee.
 */
export function planChatPushes(read: Read, change: WriteChange): AlertPush[] {
  const parts = change.path.split('/');
  const [top, , sub, , leaf] = parts;
  if (top === Collection.users && parts.length === 6 && sub === Collection.chats) {
    return leaf === Collection.messages ? directReactionPushes(read, change) : [];
  }
  if (top === Collection.groups && parts.length === 2) return addedMemberPushes(read, change);
  if (top === Collection.groups && parts.length === 4 && sub === Collection.messages) {
    return groupReactionPushes(read, change);
  }
  if (top === Collection.callInvitations && parts.length === 2) {
    return callInvitationPushes(read, change);
  }
  return [];
}
