/*
 * Opens the push service on its database in the data folder and puts it on the socket transport. A
 * client first registers and gets a token with its secret, then sends that pair back with each
 * later operation, where the service checks it. Socket events do the rest: a session change moves
 * the attached tokens to the signed-in user, and a closed socket stops receiving.
 */
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { loadOrCreateSecret } from '../auth/data-secret';
import { optionalTextArg, textArg } from '../auth/op-args';
import type { ServiceSettings } from '../service-settings';
import type { WsTransport } from '../transport/ws-transport';
import { PushService, type VapidKeys } from './push-service';

declare module '../functions/function-registry' {
  interface FunctionServices {
    push: PushService;
  }
}

/**
 * Null turns Web Push off, leaving delivery to open sockets. The stored file holds the key pair
 * without the subject, so the subject can change in the settings while the keys stay. Browsers
 * bind a subscription to the public key, so losing the file breaks existing subscriptions.
 */
function vapidKeys(settings: ServiceSettings): VapidKeys | null {
  if (!settings.webPush) return null;
  const stored = loadOrCreateSecret(join(settings.dataDir, 'vapid-keys.json'), () =>
    JSON.stringify(generateVAPIDKeys()),
  );
  const keys = JSON.parse(stored) as { publicKey: string; privateKey: string };
  return { ...keys, subject: settings.vapidSubject };
}

/** Push tokens and topics on the socket; `deliverPush` of the returned service sends. */
export function mountPush(
  app: FastifyInstance,
  transport: WsTransport,
  settings: ServiceSettings,
): PushService {
  const push = new PushService(join(settings.dataDir, 'push.db'), vapidKeys(settings));
  app.addHook('onClose', async () => push.close());

  const device = (args: Record<string, unknown>) => ({
    token: textArg(args, 'token', 128),
    secret: textArg(args, 'secret', 128),
  });

  transport.registerOp('push.register', (ctx, args) => {
    const token = optionalTextArg(args, 'token', 128);
    const secret = optionalTextArg(args, 'secret', 128);
    // Half a pair counts as none. A pair that doesn't match isn't an error either: the service
    // issues a new one, so the attach below must use `issued`, not the arguments.
    const issued = push.register(token && secret ? { token, secret } : null, ctx.uid);
    push.attach(issued.token, issued.secret, ctx.socketId, (payload) =>
      ctx.emit('push.message', payload),
    );
    return { ...issued, vapidPublicKey: push.vapidPublicKey };
  });
  transport.registerOp('push.setSubscription', (_ctx, args) => {
    const { token, secret } = device(args);
    // A missing subscription becomes null, which clears the stored one.
    push.setSubscription(token, secret, args.subscription ?? null);
  });
  transport.registerOp('push.delete', (_ctx, args) => {
    const { token, secret } = device(args);
    push.remove(token, secret);
  });
  transport.registerOp('push.subscribe', (_ctx, args) => {
    const { token, secret } = device(args);
    push.subscribe(token, secret, textArg(args, 'topic', 900));
  });
  transport.registerOp('push.unsubscribe', (_ctx, args) => {
    const { token, secret } = device(args);
    push.unsubscribe(token, secret, textArg(args, 'topic', 900));
  });
  transport.onSessionChange((ctx) => {
    // Covers a socket that registered before signing in. Signing out leaves the token's user as it
    // was.
    if (ctx.uid !== null) push.claimAttached(ctx.socketId, ctx.uid);
  });
  transport.onSocketClose((ctx) => push.socketClosed(ctx.socketId));
  return push;
}
