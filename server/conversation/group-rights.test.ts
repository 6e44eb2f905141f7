/*
 * Creates groups and broadcast lists for four users of one shared backend, then checks which reads
 * and writes that backend accepts and what ends up stored. `created` makes a group and leaves its
 * creator acting; `users.as` then hands control to another user. `MessagingContext.db()` is asked
 * for after such a switch, because references built from it carry the rights of the user acting at
 * that moment. Attempts go through `outcome`, which turns a denial into a plain value, while
 * `stored` looks at the server's data directly. Groups of earlier tests stay in the backend, so
 * each test uses its own group name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PushNotificationService } from '../../src/app-services/push-notification-service';
import { ChatApi } from '../../src/messaging/chat-api';
import { ChatsListApi } from '../../src/messaging/chats-list-api';
import { GroupApi } from '../../src/messaging/group-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import type { Group } from '../../src/models/group';
import { GroupUpdate } from '../../src/models/group-update';
import { Message } from '../../src/models/message';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { isBackendError } from '../../src/platform/backend/errors';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { startConversationUsers, until, type ConversationUsers } from './test-support/two-users';

let users: ConversationUsers;

/**
 * Reads from the server's own engine instead of through a client, so the result does not depend on
 * who is acting. A missing document gives null.
 */
function stored(path: string): MapValue | null {
  return users.backend.server.app.backend.docs.engine.get(path)?.data ?? null;
}

/**
 * Turns the promise into a value that can be compared. It serves reads too, where 'stored' only
 * means that the read succeeded.
 */
async function outcome(write: Promise<unknown>): Promise<'stored' | 'refused'> {
  return write.then(
    () => 'stored' as const,
    (reason: unknown) => {
      // Only a denial counts as refused. Any other failure is thrown again, so a malformed request
      // or a lost connection fails the test instead of passing as a refusal.
      if (isBackendError(reason, 'permission-denied')) return 'refused' as const;
      throw reason;
    },
  );
}

/** `as` creates a group (or broadcast list) with the others and returns it as `as` lists it. */
async function created(as: string, others: string[], name: string, isBroadcast = false) {
  // The acting user stays `as` after the return. Tests rely on this when they go on as the creator
  // without another switch.
  users.as(as);
  const ok = await GroupApi.createGroup(
    isBroadcast,
    others.map((id) => users.user(id)),
    name,
    null,
  );
  // `createGroup` reports its result as a code and gives no id, so success is asserted here and
  // the group is then looked up by name.
  expect(ok).toEqual({ code: 'done' });
  // The list is a live stream whose first value may lack the new group, hence the wait. Two groups
  // of the same name would make the lookup below ambiguous.
  const list = await until(GroupApi.getUserGroups(as), (all) => all.some((g) => g.name === name));
  return list.find((g) => g.name === name) as Group;
}

/**
 * Builds the stored form of a group notice about `memberId`. The event is both the text and part
 * of the id: 'removed' gives `forged-removed`, which the caller must repeat in the document path.
 */
function notice(senderId: string, event: string, memberId: string): DocumentData {
  return new Message({
    msgId: `forged-${event}`,
    senderId,
    type: 'groupUpdate',
    textMsg: event,
    groupUpdate: new GroupUpdate(false, 1, memberId),
  }).toMap(true, { forCreate: true });
}

beforeAll(async () => {
  users = await startConversationUsers(['ana', 'ben', 'cai', 'dru']);
  // The pushes of new groups are not this file's subject, and their retries would outlive it.
  vi.spyOn(PushNotificationService, 'sendNotification').mockResolvedValue(undefined);
});

afterAll(async () => {
  await users.close();
});

describe('group rights checked by the backend', () => {
  // Each row is one update that ben, an active member without the admin role, sends on its own.
  // The rows touch different fields so that a gap in the checks shows up under the name of the
  // right it concerns.
  it.each([
    ['add a member', { members: arrayUnion('dru'), activeMembers: arrayUnion('dru') }],
    [
      'remove another member',
      { activeMembers: arrayRemove('cai'), removedMembers: arrayUnion('cai') },
    ],
    ['make itself admin', { adminMembers: arrayUnion('ben') }],
    ['dismiss an admin', { adminMembers: arrayRemove('cai') }],
    ['let only admins write', { sendMessages: false }],
    ['rename the group', { name: 'mío' }],
    ['change the description', { description: 'otra' }],
    ['change the photo', { photoUrl: 'https://example.com/p.jpg' }],
    ['sign an update as its author', { updatedBy: 'ben' }],
  ])('refuses a plain member who tries to %s', async (_what, fields) => {
    const group = await created('ana', ['ben', 'cai'], `rights ${_what}`);
    const path = `Groups/${group.groupId}`;
    // Ana is still acting here and makes cai an admin. Without this, the row that dismisses an
    // admin would remove a role cai never had and so change nothing.
    await updateDoc(doc(MessagingContext.db(), path), { adminMembers: arrayUnion('cai') });
    users.as('ben');
    const ref = doc(MessagingContext.db(), path);
    expect(await outcome(updateDoc(ref, fields))).toBe('refused');
  });

  it('refuses a plain member who deletes the group or forges a notice, but lets it leave', async () => {
    const group = await created('ana', ['ben', 'cai'], 'forged');
    users.as('ben');
    const db = MessagingContext.db();
    expect(await outcome(deleteDoc(doc(db, 'Groups', group.groupId)))).toBe('refused');
    // The sender is truly ben, but the notice claims a removal of cai that never took place.
    const forged = notice('ben', 'removed', 'cai');
    expect(
      await outcome(setDoc(doc(db, 'Groups', group.groupId, 'Messages', 'forged-removed'), forged)),
    ).toBe('refused');
    // Here the event is 'left', yet the member it names is cai and not the sender. Ben may not
    // announce somebody else's departure.
    const ownLeave = notice('ben', 'left', 'cai');
    expect(
      await outcome(setDoc(doc(db, 'Groups', group.groupId, 'Messages', 'forged-left'), ownLeave)),
    ).toBe('refused');
    const [listed] = await until(GroupApi.getUserGroups('ben'), (all) =>
      all.some((g) => g.groupId === group.groupId),
    );
    // Leaving uses the same call as removing somebody, with the acting user's own id and without
    // `byAdmin`.
    await GroupApi.removeMember(listed as Group, 'ben');
    expect(stored(`Groups/${group.groupId}`)).toMatchObject({
      activeMembers: ['ana', 'cai'],
      removedMembers: ['ben'],
    });
  });

  it('keeps a removed member from reading new messages and from sending', async () => {
    const group = await created('ana', ['ben', 'cai'], 'kick');
    // Ana is still acting after `created`, so this is a removal by an admin.
    await GroupApi.removeMember(group, 'cai', { byAdmin: true });
    expect(stored(`Groups/${group.groupId}`)).toMatchObject({ removedMembers: ['cai'] });
    users.as('cai');
    const db = MessagingContext.db();
    // Cai signs with its own id, so the refusal below is not about a forged sender.
    const text = new Message({ msgId: 'late', senderId: 'cai', type: 'text', textMsg: 'x' });
    expect(
      await outcome(
        setDoc(
          doc(db, 'Groups', group.groupId, 'Messages', 'late'),
          text.toMap(true, { forCreate: true }),
        ),
      ),
    ).toBe('refused');
    // This query has no time bound, so it could return messages newer than the removal. The next
    // test shows that a bounded one is accepted.
    expect(await outcome(getDocs(collection(db, 'Groups', group.groupId, 'Messages')))).toBe(
      'refused',
    );
    // The check accepts the first value the stream gives, because an absence cannot be waited for
    // the way an appearance can.
    const listed = await until(GroupApi.getUserGroups('cai'), () => true);
    expect(listed.map((g) => g.groupId)).not.toContain(group.groupId);
  });

  it('lets a removed member read up to its removal, the notice included, and nothing after', async () => {
    const group = await created('ana', ['ben', 'cai'], 'historia');
    const gid = group.groupId;
    // Sends as ben and leaves ben acting, so the code after each call has to switch to the user it
    // needs.
    const say = async (msgId: string, textMsg: string) => {
      users.as('ben');
      const [listed] = await until(GroupApi.getUserGroups('ben'), (all) =>
        all.some((g) => g.groupId === gid),
      );
      await MessageApi.sendGroupMessage(
        listed as Group,
        new Message({ msgId, senderId: 'ben', type: 'text', textMsg }),
      );
    };
    await say('before', 'antes');
    // Cai has the conversation open while it is removed.
    users.as('cai');
    const seen: string[][] = [];
    // Each value of the stream is kept as a list of texts, the latest at the end. The stream is
    // opened while cai acts and is still expected to deliver cai's view after the switches to ana
    // and ben.
    const stop = MessageApi.getGroupMessages(gid)((list) => seen.push(list.map((m) => m.textMsg)));
    await expect.poll(() => seen.at(-1)).toContain('antes');
    users.as('ana');
    await GroupApi.removeMember(group, 'cai', { byAdmin: true });
    // Waiting for the notice proves that the removed member still receives it, and makes sure that
    // 'después' is sent only after the removal has reached the open conversation.
    await expect.poll(() => seen.at(-1)).toContain('removed');
    await say('after', 'después');
    users.as('cai');
    // A second reading, started after the removal, to compare with the conversation that was open
    // all along.
    const read = await until(MessageApi.getGroupMessages(gid), (list) => list.length > 0);
    // The two notices of the creation share one time, so only the newest two have an order.
    const history = ['removed', 'antes', 'added', 'created'];
    // Both readings must hold the same four texts, so 'después' may appear in neither.
    for (const texts of [read.map((m) => m.textMsg), seen.at(-1) ?? []]) {
      expect(texts.slice(0, 2)).toEqual(history.slice(0, 2));
      expect([...texts].sort()).toEqual([...history].sort());
    }
    stop();
    const chats = await until(ChatsListApi.getChats(), (all) => all.some((c) => c.groupId === gid));
    // The chat entry outlives the removal and still shows the notice, not the later text message.
    expect(chats.find((c) => c.groupId === gid)?.msgType).toBe('groupUpdate');
    expect((await GroupApi.getPastGroup(gid))?.isRemoved('cai')).toBe(true);
    const db = MessagingContext.db();
    // The limit holds for single documents as well: the message sent before the removal can be
    // fetched by its id, the one sent after it cannot.
    expect(await outcome(getDoc(doc(db, paths.groupMessage(gid, 'before'))))).toBe('stored');
    expect(await outcome(getDoc(doc(db, paths.groupMessage(gid, 'after'))))).toBe('refused');
    // The group keeps a map from member id to removal time. Cai's entry is the exact limit that
    // the queries below are measured against.
    const removedAt = (stored(paths.group(gid))?.['removedAt'] as MapValue)['cai'] as Timestamp;
    const later = Timestamp.fromMillis(removedAt.toMillis() + 60_000);
    const messages = collection(db, paths.groupMessages(gid));
    // The bound of the query decides, not just the messages it would find. One minute (60,000 ms)
    // past the removal is refused, while the removal time itself, included by `<=`, is accepted.
    expect(await outcome(getDocs(query(messages, where('sentAt', '<=', later))))).toBe('refused');
    expect(await outcome(getDocs(query(messages, where('sentAt', '<=', removedAt))))).toBe(
      'stored',
    );
    users.as('ben');
    // Ben is still a member, so for ben this is not a past group.
    expect(await GroupApi.getPastGroup(gid)).toBeNull();
  });

  // In both rows ana, who is an admin, writes the time. `extra` joins the same update: the first
  // row leaves cai active, the second also moves cai to the removed members.
  it.each([
    ['an admin, without removing it', 'ana', {}],
    [
      'an admin, removing it without its notice',
      'ana',
      { activeMembers: arrayRemove('cai'), removedMembers: arrayUnion('cai') },
    ],
  ])('refuses a later removal time for a member set by %s', async (_what, writer, extra) => {
    const group = await created('ana', ['ben', 'cai'], `tarde ${_what}`);
    users.as(writer);
    const ref = doc(MessagingContext.db(), paths.group(group.groupId));
    // One hour (3,600,000 ms) ahead. Since the removal time limits what cai may read, a later one
    // would open up messages sent after the removal.
    const later = Timestamp.fromMillis(Date.now() + 3_600_000);
    // The dotted key sets only cai's entry and leaves the rest of the map alone.
    expect(await outcome(updateDoc(ref, { 'removedAt.cai': later, ...extra }))).toBe('refused');
  });

  it('keeps the last admin from leaving or losing the role', async () => {
    const group = await created('ana', ['ben'], 'last admin');
    const ref = doc(MessagingContext.db(), 'Groups', group.groupId);
    // Ana would stay a member here but nobody would be admin, so even the only admin cannot empty
    // the list.
    expect(await outcome(updateDoc(ref, { adminMembers: [] }))).toBe('refused');
    // The same end reached by leaving: all three lists change together as in a regular departure,
    // but ben would remain in a group without an admin.
    expect(
      await outcome(
        updateDoc(ref, {
          activeMembers: arrayRemove('ana'),
          adminMembers: arrayRemove('ana'),
          removedMembers: arrayUnion('ana'),
        }),
      ),
    ).toBe('refused');
    expect(stored(`Groups/${group.groupId}`)).toMatchObject({ adminMembers: ['ana'] });
  });

  it('lets only its creator write to a broadcast list', async () => {
    const list = await created('ana', ['ben', 'cai'], 'lista', true);
    users.as('ben');
    const ref = doc(MessagingContext.db(), 'Groups', list.groupId);
    expect(await outcome(updateDoc(ref, { name: 'x' }))).toBe('refused');
    expect(await outcome(deleteDoc(ref))).toBe('refused');
    users.as('ana');
    // A reference keeps the database it was made from, so `ref` would still write as ben. Ana
    // needs a new one.
    const own = doc(MessagingContext.db(), 'Groups', list.groupId);
    expect(await outcome(updateDoc(own, { name: 'lista 2', updatedBy: 'ana' }))).toBe('stored');
  });

  it('delivers a broadcast as one-to-one copies and counts nothing unread on the list', async () => {
    const list = await created('ana', ['ben', 'cai', 'dru'], 'difusión', true);
    const message = new Message({ msgId: 'b1', senderId: 'ana', type: 'text', textMsg: 'a todos' });
    await MessageApi.sendBroadcastMessage(list, message);
    // Each recipient looks in its own conversation with ana, not in the list. The copies share the
    // message id `b1`.
    for (const id of ['ben', 'cai', 'dru']) {
      users.as(id);
      const got = await until(MessageApi.getMessages('ana'), (all) =>
        all.some((m) => m.msgId === 'b1'),
      );
      expect(got.find((m) => m.msgId === 'b1')?.textMsg).toBe('a todos');
    }
    // The unread counts belong to the one-to-one conversations, so the list's own map stays empty.
    expect(stored(`Groups/${list.groupId}`)?.['unreadList']).toEqual({});
  });

  it('deletes with the group its messages, its id claim and every member’s chat entry', async () => {
    const group = await created('ana', ['ben', 'cai'], 'borrar');
    // Each member gets a chat entry first, and its presence is asserted. Otherwise the check for
    // missing entries after the deletion would pass without anything having been deleted.
    for (const id of ['ana', 'ben', 'cai']) {
      users.as(id);
      await GroupApi.ensureGroupChatEntry(group.groupId);
      expect(stored(`Users/${id}/Chats/${group.groupId}`)).not.toBeNull();
    }
    users.as('ana');
    expect(await GroupApi.deleteGroup(group)).toEqual({ code: 'done' });
    const gid = group.groupId;
    // Polled, so the cleanup may finish after `deleteGroup` has answered. The messages check gives
    // false once none are left, and the other four give null once their documents are gone, hence
    // the two accepted values.
    await expect
      .poll(() =>
        [
          users.backend.server.app.backend.docs.holdsDocuments(`Groups/${gid}/Messages`),
          stored(`GroupIds/${gid}`),
          ...['ana', 'ben', 'cai'].map((id) => stored(`Users/${id}/Chats/${gid}`)),
        ].every((left) => left === false || left === null),
      )
      .toBe(true);
  });
});

describe('chat-list entries of a group’s members', () => {
  // Waits until the group appears in the user's live chats list, then requires a receiver with a
  // name, so an entry that cannot be shown properly fails. Leaves `uid` acting.
  async function listsGroup(uid: string, groupId: string): Promise<void> {
    users.as(uid);
    const chats = await until(ChatsListApi.getChats(), (all) =>
      all.some((c) => c.groupId === groupId),
    );
    expect(chats.find((c) => c.groupId === groupId)?.receiver?.fullname).toBeTruthy();
  }

  it('shows a new group in every member’s chats list, and an added member’s too', async () => {
    const group = await created('ana', ['ben', 'cai'], 'Viaje');
    // One after the other, because the acting user is shared state and parallel calls would switch
    // it under each other.
    for (const id of ['ana', 'ben', 'cai']) await listsGroup(id, group.groupId);
    // Ben's entry names ana as sender and starts at zero unread: being put into a new group does
    // not count as an unread message.
    expect(stored(`Users/ben/Chats/${group.groupId}`)).toMatchObject({
      groupId: group.groupId,
      senderId: 'ana',
      msgType: 'groupUpdate',
      unread: 0,
    });
    // `listsGroup` left cai acting, and adding a member is ana's right.
    users.as('ana');
    await GroupApi.addMembers(group, false, [users.user('dru')]);
    await listsGroup('dru', group.groupId);
  });

  it('writes only the creator’s entry of a broadcast list', async () => {
    const list = await created('ana', ['ben'], 'avisos', true);
    expect(stored(`Users/ana/Chats/${list.groupId}`)).not.toBeNull();
    expect(stored(`Users/ben/Chats/${list.groupId}`)).toBeNull();
  });

  // In the first two rows the commit really adds dru, so only the extra field sets the entry
  // apart. In the last two nobody is added: cai already belongs to the group, and dru is left out
  // of it.
  it.each([
    ['an admin, with a preview of its own', 'ana', 'dru', true, { lastMsg: 'hola' }],
    ['an admin, archiving it', 'ana', 'dru', true, { isArchived: true }],
    ['an admin, for a member already in the group', 'ana', 'cai', false, {}],
    ['an admin, outside the commit that adds the member', 'ana', 'dru', false, {}],
  ])('refuses an entry written by %s', async (_what, writer, owner, adds, extra) => {
    const group = await created('ana', ['ben', 'cai'], `entrada ${_what}`);
    users.as(writer);
    const db = MessagingContext.db();
    // Inside this test the name hides the `notice` helper above. The message serves twice: as the
    // group's notice and as the source of the chat entry.
    const notice = new Message({
      msgId: `n-${writer}-${owner}`,
      senderId: writer,
      type: 'groupUpdate',
      textMsg: 'added',
      groupUpdate: new GroupUpdate(false, 1, owner),
    });
    // A batch is accepted or refused as a whole, which lets the membership change, the notice and
    // the entry be judged together.
    const batch = writeBatch(db);
    if (adds) {
      batch.update(doc(db, paths.group(group.groupId)), {
        members: arrayUnion(owner),
        activeMembers: arrayUnion(owner),
      });
    }
    batch.set(
      doc(db, paths.groupMessage(group.groupId, notice.msgId)),
      notice.toMap(true, { forCreate: true }),
    );
    // `extra` is spread last, so its fields win over those derived from the notice: `lastMsg:
    // 'hola'` replaces or joins the regular entry.
    batch.set(
      doc(db, paths.userChat(owner, group.groupId)),
      { ...ChatApi.groupEntryMap(group.groupId, notice), ...extra },
      { merge: true },
    );
    expect(await outcome(batch.commit())).toBe('refused');
  });
});
