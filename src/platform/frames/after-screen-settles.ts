/** The longest wait for a screen's entrance animations. */
const ENTRANCE_LIMIT_MS = 1_000;

/** After the next frame is drawn; in a hidden page, which draws none, or without a page, next turn. */
function afterFrame(next: () => void): void {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') {
    setTimeout(next, 0);
  } else {
    requestAnimationFrame(() => setTimeout(next, 0));
  }
}

/** The end of the page's running animations that end (a looping one never does), or the limit. */
function entrancesEnded(): Promise<unknown> {
  if (typeof document === 'undefined' || typeof document.getAnimations !== 'function') {
    return Promise.resolve();
  }
  const ending = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    .map((animation) => animation.finished);
  if (ending.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.allSettled(ending),
    new Promise((resolve) => setTimeout(resolve, ENTRANCE_LIMIT_MS)),
  ]);
}

/**
 * Runs `callback` once the screen being drawn is on screen in its web fonts and its entrance
 * animations have ended: the next frame's layout asks for the fonts of its text and starts those
 * animations, so both are awaited after it, then one more frame.
 */
export function afterScreenSettles(callback: () => void): void {
  afterFrame(() => {
    const fonts =
      typeof document !== 'undefined' && 'fonts' in document ? document.fonts.ready : undefined;
    void Promise.all([fonts, entrancesEnded()]).then(() => afterFrame(callback));
  });
}
