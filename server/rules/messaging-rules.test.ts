/*
 * Checks the messaging rules at two levels. A table first puts single writes to the rules in
 * memory, each judged against a fixed set of stored records. The second suite drives the messaging
 * APIs against one running test backend, with `world.as` choosing the user on whose behalf the
 * next calls run. Its tests share that backend and the message counter, and later ones rely on
 * ids, chats, groups and blocks left by earlier ones. They therefore have to run together and in
 * the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BlockApi } from '../../src/messaging/block-api';
import { ChatsListApi } from '../../src/messaging/chats-list-api';
import { GroupApi } from '../../src/messaging/group-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessageCleanupService } from '../../src/messaging/message-cleanup-service';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { CurrentSession } from '../../src/models/current-session';
import type { Group } from '../../src/models/group';
import { makeGroup } from '../../src/models/testing/fixtures';
import { Message } from '../../src/models/message';
import { initializeBackend, deleteBackend, type BackendApp } from '../../src/platform/backend/app';
import {
  arrayUnion,
  collection,
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../src/platform/backend/firestore';
import { remoteTransport } from '../../src/platform/backend/remote';
import { refused, startTestBackend, type TestBackend } from '../docs/test-backend';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { DocumentRules } from './document-rules';
import { messagingRules } from './messaging-rules';
import { until } from '../conversation/test-support/two-users';

let backend: TestBackend;
let reader: BackendApp;
let world: MessagingWorld;
/**
 * Source of the message ids. The first test sends "hola ben", "hola ana" and "¿qué tal?" as s1, s2
 * and s3, and later assertions name those ids literally, so a message built before them would
 * shift the numbers and break tests further down.
 */
let n = 0;

/**
 * Each call uses up an id, even when the message is never sent. `extra` is spread last, so it can
 * override any of the defaults.
 */
function text(senderId: string, body: string, extra: Partial<Message> = {}): Message {
  return new Message({ msgId: `s${++n}`, senderId, type: 'text', textMsg: body, ...extra });
}

/**
 * Reads through the database of whichever user is current at the call, so the rules apply to the
 * check itself: switch with `world.as` to someone who may read the path first. An absent document
 * gives undefined, which the deletion tests rely on.
 */
async function stored(...path: string[]) {
  const [first, ...rest] = path;
  return (await getDoc(doc(MessagingContext.db(), first as string, ...rest))).data();
}

beforeAll(async () => {
  // Has to come first: the reader app needs the backend's url, and the world opens its per-user
  // databases from it.
  backend = await startTestBackend();
  // Profiles are read through the default app (the user service's own).
  reader = initializeBackend({ kind: 'remote', url: backend.url });
  remoteTransport(reader).setSessionToken('uid:reader');
  world = new MessagingWorld((userId) => backend.db(userId));
  // The shared cast. A fifth user, eva, joins only in the cleanup test, which needs someone
  // without earlier chats.
  for (const id of ['ana', 'ben', 'cai', 'dru']) await world.addUser(id);
});

afterAll(async () => {
  // The messaging context and the session are static, so they are unbound here rather than left
  // pointing at a closed backend. The reader app is deleted while the backend still runs.
  MessagingContext.useFirestore(null);
  CurrentSession.bind(null);
  await deleteBackend(reader);
  await backend.close();
});

describe('messaging rules, case by case', () => {
  // ana is the only admin and `sendMessages` is false, which leaves ben and cai as plain members
  // who may not write texts here. The rows about leaving, renaming and giving up the role all
  // start from this state.
  const group: MapValue = {
    createdBy: 'ana',
    isBroadcast: false,
    sendMessages: false,
    members: ['ana', 'ben', 'cai'],
    activeMembers: ['ana', 'ben', 'cai'],
    removedMembers: [],
    adminMembers: ['ana'],
    unreadList: { ben: 1, cai: 1 },
  };
  // Records by full document path, standing in for the database. Inside this suite the name hides
  // the `stored` function above. No row changes these records, so the order of the rows does not
  // matter.
  const stored: Record<string, MapValue> = {
    'Groups/g': group,
    'Groups/g/Messages/m': {
      senderId: 'ana',
      msgId: 'm',
      hiddenFor: {},
      pollData: { question: 'q', options: ['a', 'b', 'c'], votes: {} },
    },
    'Groups/g/Messages/e': {
      senderId: 'ana',
      msgId: 'e',
      type: 'event',
      eventData: { title: 'Cena', rsvps: { ana: 'yes' } },
    },
    'Groups/g/Messages/t': { senderId: 'ben', msgId: 't', type: 'text', textMsg: 'sealed' },
    'Users/ana/Chats/ben/Messages/t': { senderId: 'ben', msgId: 't', type: 'text', textMsg: 'a' },
  };
  // A path outside the table looks up as null, the same answer as for a document that does not
  // exist.
  const rules = new DocumentRules().add(
    ...messagingRules({ lookup: (path) => stored[path] ?? null }),
  );
  // `before` comes from the fixture: a path not listed there makes the write a creation, and a
  // null `after` makes it a deletion. No batch is passed, so each case is judged as a lone write;
  // that is why a peer's count of one unread is refused here, while sending a message through the
  // API raises the count.
  const write = (uid: string, path: string, after: MapValue | null) =>
    rules.canWrite({ uid, path, before: stored[path] ?? null, after });

  // Each row holds a label, the writer, the path, the document after the write and the expected
  // verdict. `after` is the whole resulting document and not a patch, so rows spread the stored
  // record and change the part under test. Limits are tried from both sides: with three poll
  // options, index 2 is allowed and 3 is refused, as are -1, 0.5 and the text '1'. For unread
  // counts, ben may drop his own key but may not raise cai from 1 to 3.
  it.each([
    [
      'a member marks its own hidden flag',
      'ben',
      'Groups/g/Messages/m',
      { ...stored['Groups/g/Messages/m'], hiddenFor: { ben: true } },
      true,
    ],
    [
      'a user writes an answer into the assistant’s side of its chat',
      'ana',
      'Users/tavro_ai_1/Chats/ana/Messages/x',
      { senderId: 'tavro_ai_assistant', msgId: 'x', type: 'text', textMsg: 'falso' },
      false,
    ],
    [
      'a user writes its own message into the assistant’s side of its chat',
      'ana',
      'Users/tavro_ai_1/Chats/ana/Messages/y',
      { senderId: 'ana', msgId: 'y', type: 'text', textMsg: 'hola' },
      false,
    ],
    [
      'a user writes the assistant’s chat entry',
      'ana',
      'Users/tavro_ai_assistant/Chats/ana',
      { senderId: 'ana', msgId: 'y', lastMsg: 'hola', lastMsgPlain: true },
      false,
    ],
    [
      'a member hides for someone else',
      'ben',
      'Groups/g/Messages/m',
      { ...stored['Groups/g/Messages/m'], hiddenFor: { cai: true } },
      false,
    ],
    [
      'a member votes for someone else',
      'ben',
      'Groups/g/Messages/m',
      { ...stored['Groups/g/Messages/m'], pollData: { votes: { cai: 1 } } },
      false,
    ],
    ...(
      [
        ['a member votes for the last option', 2, true],
        ['a member votes past the options', 3, false],
        ['a member votes a negative index', -1, false],
        ['a member votes a fraction', 0.5, false],
        ['a member votes with a text', '1', false],
      ] as const
    ).map(
      ([name, vote, allowed]) =>
        [
          name,
          'ben',
          'Groups/g/Messages/m',
          {
            ...stored['Groups/g/Messages/m'],
            pollData: { question: 'q', options: ['a', 'b', 'c'], votes: { ben: vote } },
          },
          allowed,
        ] as const,
    ),
    ...(
      [
        ['a member answers no', { ana: 'yes', ben: 'no' }, true],
        ['a member answers maybe', { ana: 'yes', ben: 'maybe' }, false],
        ['a member changes another answer', { ana: 'no' }, false],
      ] as const
    ).map(
      ([name, rsvps, allowed]) =>
        [
          name,
          'ben',
          'Groups/g/Messages/e',
          { ...stored['Groups/g/Messages/e'], eventData: { title: 'Cena', rsvps } },
          allowed,
        ] as const,
    ),
    [
      'a member writes a text where only admins may',
      'ben',
      'Groups/g/Messages/n',
      { senderId: 'ben', msgId: 'n', type: 'text' },
      false,
    ],
    [
      'an admin writes a text there',
      'ana',
      'Groups/g/Messages/n',
      { senderId: 'ana', msgId: 'n', type: 'text' },
      true,
    ],
    [
      'a member leaves',
      'ben',
      'Groups/g',
      { ...group, activeMembers: ['ana', 'cai'], removedMembers: ['ben'] },
      true,
    ],
    [
      'a member removes another',
      'ben',
      'Groups/g',
      { ...group, activeMembers: ['ana', 'ben'], removedMembers: ['cai'] },
      false,
    ],
    ['a member opens writing to all', 'ben', 'Groups/g', { ...group, sendMessages: true }, false],
    [
      'a member renames the group',
      'ben',
      'Groups/g',
      { ...group, name: 'nuevo', updatedBy: 'ben' },
      false,
    ],
    [
      'a member counts two unread for another',
      'ben',
      'Groups/g',
      { ...group, unreadList: { ben: 1, cai: 3 } },
      false,
    ],
    [
      'a member clears its own unread',
      'ben',
      'Groups/g',
      { ...group, unreadList: { cai: 1 } },
      true,
    ],
    ['a member deletes the group', 'ben', 'Groups/g', null, false],
    [
      'the only admin leaves',
      'ana',
      'Groups/g',
      { ...group, activeMembers: ['ben', 'cai'], removedMembers: ['ana'], adminMembers: [] },
      false,
    ],
    ['the only admin gives up the role', 'ana', 'Groups/g', { ...group, adminMembers: [] }, false],
    [
      'an admin names a second admin',
      'ana',
      'Groups/g',
      { ...group, adminMembers: ['ana', 'ben'] },
      true,
    ],
    [
      'a peer counts one unread without the message it counts',
      'ben',
      'Users/ana/Chats/ben',
      { senderId: 'ben', msgId: 'x', unread: 1 },
      false,
    ],
    [
      'a peer counts two unread',
      'ben',
      'Users/ana/Chats/ben',
      { senderId: 'ben', msgId: 'x', unread: 2 },
      false,
    ],
    [
      'a peer writes a readable preview',
      'ben',
      'Users/ana/Chats/ben',
      { senderId: 'ben', lastMsg: 'hola' },
      false,
    ],
    [
      'a peer sets vanish mode by someone else',
      'ben',
      'Users/ana/Chats/ben',
      { vanishMode: true, vanishModeBy: 'ana' },
      false,
    ],
    [
      'a sender edits its text in the peer copy',
      'ben',
      'Users/ana/Chats/ben/Messages/t',
      { ...stored['Users/ana/Chats/ben/Messages/t'], textMsg: 'b', isEdited: true },
      true,
    ],
    [
      'a sender edits without marking the edit',
      'ben',
      'Users/ana/Chats/ben/Messages/t',
      { ...stored['Users/ana/Chats/ben/Messages/t'], textMsg: 'b' },
      false,
    ],
    [
      'a sender edits and turns the text into an image',
      'ben',
      'Users/ana/Chats/ben/Messages/t',
      { ...stored['Users/ana/Chats/ben/Messages/t'], textMsg: 'b', isEdited: true, type: 'image' },
      false,
    ],
    [
      'a member edits another member text',
      'cai',
      'Groups/g/Messages/t',
      { ...stored['Groups/g/Messages/t'], textMsg: 'other', isEdited: true },
      false,
    ],
    [
      'a member edits its own text where only admins may write',
      'ben',
      'Groups/g/Messages/t',
      { ...stored['Groups/g/Messages/t'], textMsg: 'other', isEdited: true },
      false,
    ],
  ] as const)('%s', (_what, uid, path, after, allowed) => {
    // The cast is needed because `as const` turns the rows into readonly literals, which do not
    // fit the mutable `MapValue`.
    expect(write(uid, path, after as MapValue | null)).toBe(allowed);
  });
});

describe('messaging through the local backend', () => {
  it('sends one-to-one both ways in one batch each and reads both back in clear', async () => {
    world.as('ana');
    await MessageApi.sendMessage(text('ana', 'hola ben'), world.user('ben'));
    world.as('ben');
    await MessageApi.sendMessage(text('ben', 'hola ana'), world.user('ana'));
    await MessageApi.sendMessage(text('ben', '¿qué tal?'), world.user('ana'));
    // Sending leaves the writer's own entry at zero unread, even though ben never marked "hola
    // ben" as read.
    expect(await stored('Users', 'ben', 'Chats', 'ana')).toMatchObject({
      unread: 0,
      senderId: 'ben',
    });
    // ana's entry has to be read as ana. It counts ben's two messages and points at the newer one,
    // s3.
    world.as('ana');
    expect(await stored('Users', 'ana', 'Chats', 'ben')).toMatchObject({ unread: 2, msgId: 's3' });
    // The predicate waits for all three messages, since a live list may arrive incomplete at
    // first. The order is newest first, and both sides must see the same one.
    const anaSees = await until(MessageApi.getMessages('ben'), (list) => list.length === 3);
    expect(anaSees.map((m) => m.textMsg)).toEqual(['¿qué tal?', 'hola ana', 'hola ben']);
    world.as('ben');
    const benSees = await until(MessageApi.getMessages('ana'), (list) => list.length === 3);
    expect(benSees.map((m) => m.textMsg)).toEqual(['¿qué tal?', 'hola ana', 'hola ben']);
    // Receipts go to the messages ana received. In ben's copy s3, which he sent her, turns read,
    // while s1 stays unread because ana wrote it and ben is the one who has yet to read it.
    world.as('ana');
    await MessageApi.readAllMsgReceipts('ben');
    world.as('ben');
    expect(await stored('Users', 'ben', 'Chats', 'ana', 'Messages', 's3')).toMatchObject({
      isRead: true,
    });
    expect(await stored('Users', 'ben', 'Chats', 'ana', 'Messages', 's1')).toMatchObject({
      isRead: false,
    });
  });

  it('lists chats live, each hydrated from its newest message', async () => {
    world.as('ana');
    // Uses the conversation of the previous test. Waiting for both the receiver and s3 skips lists
    // that are not yet hydrated.
    const chats = await until(ChatsListApi.getChats(), (list) =>
      list.some((chat) => chat.receiver?.userId === 'ben' && chat.msgId === 's3'),
    );
    const withBen = chats.find((chat) => chat.receiver?.userId === 'ben');
    // read receipts were written above, so nothing is unread
    expect(withBen).toMatchObject({ lastMsg: '¿qué tal?', unread: 0, senderId: 'ben' });
    world.as('ben');
    // The stream is obtained while ben is current, ana then sends, and ben is current again before
    // the stream is read. Waiting for "nuevo" passes over any list from before that message.
    const next = ChatsListApi.getChats();
    world.as('ana');
    await MessageApi.sendMessage(text('ana', 'nuevo'), world.user('ben'));
    world.as('ben');
    const updated = await until(next, (list) => list[0]?.lastMsg === 'nuevo');
    // ben has not read "hola ben" nor "nuevo"
    expect(updated[0]).toMatchObject({ unread: 2, senderId: 'ana' });
  });

  it('sends to a group with wrapped keys and unread counters, and keeps reactions and votes', async () => {
    world.as('ana');
    expect(
      await GroupApi.createGroup(false, [world.user('ben'), world.user('cai')], 'Equipo', null),
    ).toEqual({ code: 'done' });
    // Taking the first group is sound only because ana has exactly one at this point; the
    // broadcast list is created in a later test.
    const [created] = await until(GroupApi.getUserGroups('ana'), (list) => list.length === 1);
    const group = created as Group;
    // Built by hand because `text` makes text messages, but it draws from the same counter, so its
    // id stays unique.
    const poll = new Message({
      msgId: `s${++n}`,
      senderId: 'ana',
      type: 'poll',
      textMsg: '',
      pollData: { question: '¿Cuándo?', options: ['hoy', 'mañana'], votes: {} },
    });
    await MessageApi.sendGroupMessage(group, poll);
    const map = await stored('Groups', group.groupId, 'Messages', poll.msgId);
    // The message key is wrapped once per member, the sender included; without her own entry ana
    // could not open her own poll.
    expect(Object.keys(map?.['e2eeGroupKeys'] as object).sort()).toEqual(['ana', 'ben', 'cai']);
    // Only the poll was sent here, yet the count is 3: creating the group accounts for the other
    // two messages, which is also why the list below is awaited at length 3. The sender gets no
    // counter.
    expect((await stored('Groups', group.groupId))?.['unreadList']).toEqual({ ben: 3, cai: 3 });

    const react = (who: string, emoji: string) =>
      MessageApi.updateMessageReaction({
        emoji,
        groupId: group.groupId,
        isGroup: true,
        message: poll.toggleReaction(emoji, who),
        peerId: null,
        reactorId: who,
      });
    // Both calls start before either is awaited, so they overlap. Each comma expression switches
    // the user and then calls at once; by the time ben's call resumes from its first await, cai is
    // already current, so a call must pick up its database before it first waits.
    await Promise.all([
      (world.as('ben'), react('ben', '🔥')),
      (world.as('cai'), react('cai', '🔥')),
    ]);
    world.as('ben');
    await MessageApi.updatePollVote(group.groupId, true, poll.msgId, 1, null, 'ben');
    world.as('cai');
    await MessageApi.updatePollVote(group.groupId, true, poll.msgId, 0, null, 'cai');
    // Read as cai, the last user switched to.
    const seen = await until(
      MessageApi.getGroupMessages(group.groupId),
      (list) => list.length === 3,
    );
    // Votes map a user to an option index, so cai's 0 is a real vote for the first option and must
    // not be taken for a missing one.
    expect(seen[0]?.pollData?.['votes']).toEqual({ ben: 1, cai: 0 });
    // Neither of the overlapping reactions may overwrite the other. The order in which they land
    // is not fixed, hence the sort.
    expect(seen[0]?.reactions?.['🔥']?.sort()).toEqual(['ben', 'cai']);
    expect(seen[0]?.pollData?.['question']).toBe('¿Cuándo?');
    // Reading as cai removes cai's key from the map instead of setting it to zero, and leaves
    // ben's count alone.
    await GroupApi.readChat(group.groupId);
    expect((await stored('Groups', group.groupId))?.['unreadList']).toEqual({ ben: 3 });
  });

  it('keeps two one-to-one reactions made at once', async () => {
    world.as('ana');
    const message = text('ana', 'reacciona');
    await MessageApi.sendMessage(message, world.user('ben'));
    // A one-to-one message exists once under each user, so a reaction has to reach two documents.
    // `peer` names the other side as seen by the one reacting.
    const react = (who: string, peer: string) =>
      MessageApi.updateMessageReaction({
        emoji: '👍',
        groupId: null,
        isGroup: false,
        message: message.toggleReaction('👍', who),
        peerId: peer,
        reactorId: who,
      });
    await Promise.all([
      (world.as('ana'), react('ana', 'ben')),
      (world.as('ben'), react('ben', 'ana')),
    ]);
    // Each copy is read by its owner and must hold both names, which shows that neither write was
    // lost on either side.
    for (const [owner, peer] of [
      ['ana', 'ben'],
      ['ben', 'ana'],
    ] as const) {
      world.as(owner);
      const map = await stored('Users', owner, 'Chats', peer, 'Messages', message.msgId);
      expect((map?.['reactions'] as Record<string, string[]>)['👍']?.sort()).toEqual([
        'ana',
        'ben',
      ]);
    }
  });

  it('broadcasts to three recipients', async () => {
    world.as('ana');
    const list = makeGroup({
      groupId: 'lista-1',
      createdBy: 'ana',
      adminMembers: ['ana'],
      name: 'Difusión',
      isBroadcast: true,
      members: ['ana', 'ben', 'cai', 'dru'].map((id) => world.user(id)),
    });
    // Stored directly by ana rather than through `GroupApi`, which gives the list a fixed id that
    // the last test uses again.
    await setDoc(doc(MessagingContext.db(), 'Groups', 'lista-1'), list.toMap());
    const message = text('ana', 'para todos');
    await MessageApi.sendBroadcastMessage(list, message);
    // Recipients find the broadcast in their one-to-one chat with ana, not in a group. This also
    // gives dru the chat with ana that the cleanup test expects to survive.
    for (const id of ['ben', 'cai', 'dru']) {
      world.as(id);
      const got = await until(MessageApi.getMessages('ana'), (found) =>
        found.some((m) => m.msgId === message.msgId),
      );
      expect(got.find((m) => m.msgId === message.msgId)?.textMsg).toBe('para todos');
    }
    world.as('ben');
    // ben is a member of the list but did not create it. `msgId` is set to match the document id,
    // so a mismatch between the two cannot be what causes the refusal.
    await refused(
      setDoc(doc(MessagingContext.db(), 'Groups', 'lista-1', 'Messages', 'forged'), {
        ...text('ben', 'x').toMap(true, { forCreate: true }),
        msgId: 'forged',
      }),
    );
  });

  it('deletes for me and for everyone', async () => {
    world.as('ana');
    const mine = text('ana', 'borrar para mí');
    // Has to be sent after `mine`: the last check expects the chat entry to show this deletion,
    // which depends on it being the newest message.
    const all = text('ana', 'borrar para todos');
    await MessageApi.sendMessage(mine, world.user('cai'));
    await MessageApi.sendMessage(all, world.user('cai'));
    world.as('cai');
    // Deleting for oneself removes the document from cai's copy alone; ana's copy is checked just
    // below.
    await MessageApi.deleteMsgForMe(mine, 'ana');
    expect(await stored('Users', 'cai', 'Chats', 'ana', 'Messages', mine.msgId)).toBeUndefined();
    world.as('ana');
    expect(await stored('Users', 'ana', 'Chats', 'cai', 'Messages', mine.msgId)).toBeDefined();
    // Deleting for everyone keeps the document and marks it, with its text replaced by "deleted",
    // so cai still sees it at the top of the list.
    await MessageApi.softDeleteForEveryone(null, false, all, 'cai');
    world.as('cai');
    const seen = await until(MessageApi.getMessages('ana'), (list) => list[0]?.isDeleted === true);
    expect([seen[0]?.msgId, seen[0]?.textMsg]).toEqual([all.msgId, 'deleted']);
    expect(seen.some((m) => m.msgId === mine.msgId)).toBe(false);
    // It was the last message: the peer's entry tells of the deletion too.
    expect(await stored('Users', 'cai', 'Chats', 'ana')).toMatchObject({
      isDeleted: true,
      lastMsg: 'deleted',
    });
  });

  it('blocks both ways and finds the blockers by the collection-group query', async () => {
    world.as('cai');
    expect(await BlockApi.blockUser('cai', 'dru')).toEqual({ code: 'blocked' });
    world.as('ben');
    expect(await BlockApi.blockUser('ben', 'dru')).toEqual({ code: 'blocked' });
    world.as('dru');
    expect(await BlockApi.blockUser('dru', 'cai')).toEqual({ code: 'blocked' });
    // One direction is enough: ben blocked dru, but dru never blocked ben.
    expect(await BlockApi.isEitherUserBlocked('dru', 'ben')).toBe(true);
    expect([...(await BlockApi.getUsersWhoBlockedMeIds('dru'))].sort()).toEqual(['ben', 'cai']);
    // Joins both directions without repeats: cai blocked dru and was blocked by dru, yet appears
    // once.
    expect([...(await BlockApi.getExcludedUserIds('dru'))].sort()).toEqual(['ben', 'cai']);
    // Here the app itself declines and returns false. The direct write further down skips that
    // check, so the backend has to refuse it on its own.
    expect(await MessageApi.sendMessage(text('dru', 'x'), world.user('ben'))).toBe(false);
    await refused(
      getDocs(query(collection(MessagingContext.db(), 'Users', 'cai', 'BlockedUsers'))),
    );
    // the backend refuses what the blocked sender's app would have refused
    const forced = text('dru', 'igual').toMap(false, { forCreate: true });
    await refused(
      setDoc(
        doc(
          MessagingContext.db(),
          'Users',
          'ben',
          'Chats',
          'dru',
          'Messages',
          forced['msgId'] as string,
        ),
        forced,
      ),
    );
    // dru may ask who blocked dru, as the lookup above does, but not who blocked ana: the filter
    // has to name the user who asks.
    await refused(
      getDocs(
        query(collectionGroup(MessagingContext.db(), 'BlockedUsers'), where('userId', '==', 'ana')),
      ),
    );
    world.as('cai');
    // Lifts only cai's block. Those of ben on dru and of dru on cai remain for the tests that
    // follow.
    expect(await BlockApi.unblockUser('cai', 'dru')).toEqual({ code: 'unblocked' });
  });

  it('removes expired temporaries and then the empty chat entry', async () => {
    // A new user guarantees that the chat holds nothing but the expiring message, so removing it
    // leaves the chat empty and its entry can go too.
    await world.addUser('eva');
    world.as('dru');
    const soon = text('dru', 'se va', { isTemporary: true, expiresAt: new Date(Date.now() + 300) });
    await MessageApi.sendMessage(soon, world.user('eva'));
    // The expiry is fixed before sending and lies 300 ms ahead, while these 400 ms start after the
    // send, so the message has expired whatever the send took.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await MessageCleanupService.instance._cleanupExpiredMessages();
    expect(await stored('Users', 'dru', 'Chats', 'eva', 'Messages', soon.msgId)).toBeUndefined();
    expect(await stored('Users', 'dru', 'Chats', 'eva')).toBeUndefined();
    // A chat that still has messages, here the one from the broadcast, must keep its entry.
    expect(await stored('Users', 'dru', 'Chats', 'ana')).toBeDefined();
    world.as('eva');
    // The cleanup ran as dru and touched dru's side alone; eva's copy is still there although it
    // has expired too.
    expect(await stored('Users', 'eva', 'Chats', 'dru', 'Messages', soon.msgId)).toBeDefined();
  });

  it('lets a member leave a group but not add anyone', async () => {
    world.as('ben');
    const groups = await until(GroupApi.getUserGroups('ben'), (list) => list.length > 0);
    const group = groups.find((g) => !g.isBroadcast) as Group;
    // Tried while ben is still an active member, so the refusal concerns adding dru and not a lack
    // of membership.
    await refused(
      updateDoc(doc(MessagingContext.db(), 'Groups', group.groupId), {
        members: arrayUnion('dru'),
        activeMembers: arrayUnion('dru'),
      }),
    );
    // ben passes his own id, which makes this a departure. The group goes on with ana and cai, as
    // the last test needs.
    await GroupApi.removeMember(group, 'ben');
    expect(await stored('Groups', group.groupId)).toMatchObject({
      activeMembers: ['ana', 'cai'],
      removedMembers: ['ben'],
    });
    await until(GroupApi.getUserGroups('ben'), (list) => list.length === 0);
  });

  it('writes a call event into both copies and both entries', async () => {
    world.as('cai');
    // The false flag stands for a call without video: it comes back as the media type "voice"
    // below. The event is checked on ana's side, the one that did not write it.
    await MessageApi.sendCallEventMessage('missed', 0, false, world.user('ana'));
    world.as('ana');
    const entry = await stored('Users', 'ana', 'Chats', 'cai');
    expect(entry).toMatchObject({ msgType: 'call', senderId: 'cai', lastMsgPlain: true });
    const seen = await until(MessageApi.getMessages('cai'), (list) => list[0]?.type === 'call');
    expect(seen[0]?.callData).toEqual({
      callEventType: 'missed',
      callMediaType: 'voice',
      duration: 0,
    });
  });

  it('refuses forged writes of every kind', async () => {
    world.as('ana');
    const db = MessagingContext.db();
    // Signed as cai but written by ana. Each use sets `msgId` to the id of its document, leaving
    // the false sender as the point of the test.
    const base = text('cai', 'falso').toMap(false, { forCreate: true });
    // a message as another sender, into a peer's copy and into a third conversation
    await refused(
      setDoc(doc(db, 'Users', 'ben', 'Chats', 'ana', 'Messages', 'f1'), { ...base, msgId: 'f1' }),
    );
    await refused(
      setDoc(doc(db, 'Users', 'ben', 'Chats', 'cai', 'Messages', 'f2'), { ...base, msgId: 'f2' }),
    );
    // a field outside what a peer may change on the other copy
    await refused(
      updateDoc(doc(db, 'Users', 'ben', 'Chats', 'ana', 'Messages', 's2'), { textMsg: 'x' }),
    );
    // A peer may put its own reaction on the other copy, as an earlier test shows, but ana may not
    // react in ben's name.
    await refused(
      updateDoc(doc(db, 'Users', 'ben', 'Chats', 'ana', 'Messages', 's2'), {
        reactions: { '👍': ['ben'] },
      }),
    );
    await refused(setDoc(doc(db, 'Users', 'ben', 'Chats', 'ana'), { unread: 99 }, { merge: true }));
    await refused(
      setDoc(doc(db, 'Users', 'ben', 'Chats', 'ana'), { isArchived: true }, { merge: true }),
    );
    // a non-member group write
    world.as('dru');
    // dru may not list groups by someone else's membership.
    await refused(
      getDocs(
        query(
          collection(MessagingContext.db(), 'Groups'),
          where('activeMembers', 'array-contains', 'ana'),
        ),
      ),
    );
    // The comma expression makes ana current before the query is built, because dru could not find
    // the group. That switch lasts, so dru has to be set again before the next attempts.
    const groups = await until((world.as('ana'), GroupApi.getUserGroups('ana')), (list) =>
      list.some((g) => !g.isBroadcast),
    );
    const group = groups.find((g) => !g.isBroadcast);
    world.as('dru');
    // `db` was taken while ana was current, so a new handle is needed for writes made as dru.
    const dbDru = MessagingContext.db();
    const groupId = (group as Group).groupId;
    await refused(
      setDoc(doc(dbDru, 'Groups', groupId, 'Messages', 'f3'), {
        ...text('dru', 'x').toMap(true, { forCreate: true }),
        msgId: 'f3',
      }),
    );
    await refused(updateDoc(doc(dbDru, 'Groups', groupId), { name: 'mío' }));
    await refused(getDoc(doc(dbDru, 'Groups', groupId)));
    await refused(getDocs(query(collection(dbDru, 'Groups', groupId, 'Messages'))));
    // a non-admin taking over the group
    world.as('cai');
    // cai is still an active member here, so what is refused is a plain member naming itself
    // admin.
    await refused(
      updateDoc(doc(MessagingContext.db(), 'Groups', groupId), { adminMembers: ['cai'] }),
    );
    // a non-creator broadcast update
    world.as('ben');
    await refused(updateDoc(doc(MessagingContext.db(), 'Groups', 'lista-1'), { name: 'x' }));
    // ben is current, so the report would name ana as a reporter who did not file it.
    await refused(
      setDoc(doc(MessagingContext.db(), 'Reports', 'r1'), {
        type: 'user_block',
        reportedByuserId: 'ana',
      }),
    );
  });
});
