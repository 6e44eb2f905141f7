import { readFileSync, statSync } from 'node:fs';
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
import type { PushResult, PushTarget } from './push-service';

let backend: ServicesBackend;
let sender: BackendApp;

beforeAll(async () => {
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
    expect(await getToken(getMessaging(receiver))).toBe(token);
    const arrived = nextMessage(receiver);
    expect((await push({ token }, 'hola')).data).toMatchObject({
      successCount: 1,
      failureCount: 0,
    });
    expect((await arrived).data).toEqual({ type: 'alert', body: 'hola' });

    await subscribeToTopic(getMessaging(receiver), 'NOTIFY_USERS');
    const byTopic = nextMessage(receiver);
    await push({ topic: 'NOTIFY_USERS' }, 'a todos');
    expect(await byTopic).toMatchObject({
      from: '/topics/NOTIFY_USERS',
      data: { body: 'a todos' },
    });
  });

  it('reports a token with no reachable app, and one that was deleted', async () => {
    const receiver = backend.client();
    const token = await getToken(getMessaging(receiver));
    await deleteToken(getMessaging(receiver));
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
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const transport = remoteTransport(withKeys.client());
      const device = await transport.request('push.register', {});
      expect(device.vapidPublicKey).toBe(
        (JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string }).publicKey,
      );
      const subscription = { endpoint: 'http://push.invalid/x', keys: { p256dh: 'a', auth: 'b' } };
      expect(
        await failureCode(transport.request('push.setSubscription', { ...device, subscription })),
      ).toBe('invalid-argument');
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
      await withKeys.close();
    }
  });
});
