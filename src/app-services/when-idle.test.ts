/*
 * Drives the start-up scheduling with fake timers, so a test can look just before and just after a
 * deadline. `afterFirstScreen` hands its work to `whenPainted`, which ends in `whenIdle`; the
 * tests therefore allow some milliseconds after a trigger before they expect the work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: whether the first screen is chosen is its own state. */
const fresh = async () => {
  // Without the reset, a second import would return the same copy, with its first screen already
  // chosen.
  vi.resetModules();
  return import('./when-idle');
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('work for after the first screen', () => {
  it('is held while the splash decides, and runs once the first screen is chosen', async () => {
    const { afterFirstScreen, firstScreenChosenNow } = await fresh();
    const held = vi.fn();
    afterFirstScreen(held);
    // Still short of the five-second limit, so only the call below can release the work.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(held).not.toHaveBeenCalled();
    firstScreenChosenNow();
    await vi.advanceTimersByTimeAsync(50);
    expect(held).toHaveBeenCalledOnce();
    const later = vi.fn();
    afterFirstScreen(later);
    await vi.advanceTimersByTimeAsync(50);
    expect(later).toHaveBeenCalledOnce();
    // Lets the pending five-second timer fire too: the held list was emptied at the first release,
    // so nothing runs twice.
    await vi.runAllTimersAsync();
    expect(held).toHaveBeenCalledOnce();
  });

  it('runs after five seconds where nothing says that a first screen is chosen', async () => {
    const { afterFirstScreen } = await fresh();
    const held = vi.fn();
    afterFirstScreen(held);
    await vi.advanceTimersByTimeAsync(4_990);
    expect(held).not.toHaveBeenCalled();
    // 4,990 + 60 = 5,050 ms: the limit, plus 50 ms for the screen to settle.
    await vi.advanceTimersByTimeAsync(60);
    expect(held).toHaveBeenCalledOnce();
  });
});

describe('work for when the page is idle', () => {
  it('never runs once cancelled, before or after the screen settles', async () => {
    const { whenIdle, whenPainted } = await fresh();
    const idle = vi.fn();
    const early = vi.fn();
    const late = vi.fn();
    // The second pair of parentheses calls the returned canceller at once; `late` is cancelled a
    // millisecond later instead.
    whenIdle(idle)();
    whenPainted(early)();
    const cancelLate = whenPainted(late);
    await vi.advanceTimersByTimeAsync(1);
    cancelLate();
    await vi.runAllTimersAsync();
    expect([idle, early, late].map((work) => work.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
