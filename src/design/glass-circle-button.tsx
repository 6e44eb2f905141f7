/*
 * Draws a glass icon button whose pressed look comes from React state. The press hook supplies a
 * flag and a set of handlers: the handlers are spread on the native button, while the flag adds a
 * class to an overlay span after the icon. The tap itself is reported by the button's own click,
 * so it does not depend on the pressed flag.
 */
import type { ReactNode } from 'react';
import { LiquidGlass } from './liquid-glass';
import { usePress } from './use-press';
import './icon-button.css';
import './glass-circle-button.css';

/** A round 44 × 44 glass icon button that lightens while pressed. */
export function GlassCircleButton({
  icon,
  onTap,
  isDark,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  isDark: boolean;
  /** The button's accessible name. */
  label: string;
}) {
  const { pressed, handlers } = usePress();
  return (
    <button
      type="button"
      className="glass-circle-button"
      aria-label={label}
      {...handlers}
      onClick={onTap}
    >
      <LiquidGlass radius={22} isCircle isDark={isDark} className="glass-circle-button-surface">
        <span className="glass-circle-button-icon">{icon}</span>
        <span
          className={`glass-circle-button-press${pressed ? ' glass-circle-button-pressed' : ''}`}
          aria-hidden
        />
      </LiquidGlass>
    </button>
  );
}
