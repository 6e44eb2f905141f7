import { useEffect, useState } from 'react';

/**
 * How many of a list's `total` rows to draw: the first `first` in the frame that first has rows,
 * every row from the task after that frame. A long list's first frame then costs its visible rows
 * only; once all are drawn, later rows (a next page) come as they arrive.
 */
export function useRowsInTurn(total: number, first: number): number {
  const [all, setAll] = useState(false);
  const waiting = !all && total > first;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  return all ? total : Math.min(total, first);
}
