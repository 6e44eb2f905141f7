/*
 * Drives the modular auth functions against an in-memory backend, from sign-up to deletion. Each
 * test gets a fresh app and a faked clock, so limits measured in minutes are crossed by setting
 * the system time. Mailed links are taken from the outbox and applied by hand, which changes the
 * backend but not the client until its next request. Two tests build clients with `authOf` over
 * hand-written persistence to watch what is saved and how a saved session resumes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteBackend, initializeBackend, type BackendApp } from '../app';
import {
  createUserWithEmailAndPassword,
  authOf,
  deleteUser,
  getAuth,
  getIdToken,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  GoogleAuthProvider,
  type User,
} from './index';
import type { AuthBackend, StoredSession } from './auth-backend';
import { MemoryAuthBackend } from './memory-auth-backend';
import { applyMemoryActionCode, memoryOutbox, signInAsTestUser } from './memory-auth-testing';
import { codeOf } from '../testing/code-of';

let app: BackendApp;
let counter = 0;

beforeEach(() => {
  // Only `Date` is faked: `setSystemTime` moves the limits and expiry checks, while timers stay
  // real, so `vi.waitFor` can poll and a scheduled token renewal is not triggered by the jump.
  vi.useFakeTimers({ toFake: ['Date'] });
  app = initializeBackend({ kind: 'memory' }, `auth-test-${counter++}`);
});
afterEach(async () => {
  vi.useRealTimers();
  await deleteBackend(app);
});

describe('memory auth', () => {
  it('signs up, refuses the same address again and tells listeners', async () => {
    const auth = getAuth(app);
    const seen: (string | null)[] = [];
    // The first call comes from a queued microtask, which runs before the sign-up has its reply,
    // so the listener sees null first.
    onAuthStateChanged(auth, (user) => seen.push(user?.uid ?? null));
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret1');
    expect(auth.currentUser).toBe(user);
    expect(user.emailVerified).toBe(false);
    expect(new Date(user.metadata.creationTime).getTime()).toBeLessThanOrEqual(Date.now());
    // Addresses are compared without case, and the refused sign-up leaves the current session
    // alone, so `seen` gains no entry from it.
    expect(await codeOf(createUserWithEmailAndPassword(auth, 'ANA@example.com', 'other12'))).toBe(
      'email-already-in-use',
    );
    await signOut(auth);
    await vi.waitFor(() => expect(seen).toEqual([null, user.uid, null]));
  });

  it.each([
    ['not-an-address', 'secret1', 'invalid-email'],
    ['bo@example.com', '12345', 'weak-password'],
  ])('refuses sign-up of %s / %s with %s', async (email, password, code) => {
    expect(await codeOf(createUserWithEmailAndPassword(getAuth(app), email, password))).toBe(code);
  });

  it('refuses wrong passwords, then every attempt once the limit is reached', async () => {
    const auth = getAuth(app);
    await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret1');
    await signOut(auth);
    // Failures are counted per address, so this one does not use up an attempt of the other
    // account.
    expect(await codeOf(signInWithEmailAndPassword(auth, 'nobody@example.com', 'x'))).toBe(
      'user-not-found',
    );
    for (let i = 0; i < 5; i += 1) {
      expect(await codeOf(signInWithEmailAndPassword(auth, 'ana@example.com', 'wrong'))).toBe(
        'wrong-password',
      );
    }
    // Five failures fill the limit, so even the right password is refused.
    expect(await codeOf(signInWithEmailAndPassword(auth, 'ana@example.com', 'secret1'))).toBe(
      'too-many-requests',
    );
    // 16 minutes puts all five failures outside the 15-minute window.
    vi.setSystemTime(Date.now() + 16 * 60 * 1000);
    expect((await signInWithEmailAndPassword(auth, 'ana@example.com', 'secret1')).user.email).toBe(
      'ana@example.com',
    );
  });

  it('verifies the address through the mailed link, seen after reload', async () => {
    const auth = getAuth(app);
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret1');
    await sendEmailVerification(user);
    const [mail] = memoryOutbox(auth);
    expect(mail).toMatchObject({ to: 'ana@example.com', kind: 'verifyEmail' });
    applyMemoryActionCode(auth, mail?.code ?? '');
    // The link changed only the backend's record; the user object keeps its copy until `reload`
    // fetches the new one.
    expect(user.emailVerified).toBe(false);
    await reload(user);
    expect(user.emailVerified).toBe(true);
  });

  it('keeps the stored record as fresh as the last reload and token renewal', async () => {
    const stored: StoredSession[] = [];
    const persistence = {
      load: () => null,
      save: (s: StoredSession | null) => s && stored.push(s),
    };
    const backend = new MemoryAuthBackend();
    const auth = authOf(app, backend, persistence);
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret1');
    await sendEmailVerification(user);
    applyMemoryActionCode(auth, memoryOutbox(auth)[0]?.code ?? '');
    await reload(user);
    await getIdToken(user, true);
    // One save each for sign-up, reload and forced renewal; the link was applied between the first
    // two, hence false, true, true.
    expect(stored.map((s) => s.user.emailVerified)).toEqual([false, true, true]);
    expect(new Set(stored.map((s) => s.refreshToken)).size).toBe(1);
    // A second client over the same backend takes its user straight from the stored record, before
    // any reply arrives.
    const restored = authOf(app, backend, { load: () => stored.at(-1) ?? null, save: () => 0 });
    expect(restored.currentUser?.emailVerified).toBe(true);
  });

  it.each([
    ['renewed', true],
    ['refused', false],
  ])(
    "holds the backend's other requests until a stored session's token is %s",
    async (_, valid) => {
      const backend: AuthBackend = new MemoryAuthBackend();
      let saved: StoredSession | null = null;
      const first = authOf(app, backend, { load: () => null, save: (s) => (saved = s) });
      await createUserWithEmailAndPassword(first, 'bea@example.com', 'secret1');
      // TypeScript does not follow the assignment made inside the callback and would narrow
      // `saved` to null, so the cast restores the declared type.
      const stored = saved as StoredSession | null;
      if (!stored) throw new Error('the first client stored no session');
      const holds: Promise<unknown>[] = [];
      // Set before the second client exists, since its constructor is what passes the promise on.
      backend.holdRequestsUntil = (settled) => holds.push(settled);
      const refreshed = vi.spyOn(backend, 'refresh');
      const restored = authOf(app, backend, {
        load: () => (valid ? stored : { ...stored, refreshToken: 'gone' }),
        save: () => undefined,
      });
      expect(holds).toHaveLength(1);
      // The promise fulfils in both cases because the client catches a refused renewal; a
      // rejection here would fail the test.
      await holds[0];
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(restored.currentUser?.uid ?? null).toBe(valid ? stored.user.uid : null);
    },
  );

  it('resets the password through the mailed link and ends old sessions', async () => {
    const auth = getAuth(app);
    await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret1');
    await sendPasswordResetEmail(auth, 'ana@example.com');
    // An unknown address is accepted without an error but sends no mail, hence the single entry in
    // the outbox.
    await sendPasswordResetEmail(auth, 'nobody@example.com');
    expect(memoryOutbox(auth)).toHaveLength(1);
    applyMemoryActionCode(auth, memoryOutbox(auth)[0]?.code ?? '', 'better22');
    const user = auth.currentUser as User;
    // The renewal is forced because a plain call could return the cached id token without asking
    // the backend, and the ended session would go unnoticed.
    expect(await codeOf(user.getIdToken(true))).toBe('user-token-expired');
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(auth, 'ana@example.com', 'secret1'))).toBe(
      'wrong-password',
    );
    await signInWithEmailAndPassword(auth, 'ana@example.com', 'better22');
  });

  it('deletes only after a recent sign-in', async () => {
    const auth = getAuth(app);
    const { user } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret1');
    // Six minutes exceeds the five that count as recent, while the hour-long id token is still
    // valid, so the refusal comes from the age of the sign-in alone.
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    expect(await codeOf(deleteUser(user))).toBe('requires-recent-login');
    expect(auth.currentUser).toBe(user);
    const again = (await signInWithEmailAndPassword(auth, 'ana@example.com', 'secret1')).user;
    await deleteUser(again);
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(auth, 'ana@example.com', 'secret1'))).toBe(
      'user-not-found',
    );
  });

  it('switches between test users in one process', async () => {
    const auth = getAuth(app);
    signInAsTestUser(auth, 'u1', { email: 'u1@example.com' });
    expect(auth.currentUser?.uid).toBe('u1');
    signInAsTestUser(auth, 'u2');
    expect(auth.currentUser?.uid).toBe('u2');
    // No profile is passed this time, so the address has to come from the account kept since the
    // first call.
    expect(signInAsTestUser(auth, 'u1').email).toBe('u1@example.com');
  });

  it('answers provider sign-in with operation-not-allowed when none is configured', async () => {
    // The id token must not be empty, or `signInWithCredential` would throw "invalid-credential"
    // before it reached the backend.
    const credential = GoogleAuthProvider.credential('id-token', 'access');
    expect(await codeOf(signInWithCredential(getAuth(app), credential))).toBe(
      'operation-not-allowed',
    );
  });
});
