import { describe, expect, it } from 'vitest';
import { memoryAppPerTest } from '../testing/memory-app-per-test';
import {
  collection,
  collectionGroup,
  doc,
  getFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  writeBatch,
  type Query,
  type QuerySnapshot,
} from '.';

const app = memoryAppPerTest('live-view');

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

/** The window as the query's order and limit give it, from all the documents. */
function expected(all: Map<string, number>, descending: boolean, size: number): string[] {
  const sorted = [...all].sort(([a, x], [b, y]) => x - y || (a < b ? -1 : a > b ? 1 : 0));
  if (descending) sorted.reverse();
  return sorted.slice(0, size).map(([id]) => id);
}

describe('a live query', () => {
  it.each([
    ['ascending, first 8', false, false],
    ['descending, first 8', true, false],
    ['ascending, last 8', false, true],
  ])(
    'reports changes that turn each window into the next (%s)',
    async (_name, descending, fromEnd) => {
      const db = getFirestore(app());
      const items = collection(db, 'items');
      const ordered = orderBy('k', descending ? 'desc' : 'asc');
      const q: Query = query(items, ordered, fromEnd ? limitToLast(8) : limit(8));
      const all = new Map<string, number>();
      const pick = random(7);
      for (const includeMetadataChanges of [false, true]) {
        const windows: string[][] = [];
        const snapshots: QuerySnapshot[] = [];
        const stop = onSnapshot(q, { includeMetadataChanges }, (snapshot) => {
          snapshots.push(snapshot);
          const before = [...(windows.at(-1) ?? [])];
          for (const change of snapshot.docChanges()) {
            if (change.oldIndex >= 0) {
              expect(before[change.oldIndex]).toBe(change.doc.id);
              before.splice(change.oldIndex, 1);
            }
            if (change.newIndex >= 0) before.splice(change.newIndex, 0, change.doc.id);
          }
          expect(before).toEqual(ids(snapshot));
          windows.push(ids(snapshot));
        });
        for (let round = 0; round < 40; round++) {
          const batch = writeBatch(db);
          for (let w = 0; w < 1 + pick(3); w++) {
            const id = `d${pick(16)}`;
            // few sort values, so many documents tie and the id decides
            if (pick(5) === 0) {
              batch.delete(doc(items, id));
              all.delete(id);
            } else {
              const k = pick(4);
              batch.set(doc(items, id), { k, round });
              all.set(id, k);
            }
          }
          await batch.commit();
          const last = expected(all, descending !== fromEnd, 8);
          await expect.poll(() => windows.at(-1)).toEqual(fromEnd ? [...last].reverse() : last);
        }
        stop();
        const modified = snapshots
          .flatMap((s) => s.docChanges())
          .filter((c) => c.type === 'modified');
        expect(modified.length).toBeGreaterThan(0);
      }
    },
  );

  it('reports a document whose data did not change as unchanged', async () => {
    const db = getFirestore(app());
    const items = collection(db, 'items');
    const changes: string[][] = [];
    const stop = onSnapshot(query(items, orderBy('k')), (snapshot) =>
      changes.push(snapshot.docChanges().map((c) => `${c.type} ${c.doc.id}`)),
    );
    await expect.poll(() => changes.length).toBe(1);
    const batch = writeBatch(db);
    for (const [id, k] of [
      ['a', 1],
      ['b', 2],
    ] as const)
      batch.set(doc(items, id), { k, tags: { x: [1, 2] } });
    await batch.commit();
    await expect.poll(() => changes.length).toBe(2);
    const again = writeBatch(db);
    again.set(doc(items, 'a'), { k: 1, tags: { x: [1, 2] } });
    again.set(doc(items, 'b'), { k: 2, tags: { x: [1, 3] } });
    await again.commit();
    await expect.poll(() => changes.length).toBe(3);
    stop();
    expect(changes).toEqual([[], ['added a', 'added b'], ['modified b']]);
  });

  it("shows the writer's own pending writes in a collection group query, and nothing for writes elsewhere", async () => {
    const db = getFirestore(app());
    const seen: { ids: string[]; pending: boolean }[] = [];
    const stop = onSnapshot(
      query(collectionGroup(db, 'tags'), orderBy('n')),
      { includeMetadataChanges: true },
      (snapshot) => seen.push({ ids: ids(snapshot), pending: snapshot.metadata.hasPendingWrites }),
    );
    await expect.poll(() => seen.length).toBe(1);
    await setDoc(doc(db, 'items/a/notes/x'), { n: 1 });
    await setDoc(doc(db, 'tags-of/a'), { n: 1 });
    const written = setDoc(doc(db, 'items/a/tags/t1'), { n: 2 });
    await written;
    await expect.poll(() => seen.at(-1)).toEqual({ ids: ['t1'], pending: false });
    stop();
    expect(seen).toEqual([
      { ids: [], pending: false },
      { ids: ['t1'], pending: true },
      { ids: ['t1'], pending: false },
    ]);
  });

  it('tells its listeners of local writes in the order they started listening, wherever each write lands', async () => {
    const db = getFirestore(app());
    const heard: string[] = [];
    let synced = 0;
    const stops = ['first', 'second', 'third'].map((name) =>
      onSnapshot(doc(db, `${name}/d`), (snapshot) => {
        if (!snapshot.exists()) {
          synced++;
          return;
        }
        heard.push(name);
        queueMicrotask(() => heard.push(`after ${name}`));
      }),
    );
    await expect.poll(() => synced).toBe(3);
    await Promise.all(
      ['third', 'first', 'second'].map((name) => setDoc(doc(db, `${name}/d`), { n: 1 })),
    );
    await expect.poll(() => heard.length).toBe(6);
    for (const stop of stops) stop();
    expect(heard).toEqual([
      'first',
      'second',
      'third',
      'after first',
      'after second',
      'after third',
    ]);
  });

  it("shows a document's own local write at once and again when committed, and nothing for a write beside it", async () => {
    const db = getFirestore(app());
    const seen: { n: unknown; pending: boolean }[] = [];
    const stop = onSnapshot(doc(db, 'items/a'), { includeMetadataChanges: true }, (snapshot) =>
      seen.push({ n: snapshot.get('n'), pending: snapshot.metadata.hasPendingWrites }),
    );
    await expect.poll(() => seen.length).toBe(1);
    const written = setDoc(doc(db, 'items/a'), { n: 1 });
    expect(seen.at(-1)).toEqual({ n: undefined, pending: false });
    await Promise.resolve();
    expect(seen.at(-1)).toEqual({ n: 1, pending: true });
    await written;
    await setDoc(doc(db, 'items/b'), { n: 2 });
    await expect.poll(() => seen.at(-1)).toEqual({ n: 1, pending: false });
    stop();
    expect(seen).toEqual([
      { n: undefined, pending: false },
      { n: 1, pending: true },
      { n: 1, pending: false },
    ]);
  });

  it('takes a document out of a full window while a local write moves it past the edge, until the server tells what follows', async () => {
    const db = getFirestore(app());
    const items = collection(db, 'items');
    const batch = writeBatch(db);
    for (const [id, k] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      batch.set(doc(items, id), { k });
    await batch.commit();
    const seen: { ids: string[]; pending: boolean }[] = [];
    const stop = onSnapshot(
      query(items, orderBy('k'), limit(2)),
      { includeMetadataChanges: true },
      (snapshot) => seen.push({ ids: ids(snapshot), pending: snapshot.metadata.hasPendingWrites }),
    );
    await expect.poll(() => seen.length).toBe(1);
    // Past b, the last the server sent, this view knows nothing: c may come before a.
    await setDoc(doc(items, 'a'), { k: 5 });
    await expect.poll(() => seen.at(-1)).toEqual({ ids: ['b', 'c'], pending: false });
    stop();
    expect(seen).toEqual([
      { ids: ['a', 'b'], pending: false },
      { ids: ['b'], pending: false },
      { ids: ['b', 'c'], pending: false },
    ]);
  });
});
