/*
 * Pins the exact spelling of the paths that the builders produce, since stored data is found by
 * these strings. Beside the table of good paths, it checks that bad ids are refused wherever an id
 * can stand, which file extensions count as valid, and that a blocker is read only from a path of
 * the right shape.
 */
import { describe, expect, it } from 'vitest';
import { isValidFileExtension } from './engine/paths';
import { paths } from './paths';

describe('backend paths', () => {
  // The builders run while the table is being set up, so one that throws stops the whole file from
  // loading rather than failing its own row. The last row shows that `{name}` placeholders pass
  // the segment check, which rules rely on when they match these paths.
  it.each([
    [paths.users(), 'Users'],
    [paths.user('u1'), 'Users/u1'],
    [paths.userChats('u1'), 'Users/u1/Chats'],
    [paths.userChat('u1', 'p2'), 'Users/u1/Chats/p2'],
    [paths.userMessages('u1', 'p2'), 'Users/u1/Chats/p2/Messages'],
    [paths.userMessage('u1', 'p2', 'm3'), 'Users/u1/Chats/p2/Messages/m3'],
    [paths.userBlocks('u1'), 'Users/u1/BlockedUsers'],
    [paths.userBlock('u1', 'p2'), 'Users/u1/BlockedUsers/p2'],
    [paths.userScheduledMessage('u1', 'm3'), 'Users/u1/ScheduledOutbox/m3'],
    [paths.userContacts('u1'), 'Users/u1/Contacts'],
    [paths.userCallHistory('u1'), 'Users/u1/CallHistory'],
    [paths.userKeyBackup('u1', 'current'), 'Users/u1/KeyBackup/current'],
    [paths.userPreKeyBundle('u1'), 'Users/u1/PreKeyBundle'],
    [paths.userSignedPreKey('u1'), 'Users/u1/PreKeyBundle/spk'],
    [paths.userOneTimePreKeys('u1'), 'Users/u1/PreKeyBundle/spk/opks'],
    [paths.userOneTimePreKey('u1', 'k4'), 'Users/u1/PreKeyBundle/spk/opks/k4'],
    [paths.groups(), 'Groups'],
    [paths.group('g1'), 'Groups/g1'],
    [paths.groupMessages('g1'), 'Groups/g1/Messages'],
    [paths.groupMessage('g1', 'm3'), 'Groups/g1/Messages/m3'],
    [paths.groupIdClaim('g1'), 'GroupIds/g1'],
    [paths.usernameClaim('ana'), 'Usernames/ana'],
    [paths.deviceClaim('d1'), 'DeviceClaims/d1'],
    [paths.universityStats(), 'UniversityStats'],
    [paths.universityStat('s1'), 'UniversityStats/s1'],
    [paths.appInfo('settings'), 'AppInfo/settings'],
    [paths.story('u1'), 'Stories/u1'],
    [paths.reports(), 'Reports'],
    [paths.report('r1'), 'Reports/r1'],
    [paths.video('v1'), 'Videos/v1'],
    [paths.presence('u1'), 'presence/u1'],
    [paths.uploads('u1'), 'uploads/u1'],
    [paths.usersUploads('u1'), 'uploads/users/u1'],
    [paths.upload('u1', '17_a.jpg'), 'uploads/u1/17_a.jpg'],
    [paths.upload('u1', '17_a.jpg', 'g1'), 'uploads/u1/groups/g1/17_a.jpg'],
    [paths.userChat('{owner}', '{chat}'), 'Users/{owner}/Chats/{chat}'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Each entry breaks one rule for a single path segment. The long one is ASCII, so its 1,501
  // characters are also 1,501 bytes, one over Firestore's limit for a document id.
  const badIds: [string, string][] = [
    ['a slash', 'a/b'],
    ['"."', '.'],
    ['".."', '..'],
    ['empty', ''],
    ['a control character', 'a\u0007b'],
    ['a DEL', 'a\u007f'],
    ['1,501 bytes', 'x'.repeat(1501)],
  ];

  it.each(badIds)('refuses an id with %s in every position', (_label, bad) => {
    // Wrapped in functions so that `toThrow` makes the call itself. The last builder matters for
    // the empty id: `upload` compares the group id with undefined, so '' is refused instead of
    // quietly landing in the user's own folder.
    for (const build of [
      () => paths.user(bad),
      () => paths.userChat('u1', bad),
      () => paths.userMessage('u1', 'p2', bad),
      () => paths.groupMessage(bad, 'm3'),
      () => paths.usernameClaim(bad),
      () => paths.upload('u1', bad),
      () => paths.upload('u1', '17_a.jpg', bad),
    ]) {
      // Matches on the code alone, which leaves the message free to change.
      expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });

  it.each([
    ['jpg', true],
    ['m4a', true],
    ['12345678', true],
    ['123456789', false],
    ['JPG', false],
    ['', false],
    ['j/g', false],
    ['..', false],
  ])('file extension %j is valid: %s', (ext, valid) => {
    // The rows mark the edges: eight characters pass and nine do not, and capitals, slashes, dots
    // and the empty string are refused.
    expect(isValidFileExtension(ext)).toBe(valid);
  });

  it('reads the blocker from a block path only', () => {
    expect(paths.blockerOf('Users/u1/BlockedUsers/p2')).toBe('u1');
    // Each path misses in one way: another subcollection, another root collection, and a block
    // list without a blocked user, which splits into three parts and leaves the fourth undefined.
    for (const other of [
      'Users/u1/Chats/p2',
      'Groups/u1/BlockedUsers/p2',
      'Users/u1/BlockedUsers',
    ]) {
      expect(paths.blockerOf(other)).toBeNull();
    }
  });
});
