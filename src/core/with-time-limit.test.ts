/*
 * Checks withTimeLimit on a faked clock with promises that the tests settle by hand. The cases
 * cover work that resolves or rejects in time, a limit that passes first and a time-out callback
 * that throws. Late marks the errors made by that callback, so they can be told from the work's
 * own failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeLimit } from './with-time-limit';

class Late extends Error {}

/**
 * The executor runs inside the Promise constructor, so both settlers are assigned before the
 * function returns; the `!` on their declarations relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeLimit', () => {
  it('gives the value of work that settles in time and leaves no timer behind', async () => {
    const work = deferred<string>();
    const timedOut = vi.fn(() => new Late());
    const limited = withTimeLimit(work.promise, 1_000, timedOut);
    // One millisecond short of the limit, so the work settles while the timer is still pending.
    await vi.advanceTimersByTimeAsync(999);
    work.resolve('done');
    await expect(limited).resolves.toBe('done');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(timedOut).not.toHaveBeenCalled();
  });

  it.each([
    ['an Error as it is', new TypeError('socket closed'), TypeError, 'socket closed'],
    ['anything else wrapped in an Error', 'refused', Error, 'refused'],
  ])('passes a rejection in time on: %s', async (_case, failure, type, message) => {
    const work = deferred<string>();
    const limited = withTimeLimit(work.promise, 1_000, () => new Late());
    work.reject(failure);
    const error = await limited.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with the caller’s error once the limit passes, after its clean-up ran', async () => {
    const work = deferred<string>();
    const cancel = vi.fn();
    const limited = withTimeLimit(work.promise, 1_000, () => {
      cancel();
      return new Late('too slow');
    });
    // The handler is attached before the clock moves, since the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const outcome = limited.catch((caught: unknown) => caught);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toEqual(new Late('too slow'));
    expect(cancel).toHaveBeenCalledTimes(1);
    work.resolve('late');
    work.reject(new Error('later still'));
    // Advancing by zero still lets queued promise callbacks run, so the late settlement has been
    // dealt with before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('rejects with what the clean-up threw when it fails', async () => {
    // This work never settles, so only the limit can end the wait.
    const limited = withTimeLimit(new Promise<never>(() => undefined), 5, () => {
      throw new Late('cancel failed');
    });
    const outcome = limited.catch((caught: unknown) => caught);
    await vi.advanceTimersByTimeAsync(5);
    expect(await outcome).toEqual(new Late('cancel failed'));
  });
});
