import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import { CurrentSession } from '../models/current-session';
import type { DataMap } from '../models/read';
import { User } from '../models/user';
import {
  BackendError,
  deleteBackend,
  initializeBackend,
  type BackendApp,
} from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { get, getDatabase, onDisconnect, ref, set } from '../platform/backend/database';
import { simulateDatabaseDisconnect } from '../platform/backend/database/memory-database-testing';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { getMessaging } from '../platform/backend/messaging';
import type * as Firestore from '../platform/backend/firestore';
import {
  deleteDoc,
  doc,
  FirestoreClient,
  getDoc,
  getFirestore,
  setDoc,
} from '../platform/backend/firestore';
import { storageFullError } from '../platform/backend/errors';
import { tr } from '../i18n';
import { PRIVATE_FIELDS } from '../models/schema/user';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { DeviceIdHelper } from './device-id-helper';
import { LegalConsent } from './legal-consent';
import { UserApi } from './user-api';
import { UserDocumentApi } from './user-document-api';
import { isPresenceOnline } from './user-presence';

// Profile reads can be made to fail with a chosen error, and are counted; set writes are named.
const reads = vi.hoisted(() => ({ failure: null as Error | null, count: 0, set: [] as string[] }));
vi.mock('../platform/backend/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof Firestore>();
  return {
    ...real,
    getDoc: (...args: Parameters<typeof real.getDoc>) => {
      reads.count += 1;
      return reads.failure ? Promise.reject(reads.failure) : real.getDoc(...args);
    },
    setDoc: (...args: Parameters<typeof real.setDoc>) => {
      reads.set.push(args[0].path);
      return real.setDoc(...args);
    },
  };
});

let app: BackendApp;
let me: User | null;

function user(id: string, username: string, fullname = username): DataMap {
  return { userId: id, username, fullname, status: 'active', verificationType: '' };
}

async function store(path: string, data: DataMap): Promise<void> {
  await setDoc(doc(getFirestore(), path), data);
}

async function data(path: string): Promise<DataMap | undefined> {
  return (await getDoc(doc(getFirestore(), path))).data();
}

function signIn(uid: string): void {
  signInAsTestUser(getAuth(), uid, { email: `${uid}@example.com`, emailVerified: true });
  me = User.placeholder(uid);
}

beforeEach(() => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  me = null;
  CurrentSession.bind({ authUid: () => getAuth().currentUser?.uid ?? null, currentUser: () => me });
  UserApi.clearGetUserCache();
  reads.failure = null;
  reads.count = 0;
  reads.set = [];
  vi.spyOn(E2EEHelper, 'ensureIdentityPublished').mockResolvedValue();
  vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  CurrentSession.bind(null);
  await deleteBackend(app);
});

describe('UserApi.getUser', () => {
  it('serves a read for 60 s and reads again after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    signIn('me');
    await store('Users/u2', user('u2', 'bea'));
    expect((await UserApi.getUser('u2'))?.username).toBe('bea');
    await store('Users/u2', user('u2', 'beatriz'));
    vi.advanceTimersByTime(60_000);
    expect((await UserApi.getUser('u2'))?.username).toBe('bea');
    vi.advanceTimersByTime(1_000);
    expect((await UserApi.getUser('u2'))?.username).toBe('beatriz');
  });

  it('reads the server when asked even with a fresh entry, and a missing document drops it', async () => {
    signIn('me');
    await store('Users/u2', user('u2', 'bea'));
    await UserApi.getUser('u2');
    await store('Users/u2', user('u2', 'beatriz'));
    expect((await UserApi.getUser('u2', { source: 'server' }))?.username).toBe('beatriz');
    await deleteDoc(doc(getFirestore(), 'Users/u2'));
    expect(await UserApi.getUser('u2', { source: 'server' })).toBeNull();
    expect(await UserApi.getUser('u2')).toBeNull();
  });

  it.each([
    ['permission-denied', 'throws'],
    ['unavailable', 'throws'],
    ['not-found', null],
    ['aborted', null],
  ] as const)('a %s failure %s', async (code, outcome) => {
    signIn('me');
    reads.failure = new BackendError(code);
    const read = UserApi.getUser('u2');
    if (outcome === 'throws') await expect(read).rejects.toMatchObject({ code });
    else expect(await read).toBeNull();
  });

  it('gives null without a read for an empty or unusable id', async () => {
    expect(await UserApi.getUser('')).toBeNull();
    expect(await UserApi.getUser('a/b')).toBeNull();
    expect(reads.count).toBe(0);
  });

  it('streams a deleted account as the placeholder user', async () => {
    signIn('me');
    const seen: User[] = [];
    const stop = UserApi.getUserUpdates('gone')((next) => seen.push(next));
    await vi.waitFor(() => expect(seen.length).toBe(1));
    stop();
    expect(seen[0]).toMatchObject({ userId: 'gone', username: '', status: 'active' });
  });
});

describe('the own profile and its private document', () => {
  it('follows the owner-only fields from the private document, and writes them there', async () => {
    await store('Users/u1', { userId: 'u1', fullname: 'Ana', username: 'ana' });
    await store('Users/u1/Private/account', {
      email: 'ana@example.com',
      bioHiddenFromUsers: ['u2'],
      deviceToken: 'token',
    });
    const seen: User[] = [];
    const stop = UserApi.getOwnUserUpdates('u1')((user) => seen.push(user));
    await vi.waitFor(() => expect(seen.at(-1)?.email).toBe('ana@example.com'));
    expect(seen.at(-1)?.bioHiddenFromUsers).toEqual(['u2']);
    expect(seen.at(-1)?.deviceToken).toBe('');

    await UserApi.updateUserData({ bioHiddenFromUsers: ['u3'], bio: 'nueva' }, 'u1');
    expect(await data('Users/u1')).toEqual({
      userId: 'u1',
      fullname: 'Ana',
      username: 'ana',
      bio: 'nueva',
    });
    expect((await data('Users/u1/Private/account'))?.['bioHiddenFromUsers']).toEqual(['u3']);
    await vi.waitFor(() => expect(seen.at(-1)?.bioHiddenFromUsers).toEqual(['u3']));
    stop();
  });
});

describe('UserApi.searchUsersByUsername', () => {
  it.each([['@@a'], [' a ']])('%j is too short once normalised', async (query) => {
    signIn('me');
    expect(await UserApi.searchUsersByUsername(query)).toEqual([]);
  });

  it('ranks the exact name first, then prefixes, then an old claim; never the caller', async () => {
    signIn('me');
    await store('Users/me', user('me', 'anabel'));
    await store('Users/u1', user('u1', 'anabela'));
    await store('Users/u2', user('u2', 'ana'));
    await store('Users/u3', user('u3', 'Anacleto'));
    await store('Users/u4', user('u4', 'zoe'));
    await store('Usernames/ana', { userId: 'u4', username: 'ana' });
    const found = await UserApi.searchUsersByUsername('@Ana');
    expect(found.map((entry) => entry.userId)).toEqual(['u2', 'u1', 'u3', 'u4']);
  });
});

describe('UserApi.muteGroup', () => {
  it('flips the group in mutedGroups', async () => {
    signIn('me');
    await store('Users/me', user('me', 'yo'));
    await UserApi.muteGroup('g1', false);
    expect((await data('Users/me'))?.['mutedGroups']).toEqual(['g1']);
    await UserApi.muteGroup('g1', true);
    expect((await data('Users/me'))?.['mutedGroups']).toEqual([]);
  });
});

describe('presence', () => {
  const now = 1_000_000;
  it.each([
    ['exactly 90 s old', { isOnline: true, lastActive: now - 90_000 }, true],
    ['90.001 s old', { isOnline: true, lastActive: now - 90_001 }, false],
    ['without lastActive', { isOnline: true }, false],
    ['offline', { isOnline: false, lastActive: now }, false],
    ['not a map', 'online', false],
    ['no entry', null, false],
  ])('an entry %s', (_name, entry, online) => {
    expect(isPresenceOnline(entry, now)).toBe(online);
  });

  it('going offline writes only the presence to the profile', async () => {
    signIn('me');
    await store('Users/me', { ...user('me', 'yo'), isOnline: true });
    await UserApi.updateUserPresence(false);
    expect(await data('Users/me')).toEqual({
      ...user('me', 'yo'),
      isOnline: false,
      lastActive: expect.any(Number),
    });
  });

  it('a beat while the profile says online moves only the realtime entry on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    signIn('me');
    await store('Users/me', { ...user('me', 'yo'), isOnline: false, lastActive: 1 });
    await UserApi.updateUserPresence(true);
    expect(await data('Users/me')).toMatchObject({ isOnline: true });
    const written = (await data('Users/me'))?.['lastActive'];
    me = User.fromMap((await data('Users/me')) ?? {}, 'me');
    vi.advanceTimersByTime(25_000);
    await UserApi.updateUserPresence(true);
    expect((await data('Users/me'))?.['lastActive']).toBe(written);
    const presence = (await get(ref(getDatabase(), 'presence/me'))).val() as DataMap;
    expect(presence).toMatchObject({ isOnline: true, lastActive: Number(written) + 25_000 });
    // Another session set the profile offline: the next beat says online again.
    me = User.fromMap({ ...user('me', 'yo'), isOnline: false }, 'me');
    await UserApi.updateUserPresence(true);
    expect((await data('Users/me'))?.['lastActive']).toBe(Number(written) + 25_000);
  });

  it("keeps typing in the peer's entry of the chat, never in the profile", async () => {
    signIn('me');
    await store('Users/me', user('me', 'yo'));
    await UserApi.updateUserTypingStatus(true, 'u2');
    expect(await data('Users/u2/Chats/me')).toEqual({
      isTyping: true,
      isRecording: false,
      typingUpdatedAt: expect.any(Number),
    });
    await UserApi.updateUserTypingStatus(false, 'u2');
    expect(await data('Users/u2/Chats/me')).toMatchObject({ isTyping: false });
    expect(await data('Users/me')).toEqual(user('me', 'yo'));
  });

  it('ends at close only the typing state this device told, once', async () => {
    signIn('me');
    await UserApi.closeTypingOrRecordingStatus();
    expect(await data('Users/u2/Chats/me')).toBeUndefined();
    await UserApi.updateUserTypingStatus(true, 'u2');
    await UserApi.closeTypingOrRecordingStatus();
    expect(await data('Users/u2/Chats/me')).toMatchObject({ isTyping: false });
    await store('Users/u2/Chats/me', { isTyping: true });
    await UserApi.closeTypingOrRecordingStatus();
    expect(await data('Users/u2/Chats/me')).toEqual({ isTyping: true });
  });
});

describe('push tokens and counters', () => {
  it('keeps one copy of a token and adds a second device beside it, outside the profile', async () => {
    signIn('me');
    await UserApi.updateUserPushToken('me', 't1');
    await UserApi.updateUserPushToken('me', 't1');
    await UserApi.updateUserPushToken('me', 't2');
    expect(await data('Users/me/Private/account')).toMatchObject({
      pushTokens: ['t1', 't2'],
      deviceToken: 't2',
    });
    expect(await UserApi.storedDeviceToken('me')).toBe('t2');
    expect(Object.keys((await data('Users/me')) ?? {})).toEqual(['lastActive']);
  });

  it('does not write createdAt for a profile that has one', async () => {
    signIn('me');
    const profile = User.placeholder('me');
    profile.createdAt = new Date(5);
    await UserApi.updateUserInfo(profile);
    expect(await data('Users/me')).not.toHaveProperty('createdAt');
    profile.createdAt = null;
    await UserApi.updateUserInfo(profile);
    expect(await data('Users/me')).toHaveProperty('createdAt');
  });

  it('marks the profile online at the start only when the server holds it offline', async () => {
    signIn('me');
    const marks = vi.spyOn(UserDocumentApi, 'updateUserData');
    const profile = User.fromMap({ ...user('me', 'yo'), isOnline: true }, 'me');
    profile.createdAt = new Date(5);
    await UserApi.updateUserInfo(profile);
    expect(marks).not.toHaveBeenCalled();
    profile.isOnline = false;
    await UserApi.updateUserInfo(profile);
    expect(marks).toHaveBeenCalledWith(expect.objectContaining({ isOnline: true }), 'me', true);
  });

  it('clears the push token of a device without one only when the account still holds one', async () => {
    signIn('me');
    vi.spyOn(getMessaging().driver, 'getToken').mockResolvedValue('');
    const profile = User.fromMap({ ...user('me', 'yo'), isOnline: true }, 'me');
    profile.createdAt = new Date(5);
    await store('Users/me/Private/account', {
      deviceToken: 'old',
      language: 'en',
      deviceIds: ['d'],
    });
    await UserApi.updateUserInfo(profile);
    expect(await data('Users/me/Private/account')).toEqual({
      deviceToken: '',
      language: 'en',
      deviceIds: ['d'],
    });
    reads.set = [];
    await UserApi.updateUserInfo(profile);
    expect(reads.set).toEqual([]);
  });

  it('counts a student once under one id, and takes them off the counter they moved', async () => {
    await store('UniversityStats/universidad_de_vigo', { name: 'Universidad de Vigo', count: 0 });
    for (const uid of ['me', 'you']) {
      signIn(uid);
      await UserApi.incrementUniversityCount(
        uid === 'me' ? 'Universidad de Vigo' : ' universidad de vigo ',
      );
    }
    await UserApi.incrementUniversityCount('Universidad de Vigo');
    await UserApi.incrementUniversityCount('Universidad de Oviedo');
    expect((await data('UniversityStats/universidad_de_vigo'))?.['count']).toBe(2);
    expect(await data('UniversityStats/universidad_de_oviedo')).toBeUndefined();
    await UserApi.decrementUniversityCount();
    await UserApi.decrementUniversityCount();
    expect((await data('UniversityStats/universidad_de_vigo'))?.['count']).toBe(1);
    signIn('me');
    await store('UniversityStats/universidad_de_vigo', { name: 'Universidad de Vigo', count: 0 });
    await UserApi.decrementUniversityCount();
    expect((await data('UniversityStats/universidad_de_vigo'))?.['count']).toBe(0);
    expect(await data('UniversityStudents/me')).toBeUndefined();
  });

  it('rebuilds counters from student profiles, named as the last profile read', async () => {
    signIn('me');
    await store('Users/a', {
      ...user('a', 'a'),
      isUniversityStudent: true,
      university: 'Universidad de Vigo',
    });
    await store('Users/b', {
      ...user('b', 'b'),
      isUniversityStudent: true,
      university: 'universidad de vigo ',
    });
    await store('Users/c', {
      ...user('c', 'c'),
      isUniversityStudent: false,
      university: 'Universidad de Vigo',
    });
    await store('Users/d', { ...user('d', 'd'), isUniversityStudent: true, university: null });
    expect(await UserApi.recomputeUniversityStatsFromUsers()).toBe(2);
    expect(await UserApi.listUniversityStats()).toEqual([
      expect.objectContaining({ name: 'universidad de vigo', count: 2 }),
    ]);
  });

  it('lists a counter without name under its id', async () => {
    signIn('me');
    await store('UniversityStats/x_id', { count: 3 });
    expect(await UserApi.listUniversityStats()).toEqual([
      expect.objectContaining({ name: 'x_id', count: 3 }),
    ]);
  });
});

describe('profile creation and user-name claims', () => {
  const input = (
    username: string,
    extra: Partial<Parameters<typeof UserApi.createAccount>[0]> = {},
  ) => ({
    fullname: 'Ana Ruiz',
    loginProvider: 'email' as const,
    isUniversityStudent: false,
    photo: null,
    inviter: '',
    university: 'Universidad de Vigo',
    username,
    ...extra,
  });

  it('refuses a name another account claimed in another letter case', async () => {
    signIn('u1');
    await store('Usernames/ana', { userId: 'u9', username: 'Ana' });
    expect(await UserApi.createAccount(input('ANA'))).toEqual({ kind: 'name-taken' });
    expect(await data('Users/u1')).toBeUndefined();
  });

  it('writes the profile with its claim, inviter and no university for a non-student', async () => {
    signIn('u1');
    await store('Usernames/bea', { userId: 'u2', username: 'Bea' });
    expect(await UserApi.createAccount(input('Ana', { inviter: '@@BEA' }))).toEqual({
      kind: 'created',
    });
    expect(await data('Usernames/ana')).toMatchObject({ userId: 'u1', username: 'Ana' });
    expect(await data('Users/u1')).toMatchObject({
      username: 'Ana',
      referredBy: 'u2',
      university: '',
      isUniversityStudent: false,
      status: 'active',
    });
    expect(await data('UniversityStats/universidad_de_vigo')).toBeUndefined();
    expect(await data('Users/u1')).not.toHaveProperty('legalConsentAccepted');
    for (const field of PRIVATE_FIELDS) expect(await data('Users/u1')).not.toHaveProperty(field);
    expect(await data('Users/u1/Private/account')).toMatchObject({
      deviceIds: [await DeviceIdHelper.get()],
      email: 'u1@example.com',
      bioHiddenFromUsers: [],
    });
  });

  it('records the legal consent given on this device in the new profile', async () => {
    signIn('u1');
    await LegalConsent.markAccepted('u1');
    expect(await UserApi.createAccount(input('Ana', { isUniversityStudent: true }))).toEqual({
      kind: 'created',
    });
    expect(await data('Users/u1')).toMatchObject({
      legalConsentAccepted: true,
      legalConsentVersion: 'v1',
      university: 'Universidad de Vigo',
    });
    await vi.waitFor(async () =>
      expect((await data('UniversityStats/universidad_de_vigo'))?.['count']).toBe(1),
    );
  });

  it('leaves a complete profile and its claim untouched', async () => {
    signIn('u1');
    await store('Users/u1', user('u1', 'ana', 'Ana'));
    expect(await UserApi.createAccount(input('otra'))).toEqual({ kind: 'created' });
    expect(await data('Usernames/otra')).toBeUndefined();
    expect((await data('Users/u1'))?.['username']).toBe('ana');
  });

  it('rejects a name that is not one path segment', async () => {
    signIn('u1');
    expect(await UserApi.createAccount(input('a/b'))).toEqual({ kind: 'name-unchecked' });
  });

  it('renaming moves the claim; a change of letter case makes none', async () => {
    signIn('u1');
    await store('Users/u1', user('u1', 'ana', 'Ana'));
    await store('Usernames/ana', { userId: 'u1', username: 'ana' });
    me = User.fromMap(user('u1', 'ana', 'Ana'), 'u1');
    const edit = (username: string) =>
      UserApi.updateAccount({ bio: 'b', fullname: 'Ana', photo: null, username });
    expect(await edit('ANA')).toEqual({ kind: 'saved' });
    expect(await data('Usernames/ana')).toMatchObject({ username: 'ana' });
    expect((await data('Users/u1'))?.['username']).toBe('ANA');
    expect(await edit('anita')).toEqual({ kind: 'saved' });
    await vi.waitFor(async () => expect(await data('Usernames/ana')).toBeUndefined());
    expect((await data('Usernames/anita'))?.['userId']).toBe('u1');
    await store('Usernames/bea', { userId: 'u2', username: 'bea' });
    expect(await edit('Bea')).toEqual({ kind: 'name-taken' });
    expect((await data('Users/u1'))?.['username']).toBe('anita');
  });
});

describe('profile update without a new photo', () => {
  const photo = 'https://cdn.example/avatars/u1.jpg';
  const edit = () =>
    UserApi.updateAccount({ bio: 'b', fullname: 'Ana', photo: null, username: 'ana' });

  it.each([
    ['the session knows it', photo, photo],
    ['the session has none', '', photo],
    ['the session has only a local path', 'file:///tmp/a.jpg', photo],
  ])('keeps the stored photo address when %s', async (_, known, kept) => {
    signIn('u1');
    await store('Users/u1', { ...user('u1', 'ana', 'Ana'), photoUrl: photo });
    me = User.fromMap({ ...user('u1', 'ana', 'Ana'), photoUrl: known }, 'u1');
    expect(await edit()).toEqual({ kind: 'saved' });
    expect((await data('Users/u1'))?.['photoUrl']).toBe(kept);
  });
});

describe('a profile save refused by a full server store', () => {
  it('is told in the app’s words', async () => {
    signIn('u1');
    await store('Users/u1', user('u1', 'ana', 'Ana'));
    me = User.fromMap(user('u1', 'ana', 'Ana'), 'u1');
    vi.spyOn(FirestoreClient.prototype, 'commit').mockRejectedValueOnce(storageFullError());
    const result = await UserApi.updateAccount({
      bio: 'b',
      fullname: 'Ana',
      photo: null,
      username: 'ana',
    });
    expect(result).toMatchObject({ kind: 'failed', error: { message: tr('server_storage_full') } });
  });
});

describe('account deletion', () => {
  it('removes what the account owns, its one-time pre-keys and claim included', async () => {
    signIn('me');
    vi.spyOn(E2EEHelper, 'clearLocalIdentityKeys').mockResolvedValue();
    await store('Users/me', user('me', 'ana'));
    await store('Usernames/ana', { userId: 'me', username: 'ana' });
    await store('Users/me/Chats/u2', { lastMsg: '' });
    await store('Users/me/Chats/u2/Messages/m1', { senderId: 'me' });
    await store('Users/me/Contacts/u2', { userId: 'u2' });
    await store('Users/me/PreKeyBundle/spk', { spkPub: 'p' });
    await store('Users/me/PreKeyBundle/spk/opks/1', { opkPub: 'o' });
    await UserApi.deleteUserData('me');
    for (const path of [
      'Users/me',
      'Usernames/ana',
      'Users/me/Chats/u2',
      'Users/me/Chats/u2/Messages/m1',
      'Users/me/Contacts/u2',
      'Users/me/PreKeyBundle/spk',
      'Users/me/PreKeyBundle/spk/opks/1',
    ]) {
      expect(await data(path), path).toBeUndefined();
    }
  });

  it('leaves no presence entry behind, not even when the connection goes afterwards', async () => {
    signIn('me');
    vi.spyOn(E2EEHelper, 'clearLocalIdentityKeys').mockResolvedValue();
    await store('Users/me', user('me', 'ana'));
    const entry = ref(getDatabase(), 'presence/me');
    await set(entry, { isOnline: true });
    await onDisconnect(entry).update({ isOnline: false });
    await UserApi.deleteUserData('me');
    simulateDatabaseDisconnect(getDatabase());
    expect((await get(entry)).exists()).toBe(false);
  });

  it('still deletes the profile when it cannot be read for the university counter', async () => {
    signIn('me');
    vi.spyOn(E2EEHelper, 'clearLocalIdentityKeys').mockResolvedValue();
    await store('Users/me', user('me', 'ana'));
    reads.failure = new BackendError('unavailable', 'offline read');
    await expect(UserApi.deleteUserData('me')).resolves.toBeUndefined();
    reads.failure = null;
    expect(await data('Users/me')).toBeUndefined();
  });
});
