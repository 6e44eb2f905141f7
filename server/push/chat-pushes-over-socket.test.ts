// The pushes of reactions, group members taken in and call invitations, sent by the local backend
// from the records the apps write under the rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallInvitationApi } from '../../src/calls/call-invitation-api';
import { callIdForPeer } from '../../src/calls/call-route';
import { GroupApi } from '../../src/messaging/group-api';
import { MessageApi } from '../../src/messaging/message-api';
import type { Group } from '../../src/models/group';
import { Message } from '../../src/models/message';
import { paths } from '../../src/platform/backend/paths';
import {
  startConversationUsers,
  until,
  type ConversationUsers,
} from '../conversation/test-support/two-users';

let users: ConversationUsers;
/**
 * Shared by messages and invitations, so no two ids in the run are equal.
 */
let n = 0;
const sent: { to: string; data: Record<string, string> }[] = [];

/** The pushes sent since the last look, once the backend sent those of every stored change. */
async function pushes(): Promise<{ to: string; data: Record<string, string> }[]> {
  const { messageSteps, activityPushes } = users.backend.server.app.backend;
  // Both queues are drained before the list is emptied, so a push still being made cannot slip
  // into the next look.
  await messageSteps.settled();
  await activityPushes.settled();
  return sent.splice(0);
}

function note(senderId: string): Message {
  return new Message({ msgId: `r${++n}`, senderId, type: 'text', textMsg: 'hola' });
}

/**
 * Creates a group as its creator and returns it as stored, which gives the tests its id. The group
 * is found by name, so each test needs a name of its own.
 */
async function group(creator: string, others: string[], name: string): Promise<Group> {
  // The API classes take no acting user, so the current one is switched before the call;
  // forgetting this would write as whoever acted last.
  users.as(creator);
  await GroupApi.createGroup(
    false,
    others.map((id) => users.user(id)),
    name,
    null,
  );
  const list = await until(GroupApi.getUserGroups(creator), (all) =>
    all.some((g) => g.name === name),
  );
  return list.find((g) => g.name === name) as Group;
}

/**
 * Toggles the reaction on the message it is given: on a copy without it the reaction is added, on
 * a copy that already holds it the reaction is taken off.
 */
function react(reactor: string, emoji: string, message: Message, where: Group | string) {
  users.as(reactor);
  // A string is the other user's id in a private chat; anything else is the group.
  const inGroup = typeof where !== 'string';
  return MessageApi.updateMessageReaction({
    emoji,
    groupId: inGroup ? where.groupId : null,
    isGroup: inGroup,
    message: message.toggleReaction(emoji, reactor),
    peerId: inGroup ? null : where,
    reactorId: reactor,
  });
}

beforeAll(async () => {
  users = await startConversationUsers(['ana', 'ben', 'cai', 'dru'], { groups: true });
  const { push, docs } = users.backend.server.app.backend;
  // Gives each user one made-up device, such as "ana-phone", so no test has to register a token.
  vi.spyOn(push, 'tokensOf').mockImplementation((uid) => [`${uid}-phone`]);
  vi.spyOn(push, 'deliverPush').mockImplementation(async (target, { data }) => {
    const tokens = 'tokens' in target ? target.tokens : [];
    // Turns the token back into its user, "ana-phone" into "ana", and copies the data so that
    // later changes to it cannot alter what was recorded.
    sent.push({ to: tokens[0]?.replace(/-phone$/, '') ?? '', data: { ...data } });
    return { successCount: tokens.length, failureCount: 0, failures: [] };
  });
  // Gives ana alone a language here, which is why her reaction alert is in Spanish and cai's in
  // English. The merge keeps the rest of her private document.
  docs.engine.commit([
    { kind: 'set', path: paths.userPrivate('ana'), data: { language: 'es' }, merge: true },
  ]);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await users.close();
});

// Throws away pushes left by the setup or by a test that stopped halfway, so each test counts its
// own.
beforeEach(async () => {
  await pushes();
});

describe('pushes that follow a chat record', () => {
  it('a reaction tells the sender of the message once, in their language, and only when added', async () => {
    users.as('ana');
    const message = note('ana');
    await MessageApi.sendMessage(message, users.user('ben'));
    // Drops the push of the message itself, leaving the reaction's to be looked at.
    await pushes();
    // The reactor writes both copies; only the sender's own copy gives the push.
    await react('ben', '❤️', message, 'ana');
    expect(await pushes()).toEqual([
      {
        to: 'ana',
        data: {
          type: 'message',
          title: 'ben Name',
          body: 'reaccionó ❤️ a tu mensaje',
          senderId: 'ben',
          senderName: 'ben Name',
          senderPhoto: expect.any(String),
          toUserId: 'ana',
          chatId: 'ben',
          messageId: message.msgId,
        },
      },
    ]);
    // Taken back, the sender's own reaction, and a reaction written again as it was: none.
    const reacted = message.toggleReaction('❤️', 'ben');
    // Hands over the copy that already holds ben's heart, so toggling takes it off. Of the three
    // writes here, ana's is a reaction to her own message and tells nobody; together they give one
    // push, from ben.
    await react('ben', '❤️', reacted, 'ana');
    await react('ana', '👍', message, 'ben');
    await react('ben', '❤️', message, 'ana');
    expect((await pushes()).map(({ to, data }) => [to, data['senderId']])).toEqual([
      ['ana', 'ben'],
    ]);
  });

  it('a reaction in a group tells the message’s sender, titled by the group', async () => {
    const team = await group('ana', ['ben', 'cai'], 'Reacciones');
    const message = note('cai');
    users.as('cai');
    await MessageApi.sendGroupMessage(team, message);
    // Clears the pushes of the new group and of cai's message before the reaction is made.
    await pushes();
    await react('ben', '🔥', message, team);
    // In a group the title is the group's name, so the reactor's name moves into the body, and
    // chatId is the group's; in a private chat title and chatId are the reactor's. Ana, a member
    // too, is not told.
    expect(await pushes()).toEqual([
      {
        to: 'cai',
        data: expect.objectContaining({
          type: 'group',
          title: 'Reacciones',
          body: 'ben Name: reacted 🔥 to your message',
          senderId: 'ben',
          chatId: team.groupId,
          messageId: message.msgId,
        }),
      },
    ]);
  });

  it('a group created or grown tells each member taken in, once', async () => {
    const team = await group('ana', ['ben'], 'Equipo');
    // The creator is not told of her own group. There is no message to point at, so messageId
    // carries the group's id as well.
    expect(await pushes()).toEqual([
      {
        to: 'ben',
        data: expect.objectContaining({
          type: 'group',
          title: 'Equipo',
          body: 'ana Name added you',
          senderId: 'ana',
          chatId: team.groupId,
          messageId: team.groupId,
        }),
      },
    ]);
    users.as('ana');
    await GroupApi.addMembers(team, false, [users.user('cai'), users.user('dru')]);
    const added = await pushes();
    // Ben, already a member, is not told again. The receivers are sorted because the order of the
    // two pushes is not part of what is checked.
    expect(added.map(({ to }) => to).sort()).toEqual(['cai', 'dru']);
    // A change that takes no one in tells no one.
    await GroupApi.updateAdminRole(team, true, users.user('ben'));
    expect(await pushes()).toEqual([]);
  });

  it('a ringing call invitation rings on the callee’s devices once, and its answer does not', async () => {
    users.as('ana');
    // The names and the notification texts given here differ from what the push shows: its title
    // is "ana Name", the stored name, not the "Ana" of the invitation.
    const invitation = {
      invitationId: `inv${++n}`,
      callId: callIdForPeer('ana', 'ben'),
      isVideo: true,
      inviterId: 'ana',
      inviterName: 'Ana',
      inviteeId: 'ben',
      inviteeName: 'Ben',
      notificationTitle: 'Ana',
      notificationMessage: 'x',
    };
    expect(await CallInvitationApi.create(invitation)).toBe(true);
    // Splits off the first push, so that a second ring to the same callee would be left in more
    // and fail the test.
    const [ring, ...more] = await pushes();
    expect(more).toEqual([]);
    expect(ring).toEqual({
      to: 'ben',
      data: expect.objectContaining({
        type: 'call',
        title: 'ana Name',
        body: 'Videollamada entrante',
        senderId: 'ana',
        callId: invitation.callId,
        isVideo: 'true',
      }),
    });
    // Push data holds strings alone, so the call's details travel as JSON text and isVideo as
    // "true"; parsed, isVideoCall is a boolean again.
    expect(JSON.parse(ring?.data['call'] ?? '')).toEqual({
      callId: invitation.callId,
      isVideoCall: true,
      callerId: 'ana',
      callerName: 'ana Name',
      callerPhoto: expect.any(String),
    });
    // The answer changes the same stored invitation, but it no longer rings, so neither the caller
    // nor the callee gets a push.
    users.as('ben');
    expect(await CallInvitationApi.setState(invitation.invitationId, 'declined')).toBe(true);
    expect(await pushes()).toEqual([]);
  });
});
