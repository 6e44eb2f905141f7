/*
 * Runs the port's Firestore client against the Firebase driver, with the SDK calls that would
 * reach a server replaced by an in-memory fake. References and queries are still built by the real
 * SDK on a local app, while reads, listeners, batches, transactions and counts go to the fake. The
 * fake records what it was asked, so the cases can check both the results and how many requests
 * they cost. Each test gets a new fake, driver and client; the SDK app and the port's app are
 * shared by the whole run.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteBackend, initializeBackend, type BackendApp } from '../app';
import {
  collection,
  doc,
  FirestoreClient,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  onSnapshot,
  query,
  runTransaction,
  updateDoc,
  where,
  type DocumentSnapshot,
} from '../firestore';
import { FirebaseFirestoreDriver } from './firebase-firestore-driver';
import type { FirestoreModule, SdkContext } from './firestore-mapping';

type Data = Record<string, unknown>;

/**
 * The SDK's network-facing calls over a small document map. Transactions update plain values;
 * a listener hears the map after each write, as the SDK's latency-compensated view would show it.
 */
class FakeSdk {
  /**
   * Setting an entry here does not notify listeners; a test that changes a document under a
   * listener must call emit afterwards.
   */
  readonly docs = new Map<string, Data>();
  readonly listeners = new Map<string, Set<(snapshot: unknown) => void>>();
  /** Transaction commits that fail with contention before one holds. */
  contention = 0;
  /**
   * Thrown once the update function has finished and before any write is applied. It stays in
   * force until a test sets it back to null.
   */
  transactionFailure: { code: string; message: string } | null = null;
  transactionOptions: unknown[] = [];
  /** Each count asked of the server, by its collection. */
  readonly counted: string[] = [];
  /** Each one-off read the SDK made itself: a document's path, or `(query)`. */
  readonly oneOff: string[] = [];
  /** What a write batch shows locally before its commit is acknowledged. */
  localBatchResult: ((path: string) => Data) | null = null;

  snapshot(path: string) {
    // A missing document yields undefined here, which makes exists() false.
    const data = this.docs.get(path);
    return {
      ref: { path },
      exists: () => data !== undefined,
      data: () => data,
      metadata: { fromCache: false, hasPendingWrites: false },
    };
  }

  emit(path: string): void {
    for (const listener of this.listeners.get(path) ?? []) listener(this.snapshot(path));
  }

  /** Updates top-level fields the document already has; enough for these cases. */
  private applyUpdate(path: string, pairs: unknown[]): void {
    // Works on a copy, so a snapshot handed out earlier keeps the values it was read with.
    const data = { ...this.docs.get(path) };
    // The arguments alternate between field and value: [n, 2] sets n to 2.
    for (let i = 0; i < pairs.length; i += 2) {
      const field = pairs[i] as fs.FieldPath;
      const key = Object.keys(data).find((k) => field.isEqual(new fs.FieldPath(k)));
      if (key === undefined) throw new Error('the fake updates existing top-level fields only');
      data[key] = pairs[i + 1];
    }
    this.docs.set(path, data);
  }

  module(): FirestoreModule {
    // Starts from the real module, so doc, collection, query and the field classes behave as in
    // the SDK; the entries below replace the calls that need a server.
    const fake = {
      ...fs,
      getDoc: async (ref: fs.DocumentReference) => {
        this.oneOff.push(ref.path);
        return this.snapshot(ref.path);
      },
      getDocs: async () => {
        this.oneOff.push('(query)');
        return { docs: [] };
      },
      onSnapshot: (
        ref: fs.DocumentReference,
        _options: fs.SnapshotListenOptions,
        next: (snapshot: unknown) => void,
      ) => {
        const set = this.listeners.get(ref.path) ?? new Set();
        this.listeners.set(ref.path, set);
        set.add(next);
        // Delivered after onSnapshot has returned, so the caller already holds its unsubscribe
        // function. The document is read when the microtask runs, not when the listener is added.
        queueMicrotask(() => next(this.snapshot(ref.path)));
        return () => set.delete(next);
      },
      writeBatch: () => {
        const paths: string[] = [];
        return {
          update: (ref: fs.DocumentReference) => paths.push(ref.path),
          // Listeners hear the local result before the commit resolves, which is the order latency
          // compensation gives.
          commit: async () => {
            for (const path of paths) {
              if (this.localBatchResult) this.docs.set(path, this.localBatchResult(path));
              this.emit(path);
            }
            await Promise.resolve();
          },
        };
      },
      runTransaction: async (
        _db: unknown,
        update: (tx: unknown) => Promise<void>,
        options: unknown,
      ) => {
        this.transactionOptions.push(options);
        // Writes are held back until the failure checks below have passed, so a failed attempt
        // leaves the documents untouched.
        const writes: [string, unknown[]][] = [];
        // The driver's update function waits here until the port commits or rolls back. A rollback
        // rejects it, which skips everything after this line.
        await update({
          get: async (ref: fs.DocumentReference) => this.snapshot(ref.path),
          update: (ref: fs.DocumentReference, ...pairs: unknown[]) =>
            writes.push([ref.path, pairs]),
        });
        if (this.transactionFailure) throw this.transactionFailure;
        if (this.contention > 0) {
          this.contention--;
          // The driver reads this code as contention: it pauses for up to 250 ms and reports
          // 'aborted', on which the port runs its function again.
          throw { code: 'failed-precondition', message: 'the stored version changed' };
        }
        for (const [path, pairs] of writes) this.applyUpdate(path, pairs);
      },
      getCountFromServer: async (q: fs.Query) => {
        const path = q instanceof fs.CollectionReference ? q.path : '(filtered)';
        this.counted.push(path);
        // Keeps the count open for a timer turn, so requests made at the same time find it still
        // running.
        await settle();
        return { data: () => ({ count: this.counted.length }) };
      },
      terminate: async () => undefined,
    };
    return fake as unknown as FirestoreModule;
  }
}

let sdkApp: ReturnType<typeof initializeApp>;
let db: fs.Firestore;
let port: BackendApp;
let sdk: FakeSdk;
let client: FirestoreClient;

beforeAll(() => {
  sdkApp = initializeApp({ projectId: 'demo-driver', apiKey: 'test', appId: 'test' }, 'driver');
  db = fs.getFirestore(sdkApp);
  port = initializeBackend({ kind: 'memory' }, 'firebase-driver');
});
afterAll(async () => {
  await fs.terminate(db);
  await deleteApp(sdkApp);
  await deleteBackend(port);
});
beforeEach(() => {
  sdk = new FakeSdk();
  const ctx: SdkContext = { fs: sdk.module(), db };
  const driver = new FirebaseFirestoreDriver(Promise.resolve(ctx));
  client = new FirestoreClient(port, driver);
  // The client takes the driver in its constructor, so the driver can only learn of its client
  // afterwards.
  driver.attach(client);
});

/**
 * A timer fires after the queued microtasks have run, so first snapshots have arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Firebase document driver', () => {
  it('asks the server once for the same count asked at once, and again once that is answered', async () => {
    const keys = collection(client, 'Users/u/Keys');
    const [first, second] = await Promise.all([
      getCountFromServer(keys),
      getCountFromServer(keys),
      getCountFromServer(query(keys, where('used', '==', false))),
    ]);
    expect(first.data().count).toBe(second.data().count);
    await getCountFromServer(keys);
    // The two plain counts share one request, while the filtered one has no sharing key and asks
    // for itself. The last entry appears because an answered count is forgotten.
    expect(sdk.counted).toEqual(['Users/u/Keys', '(filtered)', 'Users/u/Keys']);
  });

  it('leaves no listener behind a read that nothing listens to next, unless one holds it', async () => {
    sdk.docs.set('Users/p/Chats/me', { isMuted: true });
    const entry = doc(client, 'Users/p/Chats/me');
    expect((await getDoc(entry, { once: true })).get('isMuted')).toBe(true);
    const unread = query(
      collection(client, 'Users/me/Chats/p/Messages'),
      where('isRead', '==', false),
    );
    expect((await getDocs(unread, { once: true })).empty).toBe(true);
    expect(sdk.oneOff).toEqual(['Users/p/Chats/me', '(query)']);
    expect([...sdk.listeners.values()].every((heard) => heard.size === 0)).toBe(true);

    const stop = onSnapshot(entry, () => undefined);
    await settle();
    sdk.docs.set('Users/p/Chats/me', { isMuted: false });
    sdk.emit('Users/p/Chats/me');
    // The value comes from the open listener, so the list of one-off reads stays at the two made
    // before it.
    expect((await getDoc(entry, { once: true })).get('isMuted')).toBe(false);
    stop();
    expect(sdk.oneOff).toHaveLength(2);
  });

  it('leaves latency compensation to the SDK, so an increment shows once', async () => {
    sdk.docs.set('Groups/g1', { unread: 1 });
    const ref = doc(client, 'Groups/g1');
    const seen: unknown[] = [];
    const stop = onSnapshot(ref, (snapshot: DocumentSnapshot) => seen.push(snapshot.get('unread')));
    await settle();
    // Stands for the SDK's own view of 1 + 1. If the port also applied the increment locally, the
    // listener would hear a further value.
    sdk.localBatchResult = () => ({ unread: 2 });
    await updateDoc(ref, { unread: increment(1) });
    await settle();
    stop();
    expect(seen).toEqual([1, 2]);
  });

  it('runs a transaction once per attempt, retrying contention and keeping the last commit', async () => {
    sdk.docs.set('Counters/c', { n: 1 });
    // Attempts one and two fail at commit and write nothing, so each attempt reads 1. The third
    // stores 2, and the result is still the 1 it read.
    sdk.contention = 2;
    let attempts = 0;
    const ref = doc(client, 'Counters/c');
    const result = await runTransaction(client, async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).get('n') as number;
      tx.update(ref, { n: n + 1 });
      return n;
    });
    expect({ result, attempts, stored: sdk.docs.get('Counters/c') }).toEqual({
      result: 1,
      attempts: 3,
      stored: { n: 2 },
    });
    // One attempt per SDK transaction leaves retrying to the port, whose function must run again
    // to read fresh values.
    expect(sdk.transactionOptions).toEqual([
      { maxAttempts: 1 },
      { maxAttempts: 1 },
      { maxAttempts: 1 },
    ]);
  });

  it('surfaces a refused transaction with its code, and a failing update writes nothing', async () => {
    sdk.docs.set('Counters/c', { n: 1 });
    const ref = doc(client, 'Counters/c');
    sdk.transactionFailure = { code: 'permission-denied', message: 'no' };
    let attempts = 0;
    await expect(
      runTransaction(client, async (tx) => {
        attempts++;
        await tx.get(ref);
        tx.update(ref, { n: 5 });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // A refusal is not contention, so it is passed on without another attempt.
    expect(attempts).toBe(1);

    sdk.transactionFailure = null;
    await expect(
      runTransaction(client, async (tx) => {
        await tx.get(ref);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // The value 5 was handed over but refused, and the second function threw before writing, so
    // the stored value is unchanged.
    expect(sdk.docs.get('Counters/c')).toEqual({ n: 1 });
  });
});
