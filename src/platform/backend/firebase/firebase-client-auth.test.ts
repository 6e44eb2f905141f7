import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { deleteBackend, initializeBackend } from '../app';
import type { AuthContext } from './auth-mapping';
import { FirebaseClientAuth } from './firebase-client-auth';

/**
 * Supplies only the app the clients belong to; the sessions under test come from fakeSdk.
 */
const port = initializeBackend({ kind: 'memory' }, 'firebase-auth');
afterAll(() => deleteBackend(port));

function makeUser(uid: string) {
  return {
    uid,
    email: `${uid}@example.com`,
    emailVerified: true,
    displayName: null,
    metadata: {
      creationTime: 'Mon, 01 Jun 2026 10:00:00 GMT',
      lastSignInTime: 'Sun, 20 Dec 2026 09:30:00 GMT',
    },
    providerData: [{ providerId: 'password' }],
    refreshToken: `refresh-${uid}`,
    // The expiry is given as text, as the SDK does, because the mapping parses it. One hour ahead
    // keeps the token valid for the whole test.
    getIdTokenResult: async () => ({
      token: `token-${uid}`,
      expirationTime: new Date(Date.now() + 3_600_000).toUTCString(),
    }),
  };
}
type FakeUser = ReturnType<typeof makeUser>;

/** The SDK's auth as far as the client uses it; `change` is the SDK ending or starting a session. */
function fakeSdk(restored: FakeUser | null) {
  const auth = { currentUser: restored, authStateReady: async () => undefined };
  const observers: ((user: FakeUser | null) => void)[] = [];
  const change = (user: FakeUser | null) => {
    // Set before the observers run, so one that looks at currentUser sees the new state.
    auth.currentUser = user;
    for (const observer of observers) observer(user);
  };
  const fa = {
    onAuthStateChanged: (_auth: unknown, observer: (user: FakeUser | null) => void) => {
      observers.push(observer);
      // Like the SDK, reports the current user soon after registration. The client thus meets a
      // restored user twice and must announce it once.
      queueMicrotask(() => observer(auth.currentUser));
      return () => undefined;
    },
    signInWithEmailAndPassword: async (_auth: unknown, email: string, password: string) => {
      if (password !== 'right') throw { code: 'auth/wrong-password', message: 'Firebase: wrong' };
      const user = makeUser(email.split('@')[0] as string);
      // Observers hear of the user before the sign-in returns. The client's count of open sign-ins
      // is above zero then, so it leaves this session to the sign-in itself.
      change(user);
      return { user };
    },
    signOut: async () => change(null),
  };
  return { ctx: { fa, auth } as unknown as AuthContext, change };
}

/**
 * A zero timeout fires after the queued microtasks, so promise chains already under way get to
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let client: FirebaseClientAuth | null = null;
afterEach(() => client?.dispose());

describe('Firebase auth client', () => {
  it('gives listeners the session the SDK restored as their first state', async () => {
    const { ctx } = fakeSdk(makeUser('u1'));
    client = new FirebaseClientAuth(port, Promise.resolve(ctx));
    const states: (string | null)[] = [];
    client.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    await settle();
    // Exactly one entry: the listener was added before the SDK was ready, yet hears no null ahead
    // of "u1".
    expect(states).toEqual(['u1']);
    const user = client.currentUser;
    expect(user?.email).toBe('u1@example.com');
    expect(user?.metadata.creationTime).toBe('Mon, 01 Jun 2026 10:00:00 GMT');
    expect(await user?.getIdToken()).toBe('token-u1');
  });

  it('signs in once through the SDK and follows a session the SDK ends on its own', async () => {
    const { ctx, change } = fakeSdk(null);
    client = new FirebaseClientAuth(port, Promise.resolve(ctx));
    const states: (string | null)[] = [];
    client.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    await settle();
    await expect(client.signIn('u2@example.com', 'wrong')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await client.signIn('u2@example.com', 'right');
    await settle();
    change(null);
    await settle();
    // The first null is the signed-out start, and the refused password adds nothing. "u2" appears
    // once although both the SDK and the sign-in report it, and the last null comes from
    // change(null).
    expect(states).toEqual([null, 'u2', null]);
    expect(client.currentUser).toBeNull();
  });
});
