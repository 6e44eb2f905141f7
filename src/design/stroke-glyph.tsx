import './stroke-glyph.css';

/**
 * An outline glyph: one path stroked in the current text colour on the 24-unit grid. A glyph
 * that points along the line of text is `mirrored` in right-to-left languages.
 */
export function StrokeGlyph({
  d,
  size,
  mirrored,
}: {
  d: string;
  size: number;
  mirrored?: boolean;
}) {
  return (
    <svg
      className={mirrored ? 'stroke-glyph-mirrored' : undefined}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      focusable="false"
    >
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
