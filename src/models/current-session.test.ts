import { afterEach, describe, expect, it } from 'vitest';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { CurrentSession } from './current-session';
import { User } from './user';

let app: BackendApp | undefined;

afterEach(async () => {
  CurrentSession.bind(null);
  if (app) await deleteBackend(app);
  app = undefined;
});

function profile(userId: string): User {
  return new User({ userId, fullname: 'Ana', username: 'ana', photoUrl: '', email: '', bio: '' });
}

describe('who is signed in', () => {
  it('is nobody before any backend exists', () => {
    expect([CurrentSession.authUid, CurrentSession.signedInId, CurrentSession.user]).toEqual([
      '',
      '',
      null,
    ]);
    expect(CurrentSession.userOrPlaceholder.userId).toBe('');
  });

  it('reads the backend session while no controller is bound', () => {
    app = initializeBackend({ kind: 'memory' });
    signInAsTestUser(getAuth(), 'u1');
    expect(CurrentSession.authUid).toBe('u1');
    expect(CurrentSession.userId).toBe('');
    expect(CurrentSession.signedInId).toBe('u1');
    expect(CurrentSession.userOrPlaceholder).toMatchObject({ userId: 'u1', username: '' });
  });

  it.each([
    ['the loaded profile wins over the session', 'auth', profile('p1'), 'p1'],
    ['the session stands in while no profile is loaded', 'auth', null, 'auth'],
    ['the profile counts without a session', null, profile('p1'), 'p1'],
    ['signed out', null, null, ''],
  ])('%s', (_case, authUid, user, signedInId) => {
    CurrentSession.bind({ authUid: () => authUid, currentUser: () => user });
    expect(CurrentSession.signedInId).toBe(signedInId);
    expect(CurrentSession.userOrPlaceholder.userId).toBe(signedInId);
    expect(CurrentSession.user).toBe(user);
  });

  it('unbinding returns to the backend session', () => {
    app = initializeBackend({ kind: 'memory' });
    signInAsTestUser(getAuth(), 'u1');
    CurrentSession.bind({ authUid: () => 'other', currentUser: () => null });
    CurrentSession.bind(null);
    expect(CurrentSession.authUid).toBe('u1');
  });
});
