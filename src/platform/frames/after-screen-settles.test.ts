import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterScreenSettles } from './after-screen-settles';

let frames: (() => void)[];

function drawFrame(): void {
  const due = frames;
  frames = [];
  for (const frame of due) frame();
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a callback held until the screen has settled', () => {
  it('waits for the frame that asks for the fonts, the fonts, then a frame drawn in them', async () => {
    let fontsLoaded = () => {};
    const ready = new Promise<void>((resolve) => (fontsLoaded = resolve));
    vi.stubGlobal('document', { visibilityState: 'visible', fonts: { ready } });
    const work = vi.fn();
    afterScreenSettles(work);
    await vi.runAllTimersAsync();
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    await vi.runAllTimersAsync();
    fontsLoaded();
    await vi.runAllTimersAsync();
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    await vi.runAllTimersAsync();
    expect(work).toHaveBeenCalledOnce();
  });

  it('waits for the entrance animations running after the first frame, at most a second', async () => {
    let entered = () => {};
    const entrance = new Promise<void>((resolve) => (entered = resolve));
    const animation = (iterations: number, finished: Promise<void>) => ({
      effect: { getComputedTiming: () => ({ iterations }) },
      finished,
    });
    const running = [animation(1, entrance), animation(Infinity, new Promise(() => {}))];
    vi.stubGlobal('document', { visibilityState: 'visible', getAnimations: () => running });
    const work = vi.fn();
    afterScreenSettles(work);
    drawFrame();
    await vi.advanceTimersByTimeAsync(500);
    drawFrame();
    expect(work).not.toHaveBeenCalled();
    entered();
    await vi.advanceTimersByTimeAsync(0);
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledOnce();

    running[0] = animation(1, new Promise(() => {}));
    afterScreenSettles(work);
    drawFrame();
    await vi.advanceTimersByTimeAsync(999);
    drawFrame();
    expect(work).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a hidden page, which draws no frame', { visibilityState: 'hidden' }],
    ['a runtime without a document', undefined],
  ])('runs in %s on timers alone', async (_, document) => {
    vi.stubGlobal('document', document);
    const work = vi.fn();
    afterScreenSettles(work);
    await vi.runAllTimersAsync();
    expect(work).toHaveBeenCalledOnce();
    expect(frames).toEqual([]);
  });
});
