import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import {
  AppTheme,
  buildDarkTheme,
  buildLightTheme,
  themeCssVariables,
  type Brightness,
  type ThemeContextValue,
  type ThemeData,
} from './app-theme';

const ThemeContext = createContext<ThemeContextValue>({ theme: buildLightTheme() });

/** The theme queries of the calling view's place in the tree. */
export function useAppTheme(): AppTheme {
  return AppTheme.of(useContext(ThemeContext));
}

/**
 * Installs the light or the dark theme for its subtree: the CSS custom properties of the style sheet
 * and the context that `useAppTheme` reads. Nested scopes override the outer one.
 */
export function ThemeScope({
  brightness,
  className,
  children,
}: {
  brightness: Brightness;
  className?: string;
  children: ReactNode;
}) {
  const theme: ThemeData = useMemo(
    () => (brightness === 'dark' ? buildDarkTheme() : buildLightTheme()),
    [brightness],
  );
  const value = useMemo(() => ({ theme }), [theme]);
  const style = useMemo(
    () => ({ ...themeCssVariables(theme), colorScheme: brightness }) as CSSProperties,
    [theme, brightness],
  );
  return (
    <ThemeContext.Provider value={value}>
      <div
        className={`tv-theme tv-theme-${brightness}${className ? ` ${className}` : ''}`}
        style={style}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
