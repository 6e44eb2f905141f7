import type * as MessagingSdk from 'firebase/messaging';
import { BackendError } from '../errors';
import type {
  GetTokenOptions,
  MessagePayload,
  MessagingDriver,
} from '../messaging/messaging-driver';
import { fromFirebaseError, viaSdk } from './firebase-errors';
import { log } from '../../../core/log';

export interface MessagingContext {
  fm: typeof MessagingSdk;
  /** Null where the browser cannot receive pushes. */
  messaging: MessagingSdk.Messaging | null;
}

/** A push as the SDK delivers it, in the port's shape. */
function payloadOf(payload: MessagingSdk.MessagePayload): MessagePayload {
  const out: MessagePayload = {
    messageId: payload.messageId,
    from: payload.from,
    data: payload.data ?? {},
  };
  if (payload.notification) {
    const { title, body, image } = payload.notification;
    out.notification = {
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
      ...(image === undefined ? {} : { image }),
    };
  }
  return out;
}

async function appWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}

/** Push tokens and foreground pushes of the hosted backend. */
export class FirebaseMessagingDriver implements MessagingDriver {
  constructor(private readonly sdk: Promise<MessagingContext>) {}

  /** Without a worker named, the app's own one receives background pushes (the SDK would install its own). */
  getToken(options: GetTokenOptions): Promise<string> {
    return this.call(async ({ fm }, messaging) =>
      fm.getToken(messaging, {
        vapidKey: options.vapidKey,
        serviceWorkerRegistration: options.serviceWorkerRegistration ?? (await appWorker()),
      }),
    );
  }

  deleteToken(): Promise<boolean> {
    return this.call(({ fm }, messaging) => fm.deleteToken(messaging));
  }

  /** The web SDK leaves topics to the server, which subscribes the stored tokens. */
  async subscribe(): Promise<void> {
    throw new BackendError('unimplemented', 'Topics are subscribed by the server on this backend');
  }

  async unsubscribe(): Promise<void> {
    throw new BackendError('unimplemented', 'Topics are subscribed by the server on this backend');
  }

  onMessage(next: (payload: MessagePayload) => void): () => void {
    let stop: (() => void) | null = null;
    let live = true;
    this.sdk
      .then(({ fm, messaging }) => {
        if (live && messaging)
          stop = fm.onMessage(messaging, (payload) => next(payloadOf(payload)));
      })
      .catch((error: unknown) =>
        log.warn('[Push]', 'foreground pushes are off', fromFirebaseError(error).code),
      );
    return () => {
      live = false;
      stop?.();
    };
  }

  /** The web SDK has no refresh event: it renews a token inside `getToken`, whose caller stores it. */
  onTokenRefresh(): () => void {
    return () => undefined;
  }

  private call<T>(
    run: (ctx: MessagingContext, messaging: MessagingSdk.Messaging) => Promise<T>,
  ): Promise<T> {
    return viaSdk(async () => {
      const ctx = await this.sdk;
      if (!ctx.messaging)
        throw new BackendError('unimplemented', 'This browser cannot receive pushes');
      return run(ctx, ctx.messaging);
    });
  }
}
