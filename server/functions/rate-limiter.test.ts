import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter';

describe('RateLimiter', () => {
  it('refuses the call over the limit inside the window and allows it again after', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, () => now);
    limiter.take('a');
    limiter.take('a');
    expect(() => limiter.take('a')).toThrow(
      expect.objectContaining({ code: 'resource-exhausted' }),
    );
    limiter.take('b');
    now = 1000;
    limiter.take('a');
  });

  it('counts nothing when one of several keys is over its limit', () => {
    const limiter = new RateLimiter(1, 1000, () => 0);
    limiter.take('account');
    expect(() => limiter.take('address', 'account')).toThrow();
    limiter.take('address');
  });
});
