import type Database from 'better-sqlite3';
import { log } from '../../src/core/log';
import { BackendError } from '../../src/platform/backend/errors';
import { openPrivateDatabase } from '../private-database';

/** At most `limit` calls per key within a sliding window, and at most `globalLimit` over all keys. */
export interface RateRule {
  /** Names the rule's counters, so two rules never share one. */
  name: string;
  limit: number;
  windowMs: number;
  globalLimit: number;
}

/** Counts calls against rules; each host keeps its own counters. */
export interface RateLimits {
  /** Counts one call for every key, or refuses all of them with "resource-exhausted" when any is over. */
  count(rule: RateRule, ...keys: string[]): Promise<void>;
}

declare module './function-registry' {
  interface FunctionServices {
    rateLimits: RateLimits;
  }
}

const TAG = '[RateLimiter]';

type CallRow = readonly [key: string, at: number, expiresAt: number];

interface PendingCounts {
  rows: CallRow[];
  waiters: { resolve: () => void; reject: (error: unknown) => void }[];
  /** Whether calls joined since the last turn ended, and how many turns the batch has waited. */
  grew: boolean;
  turns: number;
}

/** The most turns a batch of counted calls waits for more to join it before it is stored. */
const MAX_BATCH_TURNS = 8;

/**
 * The calls of one rule still inside its window, oldest first, and how many each key has: the
 * same rows as the table's, so a limit is checked without counting rows on disk.
 */
class WindowCounts {
  private expiries: { key: string; expiresAt: number }[] = [];
  private head = 0;
  readonly byKey = new Map<string, number>();

  add(key: string, expiresAt: number): void {
    this.expiries.push({ key, expiresAt });
    this.byKey.set(key, (this.byKey.get(key) ?? 0) + 1);
  }

  /** Forgets the calls that expired by `now`, and the keys left with none. */
  expire(now: number): void {
    const expiries = this.expiries;
    for (let oldest = expiries[this.head]; oldest && oldest.expiresAt <= now;) {
      const { key } = oldest;
      oldest = expiries[++this.head];
      const left = (this.byKey.get(key) ?? 1) - 1;
      if (left > 0) this.byKey.set(key, left);
      else this.byKey.delete(key);
    }
    if (this.head > 1024 && this.head * 2 > expiries.length) {
      this.expiries = expiries.slice(this.head);
      this.head = 0;
    }
  }
}

/** A counter key is its rule's name, a space and what it counts. */
const ruleOf = (key: string) => key.slice(0, key.indexOf(' '));

function windowIn(windows: Map<string, WindowCounts>, rule: string): WindowCounts {
  let window = windows.get(rule);
  if (!window) windows.set(rule, (window = new WindowCounts()));
  return window;
}

/** The real `setImmediate`, taken before any test can swap in a fake clock. */
const nextTurn = globalThis.setImmediate.bind(globalThis);

/**
 * Counts calls in SQLite, so limits hold across restarts and forgotten keys take no memory; the
 * calls inside each rule's window are also counted in memory, so a check reads no rows.
 */
export class RateLimiter implements RateLimits {
  private readonly db: Database.Database;
  private readonly statements: {
    unexpired: Database.Statement<[number], { key: string; expires_at: number }>;
    insert: Database.Statement<[string, number, number]>;
    expire: Database.Statement<[number]>;
  };
  /** Calls counted by `count` that are not on disk yet; they count against the limits already. */
  private pending: PendingCounts | null = null;
  /** Every unexpired call, stored or pending, by rule name; read from the table when it is null. */
  private windows: Map<string, WindowCounts> | null = null;

  constructor(
    file: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.db = openPrivateDatabase(file);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS rate_calls (
        key TEXT NOT NULL,
        at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS rate_calls_key ON rate_calls (key, at);
      CREATE INDEX IF NOT EXISTS rate_calls_expiry ON rate_calls (expires_at);
    `);
    this.statements = {
      unexpired: this.db.prepare(
        'SELECT key, expires_at FROM rate_calls WHERE expires_at > ? ORDER BY expires_at',
      ),
      insert: this.db.prepare('INSERT INTO rate_calls (key, at, expires_at) VALUES (?, ?, ?)'),
      expire: this.db.prepare('DELETE FROM rate_calls WHERE expires_at <= ?'),
    };
  }

  /**
   * Counts one call for every key, or refuses all of them with "resource-exhausted" when any is
   * over; the count is on disk when this returns.
   */
  take(rule: RateRule, ...keys: string[]): void {
    const { now, rows } = this.admit(rule, keys);
    try {
      this.db.transaction(() => {
        this.statements.expire.run(now);
        for (const row of rows) this.statements.insert.run(...row);
      })();
    } catch (error) {
      this.windows = null;
      throw error;
    }
  }

  /**
   * As `take`, but the calls counted while a burst lasts (up to a few turns of the event loop)
   * share one write to disk: refuses at once when over, and settles once the count is stored
   * (rejects when storing it failed).
   */
  count(rule: RateRule, ...keys: string[]): Promise<void> {
    let rows: CallRow[];
    try {
      ({ rows } = this.admit(rule, keys));
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.pending) {
      this.pending = { rows: [], waiters: [], grew: false, turns: 0 };
      nextTurn(() => this.flushWhenQuiet());
    }
    const pending = this.pending;
    pending.grew = true;
    pending.rows.push(...rows);
    return new Promise((resolve, reject) => pending.waiters.push({ resolve, reject }));
  }

  close(): void {
    if (!this.db.open) return;
    this.flush();
    this.db.close();
  }

  /** The rows one call adds; throws when any of its counters is full. */
  private admit(rule: RateRule, keys: readonly string[]): { now: number; rows: CallRow[] } {
    const now = this.now();
    const counted: [string, number][] = [
      [`${rule.name} *`, rule.globalLimit],
      ...keys.map((key): [string, number] => [`${rule.name} ${key}`, rule.limit]),
    ];
    const window = this.windowOf(rule.name);
    window.expire(now);
    for (const [key, limit] of counted) {
      if ((window.byKey.get(key) ?? 0) >= limit) {
        throw new BackendError('resource-exhausted', 'Too many requests; try again later');
      }
    }
    const rows = counted.map(([key]): CallRow => [key, now, now + rule.windowMs]);
    for (const [key, , expiresAt] of rows) window.add(key, expiresAt);
    return { now, rows };
  }

  private windowOf(name: string): WindowCounts {
    if (!this.windows) {
      const windows = new Map<string, WindowCounts>();
      for (const row of this.statements.unexpired.iterate(this.now()))
        windowIn(windows, ruleOf(row.key)).add(row.key, row.expires_at);
      for (const [key, , expiresAt] of this.pending?.rows ?? [])
        windowIn(windows, ruleOf(key)).add(key, expiresAt);
      this.windows = windows;
    }
    return windowIn(this.windows, name);
  }

  /** A burst of calls spread over a few turns shares one write to disk. */
  private flushWhenQuiet(): void {
    const pending = this.pending;
    if (pending?.grew && pending.turns < MAX_BATCH_TURNS) {
      pending.grew = false;
      pending.turns++;
      nextTurn(() => this.flushWhenQuiet());
    } else this.flush();
  }

  private flush(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    try {
      this.db.transaction(() => {
        this.statements.expire.run(this.now());
        for (const row of pending.rows) this.statements.insert.run(...row);
      })();
    } catch (error) {
      // The calls refused here are not on disk; the counts are read from the table again.
      this.windows = null;
      log.error(TAG, 'storing the counted calls failed', error);
      const failed = new BackendError('unavailable', 'the call could not be counted');
      for (const waiter of pending.waiters) waiter.reject(failed);
      return;
    }
    for (const waiter of pending.waiters) waiter.resolve();
  }
}
