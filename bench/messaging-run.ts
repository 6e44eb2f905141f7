// A one-to-one text from send to its decrypted arrival in the peer's live query, on loopback
// through the local backend in its own process, with 1, 10 and 200 conversations open at once;
// beside it the backend's own floor, measured in the same run: as many plain writes at once as there
// are conversations, each reaching a listener of its own. Each figure is also given as a multiple
// of the floor of the same count, and so is its first
// round on its own: that round also learns each peer's key, and it is a quarter of the samples
// at 200 conversations but a thirtieth at 1 and 10.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { log } from '../src/core/log';
import { E2EEHelper } from '../src/e2ee/e2ee-helper';
import { MessageApi } from '../src/messaging/message-api';
import { deleteBackend, initializeBackend } from '../src/platform/backend/app';
import {
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
} from '../src/platform/backend/firestore';
import { remoteTransport } from '../src/platform/backend/remote';
import { benchDevice, epochNow, MapSecureStore, type BenchDevice } from './messaging-device';
import { startBenchServerProcess } from './support/bench-server-process';

log.setDebugEnabled(false);
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const here = dirname(fileURLToPath(import.meta.url));
const FLOOR_WRITES = 50;
const SCENARIOS = [
  { conversations: 1, rounds: 30 },
  { conversations: 10, rounds: 30 },
  { conversations: 200, rounds: 4 },
];

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const fmt = (n: number) => n.toFixed(2).padStart(8);

/** `loops`: the share of time the server's and the receivers' event loops were busy while sending. */
function line(
  label: string,
  samples: number[],
  floor?: number[],
  loops?: [server: number, receivers: number],
): void {
  const [p50, p99] = [percentile(samples, 50), percentile(samples, 99)];
  const ratio = floor
    ? `  ×floor p50 ${(p50 / percentile(floor, 50)).toFixed(1)} p99 ${(p99 / percentile(floor, 99)).toFixed(1)}`
    : '';
  const share = (use: number) => `${(use * 100).toFixed(0)} %`;
  const loop = loops ? `  busy: server ${share(loops[0])}, receivers ${share(loops[1])}` : '';
  console.log(
    `${label.padEnd(52)} p50 ${fmt(p50)} ms  p99 ${fmt(p99)} ms  (${samples.length} samples)${ratio}${loop}`,
  );
}

const server = await startBenchServerProcess('messaging');

/**
 * The backend's floor for `count` conversations at once: each round, `count` plain writes at once,
 * each into a collection of its own that one listener follows; every arrival is a sample.
 */
async function backendFloor(count: number, rounds: number): Promise<number[]> {
  const writerApp = initializeBackend({ kind: 'remote', url: server.url }, `floor-writer${count}`);
  const readerApp = initializeBackend({ kind: 'remote', url: server.url }, `floor-reader${count}`);
  remoteTransport(writerApp).setSessionToken(`floor-w${count}`);
  remoteTransport(readerApp).setSessionToken(`floor-r${count}`);
  const root = (i: number) => `Bench/floor${count}-${i}/items`;
  const samples: number[] = [];
  let expected = -1;
  let pending = 0;
  let release: () => void = () => undefined;
  const stops = Array.from({ length: count }, (_, i) =>
    onSnapshot(
      query(collection(getFirestore(readerApp), root(i)), orderBy('seq', 'desc'), limit(1)),
      (snapshot) => {
        const top = snapshot.docs[0]?.data();
        if (!top || top['seq'] !== expected) return;
        samples.push(epochNow() - (top['sentAt'] as number));
        if (--pending === 0) release();
      },
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  for (let w = 0; w < rounds; w++) {
    expected = w;
    pending = count;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        setDoc(doc(getFirestore(writerApp), `${root(i)}/d${w}`), { seq: w, sentAt: epochNow() }),
      ),
    );
    await arrived;
  }
  for (const stop of stops) stop();
  await deleteBackend(writerApp);
  await deleteBackend(readerApp);
  return samples;
}

async function conversations(
  count: number,
  rounds: number,
): Promise<{
  samples: number[];
  firstRound: number[];
  loopUse: number;
  receiversUse: number;
  requests: number[];
}> {
  const senderId = `sender${count}`;
  // The receivers share one identity key, so whichever device is current can open any message.
  const store = new MapSecureStore();
  const receivers: BenchDevice[] = [];
  for (let i = 0; i < count; i++) {
    const device = benchDevice(server.url, `r${count}_${i}`, store);
    device.use();
    await setDoc(doc(getFirestore(device.app), 'Users', device.user.userId), {
      userId: device.user.userId,
      fullname: device.user.fullname,
    });
    await E2EEHelper.ensureIdentityPublished();
    receivers.push(device);
  }
  const sender = fork(join(here, 'messaging-sender.ts'), [], {
    execArgv: ['--import', 'tsx', '--import', join(here, 'wasm-url-register.mjs')],
  });
  const fromSender = (key: 'ready' | 'sent' | 'requestsPerSend') =>
    new Promise<Record<string, unknown>>((resolve) => {
      const onMessage = (message: Record<string, unknown>) => {
        if (!(key in message)) return;
        sender.off('message', onMessage);
        resolve(message);
      };
      sender.on('message', onMessage);
    });
  const ready = fromSender('ready');
  sender.send({ url: server.url, senderId, receiverIds: receivers.map((r) => r.user.userId) });
  await ready;

  const samples: number[] = [];
  let round = -1;
  let pending = 0;
  let release: () => void = () => undefined;
  const stops = receivers.map((device) => {
    device.use();
    let seen = -1;
    return MessageApi.getMessages(senderId)((messages) => {
      const newest = messages[0];
      if (newest === undefined) return;
      let body: { round?: number; sentAt?: number };
      try {
        body = JSON.parse(newest.textMsg) as typeof body;
      } catch {
        throw new Error(`a message did not open: ${newest.textMsg.slice(0, 40)}`);
      }
      if (body.round !== round || seen === round) return;
      seen = round;
      samples.push(epochNow() - (body.sentAt ?? 0));
      if (--pending === 0) release();
    });
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  await server.loopUse();
  const receiversFrom = performance.eventLoopUtilization();
  for (let r = 0; r < rounds; r++) {
    round = r;
    pending = count;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const sent = fromSender('sent');
    sender.send({ round: r });
    await Promise.all([arrived, sent]);
  }
  const receiversUse = performance.eventLoopUtilization(receiversFrom).utilization;
  const loopUse = await server.loopUse();
  for (const stop of stops) stop();
  const counted = fromSender('requestsPerSend');
  sender.send({ done: true });
  const requests = (await counted)['requestsPerSend'] as number[];
  for (const device of receivers) await deleteBackend(device.app);
  return { samples, firstRound: samples.slice(0, count), loopUse, receiversUse, requests };
}

/** The first round pays for what a device learns once per peer; the later ones are the steady state. */
function requestsLine(count: number, [first, ...later]: number[]): void {
  const steady = later.length > 0 ? Math.max(...later) : Number.NaN;
  console.log(
    `  ${count} conversations: requests per MessageApi.sendMessage call (the UI's are counted by send-to-bubble): first ${first?.toFixed(2) ?? '-'}, then at most ${steady.toFixed(2)} (target 1)`,
  );
}

console.log(
  'messaging: one-to-one text, send → decrypted arrival in the peer’s live query (loopback);\n' +
    '  each round sends one text into every open conversation at once',
);
const results: ({ count: number } & Awaited<ReturnType<typeof conversations>>)[] = [];
for (const { conversations: count, rounds } of SCENARIOS) {
  results.push({ count, ...(await conversations(count, rounds)) });
}
const floors = new Map<number, number[]>();
for (const { conversations: count, rounds } of SCENARIOS) {
  floors.set(count, await backendFloor(count, Math.max(rounds, FLOOR_WRITES / count)));
}
for (const { count, samples, loopUse, receiversUse } of results)
  line(`  ${count} conversations at once`, samples, floors.get(count), [loopUse, receiversUse]);
for (const [count, floor] of floors)
  line(`  backend floor: ${count} plain writes at once → listeners`, floor);
for (const { count, firstRound } of results)
  line(`  ${count} conversations, the first round only`, firstRound, floors.get(count));
for (const { count, requests } of results) requestsLine(count, requests);

await server.close();
process.exit(0);
