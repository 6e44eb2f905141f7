/*
 * Reads, writes and watches the Firebase realtime tree for the port's database. One-time
 * operations go through call and subscriptions through listen; both wait for the SDK promise, so
 * the driver is usable before the SDK has loaded. Values read are converted to the port's tree
 * form on the way out.
 */
import { log } from '../../../core/log';
import type { DatabaseDriver, OnDisconnectOp } from '../database/database-driver';
import type { RtdbValue } from '../database/rtdb-tree';
import type { BackendError } from '../errors';
import { fromFirebaseError, viaSdk } from './firebase-errors';
import { fromSdkRtdbValue, type DatabaseContext } from './database-mapping';

/**
 * A path the SDK answers itself: true while the client is connected to the server.
 */
const CONNECTED_PATH = '.info/connected';

/** The realtime tree of the hosted backend (presence). */
export class FirebaseDatabaseDriver implements DatabaseDriver {
  constructor(private readonly sdk: Promise<DatabaseContext>) {}

  set(path: string, value: unknown): Promise<void> {
    return this.call(({ fdb, db }) => fdb.set(fdb.ref(db, path), value));
  }

  update(path: string, values: object): Promise<void> {
    return this.call(({ fdb, db }) => fdb.update(fdb.ref(db, path), values));
  }

  remove(path: string): Promise<void> {
    return this.call(({ fdb, db }) => fdb.remove(fdb.ref(db, path)));
  }

  get(path: string): Promise<RtdbValue> {
    return this.call(async ({ fdb, db }) =>
      fromSdkRtdbValue((await fdb.get(fdb.ref(db, path))).val()),
    );
  }

  watch(
    path: string,
    next: (value: RtdbValue) => void,
    fail: (error: BackendError) => void,
  ): () => void {
    return this.listen(path, (value) => next(fromSdkRtdbValue(value)), fail);
  }

  onDisconnect(path: string, op: OnDisconnectOp, value: unknown): Promise<void> {
    return this.call(({ fdb, db }) => {
      // The server holds the operation and runs it when the connection drops; the promise settles
      // once it is registered, not once it has run. Cancel withdraws what is pending at the path,
      // and neither it nor remove uses value.
      const pending = fdb.onDisconnect(fdb.ref(db, path));
      switch (op) {
        case 'set':
          return pending.set(value);
        case 'update':
          return pending.update(value as object);
        case 'remove':
          return pending.remove();
        case 'cancel':
          return pending.cancel();
      }
    });
  }

  watchConnected(next: (connected: boolean) => void): () => void {
    return this.listen(
      CONNECTED_PATH,
      (value) => next(value === true),
      (error) => log.warn('[Realtime]', 'the connection state is not known', error.code),
    );
  }

  private listen(
    path: string,
    next: (value: unknown) => void,
    fail: (error: BackendError) => void,
  ): () => void {
    let stop: (() => void) | null = null;
    // A caller may stop before the SDK has loaded, when there is no subscription to end yet.
    // Clearing live then keeps onValue from being attached later, and also silences late errors.
    let live = true;
    const onError = (error: unknown) => {
      if (live) fail(fromFirebaseError(error));
    };
    this.sdk
      .then(({ fdb, db }) => {
        if (live)
          stop = fdb.onValue(fdb.ref(db, path), (snapshot) => next(snapshot.val()), onError);
      })
      .catch(onError);
    return () => {
      live = false;
      stop?.();
    };
  }

  private call<T>(run: (ctx: DatabaseContext) => Promise<T>): Promise<T> {
    // The SDK is awaited inside the function given to viaSdk, so a failed load takes the same
    // route as a failed operation.
    return viaSdk(async () => run(await this.sdk));
  }
}
