/*
 * Checks what a snapshot reads for a field set with serverTimestamp() while the write still waits
 * for the backend, and what it reads once committed. One test backend and one signed-in client
 * serve both cases. Each case stores a document straight through the engine with the known time
 * T1, listens, writes through the client and then examines the snapshots it collected. The cases
 * use separate document ids because what one stores stays in the shared backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getFirestore,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentSnapshot,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { startTestBackend, type TestBackend } from './test-backend';

let backend: TestBackend;
let db: Firestore;
const T1 = Timestamp.fromMillis(Date.parse('2026-03-01T10:00:00Z'));

function seed(path: string, data: Record<string, unknown>): void {
  backend.server.app.backend.docs.engine.commit([{ kind: 'set', path, data: data as never }]);
}

/** How one snapshot reads `field` with each reading of pending server timestamps. */
function readings(snapshot: DocumentSnapshot, field: string) {
  // Reading without an option gives null for a pending server time. data() is undefined for a
  // document that does not exist, hence the optional access.
  return {
    pending: snapshot.metadata.hasPendingWrites,
    none: snapshot.get(field),
    previous: snapshot.data({ serverTimestamps: 'previous' })?.[field],
    estimate: snapshot.get(field, { serverTimestamps: 'estimate' }),
  };
}

beforeAll(async () => {
  const signedIn = ({ uid }: { uid: string | null }) => uid !== null;
  backend = await startTestBackend([
    { match: 'Notes/{id}', read: signedIn, list: signedIn, write: signedIn },
  ]);
  db = getFirestore(backend.client('ana'));
});
afterAll(() => backend.close());

describe('pending server timestamps', () => {
  it('read as null, as the value before or as the local time until the commit', async () => {
    seed('Notes/ana', { userId: 'ana', at: T1, n: 0 });
    const seen: DocumentSnapshot[] = [];
    // Metadata changes are requested so that a snapshot in which only hasPendingWrites flips is
    // delivered as well.
    const stop = onSnapshot(doc(db, 'Notes/ana'), { includeMetadataChanges: true }, (s) => {
      seen.push(s);
    });
    await expect.poll(() => seen.length).toBe(1);
    // Neither write is awaited before the second clock reading, so the local time of both lies
    // between from and to, which bounds the estimate.
    const from = Date.now();
    const first = updateDoc(doc(db, 'Notes/ana'), {
      at: serverTimestamp(),
      fresh: serverTimestamp(),
    });
    const second = updateDoc(doc(db, 'Notes/ana'), { at: serverTimestamp(), n: 1 });
    const to = Date.now();
    await Promise.all([first, second]);
    await expect.poll(() => seen.at(-1)?.metadata.hasPendingWrites).toBe(false);
    stop();

    const pending = seen.filter((s) => s.metadata.hasPendingWrites);
    // Without this an empty list would let the loop pass having checked nothing.
    expect(pending.length).toBeGreaterThan(0);
    for (const snapshot of pending) {
      const at = readings(snapshot, 'at');
      // Two pending writes of the same field: "previous" is what the backend held before both.
      expect(at).toMatchObject({ pending: true, none: null, previous: T1 });
      const estimate = (at.estimate as Timestamp).toMillis();
      expect(estimate >= from && estimate <= to, `${estimate} in [${from}, ${to}]`).toBe(true);
      // The seed holds no fresh field, so previous has no earlier value to give and reads null.
      expect(readings(snapshot, 'fresh')).toMatchObject({ none: null, previous: null });
    }
    const done = seen.at(-1) as DocumentSnapshot;
    const committed = done.get('at') as Timestamp;
    expect(committed).toBeInstanceOf(Timestamp);
    expect(readings(done, 'at')).toEqual({
      pending: false,
      none: committed,
      previous: committed,
      estimate: committed,
    });
  });

  it('read the same way in a query’s documents', async () => {
    seed('Notes/ana2', { userId: 'ana', at: T1 });
    const seen: DocumentSnapshot[] = [];
    const stop = onSnapshot(query(collection(db, 'Notes')), (s) => {
      const found = s.docs.find((d) => d.id === 'ana2');
      if (found) seen.push(found);
    });
    await expect.poll(() => seen.length).toBe(1);
    await setDoc(doc(db, 'Notes/ana2'), { userId: 'ana', at: serverTimestamp() });
    stop();
    // Index 0 is the seeded state and index 1 the client's own write. setDoc replaces the whole
    // document, yet previous still finds T1.
    expect(readings(seen[1] as DocumentSnapshot, 'at')).toMatchObject({
      pending: true,
      none: null,
      previous: T1,
    });
  });
});
