import type { ReactNode } from 'react';
import { insets, LiquidGlass } from './liquid-glass';

/** A glass card around an icon (the empty search result). */
export function GlassCard({ children, isDark }: { children: ReactNode; isDark: boolean }) {
  return (
    <LiquidGlass radius={30} isDark={isDark} padding={insets(26)}>
      {children}
    </LiquidGlass>
  );
}
