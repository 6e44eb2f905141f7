/*
 * Drives the document server through its real client and, where the client would not send such a
 * request, through the raw transport. The profile tests run under the server's own rules, while
 * most of the others open a `Live` collection to everybody so that access plays no part. They
 * cover listeners across sign-out and restart, batches that apply entirely or not at all, and
 * malformed or unanswered requests. The last test starts a server in a separate process and kills
 * it, then reads its database file to see what survived.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deleteBackend, initializeBackend } from '../../src/platform/backend/app';
import {
  collection,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
  type QuerySnapshot,
} from '../../src/platform/backend/firestore';
import type { Json } from '../../src/platform/backend/engine/wire';
import { remoteTransport } from '../../src/platform/backend/remote';
import { SqliteDocumentStore } from './sqlite-document-store';
import { until } from './test-backend';
import { useBackendPerTest } from './test-backend-per-test';

const backends = useBackendPerTest();

/**
 * A profile that its owner may write. The refused attempts on status and verification depart from
 * the values given here.
 */
const profile = (uid: string, extra: Record<string, unknown> = {}) => ({
  userId: uid,
  fullname: uid,
  status: 'active',
  verificationType: '',
  ...extra,
});

describe('profile rules', () => {
  it('let owners write their profile and refuse everything forged', async () => {
    const backend = await backends.start();
    const alice = getFirestore(backend.client('alice'));
    const anonymous = getFirestore(backend.client(null));
    await setDoc(doc(alice, 'Users/alice'), profile('alice'));
    // The merge sends only `bio` and passes, since the stored status stays. The full set without a
    // status further down would drop it, and is refused.
    await setDoc(doc(alice, 'Users/alice'), { bio: 'hola' }, { merge: true });
    await setDoc(doc(alice, 'Users/alice/Chats/bob'), { unread: 0 });

    // The attempts are functions so that each starts only when its turn comes. Started together, a
    // later one could reject before anything was waiting for it.
    const refused: [string, () => Promise<unknown>][] = [
      ["another user's profile", () => setDoc(doc(alice, 'Users/bob'), profile('bob'))],
      ['a forged status', () => updateDoc(doc(alice, 'Users/alice'), { status: 'blocked' })],
      ['a removed status', () => setDoc(doc(alice, 'Users/alice'), { userId: 'alice' })],
      [
        'a self-made verification',
        () => setDoc(doc(alice, 'Users/alice'), { verificationType: 'gold' }, { merge: true }),
      ],
      [
        "another user's private collection",
        () => setDoc(doc(alice, 'Users/bob/Contacts/alice'), { userId: 'alice' }),
      ],
      ['a signed-out read', () => getDoc(doc(anonymous, 'Users/alice'))],
      ['an unknown collection', () => setDoc(doc(alice, 'Anything/x'), { a: 1 })],
    ];
    for (const [what, attempt] of refused) {
      // `what` names the failing case in the test's message.
      await expect(attempt(), what).rejects.toMatchObject({ code: 'permission-denied' });
    }
    const stored = (await getDoc(doc(alice, 'Users/alice'))).data();
    // The refused writes left no trace, and the merge had kept the fields it did not mention.
    expect(stored).toEqual({ ...profile('alice'), bio: 'hola' });
  });

  it('withdraw a private listener when its socket signs out', async () => {
    const backend = await backends.start();
    const app = backend.client('alice');
    const alice = getFirestore(app);
    const errors: string[] = [];
    let snapshots = 0;
    onSnapshot(
      collection(alice, 'Users/alice/Chats'),
      () => snapshots++,
      (error) => errors.push(error.code),
    );
    // The listener must have been accepted first. Otherwise the error could come from a refused
    // start and not from the withdrawal.
    await until(() => snapshots === 1, 'the first snapshot');
    remoteTransport(app).setSessionToken(null);
    await until(() => errors.length === 1, 'the listener error');
    expect(errors).toEqual(['permission-denied']);
  });

  // The first two writes of the batch are within alice's rights and only the third is not, so
  // finding either of them stored would mean a partial commit.
  it('refuse a batch with one forbidden write and change nothing', async () => {
    const backend = await backends.start();
    const alice = getFirestore(backend.client('alice'));
    await setDoc(doc(alice, 'Users/alice'), profile('alice'));
    const batch = writeBatch(alice);
    batch.update(doc(alice, 'Users/alice'), { bio: 'changed' });
    batch.set(doc(alice, 'Users/alice/Contacts/c'), { a: 1 });
    batch.set(doc(alice, 'Users/bob'), profile('bob'));
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc(alice, 'Users/alice'))).data()).toEqual(profile('alice'));
    expect((await getDoc(doc(alice, 'Users/alice/Contacts/c'))).exists()).toBe(false);
  });
});

describe('local backend documents', () => {
  it('re-subscribes live listeners after the server restarts', async () => {
    const backend = await backends.start([
      { match: 'Live/{id}', read: () => true, list: () => true, write: () => true },
    ]);
    const reader = getFirestore(backend.client('r'));
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(collection(reader, 'Live'), (s) => seen.push(s));
    // Null means that no snapshot has come yet, and an empty string means an empty collection, so
    // waiting for '' is waiting for the first snapshot.
    const ids = () => seen[seen.length - 1]?.docs.map((d) => d.id).join() ?? null;
    await until(() => ids() === '', 'the first snapshot');
    const transport = remoteTransport(reader.app);

    await backend.restart();
    // Written directly into the engine of the restarted server, with no client involved. The
    // reader can learn of it only by taking up its subscription again.
    backend.server.app.backend.docs.engine.commit([
      { kind: 'set', path: 'Live/while-away', data: { v: 1 } },
    ]);
    // `onSnapshot` is not called a second time: the listener from before the restart has to
    // deliver this.
    await until(() => ids() === 'while-away', 'the write made while away');
    expect(transport.connected).toBe(true);

    const writer = getFirestore(backend.client('w'));
    await setDoc(doc(writer, 'Live/after'), { v: 2 });
    // The ids come sorted, so 'after' stands first although it was written last.
    await until(() => ids() === 'after,while-away', 'a write after the restart');
    stop();
  });

  // Some pairs are equal and others only look alike, such as 1 and '1', or `[1]` and `{ 0: 1 }`.
  // Data that repeats in a batch must not be mixed up with data that merely resembles it.
  it.each([
    ['the same data', { m: { x: 1 }, list: [1, 'a'] }, { m: { x: 1 }, list: [1, 'a'] }],
    ['a number and its text', { v: 1 }, { v: '1' }],
    ['a nested change', { m: { x: 1, y: [1] } }, { m: { x: 1, y: [2] } }],
    ['a list and a map', { v: [1] }, { v: { 0: 1 } }],
    ['a field fewer', { a: 1, b: 2 }, { a: 1 }],
    ['a field more', { a: 1 }, { a: 1, b: null }],
    ['null and false', { a: null }, { a: false }],
    ['the same fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
  ])('stores two sets of one batch as sent, given %s', async (_, first, second) => {
    const backend = await backends.start([
      { match: 'Live/{id}', read: () => true, list: () => true, write: () => true },
    ]);
    const db = getFirestore(backend.client('w'));
    const batch = writeBatch(db);
    batch.set(doc(db, 'Live/a'), first);
    batch.set(doc(db, 'Live/b'), second);
    // The same object as the set before it, so every row also contains a true repetition.
    batch.set(doc(db, 'Live/c'), second);
    // A later write of the batch to one copy leaves the other as it was.
    batch.update(doc(db, 'Live/a'), { 'm.z': 2, extra: 1 });
    await batch.commit();
    // After a restart the values checked below are the ones that were persisted.
    await backend.restart();
    expect(backend.stored('Live/b')).toEqual(second);
    expect(backend.stored('Live/c')).toEqual(second);
    // A row may have no `m`. Spreading undefined adds nothing, so `{ v: 1 }` is expected to become
    // `{ v: 1, m: { z: 2 }, extra: 1 }`.
    const { m } = first as { m?: object };
    expect(backend.stored('Live/a')).toEqual({ ...first, m: { ...m, z: 2 }, extra: 1 });
  });

  it('checks the path and options of a set that repeats the data of the one before it', async () => {
    const backend = await backends.start([
      { match: 'Live/{id}', read: () => true, list: () => true, write: () => true },
    ]);
    const transport = remoteTransport(backend.client('u'));
    const data = { v: 1 };
    // The first path names a collection and not a document; the second gives `mergeFields` as a
    // string where a list belongs.
    const bads: Json[] = [
      { kind: 'set', path: 'Live', data },
      { kind: 'set', path: 'Live/b', data, mergeFields: 'v' },
    ];
    for (const bad of bads) {
      // The faulty write follows a valid one with equal data, so the repetition must not let it
      // skip its own checks.
      const writes = [{ kind: 'set', path: 'Live/a', data }, bad];
      const args = { writes, transactionId: null, tag: 'bad' };
      await expect(transport.request('docs.commit', args)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    // The valid first write was not applied either, because the commit failed as a whole.
    expect(backend.stored('Live/a')).toBeNull();
  });

  it('refuses a malformed query from the socket with invalid-argument', async () => {
    const backend = await backends.start([
      { match: 'Live/{id}', read: () => true, list: () => true, write: () => true },
    ]);
    const transport = remoteTransport(backend.client('u'));
    // A well-formed query. Each case below changes one field, so the refusal can be traced to that
    // field.
    const base = {
      collection: 'Live',
      group: false,
      filters: [],
      orderBy: [],
      limit: null,
      limitToLast: false,
      startAt: null,
      endAt: null,
    };
    const many = Array.from({ length: 40_000 }, (_, i) => i);
    // In turn: three cursor values without any `orderBy`, an `in` list of 40,000 values, and an
    // `in` whose value is no list.
    for (const bad of [
      { ...base, startAt: { values: [1, 2, 3], inclusive: true } },
      { ...base, filters: [{ field: ['v'], op: 'in', value: many }] },
      { ...base, filters: [{ field: ['v'], op: 'in', value: 5 }] },
    ]) {
      await expect(transport.request('docs.query', { query: bad })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
  });

  it('answers "unavailable" for a request that cannot reach the backend in time', async () => {
    const app = initializeBackend({ kind: 'remote', url: 'http://127.0.0.1:9' }, 'unreachable');
    const transport = remoteTransport(app);
    // The last argument limits how long the request may wait, which keeps the test short.
    await expect(transport.request('docs.get', { path: 'A/b' }, 50)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await deleteBackend(app);
  });

  it('keeps every acknowledged write when the server process is killed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavro-durable-'));
    // A process of its own, since it is to be killed without any chance to shut down. Its output
    // is piped because the server announces its address there.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'fixtures/serve-docs.ts'), dataDir],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          const line = chunk.toString().trim();
          if (line.startsWith('http')) resolve(line);
        });
        // A server that dies before announcing itself fails the test at once instead of leaving it
        // waiting. Once the address has arrived, this rejection has no effect.
        child.once('exit', () => reject(new Error('the server exited early')));
      });
      const app = initializeBackend({ kind: 'remote', url }, 'durable');
      remoteTransport(app).setSessionToken('uid:writer');
      const db = getFirestore(app);
      const acknowledged: string[] = [];
      // All 200 writes start without waiting for one another. A path is recorded only once its
      // write is confirmed, and failures are swallowed because the kill is expected to cut some
      // off.
      const writes = Array.from({ length: 200 }, (_, i) =>
        setDoc(doc(db, `Durable/d${i}`), { i }).then(
          () => void acknowledged.push(`Durable/d${i}`),
          () => undefined,
        ),
      );
      // Killing at a hundred confirmations, and not at the end, lets the kill fall while other
      // writes may still be under way.
      await until(() => acknowledged.length >= 100, 'a hundred acknowledgements', 10_000);
      child.kill('SIGKILL');
      // Confirmations may still arrive around the kill, so the list is final only when every write
      // has settled.
      await Promise.all(writes);
      await deleteBackend(app);
      // The process should be gone before its database file is opened here.
      await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));

      const store = new SqliteDocumentStore(join(dataDir, 'documents.sqlite'));
      // The number in the path is the value that was written: `Durable/d17` must hold 17.
      // Unconfirmed writes are not examined, as they may or may not have been stored.
      const missing = acknowledged.filter(
        (path) => store.get(path)?.data.i !== Number(path.slice('Durable/d'.length)),
      );
      store.close();
      // Guards against an empty list, for which the next check would pass without proving
      // anything.
      expect(acknowledged.length).toBeGreaterThanOrEqual(100);
      expect(missing).toEqual([]);
    } finally {
      // Covers the paths that fail before the kill above. The directory is removed only
      // afterwards, as the server keeps its data there.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
