// Heap per idle socket holding one live query, in the local backend (a process of its own, as a
// deployment runs it) beside a bare `ws` server holding the same sockets, each measured after full
// collections in alternating rounds; the figure is the median round. Each socket listens on a query
// of its own, as users do (their own chats, their own feed); the figure for one query shared by all
// sockets is printed under it.
import { WebSocket } from 'ws';
import { FieldPath } from '../src/platform/backend/engine/field-path';
import { emptyQuery } from '../src/platform/backend/engine/query';
import { encodeQuery } from '../src/platform/backend/engine/wire';
import { startBenchServerProcess, type BenchServerProcess } from './support/bench-server-process';
import { fmt, percentile } from './support/percentile';

const SOCKETS = 1000;
const ROUNDS = 3;

const liveQuery = (root: string) =>
  encodeQuery({
    ...emptyQuery(`Bench/${root}/items`, false),
    orderBy: [{ field: new FieldPath('seq'), direction: 'desc' }],
    limit: 1,
  });

/** Opens a socket and sends its frames one at a time, each once the last is answered. */
async function openSocket(url: string, frames: object[]): Promise<WebSocket> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  for (const [id, frame] of frames.entries()) {
    const answered = new Promise<void>((resolve) => {
      const onMessage = (data: Buffer) => {
        if ((JSON.parse(data.toString()) as { id?: number }).id !== id) return;
        socket.off('message', onMessage);
        resolve();
      };
      socket.on('message', onMessage);
    });
    socket.send(JSON.stringify({ id, ...frame }));
    await answered;
  }
  return socket;
}

/** Bytes of heap each socket adds, opened with `frames(i)` for socket i. */
async function perSocket(
  server: BenchServerProcess,
  url: string,
  frames: (i: number) => object[],
): Promise<number> {
  const before = await server.heapUsed();
  const sockets: WebSocket[] = [];
  for (let start = 0; start < SOCKETS; start += 100)
    sockets.push(
      ...(await Promise.all(
        Array.from({ length: 100 }, (_, j) => openSocket(url, frames(start + j))),
      )),
    );
  const after = await server.heapUsed();
  await Promise.all(
    sockets.map((socket) => new Promise((resolve) => socket.once('close', resolve).close())),
  );
  return (after - before) / SOCKETS;
}

const ours = await startBenchServerProcess('sockets');
const bare = await startBenchServerProcess('sockets', 'bare-ws-main.ts');
const oursUrl = `${ours.url.replace('http', 'ws')}/ws`;
const bareUrl = bare.url.replace('http', 'ws');
let round = 0;
const oursFrames = (shared: boolean) => (i: number) => [
  { op: 'session.resume', args: { token: `idle${i}` } },
  {
    op: 'docs.listen',
    args: {
      subId: 's1',
      target: { kind: 'query', query: liveQuery(shared ? 'idle' : `idle${round}-${i}`) },
    },
  },
];
const bareFrames = () => [{ op: 'hello', args: {} }];
// The first sockets of each also warm up what every later one shares (compiled code, caches).
await perSocket(ours, oursUrl, oursFrames(false));
await perSocket(bare, bareUrl, bareFrames);
const ownBytes: number[] = [];
const sharedBytes: number[] = [];
const bareBytes: number[] = [];
for (round = 1; round <= ROUNDS; round++) {
  if (round % 2 === 0) {
    ownBytes.push(await perSocket(ours, oursUrl, oursFrames(false)));
    sharedBytes.push(await perSocket(ours, oursUrl, oursFrames(true)));
    bareBytes.push(await perSocket(bare, bareUrl, bareFrames));
  } else {
    bareBytes.push(await perSocket(bare, bareUrl, bareFrames));
    sharedBytes.push(await perSocket(ours, oursUrl, oursFrames(true)));
    ownBytes.push(await perSocket(ours, oursUrl, oursFrames(false)));
  }
}
await ours.close();
await bare.close();
const kib = (samples: number[]) => percentile(samples, 50) / 1024;
const b = kib(bareBytes);
console.log(
  `heap per idle socket (${SOCKETS} sockets, median of ${ROUNDS} rounds; bare ws floor ${fmt(b)} KiB)`,
);
for (const [label, samples] of [
  ['each on a query of its own', ownBytes],
  ['all on one shared query   ', sharedBytes],
] as const) {
  console.log(`  ${label} ${fmt(kib(samples))} KiB   ratio ${(kib(samples) / b).toFixed(2)}`);
}
