/** About one frame at 60 Hz, where the runtime paints no frames (Node). */
const FRAME_MS = 16;

/** Runs `callback` after the next frame is drawn; answers a function that cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, FRAME_MS);
  return () => clearTimeout(id);
}
