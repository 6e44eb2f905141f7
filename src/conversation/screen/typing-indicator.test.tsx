/*
 * Checks the timing of `useTypingShown` with fake timers: typing appears in the same render, and
 * it disappears only when a frame and a following timer step have passed. Frames and timers move
 * just when a test advances them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTypingShown } from './typing-indicator';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useTypingShown', () => {
  it('shows typing at once and takes it down only after the next paint', () => {
    const { result, rerender } = renderHook(({ typing }) => useTypingShown(typing), {
      initialProps: { typing: false },
    });
    expect(result.current).toBe(false);
    rerender({ typing: true });
    expect(result.current).toBe(true);
    rerender({ typing: false });
    expect(result.current).toBe(true);
    // The frame alone must not hide the line; the 1 ms step below lets the hiding run.
    act(() => vi.advanceTimersToNextFrame());
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(false);
  });

  it('waits for the paint again when the peer starts and stops before the last one', () => {
    const { result, rerender } = renderHook(({ typing }) => useTypingShown(typing), {
      initialProps: { typing: true },
    });
    rerender({ typing: false });
    rerender({ typing: true });
    // Long enough for a hide left over from the first stop to fire, if it had not been cancelled.
    act(() => vi.advanceTimersByTime(200));
    rerender({ typing: false });
    expect(result.current).toBe(true);
  });
});
