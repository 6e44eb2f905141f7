import type { CSSProperties } from 'react';

/** One filled path on a 24 × 24 grid in the current text colour, hidden from assistive technology. */
export function PathGlyph({
  d,
  size,
  className = 'app-icon',
  style,
  ...data
}: {
  d: string;
  size: number;
  className?: string;
  style?: CSSProperties;
  'data-icon'?: string;
  'data-glyph'?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={style}
      {...data}
    >
      <path d={d} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}
