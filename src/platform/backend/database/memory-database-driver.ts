/*
 * Keeps a tree in memory and answers the driver calls from it, checking the current user's rights
 * before client reads and writes. Writes meant for a disconnect wait in `pending` until
 * `simulateDisconnect` replays them. Connection state is kept outside the tree and reported to its
 * own listeners.
 */
import { BackendError } from '../errors';
import type { DatabaseDriver, OnDisconnectOp } from './database-driver';
import { canReadRtdb, canWriteRtdb, updatedPaths } from './rtdb-access';
import { RtdbTree, parseRtdbPath, type RtdbValue } from './rtdb-tree';

const CONNECTED_PATH = '.info/connected';

/** The realtime tree in process memory, with the local backend's rules and on-disconnect writes. */
export class MemoryDatabaseDriver implements DatabaseDriver {
  private readonly tree = new RtdbTree();
  /**
   * Queued writes by path, in the order they were asked for; 'cancel' empties a path's queue and
   * is itself not stored.
   */
  private readonly pending = new Map<
    string,
    { op: Exclude<OnDisconnectOp, 'cancel'>; value: unknown }[]
  >();
  private readonly connectedListeners = new Set<(connected: boolean) => void>();
  private connected = true;

  /**
   * Asked again at each check, so signing in or out takes effect on the next operation.
   */
  constructor(private readonly currentUid: () => string | null) {}

  async set(path: string, value: unknown): Promise<void> {
    this.checkWrite([path]);
    this.tree.set(path, value, Date.now());
  }

  async update(path: string, values: object): Promise<void> {
    // Every path the update touches must be writable, or nothing is written.
    this.checkWrite(updatedPaths(path, values));
    this.tree.update(path, values, Date.now());
  }

  async remove(path: string): Promise<void> {
    this.checkWrite([path]);
    this.tree.remove(path);
  }

  async get(path: string): Promise<RtdbValue> {
    if (path === CONNECTED_PATH) return this.connected;
    this.checkRead(path);
    return this.tree.get(path);
  }

  watch(
    path: string,
    next: (value: RtdbValue) => void,
    fail: (error: BackendError) => void,
  ): () => void {
    if (parseRtdbPath(path).join('/') === CONNECTED_PATH) return this.watchConnected(next);
    try {
      this.checkRead(path);
    } catch (error) {
      // This method is not async, so a refusal is reported through `fail`, after the caller has
      // received its stop function.
      queueMicrotask(() => fail(error as BackendError));
      return () => undefined;
    }
    let live = true;
    let stop: () => void = () => undefined;
    queueMicrotask(() => {
      // Stopping before this microtask runs means the tree is not watched at all; `stop` is a
      // no-op until then.
      if (live) stop = this.tree.watch(path, next);
    });
    return () => {
      live = false;
      stop();
    };
  }

  async onDisconnect(path: string, op: OnDisconnectOp, value: unknown): Promise<void> {
    const key = parseRtdbPath(path).join('/');
    if (op === 'cancel') {
      this.pending.delete(key);
      return;
    }
    // Rights are checked now, as the user who queues the write; the replay does not check them
    // again.
    this.checkWrite(op === 'update' ? updatedPaths(key, value as object) : [key]);
    const ops = this.pending.get(key) ?? [];
    ops.push({ op, value });
    this.pending.set(key, ops);
  }

  watchConnected(next: (connected: boolean) => void): () => void {
    this.connectedListeners.add(next);
    // Reads the state when the microtask runs, and skips a listener removed meanwhile.
    queueMicrotask(() => {
      if (this.connectedListeners.has(next)) next(this.connected);
    });
    return () => {
      this.connectedListeners.delete(next);
    };
  }

  /** Test helper: the connection drops (on-disconnect writes apply) and comes back. */
  simulateDisconnect(): void {
    this.setConnected(false);
    // One clock reading serves all the replayed writes, so their server timestamps agree.
    const now = Date.now();
    for (const [path, ops] of this.pending) {
      for (const { op, value } of ops) {
        if (op === 'set') this.tree.set(path, value, now);
        else if (op === 'update') this.tree.update(path, value, now);
        else this.tree.remove(path);
      }
    }
    // Must come before the reconnect is announced: a listener that queues its offline write again
    // on `true` would otherwise lose it here.
    this.pending.clear();
    this.setConnected(true);
  }

  private setConnected(connected: boolean): void {
    this.connected = connected;
    // Iterates over a copy, so a listener added during the round is not called in that same round.
    for (const listener of [...this.connectedListeners]) listener(connected);
  }

  private checkWrite(paths: string[]): void {
    const uid = this.currentUid();
    if (!paths.every((path) => canWriteRtdb(uid, path))) {
      throw new BackendError('permission-denied', 'You may not write here');
    }
  }

  private checkRead(path: string): void {
    if (!canReadRtdb(this.currentUid(), path))
      throw new BackendError('permission-denied', 'You may not read here');
  }
}
