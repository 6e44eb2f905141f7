/**
 * Runs `work` once the page is next idle, and at the latest after `timeoutMs`; where the runtime
 * has no idle callback, on the next turn. For start-up work that must not hold up the first screen.
 */
export function whenIdle(work: () => void, timeoutMs = 2_000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, 0);
  }
}
