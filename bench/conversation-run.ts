// The open conversation on the in-process backend: opening 10,000 stored messages to the first
// 100 shown; the live list's own work per incoming message with 1,000 and 10,000 loaded; a send
// to the own list; each beside the backend floor, a bare document write reaching a live query.
// The stored messages are kept readable (the assistant chats' mode), so opening them costs no
// decryption and the figures show the list's and the message layer's own work.
import { performance } from 'node:perf_hooks';
import { when } from 'mobx';
import { UserApi } from '../src/accounts/user-api';
import { GroupController } from '../src/chats/group-controller';
import { MessageController } from '../src/conversation/controller/message-controller';
import { log } from '../src/core/log';
import { registry } from '../src/core/registry';
import { ChatSoundsService } from '../src/messaging/chat-sounds-service';
import type { LiveStream } from '../src/app-services/live-stream';
import { MessageApi } from '../src/messaging/message-api';
import { MessageCacheService } from '../src/messaging/message-cache-service';
import { MessagingContext } from '../src/app-services/messaging-context';
import { MessagingWorld } from '../src/messaging/test-support/messaging-world';
import { Message } from '../src/models/message';
import { useTestCipher } from '../src/models/testing/fixtures';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  writeBatch,
} from '../src/platform/backend/firestore';
import { percentile } from './support/percentile';

const STORED = 10_000;
const OPEN_RUNS = 10;
const INCOMING = 60;
const SENDS = 60;

function line(label: string, samples: number[]): void {
  const fmt = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `${label.padEnd(56)} p50 ${fmt(percentile(samples, 50))} ms  p99 ${fmt(percentile(samples, 99))} ms  (${samples.length})`,
  );
}

useTestCipher();
log.setDebugEnabled(false);
const world = MessagingWorld.memory();
await world.addUser('me');
await world.addUser('peer');
world.as('me');
registry.put(GroupController, new GroupController(), { permanent: true });
const quiet = () => Promise.resolve();
Object.defineProperty(ChatSoundsService, 'instance', {
  get: () => ({ playReceived: quiet, playSent: quiet }),
});
/** Puts a bench's own stand-in in place of a static operation. */
function stub<T extends object, K extends keyof T>(owner: T, key: K, value: T[K]): void {
  Object.defineProperty(owner, key, { value, configurable: true, writable: true });
}
// The cache, receipts and typing flags are not what is measured here.
stub(MessageCacheService, 'loadCached', () => Promise.resolve([]));
stub(MessageCacheService, 'save', () => undefined);
stub(MessageApi, 'readAllMsgReceipts', () => Promise.resolve());
stub(MessageApi, 'readMsgReceipt', () => Promise.resolve());
stub(UserApi, 'updateUserTypingStatus', () => Promise.resolve());

const db = MessagingContext.db();
const mine = collection(db, 'Users', 'me', 'Chats', 'peer', 'Messages');
let clock = Date.UTC(2026, 0, 1);
let counter = 0;

function storedMap(senderId: string): Record<string, unknown> {
  const msgId = `b${++counter}`;
  clock += 1000;
  const map = new Message({ msgId, senderId, type: 'text', textMsg: `mensaje ${counter}` }).toMap(
    false,
  );
  return { ...map, encryptionMode: 'plaintext_assistant', sentAt: Timestamp.fromMillis(clock) };
}

for (let start = 0; start < STORED; start += 500) {
  const batch = writeBatch(db);
  for (let i = start; i < Math.min(STORED, start + 500); i++) {
    const map = storedMap(i % 2 === 0 ? 'peer' : 'me');
    batch.set(doc(mine, map['msgId'] as string), map);
  }
  await batch.commit();
}

// The floor: a bare write reaching the same live query of the newest 100.
const floor: number[] = [];
{
  let started = 0;
  let expected = '';
  let done: () => void = () => undefined;
  const stop = onSnapshot(query(mine, orderBy('sentAt', 'desc'), limit(100)), (snapshot) => {
    if (snapshot.docs[0]?.id === expected) {
      floor.push(performance.now() - started);
      done();
    }
  });
  for (let i = 0; i < INCOMING; i++) {
    const map = storedMap('peer');
    expected = map['msgId'] as string;
    const arrived = new Promise<void>((resolve) => (done = resolve));
    started = performance.now();
    await setDoc(doc(mine, expected), map);
    await arrived;
  }
  stop();
}

// Times each live-list emission from the moment the message layer hands it over until applied.
const handled: number[] = [];
let emittedAt = 0;
const getMessages = MessageApi.getMessages;
stub(MessageApi, 'getMessages', (peerId: string): LiveStream<Message[]> => {
  const source = getMessages(peerId);
  return (next, error) =>
    source((list) => {
      emittedAt = performance.now();
      next(list);
    }, error);
});

function openController(): MessageController {
  const controller = new MessageController(false, { user: world.user('peer') });
  controller.onInit();
  return controller;
}

const opening: number[] = [];
for (let run = 0; run < OPEN_RUNS; run++) {
  const started = performance.now();
  const controller = openController();
  await when(() => controller.list.messages.length === 100 && !controller.live.isLoading);
  opening.push(performance.now() - started);
  controller.onClose();
}

async function incoming(controller: MessageController, loaded: number): Promise<number[]> {
  while (controller.list.messages.length < loaded) await controller.older.loadOlderMessages();
  const endToEnd: number[] = [];
  handled.length = 0;
  for (let i = 0; i < INCOMING; i++) {
    const map = storedMap('peer');
    const id = map['msgId'] as string;
    const started = performance.now();
    await setDoc(doc(mine, id), map);
    await when(() => controller.list.messages[0]?.msgId === id);
    handled.push(performance.now() - emittedAt);
    endToEnd.push(performance.now() - started);
  }
  if (controller.list.messages.length < loaded) throw new Error('older pages were lost');
  return endToEnd;
}

const perIncoming = new Map<number, { own: number[]; endToEnd: number[] }>();
for (const loaded of [1_000, 10_000]) {
  const controller = openController();
  await when(() => controller.list.messages.length === 100);
  const endToEnd = await incoming(controller, loaded);
  perIncoming.set(loaded, { own: [...handled], endToEnd });
  controller.onClose();
}

const sendShown: number[] = [];
const sendStored: number[] = [];
{
  const controller = openController();
  await when(() => controller.list.messages.length === 100);
  for (let i = 0; i < SENDS; i++) {
    const started = performance.now();
    const sending = controller.sending.sendMessage('text', { text: `envío ${i}` });
    await when(() => controller.list.messages[0]?.textMsg === `envío ${i}`);
    sendShown.push(performance.now() - started);
    await sending;
    const msgId = (controller.list.messages[0] as Message).msgId;
    await when(() => controller.list.messages.some((m) => m.msgId === msgId && m.docRef !== null));
    sendStored.push(performance.now() - started);
  }
  controller.onClose();
}

console.log(`conversation of ${STORED.toLocaleString('en')} stored messages, in-process backend`);
line('backend floor: bare write → live query of newest 100', floor);
line('open → first 100 shown', opening);
for (const [loaded, { own, endToEnd }] of perIncoming) {
  line(`incoming, ${loaded.toLocaleString('en')} loaded: live list's own work`, own);
  line(`incoming, ${loaded.toLocaleString('en')} loaded: write → shown`, endToEnd);
}
line('send: call → shown in own list', sendShown);
line('send: call → stored copy shown', sendStored);
await MessagingWorld.closeMemory();
