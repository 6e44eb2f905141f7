// The live chats list on the in-process backend: with 500 (and, beside it, 100) stored chats, one
// new message arriving in a chat: from the write to the list state showing it first, and the
// controller's own step of applying a delivered list; beside the backend floor, a bare entry
// write reaching a live query of the newest 50 entries. The live list holds the newest 50
// entries whatever the number of chats, so the work per update does not grow with it. Stored
// texts are readable (the assistant chats' mode), so the figures carry no decryption. Then a burst:
// texts to one chat written back to back as fast as the store takes them, then one text in a second
// chat: the time from the burst's start to the list showing the second chat first, and the lists
// the controller applied, beside the floor of a bare live query seeing the same last write.
import { performance } from 'node:perf_hooks';
import { when } from 'mobx';
import { ChatController } from '../src/chats/chat-controller';
import { log } from '../src/core/log';
import { ChatsListApi } from '../src/messaging/chats-list-api';
import type { LiveStream } from '../src/app-services/live-stream';
import { MessagingContext } from '../src/app-services/messaging-context';
import { MessagingWorld } from '../src/messaging/test-support/messaging-world';
import type { Chat } from '../src/models/chat';
import { Message } from '../src/models/message';
import { useTestCipher } from '../src/models/testing/fixtures';
import {
  doc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  collection,
  setDoc,
  Timestamp,
  writeBatch,
} from '../src/platform/backend/firestore';
import { percentile } from './support/percentile';

const ARRIVALS = 40;
const BURSTS = [500, 1500];

function line(label: string, samples: number[]): void {
  const fmt = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `${label.padEnd(58)} p50 ${fmt(percentile(samples, 50))} ms  p99 ${fmt(percentile(samples, 99))} ms  (${samples.length})`,
  );
}

useTestCipher();
log.setDebugEnabled(false);

let clock = Date.UTC(2026, 0, 1);
let counter = 0;

/** One stored message and the entry that points at it, as a send leaves them. */
function arrival(peer: string): {
  msgId: string;
  message: Record<string, unknown>;
  entry: Record<string, unknown>;
} {
  const msgId = `b${++counter}`;
  clock += 1000;
  const sentAt = Timestamp.fromMillis(clock);
  const message = {
    ...new Message({ msgId, senderId: peer, type: 'text', textMsg: `mensaje ${counter}` }).toMap(
      false,
    ),
    encryptionMode: 'plaintext_assistant',
    sentAt,
  };
  const entry = { msgId, senderId: peer, msgType: 'text', unread: increment(1), sentAt };
  return { msgId, message, entry };
}

/** A world of `chats` stored chats, each with one message, signed in as their owner. */
async function seeded(chats: number) {
  const world = MessagingWorld.memory();
  await world.addUser('me', {}, { withKey: false });
  const db = MessagingContext.db();
  for (let start = 0; start < chats; start += 100) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(chats, start + 100); i++) {
      const peer = `p${i}`;
      batch.set(doc(db, 'Users', peer), { userId: peer, fullname: `Peer ${i}`, username: peer });
      const { msgId, message, entry } = arrival(peer);
      batch.set(doc(db, 'Users', 'me', 'Chats', peer, 'Messages', msgId), message);
      batch.set(doc(db, 'Users', 'me', 'Chats', peer), entry);
    }
    await batch.commit();
  }
  world.as('me');
  return db;
}

async function run(chats: number) {
  const db = await seeded(chats);

  async function arrive(peer: string): Promise<string> {
    const { msgId, message, entry } = arrival(peer);
    const batch = writeBatch(db);
    batch.set(doc(db, 'Users', 'me', 'Chats', peer, 'Messages', msgId), message);
    batch.set(doc(db, 'Users', 'me', 'Chats', peer), entry, { merge: true });
    await batch.commit();
    return msgId;
  }

  // The floor: a bare entry write reaching the live query the list follows.
  const floor: number[] = [];
  {
    let expected = '';
    let done: () => void = () => undefined;
    const entries = query(
      collection(db, 'Users', 'me', 'Chats'),
      orderBy('sentAt', 'desc'),
      limit(50),
    );
    const stop = onSnapshot(entries, (snapshot) => {
      if (snapshot.docs[0]?.get('msgId') === expected) done();
    });
    for (let i = 0; i < ARRIVALS; i++) {
      const peer = `p${(i * 7) % chats}`;
      const { msgId, entry } = arrival(peer);
      expected = msgId;
      const seen = new Promise<void>((resolve) => (done = resolve));
      const started = performance.now();
      await setDoc(doc(db, 'Users', 'me', 'Chats', peer), entry, { merge: true });
      await seen;
      floor.push(performance.now() - started);
    }
    stop();
  }

  const own: number[] = [];
  const live = (): LiveStream<Chat[]> => {
    const source = ChatsListApi.getChats();
    return (next, error) =>
      source((list) => {
        const started = performance.now();
        next(list);
        own.push(performance.now() - started);
      }, error);
  };
  const controller = new ChatController({
    authState: (listener) => (listener(true), () => undefined),
    chats: live,
    readCache: () => Promise.resolve([]),
    writeCache: () => Promise.resolve(),
    loadCutoff: () => Promise.resolve(),
    prefetchAvatars: () => Promise.resolve(),
  });
  controller.onInit();
  await when(() => controller.chats.length === Math.min(chats, 50));
  own.length = 0;

  const shown: number[] = [];
  for (let i = 0; i < ARRIVALS; i++) {
    const peer = `p${(i * 11) % chats}`;
    const started = performance.now();
    const msgId = await arrive(peer);
    await when(() => controller.chats[0]?.msgId === msgId);
    shown.push(performance.now() - started);
  }
  controller.onClose();
  await MessagingWorld.closeMemory();
  return { floor, shown, own: [...own] };
}

/** `texts` to p0 written back to back, then one to p1; resolves with p1's message id. */
async function burst(db: ReturnType<typeof MessagingContext.db>, texts: number): Promise<string> {
  let last = '';
  for (let i = 0; i <= texts; i++) {
    const peer = i === texts ? 'p1' : 'p0';
    const { msgId, message, entry } = arrival(peer);
    const batch = writeBatch(db);
    batch.set(doc(db, 'Users', 'me', 'Chats', peer, 'Messages', msgId), message);
    batch.set(doc(db, 'Users', 'me', 'Chats', peer), entry, { merge: true });
    await batch.commit();
    last = msgId;
  }
  return last;
}

async function runBurst(texts: number) {
  let db = await seeded(20);
  // The burst's last id is known only once it is written: the listener keeps the newest top.
  let top: unknown = '';
  let expected = '';
  let floorSeen: () => void = () => undefined;
  const floorShown = new Promise<void>((resolve) => (floorSeen = resolve));
  const stopFloor = onSnapshot(
    query(collection(db, 'Users', 'me', 'Chats'), orderBy('sentAt', 'desc'), limit(50)),
    (snapshot) => {
      top = snapshot.docs[0]?.get('msgId');
      if (top === expected) floorSeen();
    },
  );
  const floorStart = performance.now();
  expected = await burst(db, texts);
  if (top === expected) floorSeen();
  await floorShown;
  const floor = performance.now() - floorStart;
  stopFloor();
  await MessagingWorld.closeMemory();

  db = await seeded(20);
  let passes = 0;
  const controller = new ChatController({
    authState: (listener) => (listener(true), () => undefined),
    chats: () => {
      const source = ChatsListApi.getChats();
      return (next, error) => source((list) => (passes++, next(list)), error);
    },
    readCache: () => Promise.resolve([]),
    writeCache: () => Promise.resolve(),
    loadCutoff: () => Promise.resolve(),
    prefetchAvatars: () => Promise.resolve(),
  });
  controller.onInit();
  await when(() => controller.chats.length === 20);
  passes = 0;
  const started = performance.now();
  const last = await burst(db, texts);
  await when(() => controller.chats[0]?.msgId === last, { timeout: 120_000 });
  const shown = performance.now() - started;
  const unread = controller.chats.find((chat) => chat.chatKey === 'p0')?.unread;
  controller.onClose();
  await MessagingWorld.closeMemory();
  return { floor, shown, passes, unread };
}

console.log('live chats list, in-process backend, one new message arriving at a time');
for (const chats of [100, 500]) {
  const { floor, shown, own } = await run(chats);
  line(`${chats} chats: backend floor, entry write → live query`, floor);
  line(`${chats} chats: message write → updated list state`, shown);
  line(`${chats} chats: the controller applying a delivered list`, own);
}

console.log(
  '\nlive chats list, in-process backend, a burst of texts to one chat, then one to another',
);
for (const texts of BURSTS) {
  const { floor, shown, passes, unread } = await runBurst(texts);
  const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
  console.log(
    `${`${texts} texts, then one in a second chat: shown first`.padEnd(58)} ${ms(shown)}  floor ${ms(floor)}  ${(shown / floor).toFixed(1)}×  ${passes} lists applied, unread ${String(unread)}`,
  );
}
