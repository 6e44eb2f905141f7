import { afterScreenSettles } from '../platform/frames/after-screen-settles';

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

/**
 * Runs `work` once the screen being drawn is on screen in its web fonts, its entrance animations
 * have ended and the page is idle: for start-up fetches and code that would otherwise share the
 * network with those fonts, or the main thread with those animations, on a slow phone.
 */
export function whenPainted(work: () => void): void {
  afterScreenSettles(() => whenIdle(work));
}
