// A hostile signed-in client on the backend's own socket: each case is an attack that must be refused.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { AuthSessionReply } from '../../src/platform/backend/auth/auth-wire';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from '../../src/platform/backend/auth';
import { remoteTransport } from '../../src/platform/backend/remote';
import { solveProof, type SignInChallenge } from '../../src/platform/backend/auth/proof-of-work';
import { startServicesBackend, type ServicesBackend } from './test-services-backend';

/**
 * The answer to one request: a result when ok is true, otherwise an error with its code.
 */
interface Reply {
  ok: boolean;
  result?: unknown;
  error?: { code: string };
}

/** A bare socket: numbered requests, their replies in arrival order, and server events. */
class RawClient {
  readonly events: { event: string; payload: unknown }[] = [];
  /**
   * Request ids in the order their replies came in; the flood test reads its length to see how far
   * the server had got at one moment.
   */
  readonly replyOrder: number[] = [];
  private nextId = 1;
  /**
   * The resolver of each request still without a reply, by request id.
   */
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      // A frame with an event name is a push from the server and belongs to no request; other
      // frames are matched to their request by id.
      const frame = JSON.parse(data.toString()) as Reply & { id?: number; event?: string };
      if (typeof frame.event === 'string') {
        this.events.push({ event: frame.event, payload: (frame as { payload?: unknown }).payload });
        return;
      }
      if (typeof frame.id !== 'number') return;
      this.replyOrder.push(frame.id);
      this.waiting.get(frame.id)?.(frame);
      this.waiting.delete(frame.id);
    });
  }

  static open(url: string, localAddress = '127.0.0.1'): Promise<RawClient> {
    // Replacing "http" also turns "https" into "wss". The local address lets one machine appear to
    // the server as several clients, each with its own loopback address.
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`, { localAddress });
    return new Promise((resolve, reject) => {
      // The client is built only once the socket is open, so send can write at once.
      socket.once('open', () => resolve(new RawClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Sends without waiting; the id orders it among the replies. */
  send(op: string, args: Record<string, unknown>): { id: number; reply: Promise<Reply> } {
    const id = this.nextId++;
    // The resolver is stored before the frame goes out, so a reply finds it waiting.
    const reply = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    this.socket.send(JSON.stringify({ id, op, args }));
    return { id, reply };
  }

  request(op: string, args: Record<string, unknown>): Promise<Reply> {
    return this.send(op, args).reply;
  }

  /**
   * For steps that must succeed: a refusal throws with the op and its code, so a broken setup is
   * not mistaken for the refusal a test looks for.
   */
  async ok<T>(op: string, args: Record<string, unknown>): Promise<T> {
    const reply = await this.request(op, args);
    if (!reply.ok) throw new Error(`${op} failed: ${reply.error?.code}`);
    return reply.result as T;
  }

  close(): void {
    this.socket.close();
  }
}

const codeOf = (reply: Reply) => (reply.ok ? 'ok' : reply.error?.code);

/** A sign-in as the app makes it: asks what work the address needs, proves it, then signs in. */
async function signInWithProof(client: RawClient, email: string, password: string) {
  const asked = await client.ok<SignInChallenge>('auth.signInChallenge', { email });
  // Zero bits means no work is asked, and then no nonce is sent.
  const nonce = asked.bits > 0 ? await solveProof(asked) : undefined;
  return client.request('auth.signIn', { email, password, challenge: asked.challenge, nonce });
}

/**
 * Set by each test before it opens a socket, and read by the helpers below.
 */
let backend: ServicesBackend | null = null;
const clients: RawClient[] = [];
afterEach(async () => {
  // Taking the clients out with splice leaves the list empty for the next test. The sockets are
  // closed before the backend they talk to.
  for (const client of clients.splice(0)) client.close();
  await backend?.close();
  backend = null;
});

/**
 * Needs a started backend. Each client is remembered so that afterEach can close it, also when the
 * test fails.
 */
async function open(localAddress?: string): Promise<RawClient> {
  const client = await RawClient.open(backend?.url ?? '', localAddress);
  clients.push(client);
  return client;
}

/**
 * Keeps counting across tests, so each sign-up gets an address of its own.
 */
let n = 0;
async function signUp(): Promise<AuthSessionReply & { email: string }> {
  const email = `attack${++n}@example.com`;
  const client = await open();
  const session = await client.ok<AuthSessionReply>('auth.signUp', { email, password: 'secret1' });
  return { ...session, email };
}

/** A second socket of the session, listening to the user's own document. */
async function listeningSocket(session: AuthSessionReply): Promise<RawClient> {
  const socket = await open();
  // Resuming binds the session to this second socket; the requests after it carry no token.
  await socket.ok('session.resume', { token: session.idToken });
  const path = `Users/${session.user.uid}`;
  await socket.ok('docs.listen', { subId: 's1', target: { kind: 'document', path } });
  // Shows that the read is allowed now, so a later refusal must come from the end of the session.
  expect(codeOf(await socket.request('docs.get', { path }))).toBe('ok');
  return socket;
}

async function expectEnded(socket: RawClient, session: AuthSessionReply): Promise<void> {
  // The events are checked without waiting, so the error for listener "s1" must have arrived by
  // the time this request is answered.
  const reply = await socket.request('docs.get', { path: `Users/${session.user.uid}` });
  expect(codeOf(reply)).toBe('unauthenticated');
  expect(socket.events).toContainEqual(
    expect.objectContaining({
      event: 'docs.error',
      payload: expect.objectContaining({ subId: 's1' }),
    }),
  );
}

describe('an open socket does not outlive its session', () => {
  // Each case ends the session from outside, while the listening socket itself sends nothing.
  it.each([
    [
      'a sign-out on another device',
      async (session: AuthSessionReply) => {
        const other = await open();
        // This socket never resumed the session; the complete refresh token is enough to end it.
        await other.ok('auth.signOut', { refreshToken: session.refreshToken });
      },
    ],
    [
      'the deletion of the account',
      async (session: AuthSessionReply) => {
        const other = await open();
        await other.ok('auth.delete', { idToken: session.idToken });
      },
    ],
    [
      'a password reset by the mailed link',
      async (session: AuthSessionReply & { email: string }) => {
        const other = await open();
        await other.ok('auth.sendPasswordResetEmail', { email: session.email });
        // Follows the mailed link as a user would: the first address in the mail's text carries
        // the code that the form must post back.
        const mail = (await backend?.outbox())?.find((entry) => entry.to === session.email);
        const link = new URL(/https?:\/\/\S+/.exec(mail?.text ?? '')?.[0] ?? '');
        const posted = await fetch(`${backend?.url}/auth/action`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            mode: 'resetPassword',
            oobCode: link.searchParams.get('oobCode') ?? '',
            newPassword: 'better22',
            confirmPassword: 'better22',
          }),
        });
        expect(posted.status).toBe(200);
      },
    ],
  ])('ends at %s', async (_what, end) => {
    backend = await startServicesBackend();
    const session = await signUp();
    const socket = await listeningSocket(session);
    // Only the session's own data is handed over, so the listening socket has to learn of the end
    // from the server.
    await end(session);
    await expectEnded(socket, session);
    // A fresh sign-in on the same socket works again.
    const again = await socket.request('auth.signIn', { email: session.email, password: 'x' });
    expect(codeOf(again)).not.toBe('unauthenticated');
  });

  it('ends when its id token expires', async () => {
    // The backend reads its time from this variable, so the test can reach the expiry without
    // waiting for it.
    let now = Date.now();
    backend = await startServicesBackend({}, () => now);
    const session = await signUp();
    const socket = await listeningSocket(session);
    // Two seconds before the expiry the socket still reads; the limit itself already counts as
    // expired.
    now = session.expiresAt - 2000;
    expect(codeOf(await socket.request('docs.get', { path: `Users/${session.user.uid}` }))).toBe(
      'ok',
    );
    now = session.expiresAt;
    await expectEnded(socket, session);
  });
});

describe('sign-out', () => {
  it('needs the refresh secret or a socket of that session, not the session id alone', async () => {
    backend = await startServicesBackend();
    const session = await signUp();
    // The part of the refresh token before the first dot is the session id; the secret follows it.
    const [sessionId] = session.refreshToken.split('.');
    const stranger = await open();
    // Tries the bare session id, then the id with a wrong secret.
    for (const refreshToken of [sessionId, `${sessionId}.guess`]) {
      expect(codeOf(await stranger.request('auth.signOut', { refreshToken }))).toBe(
        'permission-denied',
      );
    }
    // The session can still be refreshed, so the refused sign-outs changed nothing.
    const refreshed = await stranger.request('auth.refresh', {
      refreshToken: session.refreshToken,
    });
    expect(codeOf(refreshed)).toBe('ok');

    const own = await open();
    await own.ok('session.resume', { token: session.idToken });
    // Here the id alone is enough, because this socket has resumed the same session.
    await own.ok('auth.signOut', { refreshToken: sessionId });
    expect(
      codeOf(await stranger.request('auth.refresh', { refreshToken: session.refreshToken })),
    ).toBe('user-token-expired');
  });
});

describe('password sign-in', () => {
  it('counts 200 parallel guesses before checking them, so the right password after them is refused', async () => {
    // Raises the socket's own queue and rate limits above the 200 requests, so that the sign-in
    // limit answers them and not the flood limit.
    backend = await startServicesBackend({
      ANONYMOUS_SOCKET_QUEUE: '1000',
      ANONYMOUS_SOCKET_REQUESTS_PER_SECOND: '1000',
    });
    const { email } = await signUp();
    const attacker = await open();
    // The 199 guesses and the right password go out without waiting for a reply. If failures were
    // counted only after the slow password check, many guesses would pass before the first one
    // counted.
    const guesses = Array.from({ length: 199 }, (_, i) =>
      attacker.request('auth.signIn', { email, password: `guess${i}` }),
    );
    const right = attacker.request('auth.signIn', { email, password: 'secret1' });
    const codes = (await Promise.all(guesses)).map(codeOf);
    // At most five guesses may get as far as a wrong-password answer.
    expect(codes.filter((code) => code === 'invalid-credential').length).toBeLessThanOrEqual(5);
    expect(codeOf(await right)).toBe('too-many-requests');
  });

  it('lets the owner in through a limit that only a stranger filled', async () => {
    backend = await startServicesBackend();
    const { email } = await signUp();
    const stranger = await open('127.0.0.2');
    // Five failures use up what this address may try, so the sixth attempt is refused although its
    // password is right.
    for (let i = 0; i < 5; i++) {
      expect(codeOf(await stranger.request('auth.signIn', { email, password: `nope${i}` }))).toBe(
        'invalid-credential',
      );
    }
    expect(codeOf(await stranger.request('auth.signIn', { email, password: 'secret1' }))).toBe(
      'too-many-requests',
    );
    const owner = await open();
    expect(codeOf(await owner.request('auth.signIn', { email, password: 'secret1' }))).toBe('ok');
  });

  it('lets the owner in from an address that has not failed, whatever many other addresses did', async () => {
    backend = await startServicesBackend();
    const { email } = await signUp();
    // Six addresses with five guesses each make 30 attempts. Either refusal is fine here, since
    // the account's limit may step in before an address has used its own five.
    for (let host = 2; host <= 7; host++) {
      const stranger = await open(`127.0.0.${host}`);
      for (let i = 0; i < 5; i++) {
        const reply = await stranger.request('auth.signIn', { email, password: `nope${i}` });
        expect(['invalid-credential', 'too-many-requests']).toContain(codeOf(reply));
      }
    }
    // A stranger that failed still waits out the account's growing delay.
    const late = await open('127.0.0.8');
    // Fails on a different account first, so that this address already has a failure when it tries
    // the guessed-at account.
    await late.request('auth.signIn', { email: 'other@example.com', password: 'nope' });
    expect(codeOf(await late.request('auth.signIn', { email, password: 'secret1' }))).toBe(
      'too-many-requests',
    );
    // The owner proves the work the attacked address asks, and gets in.
    const owner = await open('127.0.0.9');
    // Without a proof even the right password is refused from a new address; the same sign-in with
    // a proof succeeds next.
    expect(codeOf(await owner.request('auth.signIn', { email, password: 'secret1' }))).toBe(
      'too-many-requests',
    );
    expect(codeOf(await signInWithProof(owner, email, 'secret1'))).toBe('ok');
  });

  // Every guess proves its work: seconds of hashing on a busy machine.
  it('makes every guess on an attacked account prove its work, from whichever address', async () => {
    backend = await startServicesBackend();
    const { email } = await signUp();
    const other = await signUp();
    const bitsAsked = async (address: string) =>
      (await (await open()).ok<SignInChallenge>('auth.signInChallenge', { email: address })).bits;
    // Before any failure no work is asked.
    expect(await bitsAsked(email)).toBe(0);
    // Ten addresses, one wrong password each: each the first failure of its client.
    for (let host = 2; host <= 11; host++) {
      const stranger = await open(`127.0.0.${host}`);
      expect(codeOf(await stranger.request('auth.signIn', { email, password: 'nope' }))).toBe(
        'invalid-credential',
      );
    }
    // Ten failures bring the work to 16 bits for this account alone; the other account still asks
    // none.
    expect(await bitsAsked(email)).toBe(16);
    expect(await bitsAsked(other.email)).toBe(0);
    // A new address has no failures of its own, so this refusal comes from the missing proof.
    const fresh = await open('127.0.0.12');
    expect(codeOf(await fresh.request('auth.signIn', { email, password: 'nope' }))).toBe(
      'too-many-requests',
    );
    // A proof counts for one attempt on the address it was asked for.
    const asked = await fresh.ok<SignInChallenge>('auth.signInChallenge', { email });
    const proof = { challenge: asked.challenge, nonce: await solveProof(asked) };
    const withProof = () => fresh.request('auth.signIn', { email, password: 'nope', ...proof });
    // The first use gets as far as the password check and fails there; the same proof is then
    // refused on its second use.
    expect(codeOf(await withProof())).toBe('invalid-credential');
    expect(codeOf(await withProof())).toBe('too-many-requests');
    // Rewrites the 16 bits named inside the challenge to 1, to pass off less work than was asked.
    // The server must not accept the altered text.
    const forged = { ...proof, challenge: proof.challenge.replace('.16.', '.1.') };
    expect(codeOf(await fresh.request('auth.signIn', { email, password: 'nope', ...forged }))).toBe(
      'too-many-requests',
    );
    // Twenty failures: one bit more.
    for (let host = 13; host <= 21; host++)
      await signInWithProof(await open(`127.0.0.${host}`), email, 'nope');
    expect(await bitsAsked(email)).toBe(17);
    // The app proves it by itself.
    const app = getAuth(backend.client());
    expect((await signInWithEmailAndPassword(app, email, 'secret1')).user.email).toBe(email);
  }, 120_000);

  it('lets a device that signed in before skip the work of an attacked address, and no other device', async () => {
    backend = await startServicesBackend();
    const owner = await signUp();
    const other = await signUp();
    const device = owner.deviceToken ?? '';
    // The token has three parts divided by dots. The cases below change one of the first two and
    // keep the last, so the server has to notice that they no longer belong together.
    const [issuedAt, nonce, mac] = device.split('.');
    const bitsAsked = async (deviceToken?: string) =>
      (
        await (
          await open()
        ).ok<SignInChallenge>('auth.signInChallenge', { email: owner.email, deviceToken })
      ).bits;
    // Ten failures from ten addresses, enough to make the account ask for 16 bits.
    for (let host = 2; host <= 11; host++) {
      const stranger = await open(`127.0.0.${host}`);
      await stranger.request('auth.signIn', { email: owner.email, password: 'nope' });
    }
    expect(await bitsAsked()).toBe(16);
    // The same question with the owner's device token asks no work.
    expect(await bitsAsked(device)).toBe(0);
    // Every attempt comes from 127.0.0.12. The sign-in at the end therefore also shows that the
    // refusals before it did not lock this address out.
    const signIn = async (password: string, deviceToken?: string) =>
      codeOf(
        await (
          await open('127.0.0.12')
        ).request('auth.signIn', {
          email: owner.email,
          password,
          deviceToken,
        }),
      );
    // All cases use the right password, so the refusal comes from the token and not from the
    // password.
    const cases: [string, string | undefined, string][] = [
      ['no token', undefined, 'too-many-requests'],
      ["another account's token", other.deviceToken, 'too-many-requests'],
      [
        'a token with a changed date',
        `${Number(issuedAt) - 1}.${nonce}.${mac}`,
        'too-many-requests',
      ],
      ['a token with a changed nonce', `${issuedAt}.x${nonce}.${mac}`, 'too-many-requests'],
      ['a made-up token', 'a.b.c', 'too-many-requests'],
    ];
    // The label stands on both sides, so a failing comparison names its case.
    for (const [label, token, code] of cases)
      expect([label, await signIn('secret1', token)]).toEqual([label, code]);
    // The token stands in for the work only: a wrong password is still a failure.
    expect(await signIn('nope', device)).toBe('invalid-credential');
    // One wrong password has not used up the token: it still stands in for the work.
    expect(await signIn('secret1', device)).toBe('ok');
    // The app keeps the token of its sign-up and shows it at its next sign-in.
    const app = backend.client();
    // A separate account, so that the failures above do not count against it.
    const email = 'device-app@example.com';
    await createUserWithEmailAndPassword(getAuth(app), email, 'secret1');
    await signOut(getAuth(app));
    // Ten more addresses, not used before in this test, since a second failure from one address
    // might be held back by that address's own limit.
    for (let host = 13; host <= 22; host++) {
      const stranger = await open(`127.0.0.${host}`);
      await stranger.request('auth.signIn', { email, password: 'nope' });
    }
    const sent: unknown[] = [];
    const transport = remoteTransport(app);
    const request = transport.request.bind(transport);
    vi.spyOn(transport, 'request').mockImplementation((op, args, timeoutMs) => {
      sent.push({ op, args });
      return request(op, args, timeoutMs);
    });
    expect((await signInWithEmailAndPassword(getAuth(app), email, 'secret1')).user.email).toBe(
      email,
    );
    // The arguments hold the device token but no challenge or nonce, so the app signed in without
    // doing any work.
    expect(sent).toContainEqual({
      op: 'auth.signIn',
      args: { email, password: 'secret1', deviceToken: expect.any(String) },
    });
  });

  it('does the same work for a reset of an unknown address as for a known one', async () => {
    backend = await startServicesBackend();
    const { email } = await signUp();
    const client = await open();
    const codes = () => {
      // Reads the backend's database file through a read-only connection of its own, opened anew
      // for each count and closed even when the query throws.
      const db = new Database(join(backend?.dataDir ?? '', 'auth.db'), { readonly: true });
      try {
        return (
          db
            .prepare("SELECT COUNT(*) AS n FROM action_codes WHERE kind = 'resetPassword'")
            .get() as { n: number }
        ).n;
      } finally {
        db.close();
      }
    };
    const reset = (address: string) =>
      client.request('functions.call', {
        name: 'sendCustomPasswordResetEmail',
        data: { email: address },
      });
    expect(codeOf(await reset(email))).toBe('ok');
    expect(codes()).toBe(1);
    // The unknown address gets the same answer and also adds a row, so neither the reply nor the
    // stored work tells the two apart.
    expect(codeOf(await reset('nobody@example.com'))).toBe('ok');
    expect(codes()).toBe(2);
    // Only the account's address gets a mail.
    await expect
      .poll(async () => (await backend?.outbox())?.map((mail) => mail.to))
      .toEqual([email]);
  });

  it('answers an unknown address like a wrong password', async () => {
    backend = await startServicesBackend();
    const { email } = await signUp();
    const client = await open();
    const wrong = await client.request('auth.signIn', { email, password: 'wrong11' });
    const unknown = await client.request('auth.signIn', {
      email: 'nobody@example.com',
      password: 'wrong11',
    });
    // Equal codes keep a client from finding out which addresses have an account.
    expect([codeOf(wrong), codeOf(unknown)]).toEqual(['invalid-credential', 'invalid-credential']);
  });
});

describe('limits per socket', () => {
  it('refuses a flood on one socket with resource-exhausted and still answers another user', async () => {
    backend = await startServicesBackend();
    const flooder = await open();
    const other = await open();
    // Sends 10,000 requests without waiting, so they pile up on one socket before the other user's
    // single request goes out.
    const flood = Array.from({ length: 10_000 }, () =>
      flooder.send('docs.get', { path: 'AppInfo/settings' }),
    );
    const single = other.send('docs.get', { path: 'AppInfo/settings' });
    expect(codeOf(await single.reply)).toBe('ok');
    // Taken at the moment the other user has an answer. Fewer than 10,000 replies by then means
    // that the single request did not wait for the whole flood.
    const answered = flooder.replyOrder.length;
    const codes = (await Promise.all(flood.map((sent) => sent.reply))).map(codeOf);
    expect(answered).toBeLessThan(flood.length);
    expect(codes).toContain('resource-exhausted');
  });

  it('bounds the listeners of a socket', async () => {
    // A limit of two lets the third listener show the refusal.
    backend = await startServicesBackend({ LISTENERS_PER_SOCKET: '2' });
    const session = await signUp();
    const socket = await open();
    await socket.ok('session.resume', { token: session.idToken });
    const listen = (subId: string) =>
      socket.request('docs.listen', {
        subId,
        target: { kind: 'document', path: `Users/${session.user.uid}` },
      });
    expect([await listen('a'), await listen('b'), await listen('c')].map(codeOf)).toEqual([
      'ok',
      'ok',
      'resource-exhausted',
    ]);
    // Giving up "a" frees a place, so the refused "c" now succeeds on the same socket.
    await socket.ok('docs.unlisten', { subId: 'a' });
    expect(codeOf(await listen('c'))).toBe('ok');
  });
});

describe('the data folder', () => {
  it("is its owner's alone, the document database and its journal included", async () => {
    backend = await startServicesBackend();
    // Makes the backend write some data before its files are looked at.
    await signUp();
    const dir = backend.dataDir;
    // The mask removes the file-type bits and leaves the permissions; 0o700 lets only the owner
    // enter the folder.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    const files = readdirSync(dir).filter((name) => statSync(join(dir, name)).isFile());
    // Names the database and its journal, so the loop below cannot pass merely because they are
    // absent. Each file must then be 0o600, readable and writable by its owner only.
    expect(files).toEqual(expect.arrayContaining(['documents.sqlite', 'documents.sqlite-wal']));
    for (const name of files)
      expect([name, statSync(join(dir, name)).mode & 0o777]).toEqual([name, 0o600]);
  });
});
