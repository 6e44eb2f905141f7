import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import '../platform/backend/memory';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend/app';
import { storageFullError } from '../platform/backend/errors';
import { doc, FirestoreClient, getDoc, getFirestore, setDoc } from '../platform/backend/firestore';
import { tr } from '../i18n';
import { RoutesHelper } from '../app-services/routes-helper';
import { makeUser } from '../models/testing/fixtures';
import { EditBioController, THOUGHT_LIFETIME_MS } from './edit-bio-controller';

let app: BackendApp;
let clock = new Date('2026-03-01T10:00:00Z');
const now = () => clock;

async function stored(path = 'Users/u1') {
  return (await getDoc(doc(getFirestore(), path))).data() ?? {};
}

beforeEach(async () => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
  clock = new Date('2026-03-01T10:00:00Z');
  await setDoc(doc(getFirestore(), 'Users/u1'), { userId: 'u1' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await deleteBackend(app);
});

describe('the thought of 24 hours', () => {
  it('publishes the trimmed words until a day later, then it no longer shows', async () => {
    const controller = new EditBioController(makeUser(), now);
    expect(await controller.publishThought('  de viaje  ')).toBe(true);
    expect(await stored()).toMatchObject({
      thought: 'de viaje',
      thoughtExpiresAt: clock.getTime() + THOUGHT_LIFETIME_MS,
    });
    clock = new Date(clock.getTime() + THOUGHT_LIFETIME_MS - 1);
    expect(controller.thoughtActive).toBe(true);
    clock = new Date(clock.getTime() + 1);
    expect(controller.thoughtActive).toBe(false);
  });

  it('drops a stored thought that has expired, and an empty one with a future expiry', async () => {
    const past = new Date(clock.getTime() - 1);
    const future = new Date(clock.getTime() + 1000);
    expect(
      new EditBioController(makeUser({ thought: 'x', thoughtExpiresAt: past }), now).fields.thought,
    ).toBe('');
    const empty = new EditBioController(makeUser({ thought: '', thoughtExpiresAt: future }), now);
    expect(empty.fields.thoughtExpiresAt).toBeNull();
    empty.setBio('hola');
    await empty.saveBio();
    expect(await stored()).toMatchObject({ bio: 'hola', thought: '', thoughtExpiresAt: null });
  });

  it('keeps an active thought when the bio is saved', async () => {
    const expiry = new Date(clock.getTime() + 3_600_000);
    const controller = new EditBioController(
      makeUser({ thought: 'hoy', thoughtExpiresAt: expiry }),
      now,
    );
    controller.setBio(' nueva ');
    controller.setBioVisibleToAll(false);
    await controller.saveBio();
    expect(await stored()).toMatchObject({
      bio: 'nueva',
      bioVisibleToAll: false,
      thought: 'hoy',
      thoughtExpiresAt: expiry.getTime(),
    });
  });

  it('shows nothing new when the write fails, and says so', async () => {
    const controller = new EditBioController(makeUser({ userId: 'missing' }), now);
    expect(await controller.publishThought('hola')).toBe(false);
    expect([controller.fields.thought, controller.error]).toEqual(['', tr('error')]);
    vi.spyOn(FirestoreClient.prototype, 'commit').mockRejectedValueOnce(storageFullError());
    const full = new EditBioController(makeUser({ userId: 'u1' }), now);
    expect(await full.publishThought('hola')).toBe(false);
    expect(full.error).toBe(tr('server_storage_full'));
  });
});

describe('the song of 24 hours', () => {
  const track = { platform: 'other', trackName: 'Luna', artist: 'Sol' };

  it('shows a song until its expiry and removes it with the next save once it has passed', async () => {
    const expiry = new Date(clock.getTime() + 60_000);
    const active = new EditBioController(
      makeUser({ musicTrack: track, musicExpiresAt: expiry }),
      now,
    );
    expect(active.musicActive).toBe(true);
    await active.saveBio();
    expect(await stored()).toMatchObject({ musicTrack: track, musicExpiresAt: expiry.getTime() });
    clock = new Date(expiry.getTime());
    expect(active.musicActive).toBe(false);
    const expired = new EditBioController(
      makeUser({ musicTrack: track, musicExpiresAt: expiry }),
      now,
    );
    expect(expired.fields.musicTrack).toBeNull();
    await expired.saveBio();
    expect(await stored()).toMatchObject({ musicTrack: null, musicExpiresAt: null });
  });

  it('is removed by its close button, keeping the thought', async () => {
    const expiry = new Date(clock.getTime() + 60_000);
    const controller = new EditBioController(
      makeUser({
        musicTrack: track,
        musicExpiresAt: expiry,
        thought: 'hoy',
        thoughtExpiresAt: expiry,
      }),
      now,
    );
    expect(await controller.clearMusic()).toBe(true);
    expect(await stored()).toMatchObject({
      musicTrack: null,
      musicExpiresAt: null,
      thought: 'hoy',
      thoughtExpiresAt: expiry.getTime(),
    });
    expect(controller.musicActive).toBe(false);
  });
});

describe('who may see the bio', () => {
  const picked = (...ids: string[]) =>
    vi
      .spyOn(RoutesHelper, 'toSelectContacts')
      .mockResolvedValue(ids.map((id) => makeUser({ userId: id })));

  it('stores the switch and, privately, the picked contacts with the next save of any kind', async () => {
    const controller = new EditBioController(makeUser(), now);
    picked('c1', 'c2', 'c3');
    await controller.selectContactsToHideBio();
    controller.setBioVisibleToAll(false);
    controller.setBio('  escrita  ');
    expect(await stored('Users/u1/Private/account')).not.toHaveProperty('bioHiddenFromUsers');
    await controller.publishThought('hola');
    expect(await stored()).toMatchObject({
      bio: 'escrita',
      bioVisibleToAll: false,
      thought: 'hola',
    });
    expect(await stored()).not.toHaveProperty('bioHiddenFromUsers');
    expect(await stored('Users/u1/Private/account')).toEqual({
      bioHiddenFromUsers: ['c1', 'c2', 'c3'],
    });
  });

  it('replaces the list with a new pick, skipping what is not a person, and keeps it when the picker is left', async () => {
    const controller = new EditBioController(makeUser({ bioHiddenFromUsers: ['old'] }), now);
    vi.spyOn(RoutesHelper, 'toSelectContacts')
      .mockResolvedValueOnce([makeUser({ userId: 'c9' }), { userId: 'group' }])
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([]);
    await controller.selectContactsToHideBio();
    await controller.selectContactsToHideBio();
    await controller.selectContactsToHideBio();
    expect(controller.draft.bioHiddenFromUsers).toEqual(['c9']);
    expect(controller.draft.bioVisibleToAll).toBe(true);
  });
});
