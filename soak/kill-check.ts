// Kill-and-check: the backend runs as a child process on one data folder while writer clients write
// through the remote adapter (single writes, batches, counter transactions, field increments and
// uploads), and the child is killed with SIGKILL at a random moment. After each kill every SQLite
// database passes its integrity check; after each restart every write acknowledged before the kill
// is there exactly as acknowledged, no batch is partly there, each counter equals its acknowledged
// increments and every stored file has its recorded size and hash. At the end every write of the
// whole run is checked once more.
//
// `npm run soak:kill` runs 1,000 kills; `npm run soak:kill -- 20 --quiet` prints nothing when it passes.

import { fork, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { WebSocket } from 'ws';
import { log } from '../src/core/log';
import { integrityProblems } from './support/sqlite-integrity';
import { deleteBackend, initializeBackend, type BackendApp } from '../src/platform/backend/app';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from '../src/platform/backend/auth';
import {
  collection,
  doc,
  documentId,
  getDocFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  getFirestore,
  increment,
  runTransaction,
  setDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from '../src/platform/backend/firestore';
import { getBytes, getStorage, ref, uploadBytes } from '../src/platform/backend/storage';

log.setDebugEnabled(false);
// A runtime that already has a global WebSocket keeps it; only where there is none does the ws
// class take its place.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const args = process.argv.slice(2);
/**
 * The first all-digit argument sets the number of kills. With 0 the run makes one start, goes
 * through the checks and ends without killing under load.
 */
const KILLS = Number(args.find((a) => /^\d+$/.test(a)) ?? 1000);
const QUIET = args.includes('--quiet');
const WRITERS = 4;
const PASSWORD = 'soak-password-1';
/** How long the writers run before a kill, in milliseconds. */
const RUN_MS: [number, number] = [40, 600];
const MAX_UPLOAD_BYTES = 600 * 1024;
const REFUSED_PAUSE_MS = 50;
/** Documents read per query in the closing check. */
const PAGE = 2000;

const here = dirname(fileURLToPath(import.meta.url));

/** A document write whose outcome is known (acknowledged) or not (in flight at the kill). */
interface DocWrite {
  path: string;
  data: DocumentData;
}

/**
 * Writes committed together. After a restart either all of them or none may be found.
 */
interface Batch {
  writes: DocWrite[];
}

/**
 * Only the size and hash are kept, so the uploaded bytes need not stay in memory for the whole
 * run.
 */
interface StoredFile {
  path: string;
  size: number;
  sha256: string;
}

/**
 * The stored value must lie between acknowledged and acknowledged + uncertain, both ends included.
 */
interface Counter {
  path: string;
  acknowledged: number;
  /** Increments sent and not acknowledged: each may or may not have been applied. */
  uncertain: number;
}

/**
 * The state of one client across all restarts. A write enters an uncertain list before it is sent,
 * moves to the fresh list when acknowledged, and reaches the list for the whole run after the next
 * restart. Document paths carry the index, so writers don't touch each other's documents.
 */
class Writer {
  readonly email: string;
  uid = '';
  /**
   * Never reset between restarts and shared by singles, batches and uploads, so no path is used
   * twice. A refused write leaves a gap, which does no harm.
   */
  private serial = 0;
  /** Acknowledged, not yet checked after a restart. */
  freshSingles: DocWrite[] = [];
  freshBatches: Batch[] = [];
  freshFiles: StoredFile[] = [];
  /** In flight at the kill: each is wholly there or wholly absent. */
  uncertainSingles: DocWrite[] = [];
  uncertainBatches: Batch[] = [];
  uncertainFiles: StoredFile[] = [];
  /** Everything acknowledged, or found applied after a kill, over the whole run. */
  readonly allSingles: DocWrite[] = [];
  readonly allBatches: Batch[] = [];
  readonly allFiles: StoredFile[] = [];
  readonly transactions: Counter;
  readonly increments: Counter;

  constructor(readonly index: number) {
    this.email = `soak-${index}@example.com`;
    this.transactions = { path: `Soak/w${index}/counters/tx`, acknowledged: 0, uncertain: 0 };
    this.increments = { path: `Soak/w${index}/counters/inc`, acknowledged: 0, uncertain: 0 };
  }

  nextId(): number {
    return this.serial++;
  }
}

interface Tally {
  acknowledged: Record<'singles' | 'batches' | 'transactions' | 'increments' | 'uploads', number>;
  /**
   * Counts documents and files, and also the increments by which a counter falls short.
   */
  lost: number;
  problems: string[];
}

const tally: Tally = {
  acknowledged: { singles: 0, batches: 0, transactions: 0, increments: 0, uploads: 0 },
  lost: 0,
  problems: [],
};

/**
 * Every problem is kept for the final count and exit code, but only the first 20 are printed, so
 * one broken restart can't flood the console.
 */
function problem(text: string): void {
  tally.problems.push(text);
  if (tally.problems.length <= 20) console.error(`✗ ${text}`);
}

// ---- the server child ----

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // The child sends its URL over the ipc channel once it listens. Its stderr is piped so that a
  // failed start can be explained in the error.
  const child = fork(join(here, 'support', 'soak-server-main.ts'), [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (message: { url?: string }) => {
      if (message.url) resolve(message.url);
    });
    // This listener stays on after the start. When the child is killed later, the promise is
    // already resolved and the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${stderr}`)));
  });
  return { child, url };
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended emits no further exit event, so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * Call this only after the kill has resolved and before the next start, while no server has the
 * databases open.
 */
function checkIntegrity(dataDir: string, kill: number): void {
  for (const text of integrityProblems(dataDir)) problem(`kill ${kill}: ${text}`);
}

// ---- the writers ----

interface Session {
  app: BackendApp;
  db: Firestore;
}

let appCount = 0;

/**
 * The first cycle creates the accounts and later ones sign in to them, so the accounts must
 * survive the kills too. A failure here rejects and ends the whole run.
 */
async function open(url: string, writer: Writer, first: boolean): Promise<Session> {
  const app = initializeBackend({ kind: 'remote', url }, `soak-${++appCount}`);
  const auth = getAuth(app);
  const credential = first
    ? await createUserWithEmailAndPassword(auth, writer.email, PASSWORD)
    : await signInWithEmailAndPassword(auth, writer.email, PASSWORD);
  writer.uid = credential.user.uid;
  return { app, db: getFirestore(app) };
}

/**
 * Between 1 and 199 random bytes, which makes at most 268 characters of base64.
 */
function payload(): string {
  return randomBytes(randomInt(1, 200)).toString('base64');
}

/** Whether the run was killed before this moment; acknowledgements seen after it stay uncertain. */
let killed = false;

/**
 * Writes one thing at a time until stopped. Because nothing overlaps, the last entry of an
 * uncertain list is the current write, and pop() removes exactly that one.
 */
async function runWriter(session: Session, writer: Writer, stop: Promise<void>): Promise<void> {
  const { db, app } = session;
  const storage = getStorage(app);
  let stopped = false;
  void stop.then(() => (stopped = true));
  while (!stopped) {
    // The ranges give 40% single writes, 20% batches, 15% transactions, 15% increments and 10%
    // uploads. A choice of 73, for example, is a transaction.
    const choice = randomInt(100);
    /** Takes back what a write refused outright (over the socket's budget) left as in flight. */
    let undo = () => undefined as unknown;
    try {
      if (choice < 40) {
        const write = {
          path: `Soak/w${writer.index}/single/s${writer.nextId()}`,
          data: { text: payload(), n: randomInt(1e9) },
        };
        // Recorded before sending: if the kill comes during the await, the write is already listed
        // as uncertain.
        writer.uncertainSingles.push(write);
        undo = () => writer.uncertainSingles.pop();
        await setDoc(doc(db, write.path), write.data);
        // An acknowledgement seen after the flag is set doesn't count. The write stays uncertain,
        // and the check after the restart finds out whether it was applied.
        if (killed) return;
        writer.uncertainSingles.pop();
        writer.freshSingles.push(write);
        tally.acknowledged.singles++;
      } else if (choice < 60) {
        const id = writer.nextId();
        // Two to eight documents sharing one id, such as b7-0, b7-1 and b7-2, so a partly applied
        // batch can be told from its paths.
        const batch: Batch = {
          writes: Array.from({ length: randomInt(2, 9) }, (_, j) => ({
            path: `Soak/w${writer.index}/batch/b${id}-${j}`,
            data: { batch: id, j, text: payload() },
          })),
        };
        writer.uncertainBatches.push(batch);
        undo = () => writer.uncertainBatches.pop();
        const writes = writeBatch(db);
        for (const write of batch.writes) writes.set(doc(db, write.path), write.data);
        await writes.commit();
        if (killed) return;
        writer.uncertainBatches.pop();
        writer.freshBatches.push(batch);
        tally.acknowledged.batches++;
      } else if (choice < 75) {
        const counter = writer.transactions;
        counter.uncertain++;
        undo = () => counter.uncertain--;
        // Reads the counter and writes it back plus one; a missing document counts as 0, so the
        // first run stores 1. With a single attempt, one call stands for at most one increment, as
        // the uncertain count assumes.
        await runTransaction(
          db,
          async (tx) => {
            const reference = doc(db, counter.path);
            const seen = await tx.get(reference);
            tx.set(reference, { n: ((seen.data()?.n as number | undefined) ?? 0) + 1 });
          },
          { maxAttempts: 1 },
        );
        if (killed) return;
        counter.uncertain--;
        counter.acknowledged++;
        tally.acknowledged.transactions++;
      } else if (choice < 90) {
        const counter = writer.increments;
        counter.uncertain++;
        undo = () => counter.uncertain--;
        // Adds one without reading first, so this counter exercises a different path from the
        // transaction above.
        await setDoc(doc(db, counter.path), { n: increment(1) }, { merge: true });
        if (killed) return;
        counter.uncertain--;
        counter.acknowledged++;
        tally.acknowledged.increments++;
      } else {
        const bytes = randomBytes(randomInt(1, MAX_UPLOAD_BYTES));
        const file: StoredFile = {
          path: `uploads/${writer.uid}/soak/f${writer.nextId()}.bin`,
          size: bytes.length,
          sha256: sha256(bytes),
        };
        // Uploads set no undo. A refused one stays in the list as uncertain, and the later check
        // accepts that it is absent.
        writer.uncertainFiles.push(file);
        await uploadBytes(ref(storage, file.path), bytes, {
          contentType: 'application/octet-stream',
        });
        if (killed) return;
        writer.uncertainFiles.pop();
        writer.freshFiles.push(file);
        tally.acknowledged.uploads++;
      }
    } catch (error) {
      // Once the server is being killed, a failing call is expected. Its entry stays in the
      // uncertain list to be settled after the restart.
      if (killed || stopped) return;
      if (isRefused(error)) {
        undo();
        await pause(REFUSED_PAUSE_MS);
        continue;
      }
      // Any other error while the server should be running is a problem and ends this writer; the
      // others carry on.
      problem(`writer ${writer.index} failed before any kill: ${String(error)}`);
      return;
    }
  }
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

// ---- the checks ----

/** A request over the socket's budget is refused before it runs: it changed nothing. */
function isRefused(error: unknown): boolean {
  return (error as { code?: string }).code === 'resource-exhausted';
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs a read again after a pause while the socket's budget refuses it. */
async function withinBudget<T>(read: () => Promise<T>): Promise<T> {
  // There is no limit on attempts. Errors other than a refusal go straight to the caller.
  for (;;) {
    try {
      return await read();
    } catch (error) {
      if (!isRefused(error)) throw error;
      await pause(REFUSED_PAUSE_MS);
    }
  }
}

async function stored(db: Firestore, path: string): Promise<DocumentData | null> {
  const snapshot = await withinBudget(() => getDocFromServer(doc(db, path)));
  return snapshot.data() ?? null;
}

/**
 * Only not-found becomes null. Other errors are thrown on, so a failed read is never counted as a
 * lost file.
 */
async function storedFile(app: BackendApp, path: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await getBytes(ref(getStorage(app), path)));
  } catch (error) {
    if ((error as { code?: string }).code === 'not-found') return null;
    throw error;
  }
}

/** Every document of a collection, read a page at a time. */
async function storedIn(db: Firestore, path: string): Promise<Map<string, DocumentData>> {
  const found = new Map<string, DocumentData>();
  let last: string | null = null;
  for (;;) {
    // Ordering by document id gives each page a fixed place to continue from, namely the last id
    // of the page before.
    const page = query(
      collection(db, path),
      orderBy(documentId()),
      ...(last === null ? [] : [startAfter(last)]),
      limit(PAGE),
    );
    const snapshot = await withinBudget(() => getDocs(page));
    for (const item of snapshot.docs) found.set(item.ref.path, item.data());
    // A short page is the last. With exactly 4,000 documents a third query returns nothing and
    // ends the loop.
    if (snapshot.docs.length < PAGE) return found;
    last = snapshot.docs[snapshot.docs.length - 1]?.id ?? null;
  }
}

/**
 * Lets the same judging work on single server reads after a restart and on preloaded maps in the
 * closing check.
 */
type Lookup = (path: string) => Promise<DocumentData | null>;

function checkWrite(db: Firestore, write: DocWrite, acknowledged: boolean): Promise<boolean> {
  return judgeWrite((path) => stored(db, path), write, acknowledged);
}

/**
 * Returns whether the document is there, not whether it is right: wrong contents are reported but
 * still give true. Absence is a loss only for an acknowledged write.
 */
async function judgeWrite(
  lookup: Lookup,
  write: DocWrite,
  acknowledged: boolean,
): Promise<boolean> {
  const found = await lookup(write.path);
  if (found === null) {
    if (acknowledged) {
      tally.lost++;
      problem(`lost ${write.path}`);
    }
    return false;
  }
  if (!isDeepStrictEqual(found, write.data)) {
    problem(`${write.path} holds ${JSON.stringify(found)}, not ${JSON.stringify(write.data)}`);
  }
  return true;
}

async function checkBatch(lookup: Lookup, batch: Batch, acknowledged: boolean): Promise<boolean> {
  const present = await Promise.all(batch.writes.map((w) => judgeWrite(lookup, w, acknowledged)));
  const count = present.filter(Boolean).length;
  // With 3 of 5 documents found the batch was split, which is a problem even if it was never
  // acknowledged. None found is acceptable for one in flight; for an acknowledged batch judgeWrite
  // has already reported each loss.
  if (count !== 0 && count !== present.length) {
    problem(`batch ${batch.writes[0]?.path} is partly there (${count} of ${present.length})`);
  }
  return count === present.length;
}

async function checkFile(
  app: BackendApp,
  file: StoredFile,
  acknowledged: boolean,
): Promise<boolean> {
  const bytes = await storedFile(app, file.path);
  if (bytes === null) {
    if (acknowledged) {
      tally.lost++;
      problem(`lost the file ${file.path}`);
    }
    return false;
  }
  if (bytes.length !== file.size || sha256(bytes) !== file.sha256) {
    problem(`${file.path} has ${bytes.length} bytes not matching what was uploaded`);
  }
  return true;
}

/**
 * With 12 acknowledged and 1 uncertain, 12 and 13 pass. A value of 11 adds one to the losses,
 * while 14 is a problem without a loss.
 */
async function checkCounter(db: Firestore, counter: Counter): Promise<void> {
  const found = (await stored(db, counter.path))?.n ?? 0;
  const low = counter.acknowledged;
  const high = counter.acknowledged + counter.uncertain;
  if (typeof found !== 'number' || found < low || found > high) {
    if (typeof found === 'number' && found < low) tally.lost += low - found;
    problem(
      `${counter.path} is ${String(found)}, acknowledged ${low} (+${counter.uncertain} unsure)`,
    );
    return;
  }
  // The value found becomes the new baseline, so doubt doesn't build up from kill to kill. After a
  // failed check the old figures stay and the next check can report it again.
  counter.acknowledged = found;
  counter.uncertain = 0;
}

/** Checks what was acknowledged since the last restart and settles what was in flight. */
async function checkAfterRestart(session: Session, writer: Writer): Promise<void> {
  const { db, app } = session;
  for (const write of writer.freshSingles) await checkWrite(db, write, true);
  const lookup: Lookup = (path) => stored(db, path);
  for (const batch of writer.freshBatches) await checkBatch(lookup, batch, true);
  for (const file of writer.freshFiles) await checkFile(app, file, true);
  writer.allSingles.push(...writer.freshSingles);
  writer.allBatches.push(...writer.freshBatches);
  writer.allFiles.push(...writer.freshFiles);
  // Those found applied must last from now on and join the lists for the whole run; absent ones
  // are dropped.
  for (const write of writer.uncertainSingles) {
    if (await checkWrite(db, write, false)) writer.allSingles.push(write);
  }
  for (const batch of writer.uncertainBatches) {
    if (await checkBatch(lookup, batch, false)) writer.allBatches.push(batch);
  }
  for (const file of writer.uncertainFiles) {
    if (await checkFile(app, file, false)) writer.allFiles.push(file);
  }
  writer.freshSingles = [];
  writer.freshBatches = [];
  writer.freshFiles = [];
  writer.uncertainSingles = [];
  writer.uncertainBatches = [];
  writer.uncertainFiles = [];
  await checkCounter(db, writer.transactions);
  await checkCounter(db, writer.increments);
}

/**
 * Needs checkAfterRestart to have run first, since that fills the lists used here. Documents are
 * loaded by collection in pages instead of with one request each.
 */
async function checkEverything(session: Session, writer: Writer): Promise<void> {
  const { db, app } = session;
  const singles = await storedIn(db, `Soak/w${writer.index}/single`);
  const batches = await storedIn(db, `Soak/w${writer.index}/batch`);
  const inSingles: Lookup = async (path) => singles.get(path) ?? null;
  const inBatches: Lookup = async (path) => batches.get(path) ?? null;
  for (const write of writer.allSingles) await judgeWrite(inSingles, write, true);
  for (const batch of writer.allBatches) await checkBatch(inBatches, batch, true);
  for (const file of writer.allFiles) await checkFile(app, file, true);
  await checkCounter(db, writer.transactions);
  await checkCounter(db, writer.increments);
}

// ---- the run ----

const started = performance.now();
/**
 * All cycles share this folder, so each restart opens what the earlier kills left behind.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-soak-kill-'));
const writers = Array.from({ length: WRITERS }, (_, i) => new Writer(i));
let kills = 0;
try {
  // Runs one cycle more than there are kills: with 20, cycles 0 to 19 each end in a kill under
  // load and cycle 20 only checks.
  for (let cycle = 0; cycle <= KILLS; cycle++) {
    const { child, url } = await startServer(dataDir);
    const sessions = await Promise.all(writers.map((w) => open(url, w, cycle === 0)));
    // Must finish before the writers start, because it empties the lists they fill. In cycle 0
    // there is nothing to check yet.
    await Promise.all(sessions.map((s, i) => checkAfterRestart(s, writers[i] as Writer)));
    if (cycle === KILLS) {
      await Promise.all(sessions.map((s, i) => checkEverything(s, writers[i] as Writer)));
      await Promise.all(sessions.map((s) => deleteBackend(s.app)));
      await kill(child);
      break;
    }
    killed = false;
    let stop: () => void = () => undefined;
    // The executor runs at once, so stop is the real resolve function by the time it is called.
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    const running = sessions.map((s, i) => runWriter(s, writers[i] as Writer, stopped));
    await new Promise((resolve) => setTimeout(resolve, randomInt(RUN_MS[0], RUN_MS[1])));
    // Set before the signal is sent, so that an acknowledgement arriving during the kill is left
    // uncertain.
    killed = true;
    await kill(child);
    kills++;
    stop();
    await Promise.all(sessions.map((s) => deleteBackend(s.app)));
    // Once every writer has returned, the lists no longer change and the next cycle can check
    // them.
    await Promise.all(running);
    checkIntegrity(dataDir, kills);
    if (!QUIET && kills % 50 === 0) console.log(`… ${kills} kills`);
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

const seconds = (performance.now() - started) / 1000;
/**
 * Writes that were in flight and later found applied are not part of this sum.
 */
const acknowledged = Object.values(tally.acknowledged).reduce((a, b) => a + b, 0);
const failed = tally.lost > 0 || tally.problems.length > 0;
// Even with --quiet, a failed run prints its figures.
if (!QUIET || failed) {
  const parts = Object.entries(tally.acknowledged)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  console.log(
    `kills ${kills}, acknowledged writes ${acknowledged} (${parts}), lost writes ${tally.lost}, ` +
      `other problems ${tally.problems.length}, ${seconds.toFixed(1)} s`,
  );
}
process.exit(failed ? 1 : 0);
