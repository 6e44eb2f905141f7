import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeScope, useAppTheme } from './theme-scope';

afterEach(cleanup);

function Probe({ name }: { name: string }) {
  const theme = useAppTheme();
  return <span data-testid={name}>{theme.isDarkMode ? 'dark' : 'light'}</span>;
}

describe('ThemeScope', () => {
  it('answers isDarkMode for the innermost scope, not the outer one', () => {
    render(
      <ThemeScope brightness="light">
        <Probe name="outer" />
        <ThemeScope brightness="dark">
          <Probe name="inner" />
        </ThemeScope>
      </ThemeScope>,
    );
    expect(screen.getByTestId('outer').textContent).toBe('light');
    expect(screen.getByTestId('inner').textContent).toBe('dark');
  });

  it('is light outside any scope', () => {
    render(<Probe name="bare" />);
    expect(screen.getByTestId('bare').textContent).toBe('light');
  });

  it('sets the theme variables on its subtree', () => {
    const { container } = render(
      <ThemeScope brightness="dark" className="app-shell">
        <p>content</p>
      </ThemeScope>,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.className).toBe('tv-theme tv-theme-dark app-shell');
    expect(root.style.getPropertyValue('--tv-scaffold')).toBe('#000000');
  });
});
