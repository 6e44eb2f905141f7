import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteBackend, type BackendApp } from '../../src/platform/backend/app';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import {
  get,
  getDatabase,
  onDisconnect,
  onValue,
  ref,
  serverTimestamp,
  set,
  update,
  type DataSnapshot,
} from '../../src/platform/backend/database';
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

/** A bare socket speaking the wire protocol, so the test can kill it without a goodbye. */
async function rawSocket(token: string) {
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let id = 0;
  const request = (op: string, args: Record<string, unknown>) =>
    new Promise<{ ok: boolean; error?: { code: string } }>((resolve) => {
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
  await request('session.resume', { token });
  return { socket, request };
}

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
    await nextValue(watcher, path, (snapshot) => snapshot.child('isOnline').val() === true);

    const before = Date.now();
    const offline = nextValue(
      watcher,
      path,
      (snapshot) => snapshot.child('isOnline').val() === false,
    );
    socket.terminate();
    const snapshot = await offline;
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
    await onDisconnect(entry).set({ isOnline: false });
    await onDisconnect(entry).cancel();
    await set(entry, { isOnline: true, lastActive: 5 });
    await update(entry, { activeChatId: 'c1' });
    expect((await get(ref(getDatabase(watcher), `presence/${user.uid}`))).val()).toEqual({
      isOnline: true,
      lastActive: 5,
      activeChatId: 'c1',
    });
    await deleteBackend(app);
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
      expect(await failureCode(attempt()), what).toBe('invalid-argument');
    }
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
