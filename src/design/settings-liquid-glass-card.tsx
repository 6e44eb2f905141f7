import type { CSSProperties, ReactNode } from 'react';
import './settings-liquid-glass-card.css';

/** The glass section card of the settings screens. */
export function SettingsLiquidGlassCard({
  isDark,
  children,
  blur = 18,
}: {
  isDark: boolean;
  children: ReactNode;
  blur?: number;
}) {
  const style = { '--glass-blur': `${blur}px` } as CSSProperties;
  return (
    <div
      className={`settings-glass-card ${isDark ? 'settings-glass-card-dark' : 'settings-glass-card-light'}`}
      style={style}
    >
      {children}
    </div>
  );
}
