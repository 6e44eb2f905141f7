/*
 * Tests push delivery at two levels. The first two suites go through a running backend with client
 * apps, covering tokens, topics, key storage and refused requests. The last suite builds the push
 * service directly on a temporary database, with a scripted sender in place of real Web Push where
 * delivery is tested, so that refusals and changes of a token's user can be stepped through in
 * order.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  subscribeToTopic,
  type MessagePayload,
} from '../../src/platform/backend/messaging';
import { remoteTransport } from '../../src/platform/backend/remote';
import {
  failureCode,
  startServicesBackend,
  type ServicesBackend,
} from '../auth/test-services-backend';
import { registerFunction } from '../functions/function-registry';
import { PushService, type PushResult, type PushTarget } from './push-service';

let backend: ServicesBackend;
let sender: BackendApp;

beforeAll(async () => {
  // Sending isn't among the socket operations, so the tests reach `deliverPush` through a callable
  // function that passes target and body straight on.
  registerFunction('test.push', (data, context) => {
    const { target, body } = data as { target: PushTarget; body: string };
    return context.services.push.deliverPush(target, { data: { type: 'alert', body } });
  });
  backend = await startServicesBackend();
  sender = backend.client();
  await createUserWithEmailAndPassword(getAuth(sender), 'sender@example.com', 'secret1');
});
afterAll(() => backend.close());

const push = (target: PushTarget, body: string) =>
  httpsCallable<unknown, PushResult>(getFunctions(sender), 'test.push')({ target, body });

/**
 * Resolves with the first payload heard after the call, then stops listening. Call it before
 * pushing, or the message may pass unheard and the promise stays pending until the test times out.
 */
function nextMessage(app: BackendApp): Promise<MessagePayload> {
  return new Promise((resolve) => {
    const stop = onMessage(getMessaging(app), (payload) => {
      stop();
      resolve(payload);
    });
  });
}

describe('push messaging on the local backend', () => {
  it('delivers to every open app of the token, and by topic', async () => {
    const receiver = backend.client();
    const token = await getToken(getMessaging(receiver));
    // Asking again must keep the same token, since a changed one would orphan whatever stored the
    // first.
    expect(await getToken(getMessaging(receiver))).toBe(token);
    const arrived = nextMessage(receiver);
    // Successes are counted per token, not per socket reached.
    expect((await push({ token }, 'hola')).data).toMatchObject({
      successCount: 1,
      failureCount: 0,
    });
    expect((await arrived).data).toEqual({ type: 'alert', body: 'hola' });

    await subscribeToTopic(getMessaging(receiver), 'NOTIFY_USERS');
    const byTopic = nextMessage(receiver);
    await push({ topic: 'NOTIFY_USERS' }, 'a todos');
    // A topic push carries the topic in `from`; pushes to tokens carry a fixed name instead.
    expect(await byTopic).toMatchObject({
      from: '/topics/NOTIFY_USERS',
      data: { body: 'a todos' },
    });
  });

  it('reports a token with no reachable app, and one that was deleted', async () => {
    const receiver = backend.client();
    const token = await getToken(getMessaging(receiver));
    await deleteToken(getMessaging(receiver));
    // Neither token has a stored row, so both fail. Failures are counted per token and don't
    // reject the call, hence 2 here rather than an exception.
    const result = (await push({ tokens: [token, 'never-issued'] }, 'x')).data;
    expect(result).toMatchObject({ successCount: 0, failureCount: 2 });
    expect(await getToken(getMessaging(receiver))).not.toBe(token);
  });
});

describe('web push keys', () => {
  it('generates the VAPID keys into the data folder once, readable only by the server', async () => {
    const withKeys = await startServicesBackend({ WEB_PUSH: 'on' });
    try {
      const file = join(withKeys.dataDir, 'vapid-keys.json');
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const transport = remoteTransport(withKeys.client());
      // With no token or secret given, the server issues a new pair.
      const device = await transport.request('push.register', {});
      expect(device.vapidPublicKey).toBe(
        (JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string }).publicKey,
      );
      // Complete but for its scheme: the endpoint must start with https, so this one is refused.
      const subscription = { endpoint: 'http://push.invalid/x', keys: { p256dh: 'a', auth: 'b' } };
      expect(
        await failureCode(transport.request('push.setSubscription', { ...device, subscription })),
      ).toBe('invalid-argument');
      // The topic is valid and the token real, so the wrong secret alone causes the refusal.
      expect(
        await failureCode(
          transport.request('push.subscribe', {
            token: device.token,
            secret: 'guess',
            topic: 'NOTIFY_USERS',
          }),
        ),
      ).toBe('permission-denied');
    } finally {
      // This test starts its own backend, which the shared `afterAll` doesn't close.
      await withKeys.close();
    }
  });
});

describe('web push delivery', () => {
  it('sends to a device with no open app, and forgets a subscription the push service reports gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-push-'));
    // The sender's answers in order: the first push is accepted, the second told the subscription
    // is gone. A third call would find the list empty and fail as well, with status undefined.
    const statuses = [201, 410];
    const sent: string[] = [];
    const service = new PushService(
      join(dir, 'push.db'),
      { publicKey: 'pub', privateKey: 'priv', subject: 'mailto:a@example.com' },
      () => 0,
      async (subscription, body) => {
        const status = statuses.shift();
        if (status !== 201) throw Object.assign(new Error('gone'), { statusCode: status });
        sent.push(`${subscription.endpoint} ${body}`);
      },
    );
    try {
      // No socket is ever attached to this token, so each delivery has to take the Web Push path.
      const device = service.register(null, 'ben');
      const subscription = { endpoint: 'https://push.example/1', keys: { p256dh: 'a', auth: 'b' } };
      service.setSubscription(device.token, device.secret, subscription);
      const content = { data: { type: 'alert', body: 'x' } };
      expect(await service.deliverPush({ tokens: service.tokensOf('ben') }, content)).toMatchObject(
        { successCount: 1 },
      );
      expect(sent[0]).toMatch(/^https:\/\/push\.example\/1 \{.*"body":"x"/);
      // Status 410 fails this delivery and also clears the stored subscription.
      expect(await service.deliverPush({ token: device.token }, content)).toMatchObject({
        failureCount: 1,
      });
      const afterGone = await service.deliverPush({ token: device.token }, content);
      // This message shows the sender wasn't called a third time: had it been, the error would say
      // the push service refused the message.
      expect(afterGone.failures[0]?.errorMessage).toBe('No app of this token is reachable');
      expect(statuses).toEqual([]);
    } finally {
      service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives a token to the user last signed in on its device', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-push-'));
    const service = new PushService(join(dir, 'push.db'), null);
    try {
      const device = service.register(null, 'ana');
      // A matching secret returns the same pair, and a null user leaves the token with ana.
      expect(service.register(device, null)).toEqual(device);
      expect(service.tokensOf('ana')).toEqual([device.token]);
      service.register(device, 'ben');
      // The lookup above cached ana's list, so this also checks that a change of user empties the
      // cache.
      expect(service.tokensOf('ana')).toEqual([]);
      expect(service.tokensOf('ben')).toEqual([device.token]);
      // A wrong secret yields a fresh token for cai, and ben's token stays his.
      expect(service.register({ token: device.token, secret: 'guess' }, 'cai')).not.toEqual(device);
      expect(service.tokensOf('ben')).toEqual([device.token]);
      // registered before its socket signed in
      const early = service.register(null, null);
      service.attach(early.token, early.secret, 'socket-1', () => undefined);
      // No token is attached to socket-2, so this claim changes nothing. The lookup after it
      // caches an empty list for dru, which the claim through socket-1 must then discard.
      service.claimAttached('socket-2', 'dru');
      expect(service.tokensOf('dru')).toEqual([]);
      service.claimAttached('socket-1', 'dru');
      expect(service.tokensOf('dru')).toEqual([early.token]);
      service.remove(early.token, early.secret);
      expect(service.tokensOf('dru')).toEqual([]);
    } finally {
      // The database is closed before its folder is deleted, as some platforms refuse to remove
      // open files.
      service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
