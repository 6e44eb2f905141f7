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

declare module './function-registry' {
  interface FunctionServices {
    rateLimits: RateLimiter;
  }
}

const TAG = '[RateLimiter]';

type CallRow = readonly [key: string, at: number, expiresAt: number];

interface PendingCounts {
  rows: CallRow[];
  waiters: { resolve: () => void; reject: (error: unknown) => void }[];
}

/** The real `setImmediate`, taken before any test can swap in a fake clock. */
const nextTurn = globalThis.setImmediate.bind(globalThis);

/** Counts calls in SQLite, so limits hold across restarts and forgotten keys take no memory. */
export class RateLimiter {
  private readonly db: Database.Database;
  private readonly statements: {
    count: Database.Statement<[string, number], { n: number }>;
    insert: Database.Statement<[string, number, number]>;
    expire: Database.Statement<[number]>;
  };
  /** Calls counted by `count` that are not on disk yet; they count against the limits already. */
  private pending: PendingCounts | null = null;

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
      count: this.db.prepare('SELECT COUNT(*) AS n FROM rate_calls WHERE key = ? AND at > ?'),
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
    this.db.transaction(() => {
      this.statements.expire.run(now);
      for (const row of rows) this.statements.insert.run(...row);
    })();
  }

  /**
   * As `take`, but the calls counted in one turn of the event loop share one write to disk: refuses
   * at once when over, and settles once the count is stored (rejects when storing it failed).
   */
  count(rule: RateRule, ...keys: string[]): Promise<void> {
    let rows: CallRow[];
    try {
      ({ rows } = this.admit(rule, keys));
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.pending) {
      this.pending = { rows: [], waiters: [] };
      nextTurn(() => this.flush());
    }
    const pending = this.pending;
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
    const since = now - rule.windowMs;
    const counted: [string, number][] = [
      [`${rule.name} *`, rule.globalLimit],
      ...keys.map((key): [string, number] => [`${rule.name} ${key}`, rule.limit]),
    ];
    for (const [key, limit] of counted) {
      const waiting = this.pending?.rows.filter((row) => row[0] === key && row[1] > since).length;
      const stored = (this.statements.count.get(key, since) as { n: number }).n;
      if (stored + (waiting ?? 0) >= limit) {
        throw new BackendError('resource-exhausted', 'Too many requests; try again later');
      }
    }
    return { now, rows: counted.map(([key]): CallRow => [key, now, now + rule.windowMs]) };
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
      log.error(TAG, 'storing the counted calls failed', error);
      const failed = new BackendError('unavailable', 'the call could not be counted');
      for (const waiter of pending.waiters) waiter.reject(failed);
      return;
    }
    for (const waiter of pending.waiters) waiter.resolve();
  }
}
