/*
 * Checks the drag arithmetic and the release rule of WelcomeReveal with plain numbers and no page.
 * A helper replays vertical deltas against a fixed height, after which the tests read the offset,
 * the fraction or the result of the release.
 */
import { describe, expect, it } from 'vitest';
import { WelcomeReveal } from './welcome-reveal';

const HEIGHT = 1000;

function dragged(deltas: readonly number[]): WelcomeReveal {
  const reveal = new WelcomeReveal();
  for (const delta of deltas) reveal.update(delta, HEIGHT);
  return reveal;
}

describe('the welcome swipe', () => {
  it.each([
    ['a slow drag to 30 % springs back', [-150, -150], 0, false],
    ['a slow drag to 31 % completes', [-150, -160], 0, true],
    ['a short fast fling completes', [-50], -600, true],
    ['a fling of exactly 500 px/s does not', [-50], -500, false],
  ])('%s', (_, deltas, velocity, complete) => {
    const reveal = dragged(deltas);
    expect(reveal.end(velocity, HEIGHT)).toBe(complete);
    expect(reveal.offset).toBe(complete ? deltas.reduce((a, b) => a + b, 0) : 0);
  });

  it('ignores downward moves and never reveals beyond the screen', () => {
    // 120 and 80 are skipped, -200 and -2000 add up to -2200, and the fraction of 2.2 is clamped
    // to 1.
    const reveal = dragged([120, -200, 80, -2000]);
    expect(reveal.offset).toBe(-2200);
    expect(reveal.progress(HEIGHT)).toBe(1);
    expect(dragged([300]).offset).toBe(0);
  });
});
