import { describe, expect, it } from 'vitest';
import { mapLatest } from './live-stream';

/** A source the test pushes into, and a step whose every call waits until the test lets it go. */
function world() {
  let push: (value: number) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const steps: { value: number; release: () => void; reject: (error: Error) => void }[] = [];
  const stream = mapLatest<number, string>(
    (next, error) => {
      push = next;
      fail = error;
      return () => undefined;
    },
    (value) =>
      new Promise<string>((resolve, reject) => {
        steps.push({ value, release: () => resolve(`v${value}`), reject });
      }),
  );
  const out: string[] = [];
  const errors: unknown[] = [];
  const stop = stream(
    (value) => out.push(value),
    (error) => errors.push(error),
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    push: (v: number) => push(v),
    fail: (e: unknown) => fail(e),
    steps,
    out,
    errors,
    stop,
    settle,
  };
}

describe('mapLatest', () => {
  it('folds a burst that arrives during a step into one more step, over the newest value', async () => {
    const w = world();
    w.push(0);
    for (let i = 1; i <= 500; i++) w.push(i);
    expect(w.steps.map((s) => s.value)).toEqual([0]);
    w.steps[0]?.release();
    await w.settle();
    expect(w.steps.map((s) => s.value)).toEqual([0, 500]);
    w.steps[1]?.release();
    await w.settle();
    expect(w.out).toEqual(['v0', 'v500']);
    // Quiet again: the next value is mapped at once.
    w.push(501);
    expect(w.steps).toHaveLength(3);
  });

  it('reports a failed step and a source error, and goes on with the newest value', async () => {
    const w = world();
    w.push(1);
    w.push(2);
    w.steps[0]?.reject(new Error('read failed'));
    await w.settle();
    w.fail('source down');
    w.steps[1]?.release();
    await w.settle();
    expect(w.out).toEqual(['v2']);
    expect(w.errors.map(String)).toEqual(['Error: read failed', 'source down']);
  });

  it('gives nothing once stopped, not even the step under way', async () => {
    const w = world();
    w.push(1);
    w.push(2);
    w.stop();
    w.steps[0]?.release();
    await w.settle();
    expect(w.out).toEqual([]);
    expect(w.steps).toHaveLength(1);
  });
});
