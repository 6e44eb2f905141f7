/*
 * Runs the client auth functions against a real local backend and checks accounts, mailed links,
 * sign-in limits and access to the outbox. One backend is started for the whole file, so its
 * accounts, mails and failed attempts carry over from test to test. The tests stay independent by
 * taking a new address from `address` each time. Each `backend.client()` is given its own auth
 * object, which lets a test act as a second client beside the first. Mailed links are read from
 * the outbox with `linkIn` and opened over HTTP.
 */
import { get as httpGet } from 'node:http';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  GoogleAuthProvider,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from '../../src/platform/backend/auth';
import { failureCode, startServicesBackend, type ServicesBackend } from './test-services-backend';

let backend: ServicesBackend;
beforeAll(async () => {
  backend = await startServicesBackend();
});
afterAll(() => backend.close());
// Restores the real clock even when a test fails midway, so a moved date does not leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts up across the file, since an address used twice would be refused at sign-up.
 */
let n = 0;
const address = () => `user${++n}@example.com`;

/**
 * Takes everything up to the next white space, and throws when there is no link so that a missing
 * mail fails with a clear message.
 */
function linkIn(text: string): string {
  const match = /https?:\/\/\S+/.exec(text);
  if (!match) throw new Error(`no link in ${text}`);
  return match[0];
}

describe('accounts on the local backend', () => {
  it('keeps its signing secret in the data folder, readable only by its owner', () => {
    // `mode` also holds the file type bits; the mask keeps the permissions, turning 0o100600 into
    // 0o600.
    expect(statSync(join(backend.dataDir, 'auth-token-secret')).mode & 0o777).toBe(0o600);
  });

  it('signs up, refuses the same address and a wrong password, and signs in again', async () => {
    const auth = getAuth(backend.client());
    const email = address();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret1');
    expect(user).toMatchObject({ email, emailVerified: false });
    // 21 random bytes are exactly 28 base64url characters. `newUid` removes `-` and `_` and pads
    // with zeros back to 28, so only word characters remain.
    expect(user.uid).toMatch(/^\w{28}$/);
    const token = await user.getIdToken();
    // Passing true forces a refresh, so the backend has to issue a new token.
    expect(await user.getIdToken(true)).not.toBe(token);

    const other = getAuth(backend.client());
    // The upper-case spelling must hit the same account. The password has six characters because
    // sign-up checks its length before it looks for the address.
    expect(
      await failureCode(createUserWithEmailAndPassword(other, email.toUpperCase(), 'x23456')),
    ).toBe('email-already-in-use');
    // An unknown address and a wrong password answer alike, so neither tells which accounts exist.
    expect(await failureCode(signInWithEmailAndPassword(other, email, 'wrong1'))).toBe(
      'invalid-credential',
    );
    expect(await failureCode(signInWithEmailAndPassword(other, address(), 'secret1'))).toBe(
      'invalid-credential',
    );
    expect((await signInWithEmailAndPassword(other, email, 'secret1')).user.uid).toBe(user.uid);
  });

  it('limits failed sign-ins with too-many-requests', async () => {
    const auth = getAuth(backend.client());
    const email = address();
    await createUserWithEmailAndPassword(auth, email, 'secret1');
    await signOut(auth);
    // The rejections are swallowed because only their count matters. The sixth attempt has the
    // right password and is still refused, since the limit is checked before the password.
    for (let i = 0; i < 5; i += 1)
      await signInWithEmailAndPassword(auth, email, 'nope12').catch(() => undefined);
    expect(await failureCode(signInWithEmailAndPassword(auth, email, 'secret1'))).toBe(
      'too-many-requests',
    );
  });

  it('verifies the address by the link in the outbox', async () => {
    const auth = getAuth(backend.client());
    const email = address();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret1');
    await sendEmailVerification(user);
    const mail = (await backend.outbox()).find((entry) => entry.to === email);
    const page = await fetch(linkIn(mail?.text ?? ''));
    expect(page.status).toBe(200);
    // The first fetch used up the code, so the second must get the invalid-link page.
    expect(await (await fetch(linkIn(mail?.text ?? ''))).text()).toContain('no es válido');
    // The verification happened outside this client, so its user object stays stale until it is
    // reloaded.
    await reload(user);
    expect(user.emailVerified).toBe(true);
    const list = await (await fetch(`${backend.url}/outbox`)).text();
    // The expected text stops before the `&` that follows, which the page writes as `&#38;`.
    expect(list).toContain(`<a href="${backend.url}/auth/action?mode=verifyEmail`);
  });

  it('resets the password with the form of the mailed link', async () => {
    const auth = getAuth(backend.client());
    const email = address();
    await createUserWithEmailAndPassword(auth, email, 'secret1');
    await sendPasswordResetEmail(auth, email);
    // An address without an account must resolve just like the one above; a rejection here would
    // fail the test.
    await sendPasswordResetEmail(auth, address());
    const link = new URL(
      linkIn((await backend.outbox()).find((entry) => entry.to === email)?.text ?? ''),
    );
    const form = await (await fetch(link)).text();
    expect(form).toContain('name="newPassword"');
    expect(form).toContain('name="confirmPassword"');
    expect(form).toContain('<html lang="en">');
    // Posts what the browser form would send, taking the code from the link.
    const post = (newPassword: string, confirmPassword = newPassword, lang = 'en') =>
      fetch(`${backend.url}/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mode: 'resetPassword',
          lang,
          oobCode: link.searchParams.get('oobCode') ?? '',
          newPassword,
          confirmPassword,
        }),
      });
    // The short and the mismatched entry must both leave the code unused, or the valid post after
    // them would not get its 200. The post after that one fails because the code is then spent.
    const short = await post('123');
    expect([short.status, await short.text()]).toEqual([
      400,
      expect.stringContaining('The password must have at least 6 characters.'),
    ]);
    const mismatch = await post('better22', 'better23', 'es');
    expect([mismatch.status, await mismatch.text()]).toEqual([
      400,
      expect.stringContaining('Las dos contraseñas no coinciden.'),
    ]);
    expect((await post('better22')).status).toBe(200);
    expect((await post('again333')).status).toBe(400);
    // The old session ends with the reset.
    expect(await failureCode(auth.currentUser?.getIdToken(true) ?? Promise.resolve())).toBe(
      'user-token-expired',
    );
    // After the failed refresh the client must also have dropped its user.
    expect(auth.currentUser).toBeNull();
    expect(await failureCode(signInWithEmailAndPassword(auth, email, 'secret1'))).toBe(
      'invalid-credential',
    );
    await signInWithEmailAndPassword(auth, email, 'better22');
  });

  it('deletes an account only after a sign-in of the last five minutes', async () => {
    // Only `Date` is faked; timers keep running, so the network calls still complete while the
    // clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    const auth = getAuth(backend.client());
    const email = address();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret1');
    // Six minutes is just past the five that a deletion allows after a sign-in.
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    expect(await failureCode(deleteUser(user))).toBe('requires-recent-login');
    // Signing in again opens a session with a new sign-in time, which the deletion then accepts.
    const fresh = (await signInWithEmailAndPassword(auth, email, 'secret1')).user;
    await deleteUser(fresh);
    expect(auth.currentUser).toBeNull();
    expect(await failureCode(signInWithEmailAndPassword(auth, email, 'secret1'))).toBe(
      'invalid-credential',
    );
  });

  it('answers operation-not-allowed for a provider without settings', async () => {
    // The token is made up; the error expected is about the provider, not about the token.
    const credential = GoogleAuthProvider.credential('a.b.c', null);
    expect(await failureCode(signInWithCredential(getAuth(backend.client()), credential))).toBe(
      'operation-not-allowed',
    );
  });

  it.each([
    ['evil.example', 404],
    ['evil.example:80', 404],
    ['127.0.0.1.evil.example', 404],
    ['localhost', 200],
  ])('answers the outbox asked for by the host %s with %s', async (host, status) => {
    const { port } = new URL(backend.url);
    const answered = await new Promise<number>((resolve, reject) =>
      httpGet({ host: '127.0.0.1', port, path: '/outbox.json', headers: { host } }, (reply) => {
        // Discards the body so that the socket is released; only the status is needed.
        reply.resume();
        resolve(reply.statusCode ?? 0);
      }).on('error', reject),
    );
    expect(answered).toBe(status);
  });

  it('does not list the outbox to other hosts', async () => {
    // `inject` passes a request to the app without a network connection and lets the test choose
    // the peer address. That covers the other half of the loopback check, which the table above
    // cannot vary.
    const reply = await backend.server.app.inject({
      method: 'GET',
      url: '/outbox',
      remoteAddress: '10.0.0.5',
    });
    expect(reply.statusCode).toBe(404);
  });
});
