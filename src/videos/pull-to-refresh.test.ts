/*
 * Pins down the numbers of the pull gesture and of the ring that shows it. The first group drives
 * a `PullToRefresh` through raw distances, release and refresh, with mocks counting the haptics;
 * the second calls the pure functions `ringLook`, `ringArc` and `refreshPhase` with chosen values.
 * Time is passed in as milliseconds, so no timers are faked.
 */
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, refreshPhase, ringArc, ringLook, rubberBand } from './pull-to-refresh';

function pull() {
  const haptics = { armed: vi.fn(), disarmed: vi.fn() };
  return { haptics, state: new PullToRefresh(haptics) };
}

describe('the pull at the top of the first video', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [44.8, 78],
    [112, 140],
    [224, 160],
    [400, 160],
  ])('a raw pull of %d shows %d', (raw, displayed) => {
    // Zero digits means within half a pixel; the expected values are rounded.
    expect(rubberBand(raw)).toBeCloseTo(displayed, 0);
  });

  it('arms at the trigger with a haptic, disarms below it with another, and slides back', () => {
    const { haptics, state } = pull();
    // 44.8 raw shows about 78 px and arms, while 40 below disarms, so the threshold lies between
    // them or at 44.8 itself.
    state.setFromRaw(44.8);
    expect([state.armed, haptics.armed.mock.calls.length]).toEqual([true, 1]);
    expect(state.letGo()).toBe('refresh');
    state.setFromRaw(40);
    expect([state.armed, haptics.disarmed.mock.calls.length]).toEqual([false, 1]);
    // Let go short of the trigger, the pull is only released; armed it gives 'refresh', and at
    // rest 'none'.
    expect(state.letGo()).toBe('release');

    expect(state.beginRelease()).toBe(true);
    expect(state.releaseFrame(140)).toBe(false);
    expect(state.displayed).toBeGreaterThan(0);
    // Less than half is left at half of the 280 ms, so the slide is fast first and slow at the
    // end.
    expect(state.displayed).toBeLessThan(rubberBand(40) / 2);
    expect(state.releaseFrame(280)).toBe(true);
    expect([state.raw, state.displayed, state.armed]).toEqual([0, 0, false]);
  });

  it('grows by 90 % of an overscroll, never past 240 raw, and ignores changes under 0.35 px', () => {
    const { state } = pull();
    // Pulling down arrives as a negative overscroll: −20 adds 18. A positive one adds nothing.
    state.overscroll(-20);
    expect(state.raw).toBeCloseTo(18);
    state.overscroll(10);
    expect(state.raw).toBeCloseTo(18);
    // 90 % of 0.2 is 0.18, under the 0.35 px limit, so the pull stays where it was.
    state.overscroll(-0.2);
    expect(state.raw).toBeCloseTo(18);
    state.overscroll(-1000);
    expect([state.raw, state.displayed]).toEqual([240, 160]);
  });

  it('holds the ring below the trigger while refreshing, and lets go of nothing at rest', () => {
    const { state } = pull();
    expect(state.letGo()).toBe('none');
    expect(state.beginRelease()).toBe(false);
    state.setFromRaw(100);
    state.holdForRefresh();
    // The held pull shows 92 % of its raw 78, which is 71.76, and is disarmed so that it does not
    // count as a fresh trigger.
    expect([state.raw, state.displayed, state.armed]).toEqual([78, 71.76, false]);
  });
});

describe('the refresh ring', () => {
  it('hides at 4 px and below, and grows in with the pull', () => {
    const rest = { spin: 0, pulse: 0 };
    expect(ringLook({ displayed: 4, armed: false }, false, rest).shown).toBe(false);
    // Half of the 78 px trigger, hence a progress of 0.5.
    const half = ringLook({ displayed: 39, armed: false }, false, rest);
    expect(half).toMatchObject({ shown: true, scale: 0.775, progress: 0.5, borderAlpha: 0.12 });
    expect(half.glowAlpha).toBeCloseTo(0.14);
    // Progress stops at 1 although 160 px is about twice the trigger.
    const armed = ringLook({ displayed: 160, armed: true }, false, rest);
    expect(armed).toMatchObject({ offset: 52, opacity: 1, progress: 1, glowAlpha: 0.28 });
    expect(armed).toMatchObject({ iconAccent: true, iconTurns: 0.5, highlight: true });
  });

  it('sits 18 px lower at full opacity while refreshing, pulsing between 92 % and 100 %', () => {
    // Nothing is pulled in either look, so what shows comes from the refresh alone.
    const low = ringLook({ displayed: 0, armed: false }, true, refreshPhase(0));
    const high = ringLook({ displayed: 0, armed: false }, true, refreshPhase(900));
    expect([low.shown, low.offset, low.opacity, low.scale]).toEqual([true, 18, 1, 0.92]);
    expect(high.scale).toBe(1);
    // The pulse rises for 900 ms and falls again, so 1350 ms is halfway down.
    expect(refreshPhase(1350).pulse).toBeCloseTo(0.5);
    expect(refreshPhase(390).spin).toBeCloseTo(0.5);
  });

  it('draws the pull as an arc from twelve o’clock, and breathes between 28 % and 70 % refreshing', () => {
    // A pull this small yields no arc at all, rather than a dot from the round line caps.
    expect(ringArc(0.001, false, 0)).toBeNull();
    expect(ringArc(0.25, false, 0)).toEqual({ start: -Math.PI / 2, sweep: Math.PI / 2 });
    // A progress above 1 is limited to one full turn.
    expect(ringArc(2, false, 0)?.sweep).toBeCloseTo(2 * Math.PI);
    // The arc is longest a quarter of the way through a spin and shortest at three quarters,
    // whatever the progress argument says.
    expect(ringArc(0, true, 0.25)?.sweep).toBeCloseTo(2 * Math.PI * 0.7);
    expect(ringArc(0, true, 0.75)?.sweep).toBeCloseTo(2 * Math.PI * 0.28);
    // A quarter turn on from twelve o'clock: −π/2 + 2π · 0.25 = 0, which is three o'clock.
    expect(ringArc(0, true, 0.25)?.start).toBeCloseTo(0);
  });
});
