/*
 * Tests the welcome screen over the real e-mail sign-up page. The clock is faked, so greetings and
 * reveal move on only when a test advances it, and each test starts from a fresh render with a
 * newly registered controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { SignUpWithEmailController } from './sign-up-with-email-controller';
import { SignUpWithEmailScreen } from './sign-up-with-email-screen';
import { SigninOrSignupScreen } from './signin-or-signup-screen';
import { WELCOME_GREETINGS } from './welcome-reveal';

/**
 * Fade in, hold and fade out as the screen times them, 2200 ms for a greeting.
 */
const CYCLE_MS = 600 + 1000 + 600;

beforeEach(() => {
  // Has to come before render, because the screen starts its first timer when it mounts.
  vi.useFakeTimers();
  registry.lazyPut(SignUpWithEmailController, () => new SignUpWithEmailController());
  render(<SigninOrSignupScreen signUpPage={SignUpWithEmailScreen} />);
});

afterEach(() => {
  // Unmounts first, so the screen clears its pending greeting timer while the clock is still the
  // fake one.
  cleanup();
  registry.delete(SignUpWithEmailController, { force: true });
  vi.useRealTimers();
});

describe('the welcome greetings', () => {
  it('show each greeting for one cycle and start again after the fifteenth', () => {
    const greeting = () => screen.getByRole('heading', { level: 1 }).textContent;
    // One extra millisecond puts the later checks just past a change. With fifteen greetings the
    // last one falls at 1 + 15 * 2200 = 33001 ms, right after the wrap.
    act(() => vi.advanceTimersByTime(1));
    expect(greeting()).toBe('Bienvenidos');
    act(() => vi.advanceTimersByTime(CYCLE_MS));
    expect(greeting()).toBe('Welcome');
    act(() => vi.advanceTimersByTime(CYCLE_MS * (WELCOME_GREETINGS.length - 1)));
    expect(greeting()).toBe('Bienvenidos');
  });
});

describe('the reveal without a drag', () => {
  const welcomeShown = () => document.querySelector('.welcome-page') !== null;

  it.each([
    ['Enter', () => fireEvent.keyDown(window, { key: 'Enter' })],
    ['Space', () => fireEvent.keyDown(window, { key: ' ' })],
    ['the up arrow', () => fireEvent.keyDown(window, { key: 'ArrowUp' })],
    ['a wheel scroll', () => fireEvent.wheel(screen.getByRole('main'), { deltaY: 40 })],
    [
      'its button',
      () => fireEvent.click(screen.getByRole('button', { name: /Desliza hacia arriba/ })),
    ],
  ])('opens the sign-up page with %s', (_, act_) => {
    act(() => act_());
    // The screen removes the welcome page 300 ms after a reveal starts.
    act(() => vi.advanceTimersByTime(300));
    expect(welcomeShown()).toBe(false);
  });

  it('ignores other keys and an upward wheel', () => {
    act(() => {
      fireEvent.keyDown(window, { key: 'a' });
      fireEvent.wheel(screen.getByRole('main'), { deltaY: -40 });
    });
    // Waits as long as the opening cases do, so a reveal started by mistake would have removed the
    // page by now.
    act(() => vi.advanceTimersByTime(300));
    expect(welcomeShown()).toBe(true);
  });
});
