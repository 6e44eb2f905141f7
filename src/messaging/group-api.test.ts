/*
 * Exercises group creation, membership, roles, deletion, read state and chat entries through
 * GroupApi, then checks what was stored. Each case starts signed in as ana and switches user with
 * world().as() when another member's view or rights matter. Groups are read back through the live
 * list with onlyGroup, and results are compared with the raw document from groupDoc. The unread
 * numbers expected here add up over the events written earlier in the same case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Group } from '../models/group';
import { PushNotificationService } from '../app-services/push-notification-service';
import { collection, deleteDoc, doc, getDoc, getDocs, query } from '../platform/backend/firestore';
import { GroupApi } from './group-api';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from './test-support/messaging-world';
import { firstValue } from './test-support/first-value';

const world = messagingWorldPerTest(['ana', 'ben', 'cai', 'dru'], { signedIn: 'ana' });

/**
 * Takes the first entry of the signed-in user's live list, so the result depends on who is signed
 * in at the call. An empty list throws here instead of handing undefined to the test.
 */
async function onlyGroup(): Promise<Group> {
  const [group] = await firstValue(GroupApi.getUserGroups(MessagingContext.myId()));
  if (group === undefined) throw new Error('no group');
  return group;
}

async function groupDoc(group: Group) {
  return (await getDoc(doc(MessagingContext.db(), 'Groups', group.groupId))).data() ?? {};
}

async function events(group: Group): Promise<string[]> {
  const stored = await getDocs(
    query(collection(MessagingContext.db(), 'Groups', group.groupId, 'Messages')),
  );
  // Sorting makes the result independent of the order in which the query returns the events.
  return stored.docs.map((entry) => String(entry.get('textMsg'))).sort();
}

afterEach(async () => {
  vi.restoreAllMocks();
});

describe('GroupApi', () => {
  it('creates a group with its id record, two events and unread 2, leaving its pushes to the backend', async () => {
    const push = vi.spyOn(PushNotificationService, 'sendNotification');
    const chosen = ['ben', 'cai', 'dru'].map((id) => world().user(id));
    expect(await GroupApi.createGroup(false, chosen, 'Equipo', null)).toEqual({ code: 'done' });
    const group = await onlyGroup();
    const stored = await groupDoc(group);
    // Creation writes two events, created and added, and each counts once for the members other
    // than ana, which gives 2 apiece.
    expect(stored).toMatchObject({
      adminMembers: ['ana'],
      members: ['ana', 'ben', 'cai', 'dru'],
      unreadList: { ben: 2, cai: 2, dru: 2 },
    });
    // Three people were chosen, so the event carries the count 3 and an empty memberId; the
    // creator is not counted.
    expect(stored['lastMsg']).toMatchObject({
      textMsg: 'added',
      groupUpdate: { asAdmin: false, members: 3, memberId: '' },
    });
    const ids = await getDoc(doc(MessagingContext.db(), 'GroupIds', group.groupId));
    expect(ids.data()).toEqual({ createdBy: 'ana' });
    expect(await events(group)).toEqual(['added', 'created']);
    expect(push).not.toHaveBeenCalled();
  });

  it('creates a broadcast list active only for its creator, without pushes or counters', async () => {
    const push = vi.spyOn(PushNotificationService, 'sendNotification');
    await GroupApi.createGroup(true, [world().user('ben')], 'Lista', null);
    const group = await onlyGroup();
    expect(await groupDoc(group)).toMatchObject({ activeMembers: ['ana'], unreadList: {} });
    expect(push).not.toHaveBeenCalled();
    // The list is stored with ana alone in activeMembers, so the query for ben matches nothing.
    world().as('ben');
    expect(await firstValue(GroupApi.getUserGroups('ben'))).toEqual([]);
  });

  it('keeps the last admin, and lets a member leave once another admin exists', async () => {
    await GroupApi.createGroup(false, [world().user('ben')], 'Equipo', null);
    let group = await onlyGroup();
    expect(await GroupApi.removeMember(group, 'ana')).toEqual({ code: 'last-admin' });
    expect((await groupDoc(group))['activeMembers']).toEqual(['ana', 'ben']);
    await GroupApi.updateAdminRole(group, true, world().user('ben'));
    // The role change is stored but not applied to adminMembers of the object in hand. With the
    // old object, which still lists one admin, the next call would end in last-admin again.
    group = await onlyGroup();
    await GroupApi.removeMember(group, 'ana');
    const stored = await groupDoc(group);
    expect(stored).toMatchObject({
      activeMembers: ['ben'],
      adminMembers: ['ben'],
      removedMembers: ['ana'],
    });
    expect(stored['lastMsg']).toMatchObject({ textMsg: 'left', groupUpdate: { memberId: 'ana' } });
    // Two events from creation and one from the role change make 3. The left event adds none,
    // because removeMember strips the unread keys from its update.
    expect(stored['unreadList']).toEqual({ ben: 3 });
    expect(await firstValue(GroupApi.getUserGroups('ana'))).toEqual([]);
  });

  it('refuses member changes and deletion to a non-admin', async () => {
    await GroupApi.createGroup(false, [world().user('ben'), world().user('cai')], 'Equipo', null);
    // Has to precede onlyGroup and the calls below, since both the list and the admin check use
    // the signed-in user's id.
    world().as('ben');
    const group = await onlyGroup();
    const refused = { code: 'not-admin' };
    expect(await GroupApi.addMembers(group, false, [world().user('dru')])).toEqual(refused);
    expect(await GroupApi.removeMember(group, 'cai', { byAdmin: true })).toEqual(refused);
    expect(await GroupApi.deleteGroup(group)).toEqual(refused);
    expect(await groupDoc(group)).toMatchObject({ members: ['ana', 'ben', 'cai'] });
  });

  it('deletes no document when the group id is more than one segment', async () => {
    await GroupApi.createGroup(false, [world().user('ben')], 'Equipo', null);
    const group = await onlyGroup();
    const messages = collection(MessagingContext.db(), 'Groups', group.groupId, 'Messages');
    const [first] = (await getDocs(query(messages))).docs;
    const groupId = group.groupId;
    // Builds an id of the form g/Messages/m, which would turn the group path into the path of one
    // of its messages. As ana is an admin, the refusal must come from the id check and shows as
    // failed.
    group.groupId = `${groupId}/Messages/${first?.id ?? ''}`;
    expect(await GroupApi.deleteGroup(group)).toMatchObject({ code: 'failed' });
    expect((await getDocs(query(messages))).size).toBe(2);
    group.groupId = groupId;
    expect(await GroupApi.deleteGroup(group)).toEqual({ code: 'done' });
  });

  it('adds one member with its id and its chat entry, and clears my unread key on read', async () => {
    await GroupApi.createGroup(false, [world().user('ben')], 'Equipo', null);
    const group = await onlyGroup();
    await GroupApi.addMembers(group, false, [world().user('cai')]);
    expect((await groupDoc(group))['lastMsg']).toMatchObject({
      groupUpdate: { members: 1, memberId: 'cai' },
    });
    world().as('cai');
    await GroupApi.readChat(group.groupId);
    // A second read finds no key to delete and must leave the same state.
    await GroupApi.readChat(group.groupId);
    expect((await groupDoc(group))['unreadList']).toEqual({ ben: 3 });
    const entry = await getDoc(doc(MessagingContext.db(), 'Users', 'cai', 'Chats', group.groupId));
    expect(entry.data()).toMatchObject({
      groupId: group.groupId,
      msgType: 'groupUpdate',
      unread: 0,
    });
  });

  it('makes a missing chat entry from the newest group message', async () => {
    await GroupApi.createGroup(false, [world().user('ben')], 'Equipo', null);
    const group = await onlyGroup();
    group.description = 'nueva';
    expect(await GroupApi.updateDetails(group)).toEqual({ code: 'done' });
    world().as('ben');
    // createGroup already gave ben an entry, and ensureGroupChatEntry returns early while one
    // exists.
    await deleteDoc(doc(MessagingContext.db(), 'Users', 'ben', 'Chats', group.groupId));
    await GroupApi.ensureGroupChatEntry(group.groupId);
    const entry = await getDoc(doc(MessagingContext.db(), 'Users', 'ben', 'Chats', group.groupId));
    // The details text shows that the entry came from the newest stored message; the fallback
    // would have given created.
    expect(entry.data()).toMatchObject({
      groupId: group.groupId,
      msgType: 'groupUpdate',
      lastMsg: 'details',
      unread: 0,
    });
  });
});
