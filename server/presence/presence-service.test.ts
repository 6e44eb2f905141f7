/*
 * Tests presence from end to end: clients and bare sockets talk to a started services backend, and
 * what they read or are sent is compared with what was written. The first group shares one backend
 * and a signed-in `watcher`; the later groups start their own where they need a special budget,
 * clock or clean tree, and close it after each test. `rawSocket` is for cases that need exact
 * frames or an abrupt end, `nextValue` for waiting until a listener sees a certain state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import type { AuthSessionReply } from '../../src/platform/backend/auth/auth-wire';
import { signInAsTestUser } from '../../src/platform/backend/auth/memory-auth-testing';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import {
  get,
  getDatabase,
  onDisconnect,
  onValue,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
  type DataSnapshot,
} from '../../src/platform/backend/database';
import type { BackendError } from '../../src/platform/backend/errors';
import {
  failureCode,
  startServicesBackend,
  type ServicesBackend,
} from '../auth/test-services-backend';
import { MAX_ENTRY_BYTES } from './presence-service';

let backend: ServicesBackend;
let watcher: BackendApp;
let watcherUid: string;

beforeAll(async () => {
  backend = await startServicesBackend();
  watcher = backend.client();
  watcherUid = (
    await createUserWithEmailAndPassword(getAuth(watcher), 'watcher@example.com', 'secret1')
  ).user.uid;
});
afterAll(() => backend.close());

type Reply = { ok: boolean; result?: unknown; error?: { code: string } };

/** A bare socket speaking the wire protocol, so the test can kill it without a goodbye. */
async function rawSocket(token: string | null, url = backend.url) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const events: { event: string; payload: unknown }[] = [];
  // This listener is attached before any request is sent, so `events` holds the pushed frames in
  // order from the start. Replies have no `event` and are left to `request`.
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as { event?: string; payload?: unknown };
    if (typeof frame.event === 'string')
      events.push({ event: frame.event, payload: frame.payload });
  });
  let id = 0;
  const request = (op: string, args: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      // Replies are matched by id because pushed events, and replies to other requests, can arrive
      // in between.
      const mine = ++id;
      const onMessage = (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as { id?: number; ok: boolean };
        if (frame.id !== mine) return;
        socket.off('message', onMessage);
        resolve(frame);
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id: mine, op, args }));
    });
  // With a null token the socket stays without a session, which suits sign-up and ops that carry
  // their own token.
  if (token !== null) await request('session.resume', { token });
  return { socket, request, events };
}

const codeOf = (reply: Reply) => (reply.ok ? 'ok' : reply.error?.code);

/**
 * Resolves with the first snapshot that `accept` takes, then stops listening; a listener error
 * rejects instead. `stop` is assigned only when `onValue` returns, so an accepted snapshot must
 * arrive after that.
 */
function nextValue(app: BackendApp, path: string, accept: (snapshot: DataSnapshot) => boolean) {
  return new Promise<DataSnapshot>((resolve, reject) => {
    const stop = onValue(
      ref(getDatabase(app), path),
      (snapshot) => {
        if (!accept(snapshot)) return;
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

describe('realtime presence on the local backend', () => {
  it('applies the on-disconnect update when a client’s socket is killed', async () => {
    const app = backend.client();
    const { user } = await createUserWithEmailAndPassword(
      getAuth(app),
      'gone@example.com',
      'secret1',
    );
    const { socket, request } = await rawSocket(await user.getIdToken());
    const path = `presence/${user.uid}`;
    // The offline write is queued before the entry goes online, so there is no moment in which the
    // user is online without it.
    expect(
      await request('rtdb.onDisconnect', {
        path,
        op: 'update',
        value: { isOnline: false, lastActive: serverTimestamp() },
      }),
    ).toMatchObject({ ok: true });
    expect(
      await request('rtdb.update', { path, values: { isOnline: true, lastActive: 1 } }),
    ).toMatchObject({ ok: true });
    // Seeing the online state first proves that the later `false` comes from the disconnect and
    // not from an entry that was never online.
    await nextValue(watcher, path, (snapshot) => snapshot.child('isOnline').val() === true);

    const before = Date.now();
    // The listener starts before the kill. The current value still has `isOnline: true`, so
    // `accept` passes over it and waits for the change.
    const offline = nextValue(
      watcher,
      path,
      (snapshot) => snapshot.child('isOnline').val() === false,
    );
    // `terminate` drops the connection without a closing handshake, as a lost network would.
    socket.terminate();
    const snapshot = await offline;
    // The service takes the time when the socket closes, not when the write is queued, so the
    // stored value cannot be earlier than `before`.
    expect(snapshot.child('lastActive').val()).toBeGreaterThanOrEqual(before);
  });

  it('sets, updates and reads presence through the remote adapter, and cancels on-disconnect writes', async () => {
    const app = backend.client();
    const { user } = await createUserWithEmailAndPassword(
      getAuth(app),
      'here@example.com',
      'secret1',
    );
    const entry = ref(getDatabase(app), `presence/${user.uid}`);
    // The write is queued and then cancelled for the same path, so nothing should be left to apply
    // when this client goes.
    await onDisconnect(entry).set({ isOnline: false });
    await onDisconnect(entry).cancel();
    await set(entry, { isOnline: true, lastActive: 5 });
    // An update merges into the entry: the two fields set before stay beside the new one.
    await update(entry, { activeChatId: 'c1' });
    expect((await get(ref(getDatabase(watcher), `presence/${user.uid}`))).val()).toEqual({
      isOnline: true,
      lastActive: 5,
      activeChatId: 'c1',
    });
    await deleteBackend(app);
    // The server learns of the closed connection on its own time; the pause gives a queued write,
    // had one survived, the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(
      (await get(ref(getDatabase(watcher), `presence/${user.uid}`))).child('isOnline').val(),
    ).toBe(true);
  });

  it('refuses an oversized or nested entry, now or on disconnect, and keeps the stored one', async () => {
    const app = backend.client();
    const { user } = await createUserWithEmailAndPassword(
      getAuth(app),
      'big@example.com',
      'secret1',
    );
    const entry = ref(getDatabase(app), `presence/${user.uid}`);
    await set(entry, { isOnline: true, lastActive: 5 });
    const big = 'x'.repeat(MAX_ENTRY_BYTES);
    // The cap is 4096 characters of JSON, so `blob` alone passes it once quotes and the field name
    // are added. Fields `a` and `b` would each fit, but 2 × 2100 = 4200 does not. The path ending
    // in `t/to` writes a plain string yet turns field `t` into a map, which is why the resulting
    // entry is checked and not just the value. The on-disconnect write is refused when it is
    // queued, not when the socket closes.
    for (const [what, attempt] of [
      ['a large entry', () => set(entry, { isOnline: true, blob: big })],
      ['a large field', () => update(entry, { blob: big })],
      [
        'growing past the cap in steps',
        () => update(entry, { a: big.slice(0, 2100), b: big.slice(0, 2100) }),
      ],
      ['a nested field', () => update(entry, { typing: { to: 'peer' } })],
      ['a nested child path', () => set(ref(getDatabase(app), `presence/${user.uid}/t/to`), 'p')],
      ['a large on-disconnect write', () => onDisconnect(entry).update({ blob: big })],
    ] as const) {
      // The second argument names the failing case, since all of them run in one test.
      expect(await failureCode(attempt()), what).toBe('invalid-argument');
    }
    // The service tries each write on a scratch copy of the entry first, so a refused one leaves
    // the stored entry as it was.
    expect((await get(ref(getDatabase(watcher), `presence/${user.uid}`))).val()).toEqual({
      isOnline: true,
      lastActive: 5,
    });
  });

  it('reports the connection in .info/connected', async () => {
    const connected = await nextValue(
      watcher,
      '.info/connected',
      (snapshot) => snapshot.val() === true,
    );
    expect(connected.val()).toBe(true);
  });

  // The paths are functions because this table is built while tests are collected, before
  // `beforeAll` has set `watcherUid`.
  it.each([
    ['another user’s entry', () => `presence/someone-else`],
    ['the whole presence map', () => 'presence'],
    ['a path outside presence', () => `status/${watcherUid}`],
  ])('refuses a write to %s', async (_case, path) => {
    expect(await failureCode(set(ref(getDatabase(watcher), path()), { isOnline: true }))).toBe(
      'permission-denied',
    );
  });

  it('refuses reads when signed out', async () => {
    expect(
      await failureCode(get(ref(getDatabase(backend.client()), `presence/${watcherUid}`))),
    ).toBe('permission-denied');
  });
});

describe('presence subscriptions of a socket', () => {
  // Held outside the tests so that `afterEach` can close the backend even when an expectation
  // fails.
  let own: ServicesBackend | null = null;
  afterEach(async () => {
    await own?.close();
    own = null;
  });

  let n = 0;
  // Signs up over a separate socket, so the session's tokens can be used on other sockets. The
  // counter keeps the addresses distinct.
  async function signUp(target: ServicesBackend) {
    const email = `sub${++n}@example.com`;
    const { request } = await rawSocket(null, target.url);
    const reply = await request('auth.signUp', { email, password: 'secret1' });
    return { ...(reply.result as AuthSessionReply), email };
  }

  // Each row ends the session in its own way. Two act from another socket, reading `own` only when
  // called because it is set inside the test; the third just moves the backend's clock to the
  // token's expiry.
  it.each([
    [
      'a sign-out on another device',
      async (session: AuthSessionReply) => {
        const other = await rawSocket(null, own?.url);
        await other.request('auth.signOut', { refreshToken: session.refreshToken });
      },
    ],
    [
      'the deletion of the account',
      async (session: AuthSessionReply) => {
        const other = await rawSocket(null, own?.url);
        await other.request('auth.delete', { idToken: session.idToken });
      },
    ],
    [
      'the expiry of its token',
      async (session: AuthSessionReply, setNow: (at: number) => void) => setNow(session.expiresAt),
    ],
  ])('are withdrawn at %s', async (_what, end) => {
    let now = Date.now();
    // The backend reads the time through this closure, so assigning `now` later moves its clock
    // without any waiting.
    own = await startServicesBackend({}, () => now);
    const session = await signUp(own);
    const path = `presence/${session.user.uid}`;
    const listener = await rawSocket(session.idToken, own.url);
    expect(codeOf(await listener.request('rtdb.subscribe', { subscriptionId: 'p1', path }))).toBe(
      'ok',
    );
    await end(session, (at) => (now = at));
    // This read checks that the session is over and also serves as a barrier: a socket delivers
    // frames in order, so a withdrawal sent before this reply is already in `events`.
    expect(codeOf(await listener.request('rtdb.get', { path }))).toBe('unauthenticated');
    expect(listener.events).toContainEqual({
      event: 'rtdb.error',
      payload: expect.objectContaining({ subscriptionId: 'p1' }),
    });
    listener.socket.close();
  });

  it('end in the client adapter with an error when the account is deleted elsewhere', async () => {
    own = await startServicesBackend();
    const app = own.client();
    const { user } = await createUserWithEmailAndPassword(
      getAuth(app),
      'adapter@example.com',
      'secret1',
    );
    // The promise settles through the listener's error callback; values are ignored, so only the
    // end of the subscription can resolve it.
    const failed = new Promise<BackendError>((resolve) => {
      onValue(ref(getDatabase(app), `presence/${user.uid}`), () => undefined, resolve);
    });
    // Waiting for a read lets the subscription get set up before the account is deleted.
    await get(ref(getDatabase(app), `presence/${user.uid}`));
    const other = await rawSocket(null, own.url);
    await other.request('auth.delete', { idToken: await user.getIdToken() });
    // This is the code the `revoke` callback in `mountPresence` puts into the `rtdb.error` event.
    expect((await failed).code).toBe('permission-denied');
    other.socket.close();
  });

  it('count against the socket’s listener budget and free their place when they end', async () => {
    own = await startServicesBackend({ LISTENERS_PER_SOCKET: '2' });
    const session = await signUp(own);
    const path = `presence/${session.user.uid}`;
    const { socket, request } = await rawSocket(session.idToken, own.url);
    // The path stays the same while the id varies, which shows that places are counted by
    // subscription and not by path.
    const subscribe = (subscriptionId: string) =>
      request('rtdb.subscribe', { subscriptionId, path });
    // The awaits run one after another, so `a` and `b` take the two places and `c` is the one
    // refused.
    expect([await subscribe('a'), await subscribe('b'), await subscribe('c')].map(codeOf)).toEqual([
      'ok',
      'ok',
      'resource-exhausted',
    ]);
    // Reusing an id works even with a full budget, because `subscribe` first ends the old
    // subscription of that id and so frees its place before taking one.
    expect(codeOf(await subscribe('a'))).toBe('ok');
    // Document listeners draw on the same budget, which `a` and `b` still fill.
    expect(
      codeOf(
        await request('docs.listen', {
          subId: 'd',
          target: { kind: 'document', path: `Users/${session.user.uid}` },
        }),
      ),
    ).toBe('resource-exhausted');
    // Ending `a` brings the count from two to one, so `c`, refused before, now fits.
    await request('rtdb.unsubscribe', { subscriptionId: 'a' });
    expect(codeOf(await subscribe('c'))).toBe('ok');
    socket.close();
  });
});

describe('presence listeners', () => {
  let own: ServicesBackend | null = null;
  afterEach(async () => {
    await own?.close();
    own = null;
  });

  it('are sent the whole value first and then only the child paths that changed', async () => {
    own = await startServicesBackend();
    const { request } = await rawSocket(null, own.url);
    const session = (await request('auth.signUp', { email: 'd@example.com', password: 'secret1' }))
      .result as AuthSessionReply;
    const uid = session.user.uid;
    const writer = await rawSocket(session.idToken, own.url);
    await writer.request('rtdb.set', { path: `presence/${uid}`, value: { isOnline: true, at: 1 } });
    // Another user's entry may not be written, so this request is refused. Its reply is not looked
    // at; the lists below simply have no `other` in them.
    await writer.request('rtdb.set', { path: 'presence/other', value: null });
    const reader = await rawSocket(session.idToken, own.url);
    // The order of these two subscriptions is also the order in which each later change is
    // expected to reach them.
    await reader.request('rtdb.subscribe', { subscriptionId: 'entry', path: `presence/${uid}` });
    await reader.request('rtdb.subscribe', { subscriptionId: 'all', path: 'presence' });
    // A null in an update removes the field, and listeners are told so by a null in `changes`.
    await writer.request('rtdb.update', {
      path: `presence/${uid}`,
      values: { isOnline: false, chat: 'c1', at: null },
    });
    // Removing the only entry leaves null at both watched paths. Neither value is a map any
    // longer, so each listener gets a whole `value` in place of `changes`.
    await writer.request('rtdb.remove', { path: `presence/${uid}` });
    // The reply to this read comes after the events already sent to this socket, so the list is
    // complete when it is compared.
    await reader.request('rtdb.get', { path: `presence/${uid}` });
    // The keys in `changes` are relative to the watched path: the same field is `isOnline` for the
    // entry and has the user's id in front for the whole map.
    expect(reader.events.map((event) => event.payload)).toEqual([
      { subscriptionId: 'entry', value: { isOnline: true, at: 1 } },
      { subscriptionId: 'all', value: { [uid]: { isOnline: true, at: 1 } } },
      { subscriptionId: 'entry', changes: { isOnline: false, chat: 'c1', at: null } },
      {
        subscriptionId: 'all',
        changes: { [`${uid}/isOnline`]: false, [`${uid}/chat`]: 'c1', [`${uid}/at`]: null },
      },
      { subscriptionId: 'entry', value: null },
      { subscriptionId: 'all', value: null },
    ]);
    reader.socket.close();
    writer.socket.close();
  });

  // Both adapters must show the same snapshots, although the remote one is sent only changes and
  // has to rebuild the whole value from them.
  it.each(['memory', 'remote'] as const)(
    'see the whole value after each change through the %s adapter',
    async (kind) => {
      let app: BackendApp;
      let uid: string;
      if (kind === 'memory') {
        app = initializeBackend({ kind: 'memory' }, `presence-delta-${kind}`);
        uid = signInAsTestUser(getAuth(app), 'u1').uid;
      } else {
        own = await startServicesBackend();
        app = own.client();
        uid = (await createUserWithEmailAndPassword(getAuth(app), 'r@example.com', 'secret1')).user
          .uid;
      }
      const db = getDatabase(app);
      const seen: Record<'entry' | 'all', unknown[]> = { entry: [], all: [] };
      onValue(ref(db, `presence/${uid}`), (snapshot) => seen.entry.push(snapshot.val()));
      onValue(ref(db, 'presence'), (snapshot) => seen.all.push(snapshot.val()));
      const entry = ref(db, `presence/${uid}`);
      // Waiting here lets both listeners report the empty state before the first write, which
      // accounts for the leading null in each list.
      await get(entry);
      await set(entry, { isOnline: true, at: 1 });
      await update(entry, { isOnline: false, chat: 'c1' });
      await update(entry, { chat: null });
      // Writing a child path also counts as a change of the entry above it: `at` goes from 1 to 2
      // and the other field stays.
      await set(ref(db, `presence/${uid}/at`), 2);
      await remove(entry);
      await get(entry);
      // One state for each write before the removal: the set, the update that adds `chat`, the
      // update that drops it, and the write to `at`.
      const values = [
        { isOnline: true, at: 1 },
        { isOnline: false, at: 1, chat: 'c1' },
        { isOnline: false, at: 1 },
        { isOnline: false, at: 2 },
      ];
      expect(seen.entry).toEqual([null, ...values, null]);
      expect(seen.all).toEqual([null, ...values.map((value) => ({ [uid]: value })), null]);
      // The memory app has no backend in `own`, so `afterEach` would not end it.
      if (kind === 'memory') await deleteBackend(app);
    },
  );
});
