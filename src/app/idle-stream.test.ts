/*
 * Checks when `startedWhenIdle` subscribes to its source, using a hand-driven schedule in place of
 * the real idle wait. Starts are held until a test calls `idle`, so it can stop the stream before
 * or after that moment.
 */
import { describe, expect, it } from 'vitest';
import type { LiveStream } from '../app-services';
import { startedWhenIdle } from './idle-stream';

/**
 * Values and errors land in the same `seen` list, so one assertion covers both listeners.
 */
function fixture(source: LiveStream<number>) {
  const held: (() => void)[] = [];
  const seen: unknown[] = [];
  const stop = startedWhenIdle(
    () => source,
    (start) => held.push(start),
  )()(
    (value) => seen.push(value),
    (error) => seen.push(error),
  );
  return { idle: () => held.forEach((start) => start()), seen, stop };
}

describe('a stream started when the page is idle', () => {
  it('subscribes only then, and its stop reaches the source', () => {
    const live = { subscribed: 0 };
    const { idle, seen, stop } = fixture((next) => {
      // Counts up on subscribing and down on stopping, so 0 at the end means the stop got through.
      live.subscribed++;
      next(7);
      return () => live.subscribed--;
    });
    expect([live.subscribed, seen]).toEqual([0, []]);
    idle();
    expect([live.subscribed, seen]).toEqual([1, [7]]);
    stop();
    expect(live.subscribed).toBe(0);
  });

  it('subscribes nothing when stopped before the page is idle', () => {
    let subscribed = 0;
    const { idle, stop } = fixture(() => {
      subscribed++;
      return () => undefined;
    });
    // Stopped while the start is still held, so the later idle call must find nothing to do.
    stop();
    idle();
    expect(subscribed).toBe(0);
  });

  it('tells the error listener of a source that fails to start', () => {
    const failure = new Error('offline');
    const { idle, seen } = fixture(() => {
      throw failure;
    });
    idle();
    expect(seen).toEqual([failure]);
  });
});
