/*
 * Runs the `sendPushNotification` callable against one test backend, from the caller's client to
 * the receiver's device. `beforeAll` stores the records that pushes must name, then gives four of
 * the six users a device token and a listener that fills their `inbox`. The tests share this state
 * and depend on their order: a push left untaken would fail a later check for an empty inbox, and
 * the block stored halfway stays in place. Malformed requests fail with an error code, while a
 * push without the needed relationship gets a reply with `success: false`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { doc, getFirestore, setDoc } from '../../src/platform/backend/firestore';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import {
  getMessaging,
  getToken,
  onMessage,
  type MessagePayload,
} from '../../src/platform/backend/messaging';
import { failureCode } from '../auth/test-services-backend';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import type { WriteMap } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { paths } from '../../src/platform/backend/paths';
import type { PushReply } from './send-push-function';

let backend: TestBackend;
const apps = new Map<string, BackendApp>();
const tokens = new Map<string, string>();
const inbox = new Map<string, MessagePayload[]>();

function app(uid: string): BackendApp {
  const found = apps.get(uid);
  if (!found) throw new Error(`no app for ${uid}`);
  return found;
}

async function send(from: string, data: Record<string, unknown>): Promise<PushReply> {
  const call = httpsCallable<unknown, PushReply>(getFunctions(app(from)), 'sendPushNotification');
  return (await call(data)).data;
}

/** The next push that reaches `uid`'s device, or the first one already waiting. */
async function nextPush(uid: string): Promise<MessagePayload> {
  const list = inbox.get(uid) ?? [];
  // Polls for up to 100 rounds of about 5 ms, so a missing push fails after roughly half a second.
  // A user without an inbox gets a fresh empty list and ends in the same error.
  for (let i = 0; i < 100 && list.length === 0; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const first = list.shift();
  if (!first) throw new Error(`no push reached ${uid}`);
  return first;
}

/**
 * `m1` is stored only as ana's message to ben, so other pairs need their own `messageId` to get
 * through. `chatId` can stay null because the backend puts the sender's uid there for this type.
 */
const message = (to: string, extra: Record<string, unknown> = {}) => ({
  type: 'message',
  title: 'Ana',
  body: '📩 Nuevo mensaje',
  toUserId: to,
  chatId: null,
  messageId: 'm1',
  ...extra,
});

beforeAll(async () => {
  backend = await startTestBackend();
  // What the senders of these pushes wrote before asking for them, stored before any device is
  // there to hear the backend's own pushes of them.
  const set = (path: string, data: WriteMap): Write => ({ kind: 'set', path, data });
  const invitation = (id: string, callId: string, inviteeId: string) =>
    set(paths.callInvitation(id), { callId, inviterId: 'ana', inviteeId, state: 'ringing' });
  const { docs, activityPushes } = backend.server.app.backend;
  docs.engine.commit([
    set(paths.group('g1'), {
      groupId: 'g1',
      name: 'Equipo',
      createdBy: 'ana',
      members: ['ana', 'ben'],
      activeMembers: ['ana', 'ben'],
      adminMembers: ['ana'],
      removedMembers: [],
    }),
    set(paths.userMessage('ben', 'ana', 'm1'), { senderId: 'ana', type: 'text' }),
    set(paths.userMessage('cai', 'ben', 'after'), { senderId: 'ben', type: 'text' }),
    invitation('i1', 'call-7', 'ben'),
    invitation('i2', 'call-8', 'fay'),
  ]);
  // Lets the backend's own pushes of these records finish while no device has a token; one still
  // under way could land in an inbox opened below.
  await activityPushes.settled();
  for (const uid of ['ana', 'ben', 'cai', 'dru', 'eve', 'fay']) {
    const device = backend.client(uid);
    apps.set(uid, device);
    await setDoc(doc(getFirestore(device), 'Users', uid), {
      userId: uid,
      fullname: `${uid[0]?.toUpperCase()}${uid.slice(1)} Real`,
      photoUrl: `https://photos.example/${uid}.jpg`,
    });
    // dru and fay have a profile but no token and no inbox, so `nextPush` can't be used for them.
    if (uid === 'dru' || uid === 'fay') continue;
    tokens.set(uid, await getToken(getMessaging(device)));
    const received: MessagePayload[] = [];
    inbox.set(uid, received);
    onMessage(getMessaging(device), (payload) => received.push(payload));
  }
  // Turns fay's calls off. `call-8` does have a ringing invitation from ana to fay, so the
  // invitation lookup alone would not refuse that call.
  docs.engine.commit([
    set(paths.user('fay'), { userId: 'fay', fullname: 'Fay Real', allowCalls: false }),
  ]);
});
afterAll(() => backend.close());

describe('sendPushNotification', () => {
  it("delivers a data-only push in the caller's stored name to the receiver's devices", async () => {
    const reply = await send(
      'ana',
      message('ben', { title: 'Tavro', senderName: 'Forged', senderPhoto: 'x' }),
    );
    expect(reply).toMatchObject({ success: true, successCount: 1, failureCount: 0 });
    const push = await nextPush('ben');
    expect(push.notification).toBeUndefined();
    // `toEqual` also fails on extra keys. The title and sender fields come from ana's stored
    // profile, not from the forged values, and the null `chatId` has become `ana`.
    expect(push.data).toEqual({
      type: 'message',
      title: 'Ana Real',
      body: '📩 Nuevo mensaje',
      senderId: 'ana',
      senderName: 'Ana Real',
      senderPhoto: 'https://photos.example/ana.jpg',
      toUserId: 'ben',
      chatId: 'ana',
      messageId: 'm1',
    });
  });

  it('carries the call id and the video flag of a call push', async () => {
    await send('ana', {
      type: 'call',
      title: 'Ana',
      body: 'Videollamada entrante',
      toUserId: 'ben',
      call: { channelId: 'call-7', isVideo: true, callerId: 'someone-else' },
    });
    const { data } = await nextPush('ben');
    // The values of a data push are texts, so the flag arrives as `'true'`; inside the JSON of
    // `call` it stays a boolean. The caller id there is the signed-in user's, whatever the request
    // said.
    expect(data).toMatchObject({ type: 'call', callId: 'call-7', isVideo: 'true' });
    expect(JSON.parse(data['call'] ?? '')).toEqual({
      callId: 'call-7',
      isVideoCall: true,
      callerId: 'ana',
      callerName: 'Ana Real',
      callerPhoto: 'https://photos.example/ana.jpg',
    });
  });

  it('refuses forged pushes: another sender, a token of the caller’s choosing', async () => {
    expect(await failureCode(send('cai', message('ben', { senderId: 'ana' })))).toBe(
      'permission-denied',
    );
    // dru has no device: the token given for cai's device is ignored
    const forged = await send('ana', {
      ...message('dru'),
      type: 'call',
      deviceToken: tokens.get('cai'),
      call: { channelId: 'c2', isVideo: false },
    });
    expect(forged).toMatchObject({ success: false, successCount: 0 });
    // A genuine push serves as a marker: a forged one that had reached cai's device earlier would
    // come out of the inbox first and fail the check on `senderId`.
    await send('ben', message('cai', { messageId: 'after' }));
    expect((await nextPush('cai')).data).toMatchObject({ senderId: 'ben', messageId: 'after' });
    expect(inbox.get('cai')).toEqual([]);
  });

  // These requests fail before any relationship is looked up. `../ben` is no single path segment,
  // and a call without a `call` map is read as an empty one, which has no `channelId`.
  it.each([
    ['no sign-in', null, message('ben'), 'unauthenticated'],
    ['an unknown type', 'ana', message('ben', { type: 'spam' }), 'invalid-argument'],
    ['a receiver id that is a path', 'ana', message('../ben'), 'invalid-argument'],
    ['a call without its id', 'ana', { ...message('ben'), type: 'call' }, 'invalid-argument'],
    ['a body that is not a text', 'ana', message('ben', { body: 5 }), 'invalid-argument'],
  ])('refuses %s', async (_name, from, data, code) => {
    const caller = from === null ? backend.client(null) : app(from);
    const call = httpsCallable(getFunctions(caller), 'sendPushNotification');
    expect(await failureCode(call(data))).toBe(code);
  });

  it('answers success false for a blocked pair and a group that does not hold both', async () => {
    // One block, stored under cai, must stop both directions, since the backend reads the block
    // records of both users.
    await setDoc(doc(getFirestore(app('cai')), 'Users', 'cai', 'BlockedUsers', 'ana'), {
      userId: 'ana',
    });
    expect(await send('ana', message('cai'))).toMatchObject({ success: false, successCount: 0 });
    expect(await send('cai', message('ana'))).toMatchObject({ success: false });
    // With no `messageId` the push is about the group itself, so only membership decides: cai
    // fails as sender and as receiver, while ben and ana are both in `g1`.
    const group = { type: 'group', title: 'Equipo', body: 'x', chatId: 'g1' };
    expect(await send('cai', { ...group, toUserId: 'ben' })).toMatchObject({ success: false });
    expect(await send('ben', { ...group, toUserId: 'cai' })).toMatchObject({ success: false });
    expect(await send('ben', { ...group, toUserId: 'ana' })).toMatchObject({ success: true });
    // Takes ana's push out of her inbox, which the next tests expect to be empty.
    expect((await nextPush('ana')).data).toMatchObject({ type: 'group', chatId: 'g1' });
  });

  // Each request is well formed but lacks its tie. In the last row `call-7` is ringing for ben,
  // but its inviter is ana, so the lookup with cai as inviter finds nothing.
  it.each([
    ['a message push naming no message', 'ana', message('ben', { messageId: 'nope' })],
    ['a message push naming none at all', 'ana', message('ben', { messageId: null })],
    [
      'a group push naming no message of the group',
      'ben',
      { type: 'group', body: 'x', toUserId: 'ana', chatId: 'g1', messageId: 'ghost' },
    ],
    [
      'a call push with no invitation',
      'ana',
      { type: 'call', body: 'Llamada entrante', toUserId: 'ben', call: { channelId: 'no-call' } },
    ],
    [
      'a call push to a user with calls off',
      'ana',
      { type: 'call', body: 'Llamada entrante', toUserId: 'fay', call: { channelId: 'call-8' } },
    ],
    [
      'a call push on another caller’s invitation',
      'cai',
      { type: 'call', body: 'Llamada entrante', toUserId: 'ben', call: { channelId: 'call-7' } },
    ],
  ])('delivers nothing for %s', async (_name, from, data) => {
    const reply = await send(from, data);
    expect(reply).toMatchObject({ success: false, successCount: 0 });
    expect(inbox.get('ben')).toEqual([]);
    expect(inbox.get('ana')).toEqual([]);
  });

  it('limits how many pushes one account asks for', async () => {
    // Three batches of 200 use up the 600 pushes an account may ask for per minute. They count
    // although dru has no message `m1` with ben, because the rate is counted before the ties are
    // checked. A refusal within the batches would reject `Promise.all`, so the 601st request is
    // the first to fail.
    for (let batch = 0; batch < 3; batch += 1) {
      await Promise.all(Array.from({ length: 200 }, () => send('dru', message('ben'))));
    }
    expect(await failureCode(send('dru', message('ben')))).toBe('resource-exhausted');
    // The count is kept per caller, so dru's used-up limit leaves ana's pushes to ben alone.
    expect(await send('ana', message('ben'))).toMatchObject({ success: true });
  });
});
