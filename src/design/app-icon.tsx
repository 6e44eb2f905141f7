/** The app's own glyphs, drawn as inline SVG in the current text colour. */
const paths = {
  person:
    'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4.4 0-8 2.5-8 5.6V21h16v-1.4c0-3.1-3.6-5.6-8-5.6Z',
  group:
    'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm7.5 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM9 13c-3.9 0-7 2.2-7 5v2h14v-2c0-2.8-3.1-5-7-5Zm7.5 0c-.6 0-1.2.1-1.7.2 1.4 1.1 2.2 2.5 2.2 4.1V20h5v-1.9c0-2.8-2.5-5.1-5.5-5.1Z',
  picture:
    'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm0 2v10.6l3.5-3.5 3 3 4.5-4.5 3 3V5H5Zm3.5 4a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z',
  camera:
    'M9 3h6l1.8 2H20a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h3.2L9 3Zm3 14a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0-2a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z',
  imageError:
    'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm0 2v14h14V5H5Zm2.3 1.9 9.8 9.8-1.4 1.4-9.8-9.8 1.4-1.4Z',
  back: 'M16.6 3.4 15.2 2 5.2 12l10 10 1.4-1.4L8 12l8.6-8.6Z',
  chevronUp: 'M12 7.2 4.6 14.6 6 16l6-6 6 6 1.4-1.4L12 7.2Z',
  close:
    'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4 6.4 5Z',
  check: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.5 8l-1.4-1.4-9.6 9.6Z',
} as const;

/**
 * Derived from the keys of `paths`, so adding, renaming or removing a glyph there changes the
 * accepted names with it, and an unknown name is a type error.
 */
export type AppIconName = keyof typeof paths;

/** A decorative glyph: name the control that holds it, not the icon. */
export function AppIcon({
  name,
  size = 24,
  color,
}: {
  name: AppIconName;
  /**
   * Used for both width and height. The path data stays in its 24-unit view box and is scaled, so
   * a size of 48 doubles each drawn length.
   */
  size?: number;
  /**
   * Reaches the path through `currentColor`. When it is absent or empty, no inline style is
   * written and the colour comes from CSS.
   */
  color?: string;
}) {
  return (
    <svg
      className="app-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-icon={name}
      style={color ? { color } : undefined}
    >
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}
