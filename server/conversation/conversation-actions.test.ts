/*
 * Plays several users on one local backend and checks that an action taken in one user's
 * conversation has the right effect on the copies the others hold. A test sends messages through
 * the messaging APIs, fills a message controller with them, acts through that controller, then
 * switches user and reads the result as the peer. One-to-one messages are stored once under each
 * user, so both copies are examined; group messages are read through the group by each member. The
 * acting user is shared state, so the order of the switches matters, and groups and chats remain
 * from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GroupController } from '../../src/chats/group-controller';
import { DeletionUndo } from '../../src/conversation/controller/deletion-undo';
import { MessageController } from '../../src/conversation/controller/message-controller';
import { registry } from '../../src/core/registry';
import { BlockApi } from '../../src/messaging/block-api';
import { GroupApi } from '../../src/messaging/group-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import type { Group } from '../../src/models/group';
import { Message } from '../../src/models/message';
import { doc, getDoc } from '../../src/platform/backend/firestore';
import { startConversationUsers, until, type ConversationUsers } from './test-support/two-users';

let users: ConversationUsers;
/**
 * Message ids must differ across the whole run, because the tests reuse the same backend and the
 * same pairs of users.
 */
let n = 0;

/**
 * Reads the raw document as whoever is acting at the moment, so the caller switches user first. A
 * missing document gives undefined.
 */
async function stored(...path: string[]) {
  const [first, ...rest] = path;
  return (await getDoc(doc(MessagingContext.db(), first as string, ...rest))).data();
}

/** `me`'s open one-to-one conversation with `peer`, showing `shown`. */
function conversation(me: string, peer: string, shown: Message[]): MessageController {
  const controller = users.conversation(me, peer, { open: false });
  // A copy, so changes to the shown list leave the caller's array alone.
  controller.list.setAll([...shown]);
  return controller;
}

beforeAll(async () => {
  users = await startConversationUsers(['ana', 'ben', 'cai'], { groups: true });
});

afterAll(async () => {
  await users.close();
});

describe('two users acting on one conversation over the local backend', () => {
  it('shows a reaction and a poll vote of the peer on the sender side', async () => {
    users.as('ana');
    const note = new Message({ msgId: `c${++n}`, senderId: 'ana', type: 'text', textMsg: 'hola' });
    const poll = new Message({
      msgId: `c${++n}`,
      senderId: 'ana',
      type: 'poll',
      textMsg: '',
      pollData: { question: '¿Cuándo?', options: ['hoy', 'mañana'], votes: {} },
    });
    await MessageApi.sendMessage(note, users.user('ben'));
    await MessageApi.sendMessage(poll, users.user('ben'));

    const ben = conversation('ben', 'ana', [poll, note]);
    await ben.interactions.toggleReaction('❤️', note);
    // Votes are stored as the option's index: 1 is "mañana", which Ana later reads as `{ ben: 1
    // }`.
    await ben.interactions.voteOnPoll(poll, 1);
    // The poll comes first in the list given above, so index 1 is the note.
    expect(ben.list.messages[1]?.reactions).toEqual({ '❤️': ['ben'] });

    users.as('ana');
    const anaSees = await until(MessageApi.getMessages('ben'), (list) =>
      list.some((m) => m.msgId === poll.msgId && m.pollData?.['votes'] !== undefined),
    );
    // Looking messages up by id keeps the checks independent of the order in which the list
    // arrives.
    const byId = new Map(anaSees.map((m) => [m.msgId, m]));
    expect(byId.get(note.msgId)?.reactions).toEqual({ '❤️': ['ben'] });
    expect(byId.get(poll.msgId)?.pollData?.['votes']).toEqual({ ben: 1 });
  });

  it('edits the stored text of both copies in place and marks it edited', async () => {
    users.as('ana');
    const original = new Message({
      msgId: `c${++n}`,
      senderId: 'ana',
      type: 'text',
      textMsg: 'hla',
    });
    await MessageApi.sendMessage(original, users.user('ben'));
    const ana = conversation('ana', 'ben', [original]);
    ana.interactions.editMessage(original);
    // Starting an edit loads the current text into the input; nothing is stored until
    // `commitEdit`.
    expect(ana.textController.text).toBe('hla');
    expect(await ana.interactions.commitEdit('hola')).toBe(true);
    expect(ana.interactions.isEditing).toBe(false);
    expect(ana.list.messages[0]).toMatchObject({ textMsg: 'hola', isEdited: true });

    for (const [owner, peer] of [
      ['ana', 'ben'],
      ['ben', 'ana'],
    ] as const) {
      users.as(owner);
      // The raw document is checked only for its flag and encryption mode. The edited text is
      // checked below through `getMessages`, as its owner would read it.
      expect(await stored('Users', owner, 'Chats', peer, 'Messages', original.msgId)).toMatchObject(
        {
          isEdited: true,
          encryptionMode: 'e2ee_v2',
        },
      );
      const list = await until(MessageApi.getMessages(peer), (all) =>
        all.some((m) => m.msgId === original.msgId),
      );
      const seen = list.filter((m) => m.msgId === original.msgId);
      // Exactly one entry with this id shows that the edit changed the message in place and did
      // not add a second one.
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ textMsg: 'hola', isEdited: true });
    }
  });

  it('deletes a one-to-one message for everyone in both copies at once, or in neither', async () => {
    users.as('ana');
    const kept = new Message({ msgId: `c${++n}`, senderId: 'ana', type: 'text', textMsg: 'uno' });
    const refused = new Message({
      msgId: `c${++n}`,
      senderId: 'ana',
      type: 'text',
      textMsg: 'dos',
    });
    for (const message of [kept, refused]) await MessageApi.sendMessage(message, users.user('cai'));
    // Each element switches user and then reads that user's own copy. The elements run strictly in
    // order, since the first read is awaited before the second switch; reading them in parallel
    // would mix up the users. Cai is left as the acting user afterwards.
    const copies = async (msgId: string) => [
      (users.as('ana'), await stored('Users', 'ana', 'Chats', 'cai', 'Messages', msgId)),
      (users.as('cai'), await stored('Users', 'cai', 'Chats', 'ana', 'Messages', msgId)),
    ];

    const ana = conversation('ana', 'cai', [refused, kept]);
    ana.interactions.select(kept);
    await ana.deletion.softDeleteForEveryone();
    expect(ana.interactions.selectedMessage).toBeNull();
    expect(await copies(kept.msgId)).toEqual([
      expect.objectContaining({ isDeleted: true, textMsg: 'deleted' }),
      expect.objectContaining({ isDeleted: true, textMsg: 'deleted' }),
    ]);

    // Cai drops his copy and blocks Ana: the backend refuses her stub in his list, so her own
    // copy must not become one either.
    users.as('cai');
    await MessageApi.deleteMsgForMe(refused, 'ana');
    await BlockApi.blockUser('cai', 'ana');
    users.as('ana');
    // The direct call shows that the API itself rejects. The controller call below resolves in
    // spite of the same refusal, and the message staying selected is what shows that it failed.
    await expect(MessageApi.softDeleteForEveryone(null, false, refused, 'cai')).rejects.toThrow();
    ana.interactions.select(refused);
    await ana.deletion.softDeleteForEveryone();
    expect(ana.interactions.selectedMessage).toBe(refused);
    const [own, peer] = await copies(refused.msgId);
    // Ana's copy is untouched although only the write to Cai's side was refused, so the two writes
    // succeed or fail together. Cai's deleted copy has not come back as a stub either.
    expect(own).not.toHaveProperty('isDeleted');
    expect(peer).toBeUndefined();
  });

  it('deletes for everyone in a group of three through the open group', async () => {
    users.as('ana');
    expect(
      await GroupApi.createGroup(false, [users.user('ben'), users.user('cai')], 'Trío', null),
    ).toEqual({ code: 'done' });
    // Waiting for exactly one group works because Ana has none before this test; a test placed
    // earlier that created one would break it.
    const [created] = await until(GroupApi.getUserGroups('ana'), (list) => list.length === 1);
    const group = created as Group;
    const message = new Message({
      msgId: `c${++n}`,
      senderId: 'ana',
      type: 'text',
      textMsg: 'ups',
    });
    await MessageApi.sendGroupMessage(group, message);
    // Takes the message as the backend returns it, not the local object, so the deletion acts on
    // what an open group would show.
    const sent = (
      await until(MessageApi.getGroupMessages(group.groupId), (list) =>
        list.some((m) => m.msgId === message.msgId),
      )
    ).find((m) => m.msgId === message.msgId) as Message;

    // The controller is given only a flag and no group, so the open group has to be selected
    // before it is used.
    registry.find(GroupController).selectedGroup = group;
    const ana = new MessageController(true);
    ana.list.setAll([sent]);
    ana.interactions.select(sent);
    expect(DeletionUndo.canDeleteForEveryone(sent)).toBe(true);
    await ana.deletion.softDeleteForEveryone();
    expect(ana.interactions.selectedMessage).toBeNull();

    for (const member of ['ben', 'cai']) {
      users.as(member);
      // Each of the other members waits for the deletion to reach their own view, as the message
      // may first arrive undeleted.
      const list = await until(MessageApi.getGroupMessages(group.groupId), (all) =>
        all.some((m) => m.msgId === message.msgId && m.isDeleted),
      );
      expect(list.find((m) => m.msgId === message.msgId)?.textMsg).toBe('deleted');
    }
  });

  it('"Clear chat" empties the conversation for its user only, one-to-one and in a group', async () => {
    users.as('ana');
    const texts = ['uno', 'dos'].map(
      (textMsg) => new Message({ msgId: `c${++n}`, senderId: 'ana', type: 'text', textMsg }),
    );
    for (const message of texts) await MessageApi.sendMessage(message, users.user('ben'));
    // Reversed so that the newest message comes first, the order the other tests also use for a
    // shown list.
    const ana = conversation('ana', 'ben', [...texts].reverse());
    expect(await ana.clearing.clearAllMessages()).toBe(true);
    expect(ana.list.messages).toEqual([]);
    for (const message of texts) {
      expect(
        await stored('Users', 'ana', 'Chats', 'ben', 'Messages', message.msgId),
      ).toBeUndefined();
    }
    // The chat document itself survives the clearing, with its last message emptied.
    expect(await stored('Users', 'ana', 'Chats', 'ben')).toMatchObject({ lastMsg: null });
    users.as('ben');
    for (const message of texts) {
      // Ben's copies live under his own user, so Ana's clearing must leave both in place.
      expect(await stored('Users', 'ben', 'Chats', 'ana', 'Messages', message.msgId)).toMatchObject(
        { senderId: 'ana' },
      );
    }

    users.as('ana');
    expect(await GroupApi.createGroup(false, [users.user('ben')], 'Dúo', null)).toEqual({
      code: 'done',
    });
    // Ana is also in the group of the previous test, so this one is found by its name and not by
    // the length of the list.
    const groups = await until(GroupApi.getUserGroups('ana'), (list) =>
      list.some((g) => g.name === 'Dúo'),
    );
    const group = groups.find((g) => g.name === 'Dúo') as Group;
    const said = new Message({ msgId: `c${++n}`, senderId: 'ana', type: 'text', textMsg: 'hola' });
    await MessageApi.sendGroupMessage(group, said);
    // Waits until the message is really listed; otherwise the empty list expected after clearing
    // could just mean that it had not arrived yet.
    await until(MessageApi.getGroupMessages(group.groupId), (list) =>
      list.some((m) => m.msgId === said.msgId),
    );
    registry.find(GroupController).selectedGroup = group;
    const inGroup = new MessageController(true);
    inGroup.list.setAll([said]);
    expect(await inGroup.clearing.clearAllMessages()).toBe(true);
    // Clearing empties the group only in Ana's view: her list runs dry, while Ben's, read next,
    // still holds the message.
    await until(MessageApi.getGroupMessages(group.groupId), (list) => list.length === 0);
    users.as('ben');
    await until(MessageApi.getGroupMessages(group.groupId), (list) =>
      list.some((m) => m.msgId === said.msgId),
    );

    // Cai is no member: the backend refuses, and what is shown stays
    users.as('cai');
    // The selected group is still "Dúo", created with Ana and Ben only, so Cai acts on a group he
    // is not in.
    const outsider = new MessageController(true);
    outsider.list.setAll([said]);
    // The refusal comes back as false and not as an exception, and the shown messages are kept, so
    // the screen never looks cleared when the backend did nothing.
    expect(await outsider.clearing.clearAllMessages()).toBe(false);
    expect(outsider.list.messages).toEqual([said]);
  });
});
