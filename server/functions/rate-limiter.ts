import type Database from 'better-sqlite3';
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

/** Counts calls in SQLite, so limits hold across restarts and forgotten keys take no memory. */
export class RateLimiter {
  private readonly db: Database.Database;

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
  }

  /** Counts one call for every key, or refuses all of them with "resource-exhausted" when any is over. */
  take(rule: RateRule, ...keys: string[]): void {
    const now = this.now();
    const since = now - rule.windowMs;
    const counted: [string, number][] = [
      [`${rule.name} *`, rule.globalLimit],
      ...keys.map((key): [string, number] => [`${rule.name} ${key}`, rule.limit]),
    ];
    const count = this.db.prepare('SELECT COUNT(*) AS n FROM rate_calls WHERE key = ? AND at > ?');
    const insert = this.db.prepare('INSERT INTO rate_calls (key, at, expires_at) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM rate_calls WHERE expires_at <= ?').run(now);
      for (const [key, limit] of counted) {
        if ((count.get(key, since) as { n: number }).n >= limit) {
          throw new BackendError('resource-exhausted', 'Too many requests; try again later');
        }
      }
      for (const [key] of counted) insert.run(key, now, now + rule.windowMs);
    })();
  }

  close(): void {
    this.db.close();
  }
}
