// The local backend's documents over real sockets on loopback, each figure beside a bare `ws` floor:
// (a) committed write → another client's listener, p50/p99, with 1, 100 and 1,000 listeners, each
//     on a query of its own, beside a bare `ws` broadcast: the backend and the broadcast each in a
//     process of its own, both heard by the same bare sockets that parse each frame once, with the
//     time each server's process is busy for a write;
// (b) committed writes per second, one at a time, from 50 clients at once and in batches of 100, beside
//     bare better-sqlite3 with the same write-ahead log and full sync, and the same figure for a bare
//     `ws` echo around a bare insert: what any server behind a socket in this process reaches; single
//     writes again with the backend and the echo each in a process of its own, as a deployment runs,
//     with the time the backend's process is busy for each write, and its CPU time, beside a bare
//     durable insert's;
// (c) a filtered, ordered, limited query over 100,000 documents: in the store beside the same query in
//     bare SQLite over a table with an index on the two fields, and as a round trip beside a ws echo of
//     the same reply.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { log } from '../src/core/log';
import { deleteBackend, initializeBackend, type BackendApp } from '../src/platform/backend/app';
import { FieldPath } from '../src/platform/backend/engine/field-path';
import { emptyQuery } from '../src/platform/backend/engine/query';
import { encodeQuery, encodeWrite } from '../src/platform/backend/engine/wire';
import type { Write } from '../src/platform/backend/engine/write';
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  setDoc,
  where,
  writeBatch,
  type Firestore,
} from '../src/platform/backend/firestore';
import { remoteTransport } from '../src/platform/backend/remote';
import { openPrivateDatabase } from '../server/private-database';
import { startBenchBackend } from './support/bench-backend';
import { startBenchServerProcess } from './support/bench-server-process';
import { percentile } from './support/percentile';

log.setDebugEnabled(false);
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const MAX_SOCKETS = 100;
// Enough writes that the p99 is a percentile, not the slowest one.
const LATENCY_WRITES = 200;
const WARM_WRITES = 20;
const QUERY_DOCS = 100_000;
const QUERY_RUNS = 50;

function fmt(n: number): string {
  return n.toFixed(n < 10 ? 2 : n < 100 ? 1 : 0).padStart(8);
}

function latencyLine(label: string, ours: number[], floor: number[]): void {
  const [p50, p99, f50, f99] = [
    percentile(ours, 50),
    percentile(ours, 99),
    percentile(floor, 50),
    percentile(floor, 99),
  ];
  console.log(
    `${label.padEnd(36)} p50 ${fmt(p50)} ms  p99 ${fmt(p99)} ms   ws floor p50 ${fmt(f50)} ms  p99 ${fmt(f99)} ms   ratio p50 ${(p50 / f50).toFixed(1)}  p99 ${(p99 / f99).toFixed(1)}`,
  );
}

function rateLine(label: string, ours: number, floor: number, unit: string): void {
  console.log(
    `${label.padEnd(36)} ${fmt(ours)} ${unit}   ws floor ${fmt(floor)} ${unit}   ratio to floor ${(ours / floor).toFixed(2)}`,
  );
}

// ---- the floor: a bare ws server that echoes to the sender, broadcasts to every other socket, or
// inserts a commit's writes into bare SQLite before it answers ----
const floorDir = mkdtempSync(join(tmpdir(), 'tavro-bench-floor-'));
const floorDb = openPrivateDatabase(join(floorDir, 'floor.sqlite'));
floorDb.exec(
  'CREATE TABLE docs (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, data TEXT NOT NULL)',
);
const floorInsert = floorDb.prepare('INSERT INTO docs (path, data) VALUES (?, ?)');
const floorCommit = floorDb.transaction((writes: { path: string; data: unknown }[]) => {
  for (const write of writes) floorInsert.run(write.path, JSON.stringify(write.data));
});
const floorServer = new WebSocketServer({ port: 0, host: '127.0.0.1' });
await new Promise((r) => floorServer.once('listening', r));
floorServer.on('connection', (socket) => {
  socket.on('message', (data) => {
    const text = data.toString();
    if (text.startsWith('W')) {
      const frame = JSON.parse(text.slice(1)) as {
        id: number;
        args: { writes: { path: string; data: unknown }[] };
      };
      floorCommit(frame.args.writes);
      socket.send(JSON.stringify({ id: frame.id, ok: true, result: { version: frame.id } }));
    } else if (text.startsWith('B')) {
      const copies = Number(text.slice(1, text.indexOf(':')));
      for (const client of floorServer.clients)
        if (client !== socket) for (let i = 0; i < copies; i++) client.send(text);
    } else {
      socket.send(text);
    }
  });
});
const floorUrl = `ws://127.0.0.1:${(floorServer.address() as { port: number }).port}`;

async function floorSocket(url = floorUrl): Promise<WebSocket> {
  const socket = new WebSocket(url);
  await new Promise((r) => socket.once('open', r));
  return socket;
}

/** One write at a time to a set of listeners, each delivery's time from the write kept in `samples`. */
interface LatencyRun {
  samples: number[];
  write(w: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A bare client socket: each text it receives is parsed once and handed to `onFrame`. The
 * listeners of both sides are these, so a delivery costs the bench's process the same on both.
 */
async function bareClient(url: string, onFrame: (frame: Record<string, unknown>) => void) {
  const socket = new WebSocket(url);
  socket.on('message', (data) => onFrame(JSON.parse(data.toString()) as Record<string, unknown>));
  await new Promise((r) => socket.once('open', r));
  return socket;
}

/** A bare socket speaking the backend's protocol: numbered requests, events to `onEvent`. */
async function protocolClient(
  url: string,
  token: string,
  onEvent: (frame: Record<string, unknown>) => void = () => undefined,
) {
  const answers = new Map<number, () => void>();
  let nextId = 0;
  const socket = await bareClient(url, (frame) => {
    if (typeof frame['id'] !== 'number') onEvent(frame);
    else if (frame['ok'] !== true) throw new Error(JSON.stringify(frame['error']));
    else answers.get(frame['id'])?.();
  });
  const request = (op: string, args: object) =>
    new Promise<void>((resolve) => {
      const id = nextId++;
      answers.set(id, () => {
        answers.delete(id);
        resolve();
      });
      socket.send(JSON.stringify({ id, op, args }));
    });
  await request('session.resume', { token });
  return { socket, request };
}

/** Turns a delivery into a sample when it carries the awaited write; one run's listeners share it. */
function deliveries(listeners: number) {
  const samples: number[] = [];
  let expected = -1;
  let pending = 0;
  let release: () => void = () => undefined;
  return {
    samples,
    take(top: { seq?: unknown; sentAt?: unknown } | undefined): void {
      if (top?.seq !== expected) return;
      samples.push(performance.now() - Number(top.sentAt));
      if (--pending === 0) release();
    },
    awaiting(w: number): Promise<void> {
      expected = w;
      pending = listeners;
      return new Promise<void>((resolve) => (release = resolve));
    },
  };
}

async function floorBroadcast(url: string, listeners: number): Promise<LatencyRun> {
  const sockets = Math.min(listeners, MAX_SOCKETS);
  const perSocket = listeners / sockets;
  const run = deliveries(listeners);
  const writer = await bareClient(url, () => undefined);
  const receivers = await Promise.all(
    Array.from({ length: sockets }, () =>
      bareClient(url, (frame) => run.take(frame as { seq?: unknown; sentAt?: unknown })),
    ),
  );
  return {
    samples: run.samples,
    async write(w) {
      const delivered = run.awaiting(w);
      writer.send(
        `${perSocket}:${JSON.stringify({ seq: w, sentAt: performance.now(), text: 'hola' })}`,
      );
      await delivered;
    },
    async close() {
      for (const socket of [writer, ...receivers]) socket.close();
    },
  };
}

/** The backend in a process of its own; its listeners and writer are bare sockets in this one. */
async function backendLatency(url: string, listeners: number): Promise<LatencyRun> {
  const sockets = Math.min(listeners, MAX_SOCKETS);
  const perSocket = listeners / sockets;
  const root = `Bench/latency${listeners}/items`;
  const run = deliveries(listeners);
  const writer = await protocolClient(url, 'writer');
  const readers = await Promise.all(
    Array.from({ length: sockets }, (_, i) =>
      protocolClient(url, `u${i}`, (frame) => {
        const delta = (frame['payload'] as { delta?: { upserts: { data: object }[] } } | undefined)
          ?.delta;
        if (frame['event'] === 'docs.snapshot') run.take(delta?.upserts[0]?.data);
      }),
    ),
  );
  // Each listener on a query of its own, as users listen; every one of them matches each write.
  let listener = 0;
  const ownQuery = () =>
    encodeQuery({
      ...emptyQuery(root, false),
      filters: [{ field: new FieldPath('seq'), op: '>', value: -2 - listener++ }],
      orderBy: [{ field: new FieldPath('seq'), direction: 'desc' }],
      limit: 1,
    });
  await Promise.all(
    readers.flatMap((reader) =>
      Array.from({ length: perSocket }, (_, i) =>
        reader.request('docs.listen', {
          subId: `s${i}`,
          target: { kind: 'query', query: ownQuery() },
        }),
      ),
    ),
  );
  return {
    samples: run.samples,
    async write(w) {
      const delivered = run.awaiting(w);
      const data = { seq: w, sentAt: performance.now(), text: 'hola' };
      const writes = [encodeWrite({ kind: 'set', path: `${root}/d${w}`, data })];
      await Promise.all([writer.request('docs.commit', { writes }), delivered]);
    },
    async close() {
      for (const { socket } of [writer, ...readers]) socket.close();
    },
  };
}

async function floorEchoRate(payload: string, minMs = 1500): Promise<number> {
  const socket = await floorSocket();
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(payload);
    });
    count++;
  }
  socket.close();
  return (count * 1000) / (performance.now() - start);
}

async function floorEchoTimes(payload: string, runs: number): Promise<number[]> {
  const socket = await floorSocket();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(payload);
    });
    times.push(performance.now() - start);
  }
  socket.close();
  return times;
}

// ---- the local backend ----
const bench = await startBenchBackend('backend');
const server = bench.server;
const apps: BackendApp[] = [];
let appCount = 0;

/** Closes every client opened so far, so the next figure starts from no sockets. */
async function closeClients(): Promise<void> {
  for (const app of apps.splice(0)) await deleteBackend(app);
}

async function client(url = server.url): Promise<Firestore> {
  const app = initializeBackend({ kind: 'remote', url }, `bench-${++appCount}`);
  const transport = remoteTransport(app);
  transport.setSessionToken(`u${appCount}`);
  apps.push(app);
  const db = getFirestore(app);
  await transport.request('docs.get', { path: 'Bench/warm/x/y' });
  return db;
}

/**
 * A writer of new documents only (the rates are of inserts, never of rewrites), from `clients`
 * clients at once, each writing one document or one batch at a time; it returns documents per second.
 */
let rateRun = 0;

async function writer(
  batchSize: number,
  clients = 1,
  url = server.url,
): Promise<(ms: number) => Promise<number>> {
  const dbs = await Promise.all(Array.from({ length: clients }, () => client(url)));
  const items = `Bench/rate${++rateRun}/writes`;
  let next = 0;
  return async (ms) => {
    let written = 0;
    const start = performance.now();
    await Promise.all(
      dbs.map(async (db) => {
        while (performance.now() - start < ms) {
          const from = next;
          next += batchSize;
          if (batchSize === 1) {
            await setDoc(doc(db, `${items}/d${from}`), { n: from, text: 'hola' });
          } else {
            const batch = writeBatch(db);
            for (let i = from; i < from + batchSize; i++)
              batch.set(doc(db, `${items}/d${i}`), { n: i, text: 'hola' });
            await batch.commit();
          }
          written += batchSize;
        }
      }),
    );
    return (written * 1000) / (performance.now() - start);
  };
}

const floorWriterSockets: WebSocket[] = [];

/**
 * The same writer against the floor: a frame of the commit's shape, stored by bare SQLite. `url` is
 * an echo in a process of its own, which takes the frame without the floor's prefix.
 */
async function floorWriter(
  batchSize: number,
  url?: string,
): Promise<(ms: number) => Promise<number>> {
  const socket = await floorSocket(url);
  const prefix = url === undefined ? 'W' : '';
  floorWriterSockets.push(socket);
  const items = `Bench/floor${++rateRun}/writes`;
  let next = 0;
  return async (ms) => {
    let written = 0;
    const start = performance.now();
    while (performance.now() - start < ms) {
      const writes = Array.from({ length: batchSize }, (_, i) => ({
        kind: 'set',
        path: `${items}/d${next + i}`,
        data: { n: next + i, text: 'hola' },
      }));
      next += batchSize;
      await new Promise<void>((resolve) => {
        socket.once('message', () => resolve());
        socket.send(
          `${prefix}${JSON.stringify({ id: next, op: 'docs.commit', args: { writes } })}`,
        );
      });
      written += batchSize;
    }
    return (written * 1000) / (performance.now() - start);
  };
}

/** Durable inserts straight into SQLite: the same opener, one transaction per write or per batch. */
function bareSqlite(batchSize: number): { rate(ms: number): number; close(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-bare-'));
  const db = openPrivateDatabase(join(dir, 'bare.sqlite'));
  db.exec(
    'CREATE TABLE docs (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, data TEXT NOT NULL)',
  );
  const insert = db.prepare('INSERT INTO docs (path, data) VALUES (?, ?)');
  const commit = db.transaction((from: number) => {
    for (let i = from; i < from + batchSize; i++)
      insert.run(`Bench/bare/items/d${i}`, JSON.stringify({ n: i, text: 'hola' }));
  });
  let written = 0;
  return {
    rate(ms) {
      const from = written;
      const start = performance.now();
      while (performance.now() - start < ms) {
        commit(written);
        written += batchSize;
      }
      return ((written - from) * 1000) / (performance.now() - start);
    },
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const WARM_MS = 1000;
const SLICES = 12;
const SLICE_MS = 250;

type Rate = (ms: number) => number | Promise<number>;

/**
 * Ours beside a floor in alternating slices, so a disk that speeds up or slows down during the
 * run weighs on both alike; the ratio is the median of the slices' ratios, with their range. Both
 * first run a while unmeasured: the compiler is still optimizing the longer path in the first second.
 */
async function versusFloor(
  label: string,
  floorName: string,
  ours: Rate,
  floor: Rate,
): Promise<void> {
  await floor(WARM_MS);
  await ours(WARM_MS);
  const pairs: { ours: number; floor: number }[] = [];
  for (let i = 0; i < SLICES; i++) {
    if (i % 2 === 0) {
      const floorRate = await floor(SLICE_MS);
      pairs.push({ floor: floorRate, ours: await ours(SLICE_MS) });
    } else {
      const oursRate = await ours(SLICE_MS);
      pairs.push({ ours: oursRate, floor: await floor(SLICE_MS) });
    }
  }
  const ratios = pairs.map((pair) => pair.ours / pair.floor).sort((x, y) => x - y);
  const median = (values: number[]) => percentile(values, 50);
  console.log(
    `${label.padEnd(36)} ${fmt(median(pairs.map((pair) => pair.ours)))} docs/s   ${floorName} ${fmt(median(pairs.map((pair) => pair.floor)))} docs/s   ratio to floor ${median(ratios).toFixed(2)} (slices ${(ratios[0] as number).toFixed(2)}–${(ratios[ratios.length - 1] as number).toFixed(2)})`,
  );
}

/** Ours beside bare SQLite with the same batch size. */
async function versusBare(label: string, batchSize: number, ours: Rate): Promise<void> {
  const bare = bareSqlite(batchSize);
  await versusFloor(label, 'sqlite floor', ours, (ms) => bare.rate(ms));
  bare.close();
}

const QUERY_ROOT = 'Bench/query/items';
const itemData = (i: number) => ({
  group: i % 100,
  score: (i * 7919) % 100_003,
  title: `item ${i}`,
});

/** The same 100,000 items in bare SQLite, indexed on (group, score), queried the same way. */
function bareQuery(): { run(): number; close(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-query-'));
  const db = openPrivateDatabase(join(dir, 'bare.sqlite'));
  db.exec(
    'CREATE TABLE items (id INTEGER PRIMARY KEY, path TEXT NOT NULL, grp INTEGER NOT NULL, score INTEGER NOT NULL, data TEXT NOT NULL)',
  );
  db.exec('CREATE INDEX items_group_score ON items (grp, score)');
  const insert = db.prepare('INSERT INTO items (path, grp, score, data) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < QUERY_DOCS; i++) {
      const data = itemData(i);
      insert.run(`${QUERY_ROOT}/d${i}`, data.group, data.score, JSON.stringify(data));
    }
  })();
  const select = db.prepare<[number], { path: string; data: string }>(
    'SELECT path, data FROM items WHERE grp = ? ORDER BY score DESC, path DESC LIMIT 20',
  );
  return {
    run() {
      const start = performance.now();
      const rows = select.all(42).map((row) => ({ path: row.path, data: JSON.parse(row.data) }));
      if (rows.length !== 20) throw new Error('the bare query found too little');
      return performance.now() - start;
    },
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The store's own query time beside bare SQLite's, in alternating slices. */
function storeVersusBare(): void {
  const engine = server.app.backend.docs.engine;
  const spec = {
    ...emptyQuery(QUERY_ROOT, false),
    filters: [{ field: new FieldPath('group'), op: '==' as const, value: 42 }],
    orderBy: [{ field: new FieldPath('score'), direction: 'desc' as const }],
    limit: 20,
  };
  const ours = () => {
    const start = performance.now();
    if (engine.query(spec).length !== 20) throw new Error('the query found too little');
    return performance.now() - start;
  };
  const bare = bareQuery();
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  const measure = (times: number[], run: () => number) => {
    for (let i = 0; i < QUERY_RUNS; i++) times.push(run());
  };
  measure([], ours);
  measure([], bare.run);
  for (let slice = 0; slice < SLICES; slice++) {
    if (slice % 2 === 0) {
      measure(bareTimes, bare.run);
      measure(oursTimes, ours);
    } else {
      measure(oursTimes, ours);
      measure(bareTimes, bare.run);
    }
  }
  bare.close();
  const [p50, f50] = [percentile(oursTimes, 50), percentile(bareTimes, 50)];
  console.log(
    `${'  in the store'.padEnd(36)} p50 ${fmt(p50)} ms  p99 ${fmt(percentile(oursTimes, 99))} ms   bare indexed sqlite p50 ${fmt(f50)} ms  p99 ${fmt(percentile(bareTimes, 99))} ms   ratio p50 ${(p50 / f50).toFixed(1)} (goal ≤ 5)`,
  );
}

async function queryTimes(): Promise<{ times: number[]; replyBytes: number }> {
  const engine = server.app.backend.docs.engine;
  for (let start = 0; start < QUERY_DOCS; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < start + 500; i++)
      writes.push({ kind: 'set', path: `${QUERY_ROOT}/d${i}`, data: itemData(i) });
    engine.commit(writes);
  }
  const db = await client();
  const q = query(
    collection(db, QUERY_ROOT),
    where('group', '==', 42),
    orderBy('score', 'desc'),
    limit(20),
  );
  const first = await getDocs(q);
  const replyBytes = JSON.stringify(
    first.docs.map((d) => ({ path: d.ref.path, data: d.data() })),
  ).length;
  const times: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    const start = performance.now();
    await getDocs(q);
    times.push(performance.now() - start);
  }
  return { times, replyBytes };
}

// `npx tsx bench/backend.bench.ts query` runs one part: latency, writes or query.
const only = process.argv[2];
const runs = (part: string) => only === undefined || only === part;

if (runs('latency')) {
  console.log(
    `write → listener latency (${LATENCY_WRITES} writes each; up to ${MAX_SOCKETS} sockets, listeners spread over them;`,
  );
  console.log(
    '  the backend and the floor each in a process of its own, the same bare client sockets for both)',
  );
  const own = await startBenchServerProcess('latency');
  const bare = await startBenchServerProcess('latency', 'broadcast-main.ts');
  const ownUrl = `${own.url.replace('http', 'ws')}/ws`;
  const bareUrl = bare.url.replace('http', 'ws');
  for (const listeners of [1, 100, 1000]) {
    const ours = await backendLatency(ownUrl, listeners);
    const floor = await floorBroadcast(bareUrl, listeners);
    // Unmeasured first, on both: the first writes of a process wait on its compiler.
    for (let w = 0; w < WARM_WRITES; w++) {
      await ours.write(w);
      await floor.write(w);
    }
    ours.samples.length = 0;
    floor.samples.length = 0;
    await Promise.all([own.loopUse(), bare.loopUse()]);
    const since = performance.now();
    // Write by write in turns, so a machine that speeds up or slows down weighs on both alike.
    for (let w = WARM_WRITES; w < WARM_WRITES + LATENCY_WRITES; w++) {
      const [first, second] = w % 2 === 0 ? [ours, floor] : [floor, ours];
      await first.write(w);
      await second.write(w);
    }
    const elapsed = performance.now() - since;
    const [ownUse, bareUse] = await Promise.all([own.loopUse(), bare.loopUse()]);
    await ours.close();
    await floor.close();
    latencyLine(
      `  ${listeners} listener${listeners === 1 ? '' : 's'}`,
      ours.samples,
      floor.samples,
    );
    const busy = (use: number) => fmt((use * elapsed) / LATENCY_WRITES);
    console.log(
      `${'    the server busy a write'.padEnd(36)} ${busy(ownUse)} ms   ws floor ${busy(bareUse)} ms`,
    );
  }
  await own.close();
  await bare.close();
}

if (runs('writes')) {
  console.log('committed writes per second (durable, acknowledged)');
  const small = JSON.stringify({
    id: 1,
    op: 'docs.commit',
    args: { writes: [{ kind: 'set', path: 'Bench/x/y/z', data: { n: 1, text: 'hola' } }] },
  });
  rateLine('  single writes', await (await writer(1))(1500), await floorEchoRate(small), 'docs/s');
  const batchFloor = (await floorEchoRate(small.repeat(100))) * 100;
  rateLine('  batches of 100', await (await writer(100))(1500), batchFloor, 'docs/s');
  console.log(
    `  beside bare better-sqlite3 (WAL, synchronous=FULL, same disk), in ${SLICES} alternating slices of ${SLICE_MS} ms after ${WARM_MS} ms unmeasured`,
  );
  await versusBare('  single writes', 1, await writer(1));
  await versusBare('    ws echo around a bare insert', 1, await floorWriter(1));
  await versusBare('  single writes, 50 clients at once', 1, await writer(1, 50));
  await versusBare('  batches of 100', 100, await writer(100));
  await versusBare('    ws echo around a bare insert', 100, await floorWriter(100));
  console.log(
    '  single writes with the backend and the echo around a bare insert each in a process of its own',
  );
  const own = await startBenchServerProcess('writes');
  const echo = await startBenchServerProcess('writes', 'echo-insert-main.ts');
  const ownWriter = await writer(1, 1, own.url);
  // What the server's own process spends on each write it acknowledges, beside what the disk takes.
  let ownDocs = 0;
  await own.loopUse();
  await own.cpuTime();
  const since = performance.now();
  await versusFloor(
    '  single writes',
    'echo floor',
    async (ms) => {
      const start = performance.now();
      const rate = await ownWriter(ms);
      ownDocs += (rate * (performance.now() - start)) / 1000;
      return rate;
    },
    await floorWriter(1, echo.url),
  );
  const busy = (await own.loopUse()) * (performance.now() - since);
  const cpu = await own.cpuTime();
  const bare = bareSqlite(1);
  const [bareCpuFrom, bareFrom] = [process.cpuUsage(), performance.now()];
  const bareRate = bare.rate(1000);
  const bareCpu = process.cpuUsage(bareCpuFrom);
  const bareDocs = (bareRate * (performance.now() - bareFrom)) / 1000;
  bare.close();
  console.log(
    `${'    the server busy a write'.padEnd(36)} ${fmt((busy * 1000) / ownDocs)} µs      bare durable insert ${fmt(1_000_000 / bareRate)} µs`,
  );
  // CPU alone: the sync to disk waits with the loop busy, but on the disk, not on the processor.
  console.log(
    `${'    the server CPU a write'.padEnd(36)} ${fmt(cpu / ownDocs)} µs      bare durable insert ${fmt((bareCpu.user + bareCpu.system) / bareDocs)} µs`,
  );
  await closeClients();
  await own.close();
  await echo.close();
}

if (runs('query')) {
  console.log(
    `query over ${QUERY_DOCS.toLocaleString('en')} documents: where group == 42, orderBy score desc, limit 20`,
  );
  const { times, replyBytes } = await queryTimes();
  latencyLine(
    '  query round trip',
    times,
    await floorEchoTimes('x'.repeat(replyBytes), QUERY_RUNS),
  );
  storeVersusBare();
}

for (const app of apps) await deleteBackend(app);
await bench.close();
for (const socket of floorWriterSockets) socket.close();
floorServer.close();
floorDb.close();
rmSync(floorDir, { recursive: true, force: true });
console.log(`rss after: ${(process.memoryUsage().rss / 1048576).toFixed(0)} MiB`);
