/*
 * Checks how the remote driver reacts when a reconnect brings a different token. The fake channel
 * answers each registration with the next token of a list and records every request, while the
 * fake store holds the device in a variable. The test fires the reconnect hook itself and then
 * looks at the listeners, the store and the recorded subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RemoteChannel } from '../auth/remote-channel';
import { RemoteMessagingDriver, type DeviceTokenStore } from './remote-messaging-driver';

/** A backend that issues the tokens listed, one a registration, and records the calls. */
function fakeBackend(tokens: string[]) {
  const calls: [string, Record<string, unknown>][] = [];
  let reconnect: () => void | Promise<void> = () => undefined;
  const channel = {
    request: vi.fn(async (op: string, args: Record<string, unknown>) => {
      calls.push([op, args]);
      if (op !== 'push.register') return undefined;
      const token = tokens.shift() ?? 'none';
      // A key that is not null is needed here, since without one the driver skips background
      // pushes and sends no subscription.
      return { token, secret: `s-${token}`, vapidPublicKey: 'AAAA' };
    }),
    onEvent: () => () => undefined,
    onReconnect: (hook: () => void | Promise<void>) => {
      reconnect = hook;
      return () => undefined;
    },
  } as unknown as RemoteChannel;
  let saved: { token: string; secret: string } | null = null;
  const store: DeviceTokenStore = {
    load: () => saved,
    save: (device) => {
      saved = device;
    },
  };
  // The wrapper reads `reconnect` when it is called. Returning the variable itself would hand out
  // the initial no-op, because the driver sets its hook only later, in its constructor.
  return { channel, store, calls, reconnect: () => reconnect() };
}

/**
 * Already has a subscription, so the driver never needs `subscribe`, which this fake lacks.
 */
const worker = {
  pushManager: {
    getSubscription: async () => ({ toJSON: () => ({ endpoint: 'https://push.example/1' }) }),
  },
} as unknown as ServiceWorkerRegistration;

describe('remote push token', () => {
  it('tells of a token the backend issued again at a reconnect, and moves background pushes to it', async () => {
    // One token for each registration: `getToken`, the first reconnect with the same token, and
    // the second with a new one.
    const backend = fakeBackend(['t1', 't1', 't2']);
    const driver = new RemoteMessagingDriver(backend.channel, backend.store);
    const renewed: string[] = [];
    driver.onTokenRefresh((token) => renewed.push(token));
    expect(await driver.getToken({ serviceWorkerRegistration: worker })).toBe('t1');
    await backend.reconnect();
    expect(renewed).toEqual([]);
    await backend.reconnect();
    expect(renewed).toEqual(['t2']);
    expect(backend.store.load()).toEqual({ token: 't2', secret: 's-t2' });
    const subscriptions = backend.calls.filter(([op]) => op === 'push.setSubscription');
    // The first reconnect sent no subscription, because an unchanged token ends the hook early.
    expect(subscriptions.map(([, args]) => args.token)).toEqual(['t1', 't2']);
  });
});
