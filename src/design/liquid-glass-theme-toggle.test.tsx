/*
 * Checks the glass switch alone and inside its settings tile, through the role and name that
 * assistive technology sees. The switch holds no value itself, so the tests play the caller: they
 * watch the callback and, where needed, render again with the new value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiquidGlassThemeToggle } from './liquid-glass-theme-toggle';
import { SettingsLiquidGlassToggleTile } from './settings-liquid-glass-toggle-tile';

// Unmounts the last render, so that a role query finds just the switch of its own test.
afterEach(cleanup);

describe('LiquidGlassThemeToggle', () => {
  it('reports the opposite value and stays put until the caller passes it', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <LiquidGlassThemeToggle value={false} onChanged={onChanged} isDark label="Dark mode" />,
    );
    const toggle = screen.getByRole('switch', { name: 'Dark mode' });
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The click was reported, yet the old value still shows, because no new one has been passed so
    // far.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    rerender(<LiquidGlassThemeToggle value onChanged={onChanged} isDark label="Dark mode" />);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });
});

describe('SettingsLiquidGlassToggleTile', () => {
  it('is named by its title, and without onChanged shows a disabled switch at half opacity', () => {
    render(
      <SettingsLiquidGlassToggleTile
        isDark={false}
        value
        title="Read receipts"
        subtitle="Show ticks"
      />,
    );
    const toggle = screen.getByRole('switch', { name: 'Read receipts' }) as HTMLButtonElement;
    expect(toggle.disabled).toBe(true);
    // The opacity is read from the switch's direct parent, so another element put between the two
    // in the tile would break this check.
    expect((toggle.parentElement as HTMLElement).style.opacity).toBe('0.5');
  });

  it('passes taps on when enabled', () => {
    const onChanged = vi.fn();
    render(
      <SettingsLiquidGlassToggleTile
        isDark
        value
        onChanged={onChanged}
        title="Vanish"
        subtitle=""
      />,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Vanish' }));
    // The tile was rendered with value on, so a tap has to report false.
    expect(onChanged).toHaveBeenCalledWith(false);
  });
});
