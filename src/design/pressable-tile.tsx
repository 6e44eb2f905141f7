import type { CSSProperties, ReactNode } from 'react';
import { usePress } from './use-press';
import { useAppTheme } from './theme-scope';
import { isActivationKey } from './tap-handlers';
import './pressable-tile.css';

/** A list row that darkens (light theme) or lightens (dark theme) and shrinks a little while pressed. */
export function PressableTile({
  children,
  onTap,
  color,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  /** The row's base colour. */
  color: string;
  label?: string;
}) {
  const { pressed, handlers } = usePress();
  const theme = useAppTheme();
  const overlay = theme.isDarkMode ? 'rgb(255 255 255 / 6%)' : 'rgb(0 0 0 / 4.5%)';
  const style = {
    backgroundColor: color,
    '--pressable-overlay': pressed ? overlay : 'transparent',
    transform: `scale(${pressed ? 0.985 : 1})`,
  } as CSSProperties;
  return (
    <div
      className="pressable-tile"
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      {...handlers}
      onClick={onTap}
      onKeyDown={(event) => {
        if (isActivationKey(event.key)) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
