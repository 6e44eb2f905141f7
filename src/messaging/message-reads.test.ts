/*
 * Checks the live message list of a one-to-one chat against an in-memory backend, with Alice
 * sending and Bob reading. The tests follow a live list, change one stored document and look at
 * the list that comes next. A spy on `MessageOpener.open` shows which documents were opened again,
 * and a fresh subscription gives the list to compare with. The signed-in user is shared state:
 * `aliceSends` leaves Alice signed in, so a test switches to Bob before it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveStream } from '../app-services/live-stream';
import { MessagingContext } from '../app-services/messaging-context';
import { Message } from '../models/message';
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type DocumentData,
} from '../platform/backend/firestore';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { MessageApi } from './message-api';
import { MessageOpener } from './message-opener';
import { MessagingWorld } from './test-support/messaging-world';
import { firstValue } from './test-support/first-value';

let world: MessagingWorld;

/** Bob's copy of a message of his chat with Alice. */
const bobCopy = (msgId: string) =>
  doc(MessagingContext.db(), 'Users', 'bob', 'Chats', 'alice', 'Messages', msgId);

async function bobCopyData(msgId: string): Promise<DocumentData> {
  const data = (await getDoc(bobCopy(msgId))).data();
  if (!data) throw new Error(`no copy of ${msgId}`);
  return data;
}

/** Alice sends each text to Bob; answers Bob's stored copies by id. */
async function aliceSends(...messages: Message[]): Promise<Map<string, DocumentData>> {
  world.as('alice');
  const copies = new Map<string, DocumentData>();
  // One at a time, so the messages are stored in the order given and the newest-first lists below
  // are predictable.
  for (const message of messages) {
    await MessageApi.sendMessage(message, world.user('bob'));
    copies.set(message.msgId, await bobCopyData(message.msgId));
  }
  return copies;
}

const text = (msgId: string, textMsg: string, extra: Partial<Message> = {}) =>
  new Message({ msgId, senderId: 'alice', type: 'text', textMsg, ...extra });

/** Bob's live list of his chat with Alice; `after` runs a change and answers the list it brings. */
async function follow(stream: LiveStream<Message[]>) {
  const seen: Message[][] = [];
  // Does nothing until `arrival` is called, because the stream may deliver a list before anyone
  // waits. There is room for one waiter at a time.
  let wake: () => void = () => undefined;
  const stop = stream(
    (list) => {
      seen.push(list);
      wake();
    },
    (error) => {
      throw error;
    },
  );
  // Resolves with the latest list once more than `count` lists have come. With `count` 0 it waits
  // for the first, with 2 for the third.
  const arrival = (count: number) =>
    new Promise<Message[]>((resolve) => {
      const check = () => {
        if (seen.length > count) resolve(seen.at(-1) as Message[]);
      };
      wake = check;
      // The list may already be there, in which case no later call would wake this promise.
      check();
    });
  const first = await arrival(0);
  return {
    first,
    stop,
    async after(change: () => Promise<unknown>): Promise<Message[]> {
      // Counted before the change, so a list that arrives while the change is still running is not
      // missed.
      const count = seen.length;
      await change();
      return arrival(count);
    },
  };
}

beforeEach(async () => {
  world = MessagingWorld.memory();
  await world.addUser('alice');
  await world.addUser('bob');
});

afterEach(async () => {
  // Spies and the faked clock would otherwise carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
  await MessagingWorld.closeMemory();
});

describe('the live window of a conversation', () => {
  it('opens only the documents that changed, and answers what a fresh read answers', async () => {
    await aliceSends(text('m1', 'uno'), text('m2', 'dos'), text('m3', 'tres'));
    world.as('bob');
    const live = await follow(MessageApi.getMessages('alice'));
    const open = vi.spyOn(MessageOpener, 'open');
    const read = await live.after(() => updateDoc(bobCopy('m2'), { isRead: true }));
    // Checked before the fresh read below, which opens all three documents itself and would add to
    // the spy's calls.
    expect(open.mock.calls.map(([map]) => map['msgId'])).toEqual(['m2']);
    expect(read.map((m) => [m.msgId, m.textMsg, m.isRead])).toEqual([
      ['m3', 'tres', false],
      ['m2', 'dos', true],
      ['m1', 'uno', false],
    ]);
    // Identity, not equality: m3 did not change, so the window hands back the very object it
    // opened first.
    expect(read[0]).toBe(live.first[0]);
    expect(read).toEqual(await firstValue(MessageApi.getMessages('alice')));
    live.stop();
  });

  it('keeps the opened message of a document that came back unchanged after its own receipt', async () => {
    await aliceSends(text('m1', 'uno'));
    world.as('bob');
    const live = await follow(MessageApi.getMessages('alice'));
    const read = await live.after(() => updateDoc(bobCopy('m1'), { isRead: true }));
    // Set up only now, since the receipt's own snapshot changed `isRead` and rightly opened m1
    // again.
    const open = vi.spyOn(MessageOpener, 'open');
    // Sending signs in Alice, so the change ends by returning to Bob.
    const next = await live.after(() => aliceSends(text('m2', 'dos')).then(() => world.as('bob')));
    live.stop();
    expect(open.mock.calls.map(([map]) => map['msgId'])).toEqual(['m2']);
    expect(next[1]).toBe(read[0]);
  });

  it('shows each change of a stored message as a fresh read does', async () => {
    const original = text('m1', 'hola');
    const copies = await aliceSends(original, text('m2', 'otro'));
    const edited = await MessageApi.editMessageText(original, 'hola, editado', {
      group: null,
      peer: world.user('bob'),
    });
    // Read before the next send, which stores m1 anew under a fresh seal.
    const editedCopy = await bobCopyData(edited.msgId);
    await MessageApi.sendMessage(original, world.user('bob'));
    const resealed = await bobCopyData(original.msgId);
    world.as('bob');
    // Each case has a name, the change to make, and the part of the list that the change must
    // alter. In the first list m1 stands second, because m2 was sent after it.
    const cases: [string, () => Promise<unknown>, (list: Message[]) => unknown][] = [
      [
        'a reaction',
        () => updateDoc(bobCopy('m1'), { reactions: { '👍': ['bob'] } }),
        (list) => list[1]?.reactions,
      ],
      ['an edit', () => setDoc(bobCopy('m1'), editedCopy), (list) => list[1]?.textMsg],
      [
        'a fresh seal of the same text',
        () => setDoc(bobCopy('m1'), resealed),
        (list) => list[1]?.e2eeNonce,
      ],
      [
        'a delete for everyone',
        () => updateDoc(bobCopy('m1'), { isDeleted: true, textMsg: 'deleted' }),
        (list) => list[1]?.isDeleted,
      ],
      ['a delete for me', () => deleteDoc(bobCopy('m1')), (list) => list.length],
    ];
    for (const [name, change, shown] of cases) {
      // Puts back the copy as first sent, so a case does not start from what the one before it
      // left.
      await setDoc(bobCopy('m1'), copies.get('m1') as DocumentData);
      const live = await follow(MessageApi.getMessages('alice'));
      const read = await live.after(change);
      live.stop();
      // Proves that the change reached the list; without it, two equally stale lists would pass
      // the comparison below. For the last case the values are lengths, 2 before and 1 after.
      expect(shown(read), name).not.toEqual(shown(live.first));
      expect(read, name).toEqual(await firstValue(MessageApi.getMessages('alice')));
    }
  });

  it("shows this device's new translation with the next snapshot", async () => {
    usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
    await aliceSends(text('m1', 'hola'), text('m2', 'otro'));
    world.as('bob');
    const live = await follow(MessageApi.getMessages('alice'));
    // This writes no document, so it brings no snapshot of its own. The write to m2 does, and m1
    // is opened again because its translations differ although its stored data does not.
    await MessageApi.updateMessageTranslation(false, 'm1', 'alice', { en: 'hello' }, 'bob');
    const read = await live.after(() => updateDoc(bobCopy('m2'), { isRead: true }));
    live.stop();
    expect(read[1]?.translations).toEqual({ en: 'hello' });
  });

  it('drops a kept temporary message once it expires, deleting both copies', async () => {
    // Only `Date` is faked; real timers keep the polling below running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await aliceSends(
      text('m1', 'efímero', { isTemporary: true, expiresAt: new Date(Date.now() + 60_000) }),
      text('m2', 'queda'),
    );
    world.as('bob');
    const live = await follow(MessageApi.getMessages('alice'));
    expect(live.first.map((m) => m.msgId)).toEqual(['m2', 'm1']);
    // Lands on the expiry moment itself. That counts as expired, since the one-to-one rule takes
    // in whatever is due within the next second.
    vi.setSystemTime(Date.now() + 60_000);
    const read = await live.after(() => updateDoc(bobCopy('m2'), { isRead: true }));
    live.stop();
    expect(read.map((m) => m.msgId)).toEqual(['m2']);
    // The stream starts the deletes without waiting for them, so the list can arrive while the
    // document still exists.
    await vi.waitFor(async () => expect((await getDoc(bobCopy('m1'))).exists()).toBe(false));
    const aliceCopy = doc(
      MessagingContext.db(),
      'Users',
      'alice',
      'Chats',
      'bob',
      'Messages',
      'm1',
    );
    expect((await getDoc(aliceCopy)).exists()).toBe(false);
  });

  it('opens again, at every snapshot, a message that failed to open or whose file is not here', async () => {
    const picture = new Message({
      msgId: 'm3',
      senderId: 'alice',
      type: 'image',
      textMsg: '',
      fileUrl: 'https://files.example.test/m3.jpg',
    });
    const copies = await aliceSends(text('m1', 'hola'), text('m2', 'otro'), picture);
    world.as('bob');
    // A replaced mac makes m1 fail to open, and the window does not keep a message that failed.
    await setDoc(bobCopy('m1'), { ...copies.get('m1'), e2eeMac: 'AAAA' });
    const live = await follow(MessageApi.getMessages('alice'));
    expect(live.first[2]?.openFailure).not.toBeNull();
    // The address is still remote, so the picture is not kept either: a later opening may find the
    // file.
    expect(live.first[0]?.fileUrl).toBe(picture.fileUrl);
    const open = vi.spyOn(MessageOpener, 'open');
    const read = await live.after(() => updateDoc(bobCopy('m2'), { isRead: true }));
    live.stop();
    // Only m2 changed, yet all three are opened. The ids are sorted because the documents are
    // opened side by side, in no promised order.
    expect(open.mock.calls.map(([map]) => map['msgId']).sort()).toEqual(['m1', 'm2', 'm3']);
    expect(read).toEqual(await firstValue(MessageApi.getMessages('alice')));
  });
});
