// The matrix on the Firestore emulator with hosted/firestore.rules: each viewer a Firebase SDK
// app whose requests carry that user's emulator token.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  getCount,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import type { RunningEmulator } from '../testing/emulator';
import { isMarker, mediaPath, type Data, type Engine, type Value } from './matrix';
import { outcomeOf, runOperation, type Sdk } from './run-operation';

/**
 * Seeded documents and converted operations both build media addresses from this origin, so a case
 * can match a stored address exactly.
 */
const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

const sdk: Sdk<
  Firestore,
  ReturnType<typeof doc>,
  ReturnType<typeof query>,
  ReturnType<typeof writeBatch>
> = {
  doc,
  collection,
  collectionGroup,
  query,
  where,
  orderBy,
  limit,
  getDoc,
  getDocs,
  count: getCount,
  setDoc,
  updateDoc,
  deleteDoc,
  writeBatch,
  batchSet: (batch, ref, data, options) => batch.set(ref, data as never, options),
  batchUpdate: (batch, ref, data) => batch.update(ref, data as never),
  batchDelete: (batch, ref) => batch.delete(ref),
  commit: (batch) => batch.commit(),
  serverTimestamp,
  timestamp: (ms) => Timestamp.fromMillis(ms),
  increment,
  arrayUnion,
  arrayRemove,
  deleteField,
  storageOrigin: STORAGE_ORIGIN,
};

/** A value in the REST API's typed form. */
function restValue(value: Value): unknown {
  // Markers are tested first because they are objects too: further down, one would be stored as a
  // map with a `$` field.
  if (isMarker(value)) {
    if (value.$ === 'media')
      return { stringValue: STORAGE_ORIGIN + mediaPath(value.uid, value.file) };
    // The remaining markers are instructions to a write, such as an increment, and have no stored
    // form of their own.
    if (value.$ !== 'at') throw new Error(`the world holds only stored values, not ${value.$}`);
    return { timestampValue: new Date(value.ms).toISOString() };
  }
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  // The REST form carries integers as strings: 3 becomes { integerValue: '3' }, while 1.5 becomes
  // { doubleValue: 1.5 }.
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value) } };
}

function restFields(data: Data): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([field, v]) => [field, restValue(v)]));
}

/**
 * Counted per module rather than per engine, because Firebase app names must be unique in the
 * process even when several engines are created.
 */
let appCount = 0;

export async function hostedEngine(emulator: RunningEmulator, projectId: string): Promise<Engine> {
  setLogLevel('silent');
  await emulator.loadRules(projectId);
  const apps: FirebaseApp[] = [];
  const clients = new Map<string | null, Firestore>();
  // Creates a viewer's app on first use and reuses it afterwards; the key null stands for the
  // signed-out viewer.
  const client = (uid: string | null) => {
    let db = clients.get(uid);
    if (!db) {
      const app = initializeApp({ projectId, apiKey: 'demo' }, `matrix-${++appCount}`);
      apps.push(app);
      db = getFirestore(app);
      // Must come before the first request on this instance. The token is fixed here for the
      // instance's lifetime, which is why viewers cannot share an app; without a token, the rules
      // see no signed-in user.
      connectFirestoreEmulator(
        db,
        emulator.host,
        emulator.port,
        uid === null ? {} : { mockUserToken: { sub: uid, user_id: uid } },
      );
      clients.set(uid, db);
    }
    return db;
  };
  const root = `projects/${projectId}/databases/(default)/documents`;
  return {
    name: 'Firestore emulator',
    async reset(world) {
      // The commit below writes only the world's own paths, so documents left by an earlier case
      // have to be removed first.
      await emulator.clear(projectId);
      // "owner" is the emulator's administrator token: the world is written past the rules.
      const response = await fetch(`${emulator.url}/v1/${root}:commit`, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({
          writes: Object.entries(world).map(([path, data]) => ({
            update: { name: `${root}/${path}`, fields: restFields(data) },
          })),
        }),
      });
      // `fetch` resolves on HTTP error statuses too, so a rejected seed would otherwise go
      // unnoticed and the cases would run against an empty store.
      if (!response.ok) throw new Error(`seeding the emulator failed: ${await response.text()}`);
    },
    run: (uid, op) => outcomeOf(runOperation(sdk, client(uid), op)),
    async close() {
      // `splice(0)` empties the list as it hands the apps over, so a second call finds nothing to
      // delete.
      for (const app of apps.splice(0)) await deleteApp(app);
    },
  };
}
