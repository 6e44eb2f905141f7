/*
 * Maps a fixed set of names to SVG path data and draws the chosen one through PathGlyph. The name
 * type is derived from the table, so the table is the single place where a glyph is added or
 * removed, and callers are checked against it at compile time.
 */
import { PathGlyph } from '../../design/views';

/** Glyphs of the message interactions (polls, events, places, calls, shares, stickers). */
const paths = {
  copy: 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z',
  poll: 'M3 3h18v18H3V3Zm4 10v4h2v-4H7Zm4-6v10h2V7h-2Zm4 3v7h2v-7h-2Z',
  event:
    'M17 12h-5v5h5v-5ZM16 1v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-1V1h-2Zm3 18H5V8h14v11Z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z',
  locationOff:
    'M12 6.5a2.5 2.5 0 0 1 2.5 2.5c0 .7-.3 1.4-.8 1.8l3.6 3.6A15 15 0 0 0 19 9a7 7 0 0 0-11.3-5.5l2.5 2.5c.5-.3 1.1-.5 1.8-.5ZM3.3 2.9 2 4.2 5.2 7.4A7 7 0 0 0 5 9c0 5.2 7 13 7 13s1.7-1.9 3.4-4.4l3.4 3.4 1.3-1.3L3.3 2.9Z',
  map: 'M20.5 3 15 5.1 9 3 3.4 4.9A.5.5 0 0 0 3 5.4v15.1a.5.5 0 0 0 .7.5L9 18.9l6 2.1 5.6-1.9a.5.5 0 0 0 .4-.5V3.5a.5.5 0 0 0-.5-.5ZM15 19l-6-2.1V5l6 2.1V19Z',
  callMissed: 'M19.6 7 12 14.6 6.4 9H11V7H3v8h2v-4.6l7 7 9-9L19.6 7Z',
  callIn: 'M20 5.4 18.6 4 7 15.6V9H5v10h10v-2H8.4L20 5.4Z',
  callOut: 'M9 5v2h6.6L4 18.6 5.4 20 17 8.4V15h2V5H9Z',
  play: 'M8 5v14l11-7L8 5Z',
  sparkle: 'M12 2 14 10 22 12 14 14 12 22 10 14 2 12 10 10 12 2Z',
  openInNew:
    'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7ZM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3h-7Z',
  gallery:
    'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2Zm-11-4 2 2.7 3-3.7 4 5H8l3-4ZM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2Z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3Zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8H12Z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z',
  arrowsUp:
    'M6 17.6 7.4 19 12 14.4 16.6 19 18 17.6l-6-6-6 6Zm0-6L7.4 13 12 8.4 16.6 13 18 11.6l-6-6-6 6Z',
  camera:
    'M9 3h6l1.8 2H20a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h3.2L9 3Zm3 14a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Z',
  arrow: 'M12 4 10.6 5.4 16.2 11H4v2h12.2l-5.6 5.6L12 20l8-8-8-8Z',
} as const;

/**
 * Adding a key to the table widens this union; removing or renaming one turns its remaining uses
 * into type errors.
 */
export type InteractionGlyphName = keyof typeof paths;

/** A decorative glyph in the current text colour. */
export function InteractionGlyph({
  name,
  size = 24,
  color,
}: {
  /**
   * Also written out as data-icon, so a rename changes the rendered attribute as well as the
   * drawing.
   */
  name: InteractionGlyphName;
  size?: number;
  /**
   * When left out or empty, no colour is set here and the glyph follows the text around it.
   */
  color?: string;
}) {
  // The flex value "none" is set in both branches so that a crowded flex row cannot squeeze the
  // glyph; a long label next to it gives way instead.
  return (
    <PathGlyph
      d={paths[name]}
      size={size}
      className="interaction-glyph"
      style={color ? { color, flex: 'none' } : { flex: 'none' }}
      data-icon={name}
    />
  );
}
