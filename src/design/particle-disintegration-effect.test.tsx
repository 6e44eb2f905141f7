/*
 * Drives the effect frame by frame on a fake clock and reads its phase from the class name of the
 * outer box. One test follows the reduced-motion path, the other a failed capture and an unmount
 * before the start.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as motion from '../platform/device/reduced-motion';
import { ParticleDisintegrationEffect } from './particle-disintegration-effect';

beforeEach(() => {
  // Only the frame calls and the performance clock are faked, so a requested frame runs when a
  // test advances to it and not before.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function effect(trigger: boolean) {
  return (
    <ParticleDisintegrationEffect trigger={trigger}>
      <p>hola</p>
    </ParticleDisintegrationEffect>
  );
}

describe('ParticleDisintegrationEffect', () => {
  it('with less motion asked for, fades the row once, after the frame, however often it is triggered', () => {
    vi.spyOn(motion, 'prefersReducedMotion').mockReturnValue(true);
    const { container, rerender } = render(effect(true));
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toContain('idle');
    act(() => vi.advanceTimersToNextFrame());
    expect(box.className).toContain('fading');
    // Turning the trigger off and on runs the effect again; the started flag must stop it, which
    // the single motion query below confirms.
    rerender(effect(false));
    rerender(effect(true));
    act(() => vi.advanceTimersToNextFrame());
    expect(box.className).toContain('fading');
    expect(motion.prefersReducedMotion).toHaveBeenCalledOnce();
  });

  it('a row that cannot be captured stays visible, and an unmount drops the pending start', () => {
    vi.spyOn(motion, 'prefersReducedMotion').mockReturnValue(false);
    const { container } = render(effect(true));
    act(() => vi.advanceTimersToNextFrame());
    expect((container.firstElementChild as HTMLElement).className).toContain('idle');

    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame');
    // No frame is advanced between render and unmount, so the start is still waiting when the
    // clean-up cancels it.
    const { unmount } = render(effect(true));
    unmount();
    expect(cancel).toHaveBeenCalled();
  });
});
