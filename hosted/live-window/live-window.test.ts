// A limited ordered query on both engines, each written to by its own listener's client: the
// changes each reports step by step, against what the Firestore emulator and the official SDK
// reported for the same steps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as hosted from 'firebase/firestore';
import * as local from '../../src/platform/backend/firestore';
import { startTestBackend, type TestBackend } from '../../server/docs/test-backend';
import { startEmulator, type RunningEmulator } from '../testing/emulator';

type Write = { set: string; n: number } | { update: string; data: Record<string, number> };
type Step = Write | { delete: string } | Write[];

/** What a listener hears of one document: `type id oldIndex>newIndex`. */
interface Change {
  type: string;
  doc: { id: string };
  oldIndex: number;
  newIndex: number;
}

/** One engine's client, as much of it as the steps need. */
interface Engine {
  write(steps: (Write | { delete: string })[]): Promise<void>;
  update(id: string, data: Record<string, number>): Promise<void>;
  /** Listens to the window: each change, `z`'s fence field and the ids the window holds. */
  listen(heard: (changes: Change[], fence: number | undefined, ids: string[]) => void): () => void;
}

// The window holds the four lowest `n`; `z` stays first and carries the fence that ends a step.
const START: Record<string, number> = { z: 0, a: 1, b: 2, c: 3, d: 4, e: 5 };
const LIMIT = 4;
const STEPS: Step[] = [
  { set: 'f', n: 2.5 },
  { update: 'a', data: { n: 10 } },
  { update: 'b', data: { n: 2.7 } },
  { delete: 'f' },
  { update: 'd', data: { n: 0.5 } },
  { update: 'c', data: { n: 20 } },
  { update: 'e', data: { n: 30 } },
  [
    { update: 'a', data: { n: 40 } },
    { set: 'g', n: 1 },
  ],
  { update: 'b', data: { x: 1 } },
  { update: 'b', data: { n: 50 } },
];
/** What the emulator with the official SDK reported for START and each of STEPS, first four ascending. */
const HOSTED_REPORTS = [
  ['added z -1>0', 'added a -1>1', 'added b -1>2', 'added c -1>3'],
  ['removed c 3>-1', 'added f -1>3'],
  ['removed a 1>-1', 'added c -1>3'],
  ['modified b 1>2'],
  ['removed f 1>-1', 'added d -1>3'],
  ['modified d 3>1'],
  ['removed c 3>-1', 'added e -1>3'],
  ['removed e 3>-1', 'added a -1>3'],
  ['removed a 3>-1', 'added g -1>2'],
  ['modified b 3>3'],
  ['removed b 3>-1', 'added c -1>3'],
];
/** The same for the last four in descending order: the same documents, mirrored. */
const HOSTED_REPORTS_FROM_END = [
  ['added c -1>0', 'added b -1>1', 'added a -1>2', 'added z -1>3'],
  ['removed c 0>-1', 'added f -1>0'],
  ['removed a 2>-1', 'added c -1>0'],
  ['modified b 2>1'],
  ['removed f 2>-1', 'added d -1>0'],
  ['modified d 0>2'],
  ['removed c 0>-1', 'added e -1>0'],
  ['removed e 0>-1', 'added a -1>0'],
  ['removed a 0>-1', 'added g -1>1'],
  ['modified b 0>0'],
  ['removed b 0>-1', 'added c -1>0'],
];
const PROJECT = 'demo-window';
const OPEN_RULES =
  'rules_version = "2"; service cloud.firestore { match /databases/{db}/documents { match /{collection}/{id} { allow read, write: if true; } } }';

let emulator: RunningEmulator;
let backend: TestBackend;
const apps: FirebaseApp[] = [];

/** The collection a run writes, and whether its window is the last `LIMIT` in descending order. */
interface Run {
  collection: string;
  fromEnd: boolean;
}

function hostedEngine({ collection, fromEnd }: Run): Engine {
  hosted.setLogLevel('silent');
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo' }, `live-window-${collection}`);
  apps.push(app);
  const db = hosted.getFirestore(app);
  hosted.connectFirestoreEmulator(db, emulator.host, emulator.port, {
    mockUserToken: { sub: 'u', user_id: 'u' },
  });
  const ref = (id: string) => hosted.doc(db, collection, id);
  return {
    async write(steps) {
      const batch = hosted.writeBatch(db);
      for (const step of steps) {
        if ('set' in step) batch.set(ref(step.set), { n: step.n, fence: 0 });
        else if ('update' in step) batch.update(ref(step.update), step.data);
        else batch.delete(ref(step.delete));
      }
      await batch.commit();
    },
    update: (id, data) => hosted.updateDoc(ref(id), data),
    listen: (heard) =>
      hosted.onSnapshot(
        hosted.query(
          hosted.collection(db, collection),
          ...(fromEnd
            ? [hosted.orderBy('n', 'desc'), hosted.limitToLast(LIMIT)]
            : [hosted.orderBy('n'), hosted.limit(LIMIT)]),
        ),
        (s) =>
          heard(
            s.docChanges(),
            s.docs.find((d) => d.id === 'z')?.get('fence') as number,
            s.docs.map((d) => d.id),
          ),
      ),
  };
}

function localEngine({ collection, fromEnd }: Run): Engine {
  const db = local.getFirestore(backend.client('u'));
  const ref = (id: string) => local.doc(db, collection, id);
  return {
    async write(steps) {
      const batch = local.writeBatch(db);
      for (const step of steps) {
        if ('set' in step) batch.set(ref(step.set), { n: step.n, fence: 0 });
        else if ('update' in step) batch.update(ref(step.update), step.data);
        else batch.delete(ref(step.delete));
      }
      await batch.commit();
    },
    update: (id, data) => local.updateDoc(ref(id), data),
    listen: (heard) =>
      local.onSnapshot(
        local.query(
          local.collection(db, collection),
          ...(fromEnd
            ? [local.orderBy('n', 'desc'), local.limitToLast(LIMIT)]
            : [local.orderBy('n'), local.limit(LIMIT)]),
        ),
        (s) =>
          heard(
            s.docChanges(),
            s.docs.find((d) => d.id === 'z')?.get('fence') as number,
            s.docs.map((d) => d.id),
          ),
      ),
  };
}

/** The ids the window holds at the start and after each step, in no order. */
function windows(): string[] {
  const n = new Map(Object.entries(START));
  const held = () =>
    [...n]
      .sort(([, x], [, y]) => x - y)
      .slice(0, LIMIT)
      .map(([id]) => id)
      .sort()
      .join(' ');
  const shown = [held()];
  for (const step of STEPS) {
    for (const write of Array.isArray(step) ? step : [step]) {
      if ('set' in write) n.set(write.set, write.n);
      else if ('delete' in write) n.delete(write.delete);
      else if (write.data.n !== undefined) n.set(write.update, write.data.n);
    }
    shown.push(held());
  }
  return shown;
}

/**
 * The changes heard at the start and after each step, the fences left out. A step ends once its
 * fence is heard and the window holds what it should: a client's own fence can be shown before
 * the server has refilled the window behind the step's write.
 */
async function reports(engine: Engine): Promise<string[][]> {
  await engine.write(Object.entries(START).map(([id, n]) => ({ set: id, n })));
  const heard: string[][] = [];
  let current: string[] = [];
  const expected = windows();
  let fence = -1;
  let held = '';
  let reached: (() => void) | null = null;
  let waitingFor = 0;
  const done = () => fence === waitingFor && held === expected[waitingFor];
  const stop = engine.listen((changes, at, ids) => {
    for (const c of changes) {
      if (c.doc.id !== 'z' || c.type !== 'modified')
        current.push(`${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);
    }
    fence = at ?? fence;
    held = [...ids].sort().join(' ');
    if (done()) reached?.();
  });
  const until = async (step: number) => {
    waitingFor = step;
    if (!done()) await new Promise<void>((resolve) => (reached = resolve));
    heard.push(current);
    current = [];
  };
  await until(0);
  for (const [i, step] of STEPS.entries()) {
    await engine.write(Array.isArray(step) ? step : [step]);
    await engine.update('z', { fence: i + 1 });
    await until(i + 1);
  }
  stop();
  return heard;
}

beforeAll(async () => {
  emulator = await startEmulator();
  await emulator.loadRules(PROJECT, OPEN_RULES);
  const signedIn = ({ uid }: { uid: string | null }) => uid !== null;
  backend = await startTestBackend([
    { match: '{collection}/{id}', read: signedIn, list: signedIn, write: signedIn },
  ]);
}, 120_000);

afterAll(async () => {
  for (const app of apps) await deleteApp(app);
  await backend?.close();
  await emulator?.stop();
});

describe('a limited ordered query written to by its own client', () => {
  it.each([
    ['its first', { collection: 'Window', fromEnd: false }, HOSTED_REPORTS],
    [
      'its last, in descending order,',
      { collection: 'WindowFromEnd', fromEnd: true },
      HOSTED_REPORTS_FROM_END,
    ],
  ])(
    'reports each window change of %s documents as the hosted engine does',
    async (_, run, known) => {
      expect(await reports(hostedEngine(run)), 'the emulator').toEqual(known);
      expect(await reports(localEngine(run)), 'the local backend').toEqual(known);
    },
    60_000,
  );
});
