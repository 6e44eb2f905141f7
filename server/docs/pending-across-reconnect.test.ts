import { describe, expect, it, vi } from 'vitest';
import {
  collection,
  doc,
  getFirestore,
  onSnapshot,
  setDoc,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { BackendError } from '../../src/platform/backend/errors';
import { remoteTransport } from '../../src/platform/backend/remote';
import { until, type TestBackend } from './test-backend';
import { useBackendPerTest } from './test-backend-per-test';

const backends = useBackendPerTest();
const open = [{ match: 'Live/{id}', read: () => true, list: () => true, write: () => true }];

/** A listener on `Live` whose changes are written down as `type:id`, with `*` while pending. */
function watchLive(db: Firestore): string[] {
  const seen: string[] = [];
  onSnapshot(collection(db, 'Live'), { includeMetadataChanges: true }, (snapshot) => {
    for (const change of snapshot.docChanges()) {
      seen.push(
        `${change.type}:${change.doc.id}${change.doc.metadata.hasPendingWrites ? '*' : ''}`,
      );
    }
  });
  return seen;
}

type Cut = 'the server restarts on its data' | 'the socket drops';

async function cut(backend: TestBackend, how: Cut): Promise<void> {
  if (how === 'the socket drops') return backend.dropSockets('w');
  await backend.stop();
  await backend.start();
}

async function startWatching() {
  const backend = await backends.start(open);
  backend.seed('Live/old', { v: 0 });
  const db = getFirestore(backend.client('w'));
  const seen = watchLive(db);
  await until(() => seen.length === 1, 'the first snapshot');
  return { backend, db, seen, transport: remoteTransport(db.app) };
}

describe('a pending write across a lost connection', () => {
  it('made while the server is down, shows once and is confirmed after the reconnect', async () => {
    const { backend, db, seen, transport } = await startWatching();
    await backend.stop();
    await until(() => !transport.connected, 'the lost connection');
    const write = setDoc(doc(db, 'Live/new'), { v: 1 });
    await until(() => seen.length >= 2, 'the pending write');
    await backend.start();
    await write;
    await until(() => seen.length >= 3, 'the confirmation');
    expect(seen).toEqual(['added:old', 'added:new*', 'modified:new']);
    expect(backend.stored('Live/new')).toEqual({ v: 1 });
  });

  it.each<Cut>(['the server restarts on its data', 'the socket drops'])(
    'stored but unanswered when %s, keeps its place until the listener hears again',
    async (how) => {
      const { backend, db, seen, transport } = await startWatching();
      let cutting: Promise<void> | null = null;
      backend.server.app.backend.docs.engine.observeCommits(() => {
        cutting ??= cut(backend, how);
      });
      await expect(setDoc(doc(db, 'Live/new'), { v: 1 })).rejects.toMatchObject({
        code: 'unavailable',
      });
      await cutting;
      await until(() => seen.length >= 3, 'the listener after the reconnect');
      expect(transport.connected).toBe(true);
      expect(seen).toEqual(['added:old', 'added:new*', 'modified:new']);
      expect(db.pending).toEqual([]);
    },
  );

  it('lost before it was stored, stays until the listener hears again and then goes', async () => {
    const { backend, db, seen } = await startWatching();
    let cutting: Promise<void> | null = null;
    vi.spyOn(backend.server.app.backend.docs.engine, 'commit').mockImplementationOnce(() => {
      cutting = cut(backend, 'the socket drops');
      throw new BackendError('internal', 'not stored');
    });
    await expect(setDoc(doc(db, 'Live/new'), { v: 1 })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(seen).toEqual(['added:old', 'added:new*']);
    await cutting;
    await until(() => seen.length >= 3, 'the listener after the reconnect');
    expect(seen).toEqual(['added:old', 'added:new*', 'removed:new*']);
    expect(db.pending).toEqual([]);
    expect(backend.stored('Live/new')).toBeNull();
  });

  it('with no listener to show it, is not kept', async () => {
    const backend = await backends.start(open);
    const db = getFirestore(backend.client('w'));
    await setDoc(doc(db, 'Live/first'), { v: 0 });
    backend.server.app.backend.docs.engine.observeCommits(() => backend.dropSockets('w'));
    await expect(setDoc(doc(db, 'Live/new'), { v: 1 })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(db.pending).toEqual([]);
  });
});
