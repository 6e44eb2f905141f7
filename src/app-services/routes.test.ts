import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { MessagesHash, ROUTE_NAMES, RouteArgs, isReopenedOnReload } from './routes';

describe('the route names', () => {
  it('are 58, none twice, from the splash to the storage detail', () => {
    expect(ROUTE_NAMES.length).toBe(58);
    expect(new Set(ROUTE_NAMES).size).toBe(58);
    expect(ROUTE_NAMES[0]).toBe('/splash');
    expect(ROUTE_NAMES[52]).toBe('/university-registrations');
    expect(ROUTE_NAMES[56]).toBe('/qr-scanner');
    expect(ROUTE_NAMES[57]).toBe('/storage-detail');
  });

  it.each([
    ['/splash', false],
    ['/legal-consent', false],
    ['/home', false],
    ['/call', false],
    ['/wallet', true],
    ['/nowhere', false],
  ])('%s is reopened on reload: %s', (name, reopened) => {
    expect(isReopenedOnReload(name)).toBe(reopened);
  });
});

describe('the argument readers', () => {
  const ana = User.placeholder('u1');

  it('"/messages" takes a user for a one-to-one chat or a map for a group', () => {
    expect(RouteArgs.messages(ana)).toEqual({
      isGroup: false,
      user: ana,
      groupId: null,
      peerId: null,
    });
    expect(RouteArgs.messages({ isGroup: true, groupId: 'g1' })).toEqual({
      isGroup: true,
      user: null,
      groupId: 'g1',
      peerId: null,
    });
  });

  it('"/messages" keeps only ids in its address, and a reload reopens the conversation by them', () => {
    expect(isReopenedOnReload('/messages')).toBe(true);
    const cases: [unknown, Record<string, string> | undefined, unknown][] = [
      [ana, { peer: 'u1' }, { isGroup: false, peerId: 'u1' }],
      [{ user: ana, groupId: null }, { peer: 'u1' }, { isGroup: false, peerId: 'u1' }],
      [{ peerId: 'u2' }, { peer: 'u2' }, { isGroup: false, peerId: 'u2' }],
      [{ isGroup: true, groupId: 'g1' }, { group: 'g1' }, { isGroup: true, groupId: 'g1' }],
      [{ isGroup: true, groupId: '' }, undefined, undefined],
      [{}, undefined, undefined],
    ];
    for (const [args, hash, reopened] of cases) {
      expect(MessagesHash.toHash(args)).toEqual(hash);
      if (hash) expect(MessagesHash.fromHash(hash)).toEqual(reopened);
    }
    expect(() => MessagesHash.fromHash({ other: 'x' })).toThrow(TypeError);
  });

  it.each([
    [
      '"/create-group" without arguments',
      () => RouteArgs.createGroup(undefined),
      { isBroadcast: false },
    ],
    [
      '"/create-group" for a list',
      () => RouteArgs.createGroup({ isBroadcast: true }),
      { isBroadcast: true },
    ],
    [
      '"/create-recovery-pin" without arguments',
      () => RouteArgs.createRecoveryPin(null),
      { isMandatory: false },
    ],
    [
      '"/create-recovery-pin" mandatory',
      () => RouteArgs.createRecoveryPin({ isMandatory: true }),
      { isMandatory: true },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['"/select-contacts" without a title', () => RouteArgs.selectContacts({ showGroups: true })],
    [
      '"/profile-view" with a text for isGroup',
      () => RouteArgs.profileView({ user: ana, isGroup: 'no' }),
    ],
    [
      '"/edit-profile" with a plain map for the user',
      () => RouteArgs.editProfile({ user: { userId: 'u1' } }),
    ],
    [
      '"/verify-contact" without a key',
      () => RouteArgs.verifyContact({ otherUserId: 'a', otherUserName: 'b' }),
    ],
    ['"/messages" with a list', () => RouteArgs.messages([ana])],
  ])('%s fails with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});
