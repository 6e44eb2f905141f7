import type { BackendApp } from '../app';
import { OutcomeUnknownError, toBackendError } from '../errors';
import { Timestamp } from '../engine/timestamp';
import type { Write } from '../engine/write';
import type { FirestoreDriver } from './firestore-driver';

export interface PendingCommit {
  tag: string;
  writes: readonly Write[];
  /** The documents the writes touch: each open view asks whether it holds one. */
  paths: ReadonlySet<string>;
  /** When this client made the writes: what a pending server timestamp is estimated as. */
  localWriteTime: Timestamp;
  /** Set once a listener delta shows the commit: views at or past it no longer overlay it. */
  version: number | null;
  /**
   * Set when the connection was lost after the commit went out, to the resync count then: views
   * that have had the whole result again since show what the backend did.
   */
  lostAt: number | null;
}

export interface PendingObserver {
  /** `entry` was added to or left the pending commits. */
  pendingChanged(entry: PendingCommit): void;
  /** A delta first carried the tag of `entry`. */
  commitSeen?(entry: PendingCommit): void;
  /** Whether the observer still shows `entry`, a commit whose outcome is unknown. */
  awaitsOutcome?(entry: PendingCommit): boolean;
}

let nextTag = 0;

function runTurns(turns: readonly (() => void)[]): void {
  for (const turn of turns) {
    try {
      turn();
    } catch (error) {
      // Fails on its own, as its own microtask would, and the turns after it still run.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** The document service of one app: its driver and the local writes not yet acknowledged. */
export class FirestoreClient {
  readonly type = 'firestore';
  private readonly pendingCommits: PendingCommit[] = [];
  private readonly observers = new Set<PendingObserver>();
  private readonly clientId = Math.random().toString(36).slice(2, 10);
  /** The turns queued while the observers hear of a commit; they share one microtask. */
  private turns: (() => void)[] | null = null;
  private resyncCount = 0;

  constructor(
    readonly app: BackendApp,
    readonly driver: FirestoreDriver,
  ) {}

  get pending(): readonly PendingCommit[] {
    return this.pendingCommits;
  }

  observe(observer: PendingObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Shows the writes in this client's listeners at once, then commits them. */
  async commit(writes: Write[]): Promise<void> {
    if (writes.length === 0) return;
    const entry: PendingCommit = {
      tag: `${this.clientId}:${++nextTag}`,
      writes,
      paths: new Set(writes.map((write) => write.path)),
      localWriteTime: Timestamp.now(),
      version: null,
      lostAt: null,
    };
    this.pendingCommits.push(entry);
    this.notify(entry);
    let kept = false;
    try {
      await this.driver.commit(writes, { tag: entry.tag });
    } catch (error) {
      // It may yet be stored: the listeners keep it until they have listened again.
      if (error instanceof OutcomeUnknownError) {
        entry.lostAt = this.resyncCount;
        kept = this.awaited(entry);
      }
      throw toBackendError(error);
    } finally {
      if (!kept) {
        this.pendingCommits.splice(this.pendingCommits.indexOf(entry), 1);
        this.notify(entry);
      }
    }
  }

  /** A listener has the whole result from the backend again: the count of such resyncs so far. */
  resynced(): number {
    return ++this.resyncCount;
  }

  /** Drops the commits of unknown outcome that no listener shows any longer. */
  settleLost(): void {
    for (let i = this.pendingCommits.length - 1; i >= 0; i--) {
      const entry = this.pendingCommits[i] as PendingCommit;
      if (entry.lostAt !== null && !this.awaited(entry)) this.pendingCommits.splice(i, 1);
    }
  }

  markSeen(tag: string, version: number): void {
    const entry = this.pendingCommits.find((p) => p.tag === tag);
    if (!entry || entry.version !== null) return;
    entry.version = version;
    for (const observer of [...this.observers]) observer.commitSeen?.(entry);
  }

  /**
   * Runs `turn` in a microtask. The turns the observers take while hearing of one commit run in
   * one microtask, in the order taken: as when each had its own, back to back.
   */
  queueTurn(turn: () => void): void {
    if (this.turns) this.turns.push(turn);
    else queueMicrotask(turn);
  }

  async terminate(): Promise<void> {
    this.observers.clear();
    await this.driver.close();
  }

  private awaited(entry: PendingCommit): boolean {
    for (const observer of this.observers) if (observer.awaitsOutcome?.(entry)) return true;
    return false;
  }

  private notify(entry: PendingCommit): void {
    if (this.observers.size === 0) return;
    const turns: (() => void)[] = [];
    this.turns = turns;
    try {
      for (const observer of [...this.observers]) observer.pendingChanged(entry);
    } finally {
      this.turns = null;
      // Also when an observer threw: the turns taken before it are owed their run.
      if (turns.length > 0) queueMicrotask(() => runTurns(turns));
    }
  }
}
