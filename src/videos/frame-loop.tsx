/**
 * Calls `frame` with the time since the start on every displayed frame until it answers true;
 * answers a function that stops it sooner.
 */
export function runFrames(frame: (elapsedMs: number) => boolean): () => void {
  let id = 0;
  let start: number | null = null;
  const tick = (now: number) => {
    start ??= now;
    if (!frame(now - start)) id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(id);
}
