// Fairness under load: the backend as a child process holds 1,000 sockets, each with a live query on
// its room (ten sockets to a room); one writer per room adds a document every second. Each run
// reports the write → listener delay (p50/p99) over every listener and any snapshot lost or seen
// twice, first without and then beside one client flooding writes at its socket's request budget.
//
// The sockets come from many loopback addresses (127.0.0.2, 127.0.0.3, …), as clients of a real
// deployment would, so the backend's per-address caps stay the defaults. It exits 1 when a
// snapshot was lost or seen twice or the run failed, and ends its backend on every way out.
//
// `npm run soak:load` (options: `--sockets 1000`, `--seconds 20`, `--quiet`: print only problems).

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { log } from '../src/core/log';
import { deleteBackend, initializeBackend, type BackendApp } from '../src/platform/backend/app';
import {
  collection,
  doc,
  getFirestore,
  onSnapshot,
  setDoc,
  type Firestore,
} from '../src/platform/backend/firestore';
import { remoteTransport } from '../src/platform/backend/remote';
import { DEFAULT_SOCKET_LIMITS } from '../server/transport/socket-limits';

log.setDebugEnabled(false);

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
}

const SOCKETS = option('sockets', 1000);
const SECONDS = option('seconds', 20);
const QUIET = process.argv.includes('--quiet');
const PER_ROOM = 10;
const ROOMS = Math.ceil(SOCKETS / PER_ROOM);
const FLOOD_RATE = DEFAULT_SOCKET_LIMITS.requestsPerSecond;
const FLOOD_IN_FLIGHT = DEFAULT_SOCKET_LIMITS.queuePerSocket / 2;
/** Sockets per loopback address, well inside the per-address caps. */
const PER_ADDRESS = 16;
const ADDRESSES = Math.min(250, Math.ceil((SOCKETS + 1) / PER_ADDRESS));

let opened = 0;
/** The remote adapter's sockets, each bound to the next loopback address in turn. */
class SpreadWebSocket extends WebSocket {
  constructor(address: string | URL) {
    super(address, { localAddress: `127.0.0.${2 + (opened++ % ADDRESSES)}` });
  }
}
(globalThis as { WebSocket?: unknown }).WebSocket = SpreadWebSocket;

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-soak-load-'));
const child = fork(join(here, 'support', 'soak-server-main.ts'), [dataDir], {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, SOAK_TOKENS: 'uid' },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
function endServer(): void {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
process.on('exit', endServer);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    endServer();
    process.exit(1);
  });
}
let url = '';

const apps: BackendApp[] = [];
async function client(uid: string): Promise<Firestore> {
  const app = initializeBackend({ kind: 'remote', url }, `load-${apps.length}`);
  apps.push(app);
  const transport = remoteTransport(app);
  transport.setSessionToken(uid);
  await transport.request('docs.get', { path: 'Soak/warm/up/doc' });
  return getFirestore(app);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

interface Listener {
  room: number;
  /** Document ids seen per run, each counted once; a second sighting is a duplicate. */
  seen: Set<string>;
}

interface RunFigures {
  writes: number;
  delays: number[];
  duplicates: number;
}

const sentAt = new Map<string, number>();
const listeners: Listener[] = [];
const databases: Firestore[] = [];
let figures: RunFigures = { writes: 0, delays: [], duplicates: 0 };

// ---- one run: a write per room per second, optionally beside the flooder ----
let serial = 0;
/** One run; whether every listener saw every write exactly once. */
async function run(label: string, flood: boolean): Promise<boolean> {
  figures = { writes: 0, delays: [], duplicates: 0 };
  for (const listener of listeners) listener.seen.clear();
  const written: { room: number; id: string }[] = [];
  let stopped = false;
  let flooded = 0;
  let refused = 0;
  let floodSeconds = 1;
  const flooding = flood
    ? (async () => {
        const db = await client('flooder');
        let inFlight = 0;
        const started = performance.now();
        while (!stopped) {
          const due = ((performance.now() - started) * FLOOD_RATE) / 1000;
          while (flooded < due && inFlight < FLOOD_IN_FLIGHT) {
            inFlight++;
            flooded++;
            setDoc(doc(db, `Soak/flood/items/f${flooded % 5000}`), {
              n: flooded,
              pad: 'x'.repeat(200),
            })
              .catch(() => refused++)
              .finally(() => inFlight--);
          }
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        floodSeconds = (performance.now() - started) / 1000;
      })()
    : Promise.resolve();
  const started = performance.now();
  const writers = Array.from({ length: ROOMS }, async (_, room) => {
    const db = databases[room] as Firestore;
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
    while (performance.now() - started < SECONDS * 1000) {
      const id = `w${++serial}`;
      sentAt.set(id, performance.now());
      written.push({ room, id });
      figures.writes++;
      await setDoc(doc(db, `Soak/load/rooms/r${room}/items/${id}`), { room, id });
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  });
  await Promise.all(writers);
  stopped = true;
  await flooding;
  // Snapshots still on their way arrive within this.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  let lost = 0;
  for (const { room, id } of written) {
    for (const listener of listeners) if (listener.room === room && !listener.seen.has(id)) lost++;
  }
  const sorted = [...figures.delays].sort((a, b) => a - b);
  const floodLine = flood
    ? `, flooder ${Math.round(flooded / floodSeconds)} writes/s (${refused} refused)`
    : '';
  const clean = lost === 0 && figures.duplicates === 0;
  if (!QUIET || !clean) {
    console.log(
      `${clean ? '' : '✗ '}${label.padEnd(16)} ${SOCKETS} sockets, ${figures.writes} writes → ` +
        `${sorted.length} snapshots: p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(sorted, 99).toFixed(1)} ms, lost ${lost}, ` +
        `duplicated ${figures.duplicates}${floodLine}`,
    );
  }
  return clean;
}

/** The sockets with their live queries, then the two runs; whether any run lost or doubled a snapshot. */
async function main(): Promise<boolean> {
  url = await new Promise<string>((resolve, reject) => {
    child.once('message', (message: { url: string }) => resolve(message.url));
    child.once('exit', (code, signal) =>
      reject(new Error(`the backend ended before it started (${signal ?? code})`)),
    );
  });
  // ---- the sockets and their live queries ----
  for (let start = 0; start < SOCKETS; start += 100) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(100, SOCKETS - start) }, (_, i) => client(`u${start + i}`)),
    );
    databases.push(...batch);
  }
  await Promise.all(
    databases.map(
      (db, i) =>
        new Promise<void>((ready) => {
          const listener: Listener = { room: i % ROOMS, seen: new Set() };
          listeners.push(listener);
          let first = true;
          onSnapshot(collection(db, `Soak/load/rooms/r${listener.room}/items`), (snapshot) => {
            const now = performance.now();
            for (const change of snapshot.docChanges()) {
              if (change.type !== 'added') continue;
              const id = change.doc.id;
              if (listener.seen.has(id)) figures.duplicates++;
              listener.seen.add(id);
              const sent = sentAt.get(id);
              if (sent !== undefined) figures.delays.push(now - sent);
            }
            if (first) {
              first = false;
              ready();
            }
          });
        }),
    ),
  );

  const alone = await run('without flooder', false);
  const beside = await run('with flooder', true);
  return alone && beside;
}

let failed = true;
try {
  failed = !(await main());
} catch (error) {
  console.error('✗ the load run failed:', error);
} finally {
  for (const app of apps) await deleteBackend(app).catch(() => undefined);
  endServer();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
