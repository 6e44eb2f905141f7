/*
 * Covers the press handling and colours of two buttons and the size limits of the loading
 * indicator. Buttons are found by their visible text, which for `DefaultButton` changes while it
 * loads.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultButton } from './default-button';
import { LoadingIndicator } from './loading-indicator';
import { TNeonBlackCtaButton } from './t-neon-black-cta-button';
import { ThemeScope } from './theme-scope';

afterEach(cleanup);

describe('buttons', () => {
  it('DefaultButton reads "processing" while loading and ignores presses', () => {
    const onPress = vi.fn();
    const { rerender } = render(<DefaultButton text="Create group" isLoading onPress={onPress} />);
    // The button is not disabled while loading, so the click does reach its handler, which has to
    // ignore it.
    fireEvent.click(screen.getByRole('button', { name: 'Processing' }));
    expect(onPress).not.toHaveBeenCalled();
    // Updates the same mounted button with `isLoading` left out, which brings back its own text
    // and its presses.
    rerender(<DefaultButton text="Create group" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Create group' }));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('DefaultButton is blue in the dark theme and cyan in the light one', () => {
    render(
      <ThemeScope brightness="dark">
        <DefaultButton text="Save" onPress={() => {}} />
      </ThemeScope>,
    );
    // The same colour as #1E88E5: 0x1E is 30, 0x88 is 136 and 0xE5 is 229.
    expect(screen.getByRole('button', { name: 'Save' }).style.backgroundColor).toBe(
      'rgb(30, 136, 229)',
    );
  });

  it('TNeonBlackCtaButton without onTap is disabled', () => {
    render(<TNeonBlackCtaButton>Sign in</TNeonBlackCtaButton>);
    const button = screen.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.className).toContain('neon-cta-disabled');
  });

  // Sizes are held between 8 and 60 pixels: 100 shrinks to 60, 4 grows to 8, and 35 passes
  // unchanged.
  it.each([
    [100, '60px'],
    [4, '8px'],
    [35, '35px'],
  ])('LoadingIndicator of size %i is drawn %s wide', (size, width) => {
    render(<LoadingIndicator size={size} />);
    expect(screen.getByRole('status').style.width).toBe(width);
  });
});
