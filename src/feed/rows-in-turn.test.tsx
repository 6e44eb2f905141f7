/*
 * Checks useRowsInTurn through a small list, counting its li elements before and after fake time
 * passes one frame and the task queued in it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRowsInTurn } from './rows-in-turn';

function List({ total }: { total: number }) {
  const shown = useRowsInTurn(total, 3);
  return (
    <ol>
      {Array.from({ length: shown }, (_, i) => (
        <li key={i}>{i}</li>
      ))}
    </ol>
  );
}

const rows = (container: HTMLElement) => container.querySelectorAll('li').length;
/**
 * The faked frame comes within 16 ms and its zero-delay timeout right after, so 20 ms covers both;
 * act applies the state update.
 */
const nextFrameAndTask = () => act(() => vi.advanceTimersByTime(20));

describe('useRowsInTurn', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
  });
  afterEach(() => {
    // Unmounting comes first, so the hook's cleanup cancels its timers through the same fakes that
    // created them.
    cleanup();
    vi.useRealTimers();
  });

  it('draws the first rows, then every row after the frame', () => {
    const { container } = render(<List total={30} />);
    expect(rows(container)).toBe(3);
    nextFrameAndTask();
    expect(rows(container)).toBe(30);
  });

  it('waits for rows to arrive, and then draws later pages at once', () => {
    const { container, rerender } = render(<List total={0} />);
    // An empty list must not use up the staged first frame: the 30 rows arriving later still start
    // at 3.
    nextFrameAndTask();
    expect(rows(container)).toBe(0);
    rerender(<List total={30} />);
    expect(rows(container)).toBe(3);
    nextFrameAndTask();
    rerender(<List total={60} />);
    expect(rows(container)).toBe(60);
  });

  it('draws a short list whole from the start', () => {
    const { container } = render(<List total={2} />);
    expect(rows(container)).toBe(2);
  });
});
