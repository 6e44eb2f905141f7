import type { ReactNode } from 'react';
import { LiquidGlass } from './liquid-glass';
import './glass-search-pill.css';

/** The glass search bar: a pill of `height` around the search row. */
export function GlassSearchPill({
  children,
  height,
  isDark,
}: {
  children: ReactNode;
  height: number;
  isDark: boolean;
}) {
  return (
    <LiquidGlass
      radius={22}
      isPill
      isDark={isDark}
      padding={{ top: 0, right: 14, bottom: 0, left: 14 }}
      className="glass-search-pill"
      style={{ height }}
    >
      {children}
    </LiquidGlass>
  );
}
