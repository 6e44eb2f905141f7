import type { CSSProperties, ReactNode } from 'react';
import './liquid-glass.css';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function paddingCss(padding: Insets | undefined): string | undefined {
  return padding && `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
}

/**
 * The frosted-glass surface: blurs what lies behind it, with a soft fill, a thin gradient rim and,
 * in light mode, two soft shadows. A pill or a circle is fully rounded.
 */
export function LiquidGlass({
  children,
  radius,
  isPill = false,
  isCircle = false,
  isDark,
  padding,
  className,
  style,
}: {
  children: ReactNode;
  radius: number;
  isPill?: boolean;
  isCircle?: boolean;
  isDark: boolean;
  padding?: Insets;
  className?: string;
  style?: CSSProperties;
}) {
  const round = isPill || isCircle;
  const surface = {
    ...style,
    borderRadius: round ? 9999 : radius,
    padding: paddingCss(padding),
  } as CSSProperties;
  return (
    <div
      className={`liquid-glass ${isDark ? 'liquid-glass-dark' : 'liquid-glass-light'}${className ? ` ${className}` : ''}`}
      style={surface}
    >
      {children}
    </div>
  );
}
