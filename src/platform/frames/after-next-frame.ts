/** About one frame at 60 Hz, where the runtime paints no frames (Node). */
const FRAME_MS = 16;
/** A page that paints no frames (hidden) still gets its work done this late. */
const PAINT_LATEST_MS = 100;

/** Runs `callback` as the next frame begins, before it is drawn; answers a function that cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, FRAME_MS);
  return () => clearTimeout(id);
}

/**
 * Runs `callback` in the task after the next frame is drawn, so work that the frame does not show
 * leaves it alone; at the latest after `PAINT_LATEST_MS` where no frame comes. Answers a function
 * that cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer = setTimeout(run, PAINT_LATEST_MS);
  const cancelFrame = afterNextFrame(() => {
    clearTimeout(timer);
    timer = setTimeout(run, 0);
  });
  function run(): void {
    cancelFrame();
    callback();
  }
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}

/** Settles in the task after the next frame is drawn. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}
