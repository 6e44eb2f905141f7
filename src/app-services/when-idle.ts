import { afterScreenSettles } from '../platform/frames/after-screen-settles';

/**
 * Runs `work` once the page is next idle, and at the latest after `timeoutMs`; where the runtime
 * has no idle callback, on the next turn. For start-up work that must not hold up the first screen.
 * Returns what cancels it.
 */
export function whenIdle(work: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `work` once the screen being drawn is on screen in its web fonts, its entrance animations
 * have ended and the page is idle: for start-up fetches and code that would otherwise share the
 * network with those fonts, or the main thread with those animations, on a slow phone. Returns
 * what cancels it.
 */
export function whenPainted(work: () => void): () => void {
  let cancelled = false;
  let cancelIdle = (): void => {};
  afterScreenSettles(() => {
    if (!cancelled) cancelIdle = whenIdle(work);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/** Work held for the first screen of the start, and whether that screen is chosen. */
const forFirstScreen: (() => void)[] = [];
let firstScreenChosen = false;
/** Where nothing says that the first screen is chosen (a part of the app run on its own). */
const FIRST_SCREEN_LIMIT_MS = 5_000;

/**
 * Runs `work` as `whenPainted` does, but for the start's first screen (the welcome or the home):
 * work asked for while the splash still decides is held until that screen is chosen.
 */
export function afterFirstScreen(work: () => void): void {
  if (firstScreenChosen) {
    whenPainted(work);
    return;
  }
  forFirstScreen.push(work);
  if (forFirstScreen.length === 1) setTimeout(firstScreenChosenNow, FIRST_SCREEN_LIMIT_MS);
}

/** Said once the start has left its splash for its first screen. */
export function firstScreenChosenNow(): void {
  firstScreenChosen = true;
  for (const work of forFirstScreen.splice(0)) whenPainted(work);
}
