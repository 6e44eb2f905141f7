import { describe, expect, it } from 'vitest';
import { isLeftSwipeUpdate, SwipeToCycle } from './swipe-to-cycle';

describe('isLeftSwipeUpdate', () => {
  it.each([
    [-1.01, true],
    [-8, true],
    [-1, false],
    [-0.5, false],
    [0, false],
    [12, false],
  ])('a drag update of %s px starts the run: %s', (dx, starts) => {
    expect(isLeftSwipeUpdate(dx)).toBe(starts);
  });
});

describe('SwipeToCycle', () => {
  it('slides 30 % out in 200 ms, back in 200 ms, and completes once when back', () => {
    const cycle = new SwipeToCycle();
    cycle.start(0);
    const frames = [0, 100, 200, 300, 400, 450].map((t) => cycle.frame(t));
    expect(frames.map((f) => Number(f.offset.toFixed(3)))).toEqual([0, -0.225, -0.3, -0.225, 0, 0]);
    expect(frames.map((f) => Number(f.iconOpacity.toFixed(2)))).toEqual([0, 0.75, 1, 0.75, 0, 0]);
    expect(frames.map((f) => f.completed)).toEqual([false, false, false, false, true, false]);
    expect(cycle.isRunning).toBe(false);
  });

  it('a restart during the run slides out again from where the row is and completes once', () => {
    const cycle = new SwipeToCycle();
    cycle.start(0);
    cycle.frame(300);
    cycle.start(300);
    const completions = [350, 400, 500, 599, 600, 700].filter((t) => cycle.frame(t).completed);
    // out from 0.5 takes 100 ms, back from 1 takes 200 ms
    expect(completions).toEqual([600]);
  });
});
