/*
 * Checks `VanishPull` without a page: its three sinks write to arrays and a counter, and the tests
 * feed it coordinates by hand. The timers are fake because a completed pull gives its last haptic
 * from a timeout. A short second suite checks how notice texts are parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HapticKind } from '../../platform/haptics/haptics';
import { parseVanishNotice } from '../controller/vanish-typing-expiry';
import { VanishPull } from './vanish-pull';

const HEIGHT = 600;
let published: number[];
let haptics: HapticKind[];
let toggles: number;
let pull: VanishPull;

beforeEach(() => {
  vi.useFakeTimers();
  published = [];
  haptics = [];
  toggles = 0;
  pull = new VanishPull({
    publish: (p) => published.push(p),
    haptic: (kind) => haptics.push(kind),
    toggle: async () => {
      toggles++;
    },
  });
});

afterEach(() => vi.useRealTimers());

/** A pull from the list's bottom edge, moving `step` pixels up each time. */
function pullUp(pixels: number, sideways = 0, step = 5): void {
  // Starts at 590 of 600, inside the bottom area that begins at 380.
  pull.down(100, 700, HEIGHT - 10, HEIGHT, true);
  // The sideways share grows in proportion to the height, so the slope is the same at each step.
  for (let up = step; up <= pixels; up += step) pull.move(100 + (sideways * up) / pixels, 700 - up);
}

describe('the vanish pull', () => {
  it.each([
    ['above the bottom 220 pixels', HEIGHT - 230, true],
    ['while scrolled away from the newest end', HEIGHT - 10, false],
  ])('is not tracked when it starts %s', (_name, localY, atEnd) => {
    // The first case starts at 370, just above the limit of 380; the second fails on `atEnd`
    // alone.
    pull.down(100, 700, localY, HEIGHT, atEnd);
    pull.move(100, 400);
    expect(pull.isTracking).toBe(false);
    expect(published).toEqual([]);
  });

  it('publishes half at 110 pixels with two clicks, and its release switches nothing', async () => {
    pullUp(110);
    // 110 of 220 pixels is 0.5; the clicks came at the quarter marks, 55 and 110 pixels.
    expect(published.at(-1)).toBe(0.5);
    expect(haptics).toEqual(['selection', 'selection']);
    await pull.up();
    expect(toggles).toBe(0);
    expect(published.at(-1)).toBe(0);
  });

  it('gives a medium impact at the full pull, and its release a heavy and a light one and the switch', async () => {
    pullUp(250);
    // Clicks at 55, 110 and 165 pixels; at 220 the medium impact takes the place of a fourth, and
    // the moves up to 250 add nothing.
    expect(haptics).toEqual(['selection', 'selection', 'selection', 'medium']);
    expect(published).toContain(1);
    await pull.up();
    expect(toggles).toBe(1);
    expect(haptics.at(-1)).toBe('heavy');
    vi.advanceTimersByTime(90);
    expect(haptics.at(-1)).toBe('light');
  });

  it('always publishes the step to the full pull, however small', async () => {
    pull.down(100, 700, HEIGHT - 10, HEIGHT, true);
    pull.move(100, 700 - 219);
    pull.move(100, 700 - 220);
    // The last step is 1/220, about 0.0045 and below the 0.01 minimum, yet it is published because
    // it reaches 1.
    expect(published).toEqual([219 / 220, 1]);
    await pull.up();
    expect(toggles).toBe(1);
  });

  it('publishes no progress for a pull more sideways than 2.5 to 1', () => {
    // The slope is 2 to 1, so each move is rejected while progress is still 0 and nothing is
    // published.
    pullUp(100, 50);
    expect(published.every((p) => p === 0)).toBe(true);
  });

  it('publishes the limit at most about a hundred times over a full pull', () => {
    // One pixel is about 0.0045, so a publish needs three pixels of movement.
    pullUp(220, 0, 1);
    expect(published.length).toBeLessThanOrEqual(101);
  });
});

describe('vanish notices', () => {
  it.each([
    ['[TAVRO_VANISH]on', true],
    ['[TAVRO_VANISH]off', false],
    ['hola [TAVRO_VANISH]on', null],
  ])('%s reads %s', (text, expected) => {
    // The marker counts just at the start of the text; elsewhere the result is null.
    expect(parseVanishNotice(text)).toBe(expected);
  });
});
