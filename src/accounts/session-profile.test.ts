/*
 * Runs SessionProfile against the in-memory backend: a placeholder before any profile is shown,
 * live updates while it follows the record, and no further changes once it is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallInvitations } from '../app-services';
import { registry } from '../core/registry';
import { User } from '../models/user';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { doc, getFirestore, setDoc, updateDoc } from '../platform/backend/firestore';
import { SessionProfile } from './session-profile';

const PHOTO = 'https://img.example.com/ana.jpg';
let app: BackendApp;

beforeEach(async () => {
  app = initializeBackend({ kind: 'memory' });
  signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com' });
  // Showing a user with a non-empty id looks this service up and calls this one method, so a stub
  // with just that is enough.
  registry.put(CallInvitations, { scheduleInitWhenSafe: vi.fn() } as unknown as CallInvitations);
  await setDoc(doc(getFirestore(), 'Users', 'u1'), {
    userId: 'u1',
    username: 'ana',
    photoUrl: PHOTO,
  });
});

afterEach(async () => {
  registry.delete(CallInvitations, { force: true });
  await deleteBackend(app);
});

describe('the signed-in profile', () => {
  it('follows its record, keeps the photo an update lacks, and forgets it when stopped', async () => {
    const profile = new SessionProfile();
    // Nothing has been shown yet, so the e-mail comes from the backend session.
    expect(profile.currentUser.email).toBe('ana@example.com');
    profile.show(User.fromMap({ userId: 'u1', username: 'ana', photoUrl: PHOTO }, 'u1'));
    // The empty photo stands for an update that lacks one; the http address already shown for the
    // same user must be kept.
    await updateDoc(doc(getFirestore(), 'Users', 'u1'), { username: 'ana.r', photoUrl: '' });
    await vi.waitFor(() => expect(profile.shown?.username).toBe('ana.r'));
    expect(profile.shown?.photoUrl).toBe(PHOTO);

    profile.stop(true);
    // Written after the stop, so this name must not bring a profile back.
    await updateDoc(doc(getFirestore(), 'Users', 'u1'), { username: 'later' });
    expect(profile.shown).toBeNull();
    // With the profile forgotten, the id comes from the session placeholder again.
    expect(profile.currentUser.userId).toBe('u1');
  });
});
