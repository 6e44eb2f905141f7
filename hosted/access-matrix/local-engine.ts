// The matrix on the local backend: a real server on a free port, each viewer a remote app over
// its own socket.
import { Timestamp as EngineTimestamp } from '../../src/platform/backend/engine/timestamp';
import type { MapValue } from '../../src/platform/backend/engine/values';
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { startTestBackend, type TestBackend } from '../../server/docs/test-backend';
import { isMarker, mediaPath, pathOf, writes, type Data, type Engine, type Value } from './matrix';
import { outcomeOf, runOperation, type Sdk } from './run-operation';

type LocalSdk = Sdk<
  Firestore,
  ReturnType<typeof doc>,
  ReturnType<typeof query>,
  ReturnType<typeof writeBatch>
>;

const sdkOf = (storageOrigin: string): LocalSdk => ({
  doc,
  collection,
  collectionGroup,
  query,
  where,
  orderBy,
  limit,
  getDoc,
  getDocs,
  count: getCountFromServer,
  setDoc,
  updateDoc,
  deleteDoc,
  writeBatch,
  batchSet: (batch, ref, data, options) => batch.set(ref, data, options),
  batchUpdate: (batch, ref, data) => batch.update(ref, data),
  batchDelete: (batch, ref) => batch.delete(ref),
  commit: (batch) => batch.commit(),
  serverTimestamp,
  timestamp: (ms) => Timestamp.fromMillis(ms),
  increment,
  arrayUnion,
  arrayRemove,
  deleteField,
  storageOrigin,
});

/** A stored value of the world, as the server's engine keeps it. */
function stored(value: Value, origin: string): MapValue[string] {
  if (isMarker(value)) {
    if (value.$ === 'media') return origin + mediaPath(value.uid, value.file);
    if (value.$ !== 'at') throw new Error(`the world holds only stored values, not ${value.$}`);
    return EngineTimestamp.fromMillis(value.ms);
  }
  if (Array.isArray(value)) return value.map((item) => stored(item, origin));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stored(v, origin)]));
  return value;
}

export async function localEngine(): Promise<Engine> {
  // The signed-out viewer keeps one socket for the whole matrix: the sign-in deadline, which would
  // close it under a request now and then, is not what the matrix checks.
  const backend: TestBackend = await startTestBackend([], {
    socketLimits: { signInWithinMs: 24 * 60 * 60 * 1000 },
  });
  const origin = new URL(backend.url).origin;
  const sdk = sdkOf(origin);
  const clients = new Map<string | null, Firestore>();
  const client = (uid: string | null) => {
    let db = clients.get(uid);
    if (!db) clients.set(uid, (db = getFirestore(backend.client(uid))));
    return db;
  };
  /** Every path the world or a case has written, so that a reset can clear them. */
  const known = new Set<string>();
  return {
    name: 'local backend',
    async reset(world) {
      const engine = backend.server.app.backend.docs.engine;
      for (const path of Object.keys(world)) known.add(path);
      engine.commit([
        ...[...known]
          .filter((path) => !(path in world))
          .map((path) => ({ kind: 'delete' as const, path })),
        ...Object.entries(world).map(([path, data]: [string, Data]) => ({
          kind: 'set' as const,
          path,
          data: stored(data, origin) as MapValue,
        })),
      ]);
    },
    run(uid, op) {
      if (writes(op))
        for (const write of 'batch' in op ? op.batch : [op]) known.add(pathOf(write as never));
      return outcomeOf(runOperation(sdk, client(uid), op));
    },
    close: () => backend.close(),
  };
}
