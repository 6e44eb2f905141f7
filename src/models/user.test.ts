import { describe, expect, it } from 'vitest';
import { serverTimestamp, Timestamp } from './backend-values';
import type { DataMap } from './read';
import { PROFILE_FIELDS } from './schema/user';
import { makeUser } from './testing/fixtures';
import { isHttpImageUrl, photoUrlFromFirestoreMap, User } from './user';

const when = new Date('2026-02-03T04:05:06.789Z');

describe('User.toMap', () => {
  it('writes 25 keys in order, times as milliseconds and createdAt as the server marker', () => {
    const map = makeUser({ lastActive: when, mutedGroups: ['g'] }).toMap();
    expect(Object.keys(map)).toEqual(PROFILE_FIELDS);
    expect(map['lastActive']).toBe(when.getTime());
    expect(map['createdAt']).toEqual(serverTimestamp());
  });

  it('round-trips every written field but createdAt', () => {
    const user = makeUser({
      photoUrl: 'https://img/a.png',
      bio: 'Hola',
      isOnline: true,
      lastActive: when,
      deviceToken: 'tok',
      status: 'blocked',
      temporaryMessagesEnabled: true,
      audioViewOnceEnabled: true,
      bioVisibleToAll: false,
      bioHiddenFromUsers: ['u3'],
      thought: 'pensando',
      thoughtExpiresAt: new Date(-1500), // before 1970: milliseconds are floored
      musicTrack: { id: 't1', nested: { n: 1 } },
      musicExpiresAt: when,
      isPrivate: true,
      e2eePublicKey: 'pk',
      verificationType: 'gold',
      referredBy: 'luis',
      isUniversityStudent: true,
      university: 'Universidad de Vigo',
    });
    expect(User.fromMap(user.toMap())).toEqual(user);
  });
});

describe('User.fromMap', () => {
  it('reads an empty map with the defaults', () => {
    expect(User.fromMap({})).toEqual(
      new User({ userId: '', fullname: '', username: '', photoUrl: '', email: '', bio: '' }),
    );
    expect(User.fromMap({}).bioVisibleToAll).toBe(true);
    expect(User.fromMap({}).status).toBe('active');
  });

  it('takes the document id over the stored one and trims the stored one', () => {
    expect(User.fromMap({ userId: ' u9 ' }).userId).toBe('u9');
    expect(User.fromMap({ userId: 'u9' }, 'doc1').userId).toBe('doc1');
    expect(User.fromMap({ userId: 'u9' }, '').userId).toBe('u9');
  });

  it.each<[string, unknown, Date | null]>([
    ['milliseconds', when.getTime(), when],
    ['a timestamp', Timestamp.fromDate(when), when],
    ['a text', when.toISOString(), null],
    ['a fraction', 1.5, null],
    ['milliseconds beyond any date', 1e20, null],
  ])('reads lastActive from %s', (_label, value, expected) => {
    expect(User.fromMap({ lastActive: value }).lastActive).toEqual(expected);
  });

  it('ignores the typing fields a profile stored before they moved to the chat entries', () => {
    const stored = { isTyping: true, typingTo: 'u2', typingUpdatedAt: when.getTime() };
    expect(User.fromMap(stored)).toEqual(User.fromMap({}));
  });

  it('reads createdAt only from a timestamp', () => {
    expect(User.fromMap({ createdAt: Timestamp.fromDate(when) }).createdAt).toEqual(when);
    expect(User.fromMap({ createdAt: when.getTime() }).createdAt).toBeNull();
  });

  it('keeps the text elements of lists and takes flags only from true', () => {
    const user = User.fromMap({
      mutedGroups: ['g1', 2, 'g2'],
      bioHiddenFromUsers: 'u1',
      isOnline: 'true',
      isPrivate: true,
      musicTrack: ['x'],
      loginProvider: 'Google',
    });
    expect(user.mutedGroups).toEqual(['g1', 'g2']);
    expect(user.bioHiddenFromUsers).toEqual([]);
    expect(user.isOnline).toBe(false);
    expect(user.isPrivate).toBe(true);
    expect(user.musicTrack).toBeNull();
    expect(user.loginProvider).toBe('email');
    expect(User.fromMap({ loginProvider: 'apple' }).loginProvider).toBe('apple');
  });

  it('reads texts in their text form', () => {
    expect(User.fromMap({ fullname: 42, status: null }).fullname).toBe('42');
    expect(User.fromMap({ status: null }).status).toBe('active');
  });

  it.each(['temporaryMessagesEnabled', 'audioViewOnceEnabled', 'bioVisibleToAll'])(
    'fails on a non-boolean %s',
    (key) => {
      expect(() => User.fromMap({ [key]: 'yes' })).toThrow(TypeError);
    },
  );
});

describe('photo address', () => {
  it.each<[DataMap, string]>([
    [{ photoUrl: ' https://a ' }, 'https://a'],
    [{ photoUrl: '   ', avatarUrl: '  https://b  ' }, 'https://b'],
    [{ photoURL: 'x', profilePhoto: 'y' }, 'x'],
    [{ profilePhoto: 'y' }, 'y'],
    [{}, ''],
  ])('photoUrlFromFirestoreMap(%j) = %s', (map, expected) => {
    expect(photoUrlFromFirestoreMap(map)).toBe(expected);
    expect(User.fromMap(map).photoUrl).toBe(expected);
  });

  it.each([
    [' https://a/b.png', true],
    ['http://a', true],
    ['ftp://a', false],
    ['/local/file.png', false],
  ])('isHttpImageUrl(%s) = %s', (url, expected) => {
    expect(isHttpImageUrl(url)).toBe(expected);
  });
});

describe('User text forms', () => {
  it.each([
    ['Ana María López', 'Ana'],
    ['Ana', 'Ana'],
    [' Bea Ruiz', 'Bea'],
    ['  ', ''],
    ['', ''],
  ])('firstName of "%s" is "%s"', (fullname, first) => {
    expect(makeUser({ fullname }).firstName).toBe(first);
  });

  it('prints the labels, with no blank after "username:", no push token and no photo address', () => {
    const photoUrl = 'https://files.example/o/a.jpg?alt=media&token=photo-token';
    const text = makeUser({ deviceToken: 'secret-token', photoUrl }).toString();
    expect(text).toMatch(/^User\(userId: u1, fullname: Ana López, username:ana, photoUrl: /);
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('photo-token');
  });
});
