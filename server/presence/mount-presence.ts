/*
 * Exposes a new `PresenceService` as `rtdb.*` ops on the socket transport and returns it. Paths
 * and ids come from the client's arguments, while the user and socket ids come from the
 * connection's context, so a request cannot name another user as its writer. Session changes and
 * socket closes are passed on too, which lets the service withdraw subscriptions and apply queued
 * writes.
 */
import { BackendError } from '../../src/platform/backend/errors';
import type { OnDisconnectOp } from '../../src/platform/backend/database/database-driver';
import { textArg } from '../auth/op-args';
import type { WsTransport } from '../transport/ws-transport';
import { PresenceService } from './presence-service';

const ON_DISCONNECT_OPS: readonly OnDisconnectOp[] = ['set', 'update', 'remove', 'cancel'];

/** The realtime ops on the socket; a closing socket applies its on-disconnect writes. */
export function mountPresence(transport: WsTransport): PresenceService {
  const presence = new PresenceService();
  transport.registerOp('rtdb.set', (ctx, args) =>
    presence.set(ctx.uid, textArg(args, 'path'), args.value),
  );
  transport.registerOp('rtdb.update', (ctx, args) =>
    presence.update(ctx.uid, textArg(args, 'path'), args.values),
  );
  transport.registerOp('rtdb.remove', (ctx, args) =>
    presence.remove(ctx.uid, textArg(args, 'path')),
  );
  transport.registerOp('rtdb.get', (ctx, args) => ({
    value: presence.get(ctx.uid, textArg(args, 'path')),
  }));
  transport.registerOp('rtdb.subscribe', (ctx, args) => {
    const subscriptionId = textArg(args, 'subscriptionId', 64);
    presence.subscribe(ctx.uid, textArg(args, 'path'), {
      socketId: ctx.socketId,
      subscriptionId,
      // The service calls this before it starts watching and runs the returned function when the
      // subscription stops, so each place taken is given back.
      hold: () => {
        const held = ctx.hold('listener');
        return () => held.release();
      },
      send: (event) => ctx.emit('rtdb.value', { subscriptionId, ...event }),
      revoke: (reason) =>
        ctx.emit('rtdb.error', {
          subscriptionId,
          error: { code: 'permission-denied', message: reason },
        }),
    });
  });
  transport.registerOp('rtdb.unsubscribe', (ctx, args) =>
    presence.unsubscribe(ctx.socketId, textArg(args, 'subscriptionId', 64)),
  );
  transport.registerOp('rtdb.onDisconnect', (ctx, args) => {
    // The cast checks nothing at run time; the list lookup below does.
    const op = args.op as OnDisconnectOp;
    if (!ON_DISCONNECT_OPS.includes(op))
      throw new BackendError('invalid-argument', 'Unknown on-disconnect op');
    // A `remove` or `cancel` needs no value, so a missing one becomes null.
    presence.onDisconnect(ctx.uid, ctx.socketId, textArg(args, 'path'), op, args.value ?? null);
  });
  transport.onSessionChange((ctx) => presence.sessionChanged(ctx.socketId, ctx.uid));
  transport.onSocketClose((ctx) => presence.socketClosed(ctx.socketId));
  return presence;
}
