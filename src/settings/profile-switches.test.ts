/*
 * Runs `ProfileSwitches` against an in-memory backend, checking both what it shows and what ends
 * up in the documents. Each test gets a new backend, and snapshots arrive asynchronously, so tests
 * that write behind the object's back wait with `settle` before reading `shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../platform/backend/memory';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend/app';
import { doc, getDoc, getFirestore, setDoc } from '../platform/backend/firestore';
import { UserApi } from '../accounts/user-api';
import { ProfileSwitches, profileSettingsFrom } from './profile-switches';

let app: BackendApp;
/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives the listeners
 * their turn.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const stored = async (uid: string) =>
  (await getDoc(doc(getFirestore(), `Users/${uid}`))).data() ?? {};

beforeEach(() => {
  app = initializeBackend({ kind: 'memory' });
});
// Spies are restored here, or the mocked `updateUserData` would stay in place for the tests that
// need real writes.
afterEach(async () => {
  vi.restoreAllMocks();
  await deleteBackend(app);
});

describe('profileSettingsFrom', () => {
  it('gives a public profile, photo and bio for everyone and calls from anyone when fields are missing or odd', () => {
    const expected = {
      isPrivate: false,
      showProfilePhoto: true,
      bioPrivacy: 'everyone',
      allowCalls: true,
      allowedCallContacts: [],
      notifyScreenshotInChat: false,
      temporaryMessagesEnabled: false,
      audioViewOnceEnabled: false,
      twoFactorEnabled: false,
    };
    expect(profileSettingsFrom(undefined)).toEqual(expected);
    // None of these values is the exact one looked for: 'friends' is no known choice, 'no' is not
    // false and 1 is not true, so each field falls back to its default.
    expect(
      profileSettingsFrom({ bioPrivacy: 'friends', allowCalls: 'no', notifyScreenshotInChat: 1 }),
    ).toEqual(expected);
    expect(profileSettingsFrom({ allowedCallContacts: ['a', 3, 'b'] }).allowedCallContacts).toEqual(
      ['a', 'b'],
    );
  });
});

describe('ProfileSwitches', () => {
  it('follows the profile and the private document, keeping the allowed callers private', async () => {
    await setDoc(doc(getFirestore(), 'Users/ana'), { userId: 'ana', bioPrivacy: 'nobody' });
    const switches = new ProfileSwitches('ana', () => undefined);
    switches.open();
    await settle();
    expect(switches.shown.bioPrivacy).toBe('nobody');
    expect(await switches.set('allowedCallContacts', ['bea'])).toBe(true);
    // The profile document stays as it was, because the allowed callers are written to the private
    // document checked next.
    expect(await stored('ana')).toEqual({ userId: 'ana', bioPrivacy: 'nobody' });
    expect(await stored('ana/Private/account')).toEqual({ allowedCallContacts: ['bea'] });
    await setDoc(doc(getFirestore(), 'Users/ana'), { allowCalls: false }, { merge: true });
    await setDoc(doc(getFirestore(), 'Users/ana/Private/account'), {
      allowedCallContacts: ['cai'],
    });
    await settle();
    expect(switches.shown.allowCalls).toBe(false);
    expect(switches.shown.allowedCallContacts).toEqual(['cai']);
    switches.close();
  });

  it('shows a value while it is written and gives the stored one back when the write fails', async () => {
    const failures: unknown[] = [];
    const switches = new ProfileSwitches('ana', (error) => failures.push(error));
    // The promise executor runs synchronously inside `set`, so `fail` already holds the reject
    // function when `set` returns its own promise.
    let fail: (error: Error) => void = () => undefined;
    vi.spyOn(UserApi, 'updateUserData').mockImplementation(
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    const write = switches.set('notifyScreenshotInChat', true);
    // Read before the write has settled, so this true comes from the pending value.
    expect(switches.shown.notifyScreenshotInChat).toBe(true);
    fail(new Error('offline'));
    expect(await write).toBe(false);
    expect(switches.shown.notifyScreenshotInChat).toBe(false);
    expect(failures).toHaveLength(1);
  });

  it('updates the private account without creating a missing profile', async () => {
    const failures: unknown[] = [];
    const switches = new ProfileSwitches('ghost', (error) => failures.push(error));
    // The private account is written as an update, which fails for a missing document. The photo
    // switch below is merged instead and creates the document, so only one failure is counted.
    expect(await switches.set('isPrivate', true)).toBe(false);
    expect(await stored('ghost')).toEqual({});
    expect(await switches.set('showProfilePhoto', false)).toBe(true);
    expect(await stored('ghost')).toEqual({ showProfilePhoto: false });
    expect(failures).toHaveLength(1);
  });
});
