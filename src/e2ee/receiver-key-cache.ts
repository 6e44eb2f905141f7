import { log } from '../core/log';
import type { UserKeyDirectory } from './user-key-directory';

const TAG = '[ReceiverKeys]';
/** Peers whose keys are followed at once; the least recently used stops first. */
const CAPACITY = 256;

interface Followed {
  /** The key as the listener last saw it ("" when the peer has none); undefined before its first value. */
  current: string | undefined;
  /** Settles with the listener's first value, or fails when the listen ends before it. */
  readonly first: Promise<void>;
  stop(): void;
}

/**
 * The published keys of the peers this device seals for, each kept fresh by a listener on the
 * peer's key field: the first seal to a peer waits for the listener's first value (in place of a
 * read), every later one uses the last value seen, and a changed key replaces the old one as soon
 * as it arrives. A listen that ends drops its peer, so the next seal listens again.
 */
export class ReceiverKeyCache {
  private readonly peers = new Map<string, Followed>();

  constructor(private readonly capacity = CAPACITY) {}

  async get(directory: UserKeyDirectory, userId: string): Promise<string> {
    const followed = this.peers.get(userId) ?? this.follow(directory, userId);
    // Most recently used last, so that the oldest is the first to stop.
    this.peers.delete(userId);
    this.peers.set(userId, followed);
    if (followed.current === undefined) await followed.first;
    return followed.current ?? '';
  }

  /** Stops every listener; the next seal to each peer listens again. */
  clear(): void {
    for (const followed of this.peers.values()) followed.stop();
    this.peers.clear();
  }

  private follow(directory: UserKeyDirectory, userId: string): Followed {
    let settle: (error?: unknown) => void = () => undefined;
    const first = new Promise<void>((resolve, reject) => {
      settle = (error?: unknown) => (error === undefined ? resolve() : reject(error));
    });
    const followed: Followed = { current: undefined, first, stop: () => undefined };
    const drop = () => {
      if (this.peers.get(userId) === followed) this.peers.delete(userId);
    };
    followed.stop = directory.watchPublicKey(
      userId,
      (key) => {
        followed.current = key;
        settle();
      },
      (error) => {
        log.debug(TAG, `the key listener of ${userId} ended: `, error);
        drop();
        settle(error instanceof Error ? error : new Error(String(error)));
      },
    );
    // A failed first value is the caller's to see; nobody else waits on it.
    first.catch(() => undefined);
    if (this.peers.size >= this.capacity) {
      const [oldest, entry] = this.peers.entries().next().value as [string, Followed];
      entry.stop();
      this.peers.delete(oldest);
    }
    return followed;
  }
}
