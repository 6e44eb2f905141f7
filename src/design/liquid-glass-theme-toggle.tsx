import { Haptics } from '../platform/haptics/haptics';
import './liquid-glass-theme-toggle.css';

/**
 * The glass switch. A tap reports the opposite value through `onChanged`; the knob moves only when
 * the caller passes the new `value`.
 */
export function LiquidGlassThemeToggle({
  value,
  onChanged,
  isDark,
  label,
  labelledBy,
  disabled = false,
}: {
  value: boolean;
  onChanged: (next: boolean) => void;
  isDark: boolean;
  /** The switch's accessible name, unless `labelledBy` names the element that gives it. */
  label?: string;
  labelledBy?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      disabled={disabled}
      className={`glass-toggle ${isDark ? 'glass-toggle-dark' : 'glass-toggle-light'}${value ? ' glass-toggle-on' : ''}`}
      onClick={() => {
        Haptics.selectionClick();
        onChanged(!value);
      }}
    >
      <span className="glass-toggle-track" aria-hidden>
        <span className="glass-toggle-sheen" />
        <GlassThumb isOn={value} isDark={isDark} />
      </span>
    </button>
  );
}

function GlassThumb({ isOn, isDark }: { isOn: boolean; isDark: boolean }) {
  return (
    <span
      className={`glass-thumb ${isDark ? 'glass-thumb-dark' : 'glass-thumb-light'}${isOn ? ' glass-thumb-on' : ''}`}
    />
  );
}
