import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import { User } from '../models/user';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend/app';
import '../platform/backend/memory';
import { getFunctions } from '../platform/backend/functions';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { PushNotificationService } from './push-notification-service';

type Outcome = 'ok' | 'error' | 'hang' | 'refused' | 'text';

let app: BackendApp;
let outcomes: Outcome[];
let received: Record<string, unknown>[];
let lines: string[];

function answer(outcome: Outcome | undefined): Promise<unknown> {
  switch (outcome) {
    case 'error':
      return Promise.reject(new Error('unavailable'));
    case 'hang':
      return new Promise(() => undefined);
    case 'refused':
      return Promise.resolve({
        success: false,
        message: 'no device',
        successCount: 0,
        failureCount: 1,
        failures: [{ errorMessage: 'gone', errorDump: 'dump' }],
      });
    case 'text':
      return Promise.resolve('ok');
    case 'ok':
    case undefined:
      return Promise.resolve({ success: true });
  }
}

beforeEach(async () => {
  vi.useFakeTimers();
  app = initializeBackend({ kind: 'memory' });
  outcomes = [];
  received = [];
  lines = [];
  registerMemoryFunction(getFunctions(app), 'sendPushNotification', (data) => {
    received.push(data as Record<string, unknown>);
    return answer(outcomes.shift());
  });
  log.setSink((_level, _tag, args) => lines.push(args.map(String).join('')));
  const me = User.fromMap({ userId: 'me', fullname: 'Ana Real', photoUrl: 'https://p/ana.jpg' });
  CurrentSession.bind({ currentUser: () => me, authUid: () => 'me' });
  // a queue left by an earlier case is emptied by a pass that succeeds
  await PushNotificationService.retryFailedNotifications();
  received = [];
  lines = [];
});

afterEach(async () => {
  vi.useRealTimers();
  CurrentSession.bind(null);
  await deleteBackend(app);
});

/** Runs a send to its end on the fake clock. */
async function run(send: Promise<void>): Promise<void> {
  let done = false;
  void send.then(() => (done = true));
  while (!done) await vi.advanceTimersToNextTimerAsync();
}

describe('sending a push with retries', () => {
  it.each<[string, Outcome[], number, string[], number]>([
    ['the first attempt', ['ok'], 1, ['success (attempt 1)'], 0],
    [
      'two time-outs, then success',
      ['hang', 'hang', 'ok'],
      3,
      ['retry 1/3 in 1s', 'retry 2/3 in 2s', 'success (attempt 3)'],
      0,
    ],
    [
      'errors every time',
      ['error', 'error', 'error', 'error'],
      4,
      [
        'retry 1/3 in 1s',
        'retry 2/3 in 2s',
        'retry 3/3 in 4s',
        'FAILED after 4 attempts',
        'enqueued for retry (1 in queue)',
      ],
      1,
    ],
    [
      'a refusal, never retried',
      ['refused'],
      1,
      [
        'NO entregó nada (toUserId=ben, type=message): message=no device successCount=0 failureCount=1',
        'detalle del error de FCM: gone',
        'errorDump: dump',
      ],
      0,
    ],
    ['a reply that is not a map', ['text'], 1, ['success (attempt 1)'], 0],
  ])('%s', async (_name, given, attempts, expectedLines, queued) => {
    outcomes = [...given];
    const start = Date.now();
    await run(
      PushNotificationService.sendNotification('📩 Nuevo mensaje', 'Ana', 'ben', 'message'),
    );
    expect(received).toHaveLength(attempts);
    for (const [i, expected] of expectedLines.entries()) expect(lines[i]).toContain(expected);
    expect(lines).toHaveLength(expectedLines.length);
    expect(PushNotificationService.pendingRetryCount).toBe(queued);
    const timedOut = given.slice(0, attempts).filter((o) => o === 'hang').length;
    const waited = [1, 2, 4].slice(0, attempts - 1).reduce((a, b) => a + b, 0);
    expect(Date.now() - start).toBe((timedOut * 15 + waited) * 1000);
  });

  it('retries the queue when asked, without the failure time, and keeps what fails again', async () => {
    outcomes = ['error', 'error', 'error', 'error', 'error', 'error', 'error', 'error'];
    await run(PushNotificationService.sendNotification('b1', 't', 'ben', 'message'));
    await run(PushNotificationService.sendNotification('b2', 't', 'cai', 'message'));
    expect(PushNotificationService.pendingRetryCount).toBe(2);
    received = [];
    lines = [];
    outcomes = ['ok', 'error'];
    await PushNotificationService.retryFailedNotifications();
    expect(received.map((payload) => payload['body'])).toEqual(['b1', 'b2']);
    expect(received.every((payload) => !('_failedAt' in payload))).toBe(true);
    expect(PushNotificationService.pendingRetryCount).toBe(1);
    expect(lines).toEqual([
      'retryFailedNotifications() -> retried successfully',
      'sendPushNotification() -> enqueued for retry (1 in queue)',
      expect.stringContaining('retryFailedNotifications() -> still failing: '),
    ]);
  });
});

describe('the push payload', () => {
  it('puts the keys in order, with chatId and messageId present as null', async () => {
    outcomes = ['ok'];
    await run(
      PushNotificationService.sendNotification('hi', 'Ana', 'ben', 'message', { deviceToken: 'x' }),
    );
    expect(Object.entries(received[0] ?? {})).toEqual([
      ['type', 'message'],
      ['title', 'Ana'],
      ['body', 'hi'],
      ['senderId', 'me'],
      ['senderName', 'Ana Real'],
      ['senderPhoto', 'https://p/ana.jpg'],
      ['toUserId', 'ben'],
      ['chatId', null],
      ['messageId', null],
    ]);
  });

  it('adds the device token and call only to a call push, and skips one with neither receiver nor token', async () => {
    outcomes = ['ok', 'ok'];
    const call = { channelId: 'c1', isVideo: true, callerId: 'me' };
    await run(PushNotificationService.sendNotification('x', 'Ana', 'ben', 'call', { call }));
    expect(received[0]).toMatchObject({ type: 'call', call });
    expect(received[0]).not.toHaveProperty('deviceToken');
    await run(
      PushNotificationService.sendNotification('x', 'Ana', '', 'call', { deviceToken: 'd' }),
    );
    expect(received[1]).toMatchObject({ deviceToken: 'd', call: {} });
    lines = [];
    await PushNotificationService.sendNotification('x', 'Ana', '', 'call');
    expect(received).toHaveLength(2);
    expect(lines).toEqual([
      'sendPushNotification() -> skipped: call without deviceToken AND toUserId',
    ]);
  });

  it.each([
    ['image', '📷 '],
    ['gif', '🎬 GIF'],
    ['groupUpdate', '📩 Nuevo mensaje'],
  ] as const)('labels a %s message', (type, start) => {
    expect(PushNotificationService.getMessageType(type).startsWith(start)).toBe(true);
  });
});
