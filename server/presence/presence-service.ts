import { BackendError } from '../../src/platform/backend/errors';
import type { OnDisconnectOp } from '../../src/platform/backend/database/database-driver';
import {
  canReadRtdb,
  canWriteRtdb,
  updatedPaths,
} from '../../src/platform/backend/database/rtdb-access';
import {
  RtdbTree,
  parseRtdbPath,
  rtdbChanges,
  type RtdbValue,
} from '../../src/platform/backend/database/rtdb-tree';
import type { RtdbValueEvent } from '../../src/platform/backend/database/rtdb-wire';

type PendingOp = {
  path: string;
  op: Exclude<OnDisconnectOp, 'cancel'>;
  value: unknown;
  uid: string;
};

/** A socket's value subscription: where it sends, and how it tells the client it ended. */
export interface Watcher {
  socketId: string;
  subscriptionId: string;
  /** Takes the subscription's place in the socket's listener budget; throws past it. */
  hold(): () => void;
  send(event: Omit<RtdbValueEvent, 'subscriptionId'>): void;
  revoke(reason: string): void;
}

interface Subscription {
  path: string;
  stop(): void;
  revoke(reason: string): void;
}

/** A presence entry is a flat map of a few short fields: online, last active, the open chat, typing. */
export const MAX_ENTRY_BYTES = 4096;
const MAX_ENTRY_FIELDS = 32;
/** On-disconnect writes one socket may queue. */
const MAX_PENDING_OPS = 16;

function tooLarge(value: unknown): boolean {
  return (JSON.stringify(value) ?? '').length > MAX_ENTRY_BYTES;
}

function checkEntry(entry: RtdbValue): void {
  if (entry === null) return;
  const fields = typeof entry === 'object' ? Object.values(entry) : null;
  if (
    fields === null ||
    fields.length > MAX_ENTRY_FIELDS ||
    fields.some((field) => field !== null && typeof field === 'object') ||
    tooLarge(entry)
  ) {
    throw new BackendError(
      'invalid-argument',
      `A presence entry is a map of at most ${MAX_ENTRY_FIELDS} plain fields and ${MAX_ENTRY_BYTES} bytes`,
    );
  }
}

/** The realtime presence tree, its value subscriptions and the writes applied when a socket goes. */
export class PresenceService {
  private readonly tree = new RtdbTree();
  private readonly pending = new Map<string, PendingOp[]>();
  private readonly subscriptions = new Map<string, Map<string, Subscription>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  set(uid: string | null, path: string, value: unknown): void {
    this.checkWrite(uid, [path]);
    this.apply(uid as string, { path, op: 'set', value }, this.now());
  }

  update(uid: string | null, path: string, values: unknown): void {
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw new BackendError('invalid-argument', 'update needs a map of child paths to values');
    }
    this.checkWrite(uid, updatedPaths(path, values));
    this.apply(uid as string, { path, op: 'update', value: values }, this.now());
  }

  remove(uid: string | null, path: string): void {
    this.checkWrite(uid, [path]);
    this.tree.remove(path);
  }

  get(uid: string | null, path: string): RtdbValue {
    this.checkRead(uid, path);
    return this.tree.get(path);
  }

  /**
   * Starts sending the value at `path` to the socket: the whole value first, then only the child
   * paths that changed while it stays a map.
   */
  subscribe(uid: string | null, path: string, watcher: Watcher): void {
    this.checkRead(uid, path);
    const { socketId, subscriptionId } = watcher;
    this.unsubscribe(socketId, subscriptionId);
    const release = watcher.hold();
    const stopWatch = this.tree.watch(path, (value, previous) => {
      const changes = previous === undefined ? null : rtdbChanges(previous, value);
      watcher.send(changes === null ? { value } : { changes });
    });
    const stop = () => {
      stopWatch();
      release();
    };
    const ofSocket = this.subscriptions.get(socketId) ?? new Map<string, Subscription>();
    this.subscriptions.set(socketId, ofSocket);
    ofSocket.set(subscriptionId, {
      path,
      stop,
      revoke: (reason) => {
        stop();
        watcher.revoke(reason);
      },
    });
  }

  unsubscribe(socketId: string, subscriptionId: string): void {
    const ofSocket = this.subscriptions.get(socketId);
    ofSocket?.get(subscriptionId)?.stop();
    ofSocket?.delete(subscriptionId);
  }

  /** The socket's user changed or its session ended: what it may no longer read is withdrawn. */
  sessionChanged(socketId: string, uid: string | null): void {
    const ofSocket = this.subscriptions.get(socketId);
    for (const [id, subscription] of [...(ofSocket?.entries() ?? [])]) {
      if (canReadRtdb(uid, subscription.path)) continue;
      ofSocket?.delete(id);
      subscription.revoke('the signed-in user changed');
    }
  }

  /** Queues (or, with "cancel", forgets) a write of this socket for when it disconnects. */
  onDisconnect(
    uid: string | null,
    socketId: string,
    path: string,
    op: OnDisconnectOp,
    value: unknown,
  ): void {
    const key = parseRtdbPath(path).join('/');
    const ops = this.pending.get(socketId) ?? [];
    if (op === 'cancel') {
      this.pending.set(
        socketId,
        ops.filter((entry) => entry.path !== key && !entry.path.startsWith(`${key}/`)),
      );
      return;
    }
    if (op === 'update') {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new BackendError('invalid-argument', 'update needs a map of child paths to values');
      }
      this.checkWrite(uid, updatedPaths(key, value));
    } else {
      this.checkWrite(uid, [key]);
    }
    if (tooLarge(value)) throw new BackendError('invalid-argument', 'The value is too large');
    if (ops.length >= MAX_PENDING_OPS)
      throw new BackendError('resource-exhausted', 'Too many on-disconnect writes');
    ops.push({ path: key, op, value, uid: uid as string });
    this.pending.set(socketId, ops);
  }

  /** The socket is gone: its queued writes apply in order and its subscriptions end. */
  socketClosed(socketId: string): void {
    for (const subscription of this.subscriptions.get(socketId)?.values() ?? [])
      subscription.stop();
    this.subscriptions.delete(socketId);
    const ops = this.pending.get(socketId) ?? [];
    this.pending.delete(socketId);
    const now = this.now();
    for (const op of ops) {
      try {
        if (op.op === 'remove') this.tree.remove(op.path);
        else this.apply(op.uid, op, now);
      } catch {
        // A queued write that no longer makes a valid entry is dropped; the others still apply.
      }
    }
  }

  /** Writes into the user's own entry only when the entry it makes stays valid. */
  private apply(uid: string, { path, op, value }: Omit<PendingOp, 'uid'>, now: number): void {
    if (tooLarge(value)) throw new BackendError('invalid-argument', 'The value is too large');
    const entryPath = `presence/${uid}`;
    const scratch = new RtdbTree();
    scratch.set(entryPath, this.tree.get(entryPath), now);
    if (op === 'set') scratch.set(path, value, now);
    else scratch.update(path, value, now);
    checkEntry(scratch.get(entryPath));
    if (op === 'set') this.tree.set(path, value, now);
    else this.tree.update(path, value, now);
  }

  private checkWrite(uid: string | null, paths: string[]): void {
    if (!paths.every((path) => canWriteRtdb(uid, path))) {
      throw new BackendError('permission-denied', 'You may not write here');
    }
  }

  private checkRead(uid: string | null, path: string): void {
    if (!canReadRtdb(uid, path))
      throw new BackendError('permission-denied', 'You may not read here');
  }
}
