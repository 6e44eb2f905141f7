/*
 * Forwards reads and writes to the backend as `rtdb.*` requests and keeps a table of live
 * subscriptions by id. Watching adds an entry and asks the backend to subscribe; value events then
 * find the entry by id, bring its stored value up to date and call the watcher. An error event or
 * a refused subscribe removes the entry and reports the failure. Connection state comes from the
 * channel itself, without a request.
 */
import { log } from '../../../core/log';
import type { RemoteChannel } from '../auth/remote-channel';
import { toBackendError, type BackendError } from '../errors';
import type { DatabaseDriver, OnDisconnectOp } from './database-driver';
import { applyRtdbChanges, parseRtdbPath, type RtdbValue } from './rtdb-tree';
import type { RtdbErrorEvent, RtdbValueEvent } from './rtdb-wire';

interface Subscription {
  path: string;
  next: (value: RtdbValue) => void;
  fail: (error: BackendError) => void;
  /** The value last heard, which the backend's changes apply to; undefined before the first. */
  value?: RtdbValue;
}

const CONNECTED_PATH = '.info/connected';

/** The local backend's realtime tree over the socket; subscriptions come back after a reconnect. */
export class RemoteDatabaseDriver implements DatabaseDriver {
  private readonly subscriptions = new Map<string, Subscription>();
  private nextId = 1;

  constructor(private readonly channel: RemoteChannel) {
    channel.onEvent('rtdb.value', (payload) => this.received(payload as RtdbValueEvent));
    channel.onEvent('rtdb.error', (payload) => {
      const { subscriptionId, error } = payload as RtdbErrorEvent;
      const subscription = this.subscriptions.get(subscriptionId);
      if (!subscription) return;
      // Removed before `fail` runs, so a later stop call finds no entry and sends no unsubscribe.
      this.subscriptions.delete(subscriptionId);
      subscription.fail(toBackendError(error));
    });
    // Subscriptions restart under their old ids, which keeps the stop functions already handed out
    // working.
    channel.onReconnect(async () => {
      await Promise.all([...this.subscriptions.keys()].map((id) => this.start(id)));
    });
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.channel.request('rtdb.set', { path, value });
  }

  async update(path: string, values: object): Promise<void> {
    await this.channel.request('rtdb.update', { path, values });
  }

  async remove(path: string): Promise<void> {
    await this.channel.request('rtdb.remove', { path });
  }

  async get(path: string): Promise<RtdbValue> {
    if (parseRtdbPath(path).join('/') === CONNECTED_PATH) return this.channel.connected;
    return (await this.channel.request('rtdb.get', { path })).value;
  }

  watch(
    path: string,
    next: (value: RtdbValue) => void,
    fail: (error: BackendError) => void,
  ): () => void {
    if (parseRtdbPath(path).join('/') === CONNECTED_PATH) return this.watchConnected(next);
    const id = String(this.nextId++);
    // The entry must exist before `start`, which looks it up, and before events for this id
    // arrive.
    this.subscriptions.set(id, { path, next, fail });
    void this.start(id);
    return () => {
      // Stopping twice, or after a failure, sends nothing.
      if (!this.subscriptions.delete(id)) return;
      this.channel
        .request('rtdb.unsubscribe', { subscriptionId: id })
        .catch((error: unknown) => log.debug('[Realtime]', 'unsubscribe failed', error));
    };
  }

  async onDisconnect(path: string, op: OnDisconnectOp, value: unknown): Promise<void> {
    await this.channel.request('rtdb.onDisconnect', { path, op, value });
  }

  watchConnected(next: (connected: boolean) => void): () => void {
    // Null means nothing has been reported yet. If the connection changes before the microtask
    // runs, that change is the first report and the microtask adds none; repeated equal states are
    // dropped.
    let last: boolean | null = null;
    const emit = (connected: boolean) => {
      if (connected === last) return;
      last = connected;
      next(connected);
    };
    const stop = this.channel.onConnectionChange(emit);
    queueMicrotask(() => {
      if (last === null) emit(this.channel.connected);
    });
    return stop;
  }

  private received(event: RtdbValueEvent): void {
    const subscription = this.subscriptions.get(event.subscriptionId);
    if (!subscription) return;
    try {
      // A full value replaces the stored one, even when it is null, hence the test for the key.
      // Changes need a base: null is one, but undefined means no full value has come since the
      // last start, so they are dropped.
      if ('value' in event) subscription.value = event.value;
      else if (subscription.value !== undefined)
        subscription.value = applyRtdbChanges(subscription.value, event.changes);
      else return;
    } catch (error) {
      log.debug('[Realtime]', 'a change could not be applied', error);
      return;
    }
    subscription.next(subscription.value);
  }

  private async start(id: string): Promise<void> {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    // After a reconnect the old value may be out of date; forgetting it makes changes wait for a
    // fresh full value.
    delete subscription.value;
    try {
      await this.channel.request('rtdb.subscribe', { subscriptionId: id, path: subscription.path });
    } catch (error) {
      // The entry may have gone while the request was pending, through a stop call or an error
      // event; then there is nobody left to tell.
      if (!this.subscriptions.delete(id)) return;
      subscription.fail(toBackendError(error));
    }
  }
}
