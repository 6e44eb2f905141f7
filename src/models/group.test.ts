import { beforeEach, describe, expect, it } from 'vitest';
import { increment, serverTimestamp, Timestamp } from './backend-values';
import { Group, type GroupInit } from './group';
import type { DataMap } from './read';
import { makeGroup, makeMessage, makeUser, signIn, useTestCipher } from './testing/fixtures';

const me = makeUser({ userId: 'me', mutedGroups: ['g1'] });
const ana = makeUser({ userId: 'ana' });
const luis = makeUser({ userId: 'luis' });
const gone = makeUser({ userId: 'gone' });

function friends(init: Partial<GroupInit> = {}): Group {
  return makeGroup({
    updatedBy: 'me',
    name: 'Amigos',
    members: [me, ana, luis, gone],
    adminMembers: ['me'],
    removedMembers: ['gone'],
    ...init,
  });
}

beforeEach(() => {
  useTestCipher();
  signIn(me);
});

describe('Group membership and rights', () => {
  it('keeps a removed member among the recipients but not the participants', () => {
    const group = friends();
    expect(group.participants.map((u) => u.userId)).toEqual(['me', 'ana', 'luis']);
    expect(group.recipients.map((u) => u.userId)).toEqual(['ana', 'luis', 'gone']);
    expect(group.isRemoved('gone')).toBe(true);
  });

  it.each<[string, Partial<GroupInit>, string, boolean]>([
    ['a participant when everybody may write', {}, 'ana', true],
    ['a removed member', {}, 'gone', false],
    ['a stranger', {}, 'nobody', false],
    [
      'an admin when only admins write',
      { sendMessages: false, adminMembers: ['me', 'ana'] },
      'ana',
      true,
    ],
    ['a plain member when only admins write', { sendMessages: false }, 'luis', false],
    ['the creator of a broadcast list', { isBroadcast: true }, 'me', true],
    [
      'an admin of a broadcast list',
      { isBroadcast: true, adminMembers: ['me', 'ana'] },
      'ana',
      false,
    ],
    ['a removed admin', { sendMessages: false, adminMembers: ['gone'] }, 'gone', false],
  ])('canSend for %s', (_label, init, userId, expected) => {
    expect(friends(init).canSend(userId)).toBe(expected);
  });

  it("counts the backend session's id as the signed-in user while no profile is loaded", () => {
    signIn(null, 'me');
    expect(friends().recipients.map((u) => u.userId)).toEqual(['ana', 'luis', 'gone']);
    expect(friends().toMap()['unreadList']).toEqual({ ana: 1, luis: 1, gone: 1 });
    expect(Object.keys(friends().toUpdateMap())).not.toContain('unreadList.me');
  });

  it('answers mute from the signed-in profile and gives a placeholder for a non-member', () => {
    expect(friends().isMuted).toBe(true);
    expect(friends({ groupId: 'g2' }).isMuted).toBe(false);
    expect(friends().getMemberProfile('ana')).toBe(ana);
    expect(friends().getMemberProfile('x')).toMatchObject({
      userId: '',
      fullname: '',
      status: 'active',
      loginProvider: 'email',
    });
  });
});

describe('Group maps', () => {
  it('writes a new group with 16 keys, each member once and an unread count for the others', () => {
    const map = friends({ members: [me, ana, ana, luis, gone], lastMsg: makeMessage() }).toMap();
    expect(Object.keys(map)).toEqual([
      'groupId',
      'createdBy',
      'updatedBy',
      'photoUrl',
      'name',
      'description',
      'sendMessages',
      'isBroadcast',
      'members',
      'activeMembers',
      'removedMembers',
      'unreadList',
      'adminMembers',
      'lastMsg',
      'createdAt',
      'updatedAt',
    ]);
    expect(map['members']).toEqual(['me', 'ana', 'luis', 'gone']);
    expect(map['activeMembers']).toEqual(['me', 'ana', 'luis']);
    expect(map['unreadList']).toEqual({ ana: 1, luis: 1, gone: 1 });
    expect(map['adminMembers']).toEqual(['me']);
    expect((map['lastMsg'] as DataMap)['textMsg']).toBe('hola'); // group texts are never ciphered
  });

  it('writes a broadcast list with only its creator active and no unread counts', () => {
    const map = friends({ isBroadcast: true }).toMap();
    expect(map['activeMembers']).toEqual(['me']);
    expect(map['unreadList']).toEqual({});
  });

  it('updates the last message and each other participant counter by field path', () => {
    expect(friends().toUpdateMap()).toEqual({
      lastMsg: null,
      updatedAt: serverTimestamp(),
      'unreadList.ana': increment(1),
      'unreadList.luis': increment(1),
    });
    expect(Object.keys(friends({ isBroadcast: true }).toUpdateMap())).toEqual([
      'lastMsg',
      'updatedAt',
    ]);
  });

  it('reads a stored group back with the given members', () => {
    const group = friends({ lastMsg: makeMessage({ sentAt: new Date(5) }) });
    const stored = {
      ...group.toMap(),
      createdAt: Timestamp.fromDate(new Date(0)),
      updatedAt: null,
    };
    const read = Group.fromMap(stored, group.members);
    expect(read).toEqual({ ...group, createdAt: new Date(0), lastMsg: read.lastMsg });
    expect(read.lastMsg?.textMsg).toBe('hola');
  });

  it('reads a document without sendMessages as open to everybody', () => {
    const group = Group.fromMap({}, []);
    expect(group).toMatchObject({ sendMessages: true, isBroadcast: false, adminMembers: [] });
  });

  it.each<[string, DataMap]>([
    ['a number under name', { name: 1 }],
    ['a number among the admins', { adminMembers: ['a', 2] }],
    ['a non-map lastMsg', { lastMsg: 'hola' }],
    ['a non-map unreadList', { unreadList: [] }],
    ['a fraction as own unread count', { unreadList: { me: 1.5 } }],
    ['a non-timestamp updatedAt', { updatedAt: 5 }],
  ])('fails on %s', (_label, map) => {
    expect(() => Group.fromMap(map, [])).toThrow(TypeError);
  });
});
