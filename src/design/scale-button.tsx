import type { CSSProperties, ReactNode } from 'react';
import { Haptics } from '../platform/haptics/haptics';
import { isActivationKey } from './tap-handlers';
import { usePress } from './use-press';
import './scale-button.css';

/** Shrinks its child while pressed; a completed tap calls `onTap`. */
export function ScaleButton({
  children,
  onTap,
  duration = 100,
  scale = 0.95,
  label,
}: {
  children: ReactNode;
  onTap?: () => void;
  /** Milliseconds. */
  duration?: number;
  scale?: number;
  /** The accessible name when the child's text does not give one. */
  label?: string;
}) {
  const { pressed, handlers } = usePress(() => Haptics.lightImpact());
  const style: CSSProperties = {
    transform: `scale(${pressed ? scale : 1})`,
    transition: `transform ${duration}ms ease-in-out`,
  };
  return (
    <div
      className="scale-button"
      style={style}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      {...handlers}
      onClick={onTap}
      onKeyDown={(event) => {
        if (onTap && isActivationKey(event.key)) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
