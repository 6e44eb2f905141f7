import { BackendError } from '../../src/platform/backend/errors';

/** At most `limit` calls per key within a sliding window; over it, "resource-exhausted". */
export class RateLimiter {
  private readonly calls = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one call for every key, or refuses all of them when any key is over its limit. */
  take(...keys: string[]): void {
    const now = this.now();
    const recent = keys.map((key) =>
      (this.calls.get(key) ?? []).filter((at) => now - at < this.windowMs),
    );
    if (recent.some((times) => times.length >= this.limit)) {
      throw new BackendError('resource-exhausted', 'Too many requests; try again later');
    }
    keys.forEach((key, index) => this.calls.set(key, [...(recent[index] ?? []), now]));
  }
}
