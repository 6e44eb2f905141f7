/*
 * Tests the rate limiter on database files in temporary directories, with the clock passed in as a
 * function so that time moves only when a test moves it. Both ways of counting, the immediate
 * `take` and the batched `count`, are held to the same limits, also after the file is closed and
 * reopened. The last test compares a long pseudo-random run of calls with a simple model. Each
 * test closes its limiters itself, because the cleanup afterwards deletes the directories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RateLimiter, type RateRule } from './rate-limiter';

/**
 * Matches on the error code alone, so it serves both thrown errors and rejected promises, whatever
 * their message.
 */
const refused = expect.objectContaining({ code: 'resource-exhausted' });
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function limiterFile(): string {
  // A directory for each file means that removing it also removes whatever the database wrote
  // beside that file.
  const dir = mkdtempSync(join(tmpdir(), 'tavro-limits-'));
  dirs.push(dir);
  return join(dir, 'rate-limits.db');
}

describe('RateLimiter', () => {
  const rule: RateRule = { name: 'r', limit: 2, windowMs: 1000, globalLimit: 100 };

  it('refuses the call over the limit inside the window and allows it again after', () => {
    let now = 0;
    const limiter = new RateLimiter(limiterFile(), () => now);
    limiter.take(rule, 'a');
    limiter.take(rule, 'a');
    expect(() => limiter.take(rule, 'a')).toThrow(refused);
    limiter.take(rule, 'b');
    // The first calls were made at 0 and expire at 0 + 1000. A call whose expiry equals the
    // present time no longer counts, so 1000 is the first moment at which `a` fits again; at 999
    // it would still be refused.
    now = 1000;
    limiter.take(rule, 'a');
    limiter.close();
  });

  it('counts nothing when one of several keys is over its limit', () => {
    const limiter = new RateLimiter(limiterFile(), () => 0);
    const one = { ...rule, limit: 1 };
    limiter.take(one, 'account');
    expect(() => limiter.take(one, 'address', 'account')).toThrow(refused);
    // With a limit of 1, this passes only if the refused call above left the count of `address` at
    // zero.
    limiter.take(one, 'address');
    limiter.close();
  });

  it('keeps its counts across a restart', () => {
    const file = limiterFile();
    const first = new RateLimiter(file, () => 0);
    first.take(rule, 'a');
    first.take(rule, 'a');
    first.close();
    // At 10 both stored calls are still live, as they expire at 1000, so the new instance must
    // have read them from the file.
    const second = new RateLimiter(file, () => 10);
    expect(() => second.take(rule, 'a')).toThrow(refused);
    second.close();
  });

  it('caps the calls over all keys, so distinct keys cannot pass without end', () => {
    const limiter = new RateLimiter(limiterFile(), () => 0);
    // Each key is used once, well under its own limit of 2, so only the global limit of 3 can
    // refuse the fourth call.
    const capped = { ...rule, globalLimit: 3 };
    for (const key of ['a', 'b', 'c']) limiter.take(capped, key);
    expect(() => limiter.take(capped, 'd')).toThrow(refused);
    limiter.close();
  });

  it('counts the calls of one turn together: each is held against the limits at once, and stored', async () => {
    const file = limiterFile();
    const first = new RateLimiter(file, () => 0);
    // Neither promise is awaited yet: the calls must fill the limit of 2 as soon as they are made,
    // for `count` and `take` alike.
    const counted = [first.count(rule, 'a'), first.count(rule, 'a')];
    await expect(first.count(rule, 'a')).rejects.toEqual(refused);
    expect(() => first.take(rule, 'a')).toThrow(refused);
    await Promise.all(counted);
    // Closing with this call still pending must write it and settle its promise. The reopened file
    // then holds one call for `b`, so one more fits and the next is refused.
    const unsettled = first.count(rule, 'b');
    first.close();
    await unsettled;
    const second = new RateLimiter(file, () => 10);
    expect(() => second.take(rule, 'a')).toThrow(refused);
    second.take(rule, 'b');
    expect(() => second.take(rule, 'b')).toThrow(refused);
    second.close();
  });

  it('stores a batch of counted calls while more keep coming, not only once they stop', async () => {
    const file = limiterFile();
    const limiter = new RateLimiter(file, () => 0);
    const wide = { ...rule, limit: 1000, globalLimit: 1000 };
    let settled = false;
    const first = limiter.count(wide, 'a').then(() => (settled = true));
    let turns = 0;
    // Every turn adds a call, so the batch never goes quiet. The loop ends only because the
    // limiter stops waiting after a fixed number of turns; the bound of 100 keeps a failure from
    // looping forever.
    while (!settled && turns < 100) {
      void limiter.count(wide, 'a');
      await new Promise((resolve) => setImmediate(resolve));
      turns++;
    }
    await first;
    expect(turns).toBeLessThan(100);
    limiter.close();
    const reopened = new RateLimiter(file, () => 0);
    // One call came before the loop and one in each turn, so 9 turns would make 10 calls. A limit
    // of exactly that number refuses the next call only if every one of them was stored.
    expect(() => reopened.take({ ...wide, limit: turns + 1 }, 'a')).toThrow(refused);
    reopened.close();
  });

  it('refuses exactly the calls a count of the stored calls would, over time, rules and restarts', async () => {
    const file = limiterFile();
    let now = 0;
    let limiter = new RateLimiter(file, () => now);
    // With three keys, the per-key limits would allow 9 short and 6 long calls, more than the
    // global limits of 5 and 4, so both kinds of refusal can occur.
    const shortRule: RateRule = { name: 'short', limit: 3, windowMs: 1000, globalLimit: 5 };
    const longRule: RateRule = { name: 'long', limit: 2, windowMs: 5000, globalLimit: 4 };
    // A second, plain model: every allowed call, counted afresh for each new one.
    const calls: { rule: string; key: string; at: number }[] = [];
    const allowedByModel = (rule: RateRule, key: string) => {
      // The strict `>` matches the limiter's expiry: a call made exactly one window ago no longer
      // counts.
      const live = calls.filter((c) => c.rule === rule.name && c.at > now - rule.windowMs);
      return (
        live.length < rule.globalLimit && live.filter((c) => c.key === key).length < rule.limit
      );
    };
    let seed = 7;
    // The fixed seed makes every run take the same steps, so a failure can be repeated. Each draw
    // moves the seed on, so adding or removing one changes all the steps after it.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let step = 0; step < 400; step++) {
      // The step is 0 whenever either draw is 0 and at most 3 × 299 = 897 ms, so some calls share
      // an instant and the clock never goes back.
      now += random(4) * random(300);
      const rule = random(2) === 0 ? shortRule : longRule;
      const key = `k${random(3)}`;
      const expected = allowedByModel(rule, key);
      let allowed = true;
      try {
        if (random(2) === 0) limiter.take(rule, key);
        else await limiter.count(rule, key);
      } catch (error) {
        expect(error).toEqual(refused);
        allowed = false;
      }
      // Comparing the step along with the result makes a failure name the step where the two part.
      expect({ step, allowed }).toEqual({ step, allowed: expected });
      if (allowed) calls.push({ rule: rule.name, key, at: now });
      // Reopening in the middle of the run forces the counts to be read back from the table, while
      // the model carries on unchanged.
      if (random(50) === 0) {
        limiter.close();
        limiter = new RateLimiter(file, () => now);
      }
    }
    limiter.close();
  });
});
