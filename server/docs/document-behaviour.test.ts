import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentChange,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from '../../src/platform/backend/firestore';
import { ADAPTERS, useAdapterApps } from './test-adapter-apps';
import { until } from './test-backend';

function changes(snapshot: QuerySnapshot): [DocumentChange['type'], string, number, number][] {
  return snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
}

const open = { read: () => true, list: () => true, write: () => true };
let runId = 0;

describe.each(ADAPTERS)('documents on the %s adapter', (kind) => {
  const apps = useAdapterApps(
    kind,
    [
      { match: 'T/{run}/{rest=**}', ...open },
      { match: 'T/{run}/u/{uid}/Blocked/{id}', ...open, groupList: () => true },
    ],
    ['u1', 'u2'],
  );
  let db: Firestore;
  let other: Firestore;
  let root: string;

  beforeAll(() => {
    db = getFirestore(apps[0] as BackendApp);
    other = getFirestore(apps[1] as BackendApp);
  });

  const fresh = () => (root = `T/run${++runId}`);

  it('sets, merges and updates with dotted paths and every transform', async () => {
    fresh();
    const ref = doc(db, `${root}/c/d`);
    await setDoc(ref, { a: 1, m: { x: 1, y: 2 }, list: [1, 2], gone: true, count: 5 });
    await setDoc(
      ref,
      { m: { y: 3, z: 4 }, list: arrayUnion(2, 3), count: increment(2) },
      { merge: true },
    );
    await updateDoc(ref, {
      'm.x': deleteField(),
      'deep.er': 'v',
      gone: deleteField(),
      list: arrayRemove(1),
      at: serverTimestamp(),
    });
    const data = (await getDoc(ref)).data();
    expect(data).toMatchObject({
      a: 1,
      m: { y: 3, z: 4 },
      list: [2, 3],
      count: 7,
      deep: { er: 'v' },
    });
    expect(data).not.toHaveProperty('gone');
    expect(data?.at).toBeInstanceOf(Timestamp);
    await setDoc(ref, { only: increment(3) });
    expect((await getDoc(ref)).data()).toEqual({ only: 3 });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('unions maps, increments missing or non-numeric fields and deletes inside a merge', async () => {
    fresh();
    const ref = doc(db, `${root}/c/t`);
    await setDoc(ref, { list: [{ a: 1 }], m: { keep: 1, drop: 2 }, s: 'x' });
    await setDoc(
      ref,
      { list: arrayUnion({ a: 1 }, { a: 2 }), m: { drop: deleteField() }, s: increment(2) },
      { merge: true },
    );
    await updateDoc(ref, { fresh: increment(1.5), 'm.n': increment(-1) });
    expect((await getDoc(ref)).data()).toEqual({
      list: [{ a: 1 }, { a: 2 }],
      m: { keep: 1, n: -1 },
      s: 2,
      fresh: 1.5,
    });
    await updateDoc(ref, { list: arrayRemove({ a: 1 }) });
    expect((await getDoc(ref)).get('list')).toEqual([{ a: 2 }]);
  });

  it('writes through field paths whose keys hold dots, spaces and dashes', async () => {
    fresh();
    const ref = doc(db, `${root}/c/keys`);
    await setDoc(ref, { 'a.b': 1, unreadList: { 'u-1': 1, 'u 2': 1 } });
    await updateDoc(
      ref,
      new FieldPath('a.b'),
      2,
      'unreadList.u-1',
      increment(1),
      new FieldPath('unreadList', 'u 2'),
      deleteField(),
    );
    await setDoc(ref, { 'x.y': true }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({
      'a.b': 2,
      'x.y': true,
      unreadList: { 'u-1': 2 },
    });
  });

  it('refuses an update of a missing document and a deleteField outside merge', async () => {
    fresh();
    await expect(updateDoc(doc(db, `${root}/c/missing`), { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(setDoc(doc(db, `${root}/c/x`), { a: deleteField() })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('refuses an invalid path and a document over 1 MiB, storing nothing', async () => {
    fresh();
    expect(() => doc(db, `${root}/c/..`)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => doc(db, `${root}/c/a\u0001b`)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    const big = doc(db, `${root}/c/big`);
    await expect(setDoc(big, { blob: 'x'.repeat(1024 * 1024) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await getDoc(big)).exists()).toBe(false);
  });

  it('commits a batch whole or not at all', async () => {
    fresh();
    const keep = doc(db, `${root}/c/keep`);
    await setDoc(keep, { v: 1 });
    const batch = writeBatch(db);
    batch.set(keep, { v: 2 });
    batch.set(doc(db, `${root}/c/new`), { v: 1 });
    batch.update(doc(db, `${root}/c/absent`), { v: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(keep)).data()).toEqual({ v: 1 });
    expect((await getDoc(doc(db, `${root}/c/new`))).exists()).toBe(false);
  });

  it('gives 50 from 50 concurrent transactions and from 50 increments', async () => {
    fresh();
    const counter = doc(db, `${root}/c/counter`);
    const bumps = doc(db, `${root}/c/bumps`);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        runTransaction(i % 2 ? db : other, async (tx) => {
          const snap = await tx.get(doc(i % 2 ? db : other, counter.path));
          tx.set(doc(i % 2 ? db : other, counter.path), {
            n: ((snap.data()?.n as number | undefined) ?? 0) + 1,
          });
        }),
      ),
    );
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        setDoc(doc(i % 2 ? db : other, bumps.path), { n: increment(1) }, { merge: true }),
      ),
    );
    const committed = outcomes.filter((o) => o.status === 'fulfilled').length;
    // The hosted web SDK commits a transaction optimistically, on the versions it read: of 50
    // clients racing for one document some meet contention five times and fail "aborted". Each
    // one that committed still counts exactly once.
    if (kind === 'firebase') {
      expect(committed).toBeGreaterThan(0);
      for (const outcome of outcomes)
        if (outcome.status === 'rejected')
          expect(outcome.reason).toMatchObject({ code: 'aborted' });
    } else expect(committed).toBe(50);
    expect((await getDoc(counter)).data()).toEqual({ n: committed });
    expect((await getDoc(bumps)).data()).toEqual({ n: 50 });
  });

  it('retries a transaction whose read changed, and fails "aborted" after five attempts', async () => {
    fresh();
    const ref = doc(db, `${root}/c/hot`);
    await setDoc(ref, { n: 0 });
    let attempts = 0;
    await expect(
      runTransaction(db, async (tx) => {
        attempts++;
        await tx.get(ref);
        await setDoc(doc(other, ref.path), { n: attempts });
        tx.update(ref, { n: -1 });
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
    expect((await getDoc(ref)).data()).toEqual({ n: 5 });
  });

  it('reports adds, updates, removes and moves within a limited query of another client', async () => {
    fresh();
    const scores = collection(db, `${root}/scores`);
    for (const [id, score] of [
      ['p1', 10],
      ['p2', 20],
      ['p3', 30],
      ['p4', 5],
    ] as const)
      await setDoc(doc(scores, id), { score });
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(
      query(collection(other, scores.path), orderBy('score', 'desc'), limit(3)),
      (s) => seen.push(s),
    );
    const last = () => seen[seen.length - 1] as QuerySnapshot;
    const ids = () => last().docs.map((d) => d.id);
    await until(() => seen.length === 1, 'the first snapshot');
    expect(changes(last())).toEqual([
      ['added', 'p3', -1, 0],
      ['added', 'p2', -1, 1],
      ['added', 'p1', -1, 2],
    ]);

    await setDoc(doc(scores, 'p5'), { score: 25 });
    await until(() => ids().join() === 'p3,p5,p2', 'p5 entering');
    expect(changes(last())).toEqual([
      ['removed', 'p1', 2, -1],
      ['added', 'p5', -1, 1],
    ]);

    await updateDoc(doc(scores, 'p2'), { score: 40 });
    await until(() => ids().join() === 'p2,p3,p5', 'p2 moving up');
    expect(changes(last())).toEqual([['modified', 'p2', 2, 0]]);

    await deleteDoc(doc(scores, 'p3'));
    await until(() => ids().join() === 'p2,p5,p1', 'p3 leaving');
    expect(changes(last())).toEqual([
      ['removed', 'p3', 1, -1],
      ['added', 'p1', -1, 2],
    ]);
    expect(seen.every((s) => !s.metadata.hasPendingWrites)).toBe(true);
    stop();
  });

  it('shows a local write at once as pending, then committed, only to the writer', async () => {
    fresh();
    const chats = `${root}/chats`;
    const mine: QuerySnapshot[] = [];
    const theirs: QuerySnapshot[] = [];
    const stops = [
      onSnapshot(query(collection(db, chats), orderBy('sentAt', 'desc')), (s) => mine.push(s)),
      onSnapshot(query(collection(other, chats), orderBy('sentAt', 'desc')), (s) => theirs.push(s)),
    ];
    await until(() => mine.length === 1 && theirs.length === 1, 'the first snapshots');
    const written = setDoc(doc(db, `${chats}/c1`), { lastMsg: 'hola', sentAt: serverTimestamp() });
    await until(() => mine.length >= 2, 'the local snapshot');
    const local = mine[1] as QuerySnapshot;
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.docs[0]?.data()).toEqual({ lastMsg: 'hola', sentAt: null });
    await written;
    await until(() => mine.length === 3 && theirs.length === 2, 'the committed snapshots');
    for (const committed of [mine[2], theirs[1]] as QuerySnapshot[]) {
      expect(committed.metadata.hasPendingWrites).toBe(false);
      expect(committed.docs[0]?.data().sentAt).toBeInstanceOf(Timestamp);
    }
    expect(changes(mine[2] as QuerySnapshot)).toEqual([['modified', 'c1', 0, 0]]);
    expect(theirs.some((s) => s.metadata.hasPendingWrites)).toBe(false);
    for (const stop of stops) stop();
  });

  it('follows a collection group query across parents', async () => {
    fresh();
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(
      query(collectionGroup(other, 'Blocked'), where('userId', '==', `${root}-me`)),
      (s) => seen.push(s),
    );
    const paths = () => seen[seen.length - 1]?.docs.map((d) => d.ref.path).join() ?? null;
    await until(() => paths() === '', 'the first snapshot');
    await setDoc(doc(db, `${root}/u/a/Blocked/x`), { userId: `${root}-me` });
    await setDoc(doc(db, `${root}/u/b/Blocked/y`), { userId: `${root}-someone` });
    await setDoc(doc(db, `${root}/u/c/Blocked/z`), { userId: `${root}-me` });
    await until(
      () => paths() === `${root}/u/a/Blocked/x,${root}/u/c/Blocked/z`,
      'both blockers of me',
    );
    await deleteDoc(doc(db, `${root}/u/a/Blocked/x`));
    await until(() => paths() === `${root}/u/c/Blocked/z`, 'one blocker left');
    stop();
  });

  it("never shows the writer's own increment twice", async () => {
    fresh();
    const ref = doc(db, `${root}/c/unread`);
    await setDoc(ref, { n: 0 });
    const values: unknown[] = [];
    const stop = onSnapshot(ref, (s: DocumentSnapshot) => values.push(s.get('n')));
    await until(() => values.length === 1, 'the first snapshot');
    for (let i = 0; i < 5; i++) await setDoc(ref, { n: increment(1) }, { merge: true });
    await until(() => values[values.length - 1] === 5, 'the last increment');
    expect(values.every((v, i) => i === 0 || (v as number) >= (values[i - 1] as number))).toBe(
      true,
    );
    stop();
  });

  it('sorts a pending server timestamp after every stored time, as the newest', async () => {
    fresh();
    const chats = `${root}/chats`;
    await setDoc(doc(db, `${chats}/old`), { sentAt: new Timestamp(100, 0) });
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(
      query(collection(db, chats), orderBy('sentAt', 'desc'), limit(1)),
      (s) => seen.push(s),
    );
    await until(() => seen.length === 1, 'the first snapshot');
    const written = setDoc(doc(db, `${chats}/new`), { sentAt: serverTimestamp() });
    await until(() => seen.length >= 2, 'the local snapshot');
    const local = seen[1] as QuerySnapshot;
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.docs.map((d) => [d.id, d.get('sentAt')])).toEqual([['new', null]]);
    await written;
    stop();
  });

  it('stores times to the microsecond and compares array operands of in and not-in whole', async () => {
    fresh();
    const at = doc(db, `${root}/times/t`);
    await setDoc(at, { t: new Timestamp(1_700_000_000, 123_456_789) });
    const back = (await getDoc(doc(other, at.path))).get('t') as Timestamp;
    expect([back.seconds, back.nanoseconds]).toEqual([1_700_000_000, 123_456_000]);

    const tagged = collection(db, `${root}/tagged`);
    await setDoc(doc(tagged, 'a'), { tags: ['y', 'x'], v: [1, 2] });
    await setDoc(doc(tagged, 'b'), { tags: ['y'], v: '2' });
    await setDoc(doc(tagged, 'c'), { tags: ['x', 'y'], v: 3 });
    const ids = async (...constraints: Parameters<typeof query>[1][]) =>
      (await getDocs(query(collection(other, tagged.path), ...constraints))).docs.map((d) => d.id);
    expect(await ids(where('tags', 'in', [['y', 'x'], ['y']]))).toEqual(['a', 'b']);
    expect(await ids(where('v', 'in', [1, '2', [1, 2]]))).toEqual(['a', 'b']);
    expect(await ids(where('tags', 'not-in', [['y', 'x']]))).toEqual(['c', 'b']);
  });

  it('does not notify listeners of another collection', async () => {
    fresh();
    let calls = 0;
    const stop = onSnapshot(collection(other, `${root}/quiet`), () => calls++);
    const docStop = onSnapshot(doc(other, `${root}/quiet/one`), () => calls++);
    await until(() => calls === 2, 'the first snapshots');
    await setDoc(doc(db, `${root}/loud/x`), { v: 1 });
    await getDocs(collection(db, `${root}/loud`));
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toBe(2);
    stop();
    docStop();
  });
});
