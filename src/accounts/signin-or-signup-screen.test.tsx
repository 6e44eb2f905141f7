import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SigninOrSignupScreen } from './signin-or-signup-screen';
import { WELCOME_GREETINGS } from './welcome-reveal';

const CYCLE_MS = 600 + 1000 + 600;

beforeEach(() => {
  vi.useFakeTimers();
  render(<SigninOrSignupScreen />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the welcome greetings', () => {
  it('show each greeting for one cycle and start again after the fifteenth', () => {
    const greeting = () => screen.getByRole('heading', { level: 1 }).textContent;
    act(() => vi.advanceTimersByTime(1));
    expect(greeting()).toBe('Bienvenidos');
    act(() => vi.advanceTimersByTime(CYCLE_MS));
    expect(greeting()).toBe('Welcome');
    act(() => vi.advanceTimersByTime(CYCLE_MS * (WELCOME_GREETINGS.length - 1)));
    expect(greeting()).toBe('Bienvenidos');
  });

  it('keeps the greeting on black when the picture cannot load', () => {
    const picture = document.querySelector<HTMLImageElement>('.welcome-picture');
    act(() => picture?.dispatchEvent(new Event('error')));
    expect(document.querySelector('.welcome-picture')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bienvenidos');
  });
});
