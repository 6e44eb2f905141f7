import { useId, type ReactNode } from 'react';
import { paddingCss, type Insets } from './liquid-glass';
import { LiquidGlassThemeToggle } from './liquid-glass-theme-toggle';
import './settings-liquid-glass-toggle-tile.css';

/** A settings row: title and subtitle with the glass switch; without `onChanged` it is disabled. */
export function SettingsLiquidGlassToggleTile({
  isDark,
  value,
  onChanged,
  title,
  subtitle,
  padding = { top: 12, right: 16, bottom: 12, left: 16 },
}: {
  isDark: boolean;
  value: boolean;
  onChanged?: (next: boolean) => void;
  title: ReactNode;
  subtitle: ReactNode;
  padding?: Insets;
}) {
  const titleId = useId();
  const enabled = onChanged !== undefined;
  return (
    <div className="settings-toggle-tile" style={{ padding: paddingCss(padding) }}>
      <div className="settings-toggle-tile-text">
        <div id={titleId}>{title}</div>
        <div className="settings-toggle-tile-subtitle">{subtitle}</div>
      </div>
      <span className="settings-toggle-tile-switch" style={{ opacity: enabled ? 1 : 0.5 }}>
        <LiquidGlassThemeToggle
          value={value}
          isDark={isDark}
          labelledBy={titleId}
          disabled={!enabled}
          onChanged={onChanged ?? (() => {})}
        />
      </span>
    </div>
  );
}
