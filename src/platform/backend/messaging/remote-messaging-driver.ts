/*
 * Obtains a device token from the backend over the socket, keeps it with its secret in a store,
 * and passes pushes on to the app. `getToken`, `subscribe` and the reconnect hook all go through
 * `register`, which sends what is stored and saves what comes back. When a reconnect returns a
 * different token, the worker's Web Push subscription is sent again under it before the refresh
 * listeners are told.
 */
import { log } from '../../../core/log';
import type { RemoteChannel } from '../auth/remote-channel';
import { BackendError } from '../errors';
import {
  isValidTopic,
  type GetTokenOptions,
  type MessagePayload,
  type MessagingDriver,
} from './messaging-driver';

interface DeviceToken {
  token: string;
  secret: string;
}

/**
 * A null `vapidPublicKey` means no background pushes are set up; foreground ones do not depend on
 * it.
 */
interface RegisterReply extends DeviceToken {
  vapidPublicKey: string | null;
}

/** Where this device keeps its token and the secret that lets it receive on it. */
export interface DeviceTokenStore {
  load(): DeviceToken | null;
  save(device: DeviceToken | null): void;
}

/** `localStorage` when the platform has it, else process memory. */
export function deviceTokenStore(backendUrl: string): DeviceTokenStore {
  // The URL is part of the key, so tokens issued by different backends do not overwrite one
  // another.
  const key = `tavro.push.device:${backendUrl}`;
  let memory: DeviceToken | null = null;
  if (typeof localStorage === 'undefined') {
    return {
      load: () => memory,
      save: (device) => {
        memory = device;
      },
    };
  }
  return {
    load: () => {
      const text = localStorage.getItem(key);
      return text ? (JSON.parse(text) as DeviceToken) : null;
    },
    save: (device) => {
      if (device) localStorage.setItem(key, JSON.stringify(device));
      else localStorage.removeItem(key);
    },
  };
}

/**
 * Web Push keys come in the URL-safe alphabet, which `atob` does not read, so "-" and "_" are
 * mapped back first; missing padding is accepted. For example "-_8" becomes "+/8" and yields the
 * bytes 251 and 255.
 */
function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Push of the local backend: foreground pushes on the socket, background ones by Web Push. */
export class RemoteMessagingDriver implements MessagingDriver {
  /**
   * The registration under way, not a cached result: null whenever no request is running.
   */
  private registration: Promise<RegisterReply> | null = null;
  /**
   * Remembered from the last `getToken` that set up background pushes, since a reconnect has no
   * options to take it from.
   */
  private worker: ServiceWorkerRegistration | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(
    private readonly channel: RemoteChannel,
    private readonly store: DeviceTokenStore,
  ) {
    // A new socket must be attached to the token again; a backend that no longer knows the
    // token issues another, which the worker and the user's document must follow.
    channel.onReconnect(async () => {
      // Has to be read before `register`, which overwrites the store with the reply. With nothing
      // stored the device has no token, and a reconnect must not create one.
      const before = this.store.load();
      if (!before) return;
      const reply = await this.register();
      if (reply.token === before.token) return;
      if (this.worker && reply.vapidPublicKey) await this.subscribeWebPush(this.worker, reply);
      for (const listener of [...this.refreshListeners]) listener(reply.token);
    });
  }

  async getToken(options: GetTokenOptions): Promise<string> {
    // Asks the backend even when a token is stored, so the answer is the token the backend
    // currently accepts.
    const reply = await this.register();
    if (options.serviceWorkerRegistration && reply.vapidPublicKey) {
      this.worker = options.serviceWorkerRegistration;
      await this.subscribeWebPush(options.serviceWorkerRegistration, reply);
    }
    return reply.token;
  }

  onTokenRefresh(next: (token: string) => void): () => void {
    this.refreshListeners.add(next);
    return () => {
      this.refreshListeners.delete(next);
    };
  }

  async deleteToken(): Promise<boolean> {
    const device = this.store.load();
    if (!device) return false;
    // Forgotten locally before the backend is asked, so if the request fails the error reaches the
    // caller but the stored token is already gone.
    this.store.save(null);
    this.registration = null;
    await this.channel.request('push.delete', { ...device });
    return true;
  }

  async subscribe(topic: string): Promise<void> {
    if (!isValidTopic(topic))
      throw new BackendError('invalid-argument', 'The topic name is not valid');
    // Registers first when the device has no token yet, whereas `unsubscribe` does nothing in that
    // case.
    const device = await this.register();
    await this.channel.request('push.subscribe', {
      token: device.token,
      secret: device.secret,
      topic,
    });
  }

  async unsubscribe(topic: string): Promise<void> {
    const device = this.store.load();
    if (!device) return;
    await this.channel.request('push.unsubscribe', { ...device, topic });
  }

  onMessage(next: (payload: MessagePayload) => void): () => void {
    return this.channel.onEvent('push.message', (payload) => next(payload as MessagePayload));
  }

  private register(): Promise<RegisterReply> {
    // Callers that overlap share one request, so a device without a token is not given two. With
    // an empty store the request carries no fields, which asks for a first token; otherwise it
    // carries the known token and secret.
    this.registration ??= this.channel
      .request('push.register', { ...(this.store.load() ?? {}) })
      .then((reply) => {
        // Saved before the promise resolves, so whoever awaits `register` finds the store matching
        // the reply.
        this.store.save({ token: reply.token, secret: reply.secret });
        return reply;
      })
      .finally(() => {
        // Cleared on failure too, so that a rejected request is not handed to later callers and
        // the next one tries again.
        this.registration = null;
      });
    return this.registration;
  }

  private async subscribeWebPush(
    worker: ServiceWorkerRegistration,
    reply: RegisterReply,
  ): Promise<void> {
    // Subscribing without the permission would ask for it without a gesture; the permission's
    // own question, on a tap, synchronises the token again once it is granted.
    if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') return;
    // Trouble with the worker or the backend is only logged here: the token is still valid for
    // foreground pushes, so `getToken` and the reconnect hook carry on.
    try {
      const subscription =
        (await worker.pushManager.getSubscription()) ??
        (await worker.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: base64UrlToBytes(reply.vapidPublicKey ?? ''),
        }));
      await this.channel.request('push.setSubscription', {
        token: reply.token,
        secret: reply.secret,
        subscription: subscription.toJSON(),
      });
    } catch (error) {
      log.warn('[Push]', 'background pushes could not be set up', error);
    }
  }
}
