// The receiving side of a one-to-one conversation with a full window of 100 sealed texts, on the
// in-process backend: a change to one stored message, and a new message arriving, each timed from
// the write to the opened list, and the same writes reaching a bare live query of the window.
// Each is also given as a multiple of the floor measured in the same run: one message opened.
import { performance } from 'node:perf_hooks';
import { MessagingContext } from '../src/app-services/messaging-context';
import { log } from '../src/core/log';
import { E2eeV3PlaintextCache } from '../src/e2ee/e2ee-v3-plaintext-cache';
import { MessageApi } from '../src/messaging/message-api';
import { MessageOpener } from '../src/messaging/message-opener';
import { MessagingWorld } from '../src/messaging/test-support/messaging-world';
import { Message } from '../src/models/message';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type DocumentData,
  type QuerySnapshot,
} from '../src/platform/backend/firestore';
import { percentile } from './support/percentile';

const WINDOW = 100;
const ROUNDS = 60;

const fmt = (n: number) => n.toFixed(3).padStart(8);

function line(label: string, samples: number[], floor?: number[]): void {
  const ratio = floor
    ? `  ×floor p50 ${(percentile(samples, 50) / percentile(floor, 50)).toFixed(1)}`
    : '';
  console.log(
    `${label.padEnd(52)} p50 ${fmt(percentile(samples, 50))} ms  p99 ${fmt(percentile(samples, 99))} ms  (${samples.length})${ratio}`,
  );
}

log.setDebugEnabled(false);
const world = MessagingWorld.memory();
await world.addUser('alice');
await world.addUser('bob');
const copies = () =>
  collection(MessagingContext.db(), 'Users', 'bob', 'Chats', 'alice', 'Messages');
const copy = (msgId: string) => doc(copies(), msgId);

// Alice seals the window and the messages still to arrive; Bob's copies of the latter are held back.
world.as('alice');
const ids: string[] = [];
for (let i = 0; i < WINDOW + ROUNDS; i++) {
  const message = new Message({
    msgId: `t${i}`,
    senderId: 'alice',
    type: 'text',
    textMsg: `mensaje ${i}`,
  });
  await MessageApi.sendMessage(message, world.user('bob'));
  ids.push(message.msgId);
}
const arrivals: DocumentData[] = [];
for (const msgId of ids.slice(WINDOW)) {
  arrivals.push((await getDoc(copy(msgId))).data() as DocumentData);
  await deleteDoc(copy(msgId));
}
world.as('bob');

/** Times each write from its start until `seen` holds for what the listener was given. */
async function timed<T>(
  listen: (next: (value: T) => void) => () => void,
  writes: ((round: number) => Promise<unknown>)[],
  seen: (value: T, round: number) => boolean,
): Promise<number[]> {
  let round = -1;
  let started = 0;
  let done: () => void = () => undefined;
  const samples: number[] = [];
  let ready: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (ready = resolve));
  const stop = listen((value) => {
    ready();
    if (round >= 0 && seen(value, round)) {
      samples.push(performance.now() - started);
      done();
    }
  });
  await first;
  for (round = 0; round < writes.length; round++) {
    const arrived = new Promise<void>((resolve) => (done = resolve));
    started = performance.now();
    await (writes[round] as (round: number) => Promise<unknown>)(round);
    await arrived;
  }
  stop();
  return samples;
}

const window = query(copies(), orderBy('sentAt', 'desc'), limit(WINDOW));
/** The rounds' reactions, each on one message of the window; `tag` keeps the runs apart. */
const reactions = (tag: string) =>
  Array.from({ length: ROUNDS }, (_, r) => ({
    msgId: ids[r % WINDOW] as string,
    reactions: { '👍': [`${tag}${r}`] },
  }));
const sameReactions = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const bareRounds = reactions('a');
const bareChange = await timed<QuerySnapshot>(
  (next) => onSnapshot(window, next),
  bareRounds.map((w) => () => updateDoc(copy(w.msgId), { reactions: w.reactions })),
  (snapshot, r) =>
    snapshot.docs.some(
      (d) =>
        d.id === bareRounds[r]?.msgId &&
        sameReactions(d.get('reactions'), bareRounds[r]?.reactions),
    ),
);
const listRounds = reactions('b');
const listChange = await timed<Message[]>(
  (next) => MessageApi.getMessages('alice')(next),
  listRounds.map((w) => () => updateDoc(copy(w.msgId), { reactions: w.reactions })),
  (list, r) =>
    list.some(
      (m) =>
        m.msgId === listRounds[r]?.msgId && sameReactions(m.reactions, listRounds[r]?.reactions),
    ),
);

/** Half the held-back messages arrive at a bare listener, the other half at the opened list. */
const half = ROUNDS / 2;
const arrive = (from: number) =>
  arrivals
    .slice(from, from + half)
    .map((map, r) => () => setDoc(copy(ids[WINDOW + from + r] as string), map));
const bareArrival = await timed<QuerySnapshot>(
  (next) => onSnapshot(window, next),
  arrive(0),
  (snapshot, r) => snapshot.docs[0]?.id === ids[WINDOW + r],
);
const listArrival = await timed<Message[]>(
  (next) => MessageApi.getMessages('alice')(next),
  arrive(half),
  (list, r) => list[0]?.msgId === ids[WINDOW + half + r] && list.length === WINDOW,
);

const openOne = async (map: DocumentData, cold: boolean): Promise<number> => {
  if (cold) E2eeV3PlaintextCache.clear();
  const started = performance.now();
  const opened = await MessageOpener.open(map, false);
  if (!opened.ok) throw new Error(`${String(map['msgId'])} did not open`);
  return performance.now() - started;
};
const openedCold: number[] = [];
const openedWarm: number[] = [];
for (const map of arrivals) {
  openedCold.push(await openOne(map, true));
  openedWarm.push(await openOne(map, false));
}

console.log(`live window of ${WINDOW} sealed texts, receiving side, in-process backend`);
line('floor: one message opened, text not remembered', openedCold);
line('floor: one message opened, text remembered', openedWarm);
line('reaction → bare live query of the window', bareChange, openedCold);
line('reaction on one message → opened list', listChange, openedCold);
line('new message → bare live query of the window', bareArrival, openedCold);
line('new message → opened list', listArrival, openedCold);
await MessagingWorld.closeMemory();
