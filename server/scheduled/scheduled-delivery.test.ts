/*
 * Drives scheduled direct messages through a backend shared by three users, on a clock that the
 * tests move by hand. A test schedules as the sender, advances `clock`, runs a delivery pass and
 * compares its count with the stored outbox item, messages and chat entries. Backend, clock and
 * data carry over from test to test, so each test that changes a block, privacy or follower undoes
 * it, and an item left pending could raise a later count.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlockApi } from '../../src/messaging/block-api';
import { MessageApi } from '../../src/messaging/message-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { Message } from '../../src/models/message';
import { doc, getDoc, setDoc, updateDoc } from '../../src/platform/backend/firestore';
import { remoteTransport } from '../../src/platform/backend/remote';
import {
  startConversationUsers,
  until,
  type ConversationUsers,
} from '../conversation/test-support/two-users';

const MINUTE = 60_000;
let clock = Date.UTC(2030, 0, 2, 10, 0);
let users: ConversationUsers;
let n = 0;

/**
 * Reads as the user last chosen with `users.as`, so that call must come first. A missing document
 * gives undefined, while a read the rules refuse rejects.
 */
async function stored(...path: string[]) {
  const [first, ...rest] = path;
  return (await getDoc(doc(MessagingContext.db(), first as string, ...rest))).data();
}

/** `from` schedules `text` for `to`, due `inMs` from the backend's clock; gives the message id. */
async function schedule(from: string, to: string, text: string, inMs = 2 * MINUTE) {
  users.as(from);
  const msgId = `s${++n}`;
  const message = new Message({ msgId, senderId: from, type: 'text', textMsg: text });
  expect(
    await MessageApi.enqueueScheduledDirectTextMessage(
      message,
      users.user(to),
      new Date(clock + inMs),
    ),
  ).toBe(true);
  return msgId;
}

/** Restarts the backend and waits until every user's app is connected again. */
async function restart(): Promise<void> {
  await users.backend.restart();
  // The loop leaves `cai` as the acting user, so a caller has to choose its user again before
  // reading through the client.
  for (const uid of ['ana', 'ben', 'cai']) {
    users.as(uid);
    const transport = remoteTransport(MessagingContext.db().app);
    await vi.waitFor(() => expect(transport.connected).toBe(true));
  }
}

function deliverDue(): number {
  // Reached through `users.backend` on each call, so no instance from before a restart is kept.
  return users.backend.server.app.backend.scheduled.deliverDue();
}

beforeAll(async () => {
  users = await startConversationUsers(['ana', 'ben', 'cai'], { now: () => clock });
});

afterAll(async () => {
  await users.close();
});

describe('scheduled delivery by the backend', () => {
  it('delivers once at its time, also across a restart before the time', async () => {
    const msgId = await schedule('ana', 'ben', 'nos vemos a las diez');
    // One of the two minutes has passed, so `sendAt` is still ahead of the clock. No await
    // separates the advance from the pass, so the delivery timer cannot run in between and take an
    // item first.
    clock += MINUTE;
    expect(deliverDue()).toBe(0);

    await restart();
    expect(deliverDue()).toBe(0);
    clock += MINUTE;
    expect(deliverDue()).toBe(1);
    // The first pass set the status to `delivered`, and the query asks only for `pending`. That
    // status is stored, so the restart below finds nothing to send either.
    expect(deliverDue()).toBe(0);
    await restart();
    expect(deliverDue()).toBe(0);

    users.as('ben');
    const list = await until(MessageApi.getMessages('ana'), (all) =>
      all.some((m) => m.msgId === msgId),
    );
    expect(list.filter((m) => m.msgId === msgId)).toEqual([
      expect.objectContaining({ senderId: 'ana', textMsg: 'nos vemos a las diez' }),
    ]);
    const entry = await stored('Users', 'ben', 'Chats', 'ana');
    // The receiver's entry did not exist before, so the increment of 1 gives `unread: 1`.
    expect(entry).toMatchObject({ msgId, senderId: 'ana', unread: 1 });
    expect(entry).not.toHaveProperty('lastMsg');

    users.as('ana');
    expect(await stored('Users', 'ana', 'ScheduledOutbox', msgId)).toMatchObject({
      status: 'delivered',
    });
    const own = await stored('Users', 'ana', 'Chats', 'ben', 'Messages', msgId);
    // Both copies are the enqueued `messageMap` plus `sentAt`, so the encryption mode was already
    // set when the item was scheduled.
    expect(own).toMatchObject({ msgId, senderId: 'ana', encryptionMode: 'e2ee_v2' });
    expect(own?.['sentAt']).toBeDefined();
  });

  it('delivers at start what fell due while the backend was down', async () => {
    const msgId = await schedule('ana', 'cai', 'mientras dormías');
    // Three minutes pass a two-minute delay. The test never calls `deliverDue` itself, so the
    // delivery has to come from the pass made at start.
    clock += 3 * MINUTE;
    await restart();
    const engine = users.backend.server.app.backend.docs.engine;
    expect(engine.get(`Users/ana/ScheduledOutbox/${msgId}`)?.data).toMatchObject({
      status: 'delivered',
    });
    expect(engine.get(`Users/cai/Chats/ana/Messages/${msgId}`)?.data).toMatchObject({ msgId });
  });

  it('leaves items that are not due yet alone', async () => {
    const msgId = await schedule('ana', 'cai', 'mañana', 10 * MINUTE);
    clock += 9 * MINUTE;
    expect(deliverDue()).toBe(0);
    users.as('ana');
    expect(await stored('Users', 'ana', 'ScheduledOutbox', msgId)).toMatchObject({
      status: 'pending',
    });
    // Nine plus one minutes reach `sendAt` exactly, which counts as due because the comparison is
    // `<=`. Delivering here also keeps the item out of the next test's count.
    clock += MINUTE;
    expect(deliverDue()).toBe(1);
  });

  // The two refusals arise at different steps: privacy is checked before the commit, whereas a
  // block only shows when the rules judge the commit and it throws `permission-denied`.
  it.each([
    [
      'the receiver blocked the sender meanwhile',
      () => BlockApi.blockUser('cai', 'ana').then(() => undefined),
      'permission-denied',
    ],
    [
      'the receiver made the account private meanwhile',
      () => updateDoc(doc(MessagingContext.db(), 'Users', 'cai'), { isPrivate: true }),
      'private-account',
    ],
  ])('refuses the item when %s', async (_case, change, reason) => {
    // Scheduled before the change, so that enqueuing succeeds and only the delivery meets the new
    // state.
    const msgId = await schedule('ana', 'cai', 'hola');
    users.as('cai');
    await change();
    clock += 2 * MINUTE;
    expect(deliverDue()).toBe(0);
    // A count of 0 would also fit an item not yet due, so the missing copies and the recorded
    // reason are checked too.
    expect(await stored('Users', 'cai', 'Chats', 'ana', 'Messages', msgId)).toBeUndefined();
    users.as('ana');
    expect(await stored('Users', 'ana', 'ScheduledOutbox', msgId)).toMatchObject({
      status: 'failed',
      failureReason: reason,
    });
    expect(await stored('Users', 'ana', 'Chats', 'cai', 'Messages', msgId)).toBeUndefined();
    // Both changes are undone whichever case ran, since the next test sends from `ana` to `cai`
    // again.
    users.as('cai');
    await BlockApi.unblockUser('cai', 'ana');
    await updateDoc(doc(MessagingContext.db(), 'Users', 'cai'), { isPrivate: false });
  });

  it('delivers to a private account the sender follows', async () => {
    const msgId = await schedule('ana', 'cai', 'hola');
    const engine = users.backend.server.app.backend.docs.engine;
    // Committed straight to the engine without an `authorize` callback, so no user's rules apply.
    // The follower record is keyed by the sender's id, and its mere existence lets the message
    // through.
    engine.commit([
      { kind: 'set', path: 'Users/cai', data: { isPrivate: true }, merge: true },
      { kind: 'set', path: 'Users/cai/Followers/ana', data: { userId: 'ana' } },
    ]);
    clock += 2 * MINUTE;
    expect(deliverDue()).toBe(1);
    users.as('cai');
    expect(await stored('Users', 'cai', 'Chats', 'ana', 'Messages', msgId)).toBeDefined();
    engine.commit([
      { kind: 'set', path: 'Users/cai', data: { isPrivate: false }, merge: true },
      { kind: 'delete', path: 'Users/cai/Followers/ana' },
    ]);
  });

  it('refuses an item whose message claims another sender or another id', async () => {
    users.as('ana');
    const db = MessagingContext.db();
    const base = { receiverId: 'ben', lastMsgPreview: '', status: 'pending' };
    // Due at once, so the items are refused for their content and not skipped for their time.
    const sendAt = new Date(clock);
    // `f1` names a sender other than the outbox owner, and `f2` an id other than its document's;
    // both are compared with the ids in the item's path.
    const forged = {
      f1: { msgId: 'f1', senderId: 'cai', type: 'text', textMsg: 'x' },
      f2: { msgId: 'other', senderId: 'ana', type: 'text', textMsg: 'x' },
    };
    for (const [id, messageMap] of Object.entries(forged)) {
      await setDoc(doc(db, 'Users', 'ana', 'ScheduledOutbox', id), {
        ...base,
        sendAt,
        messageMap,
      });
    }
    expect(deliverDue()).toBe(0);
    for (const id of Object.keys(forged)) {
      expect(await stored('Users', 'ana', 'ScheduledOutbox', id)).toMatchObject({
        status: 'failed',
        failureReason: 'invalid-item',
      });
    }
    users.as('ben');
    // These are the places the messages would have landed had the forged id or sender been
    // believed.
    expect(await stored('Users', 'ben', 'Chats', 'ana', 'Messages', 'other')).toBeUndefined();
    expect(await stored('Users', 'ben', 'Chats', 'cai', 'Messages', 'f1')).toBeUndefined();
  });

  it('keeps the outbox from everyone but its owner', async () => {
    const msgId = await schedule('ana', 'ben', 'secreto');
    users.as('ben');
    await expect(stored('Users', 'ana', 'ScheduledOutbox', msgId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      setDoc(doc(MessagingContext.db(), 'Users', 'ana', 'ScheduledOutbox', 'b1'), {
        receiverId: 'ben',
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
