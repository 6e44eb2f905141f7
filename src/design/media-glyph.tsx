/*
 * Keeps the outlines of the media icons in one table and draws the one asked for by name. The
 * component only looks up the path and leaves the SVG itself to PathGlyph, so a new icon needs
 * nothing but a new entry.
 */
import { PathGlyph } from './path-glyph';

/** Glyphs of media controls, drawn as inline SVG in the current text colour. */
const paths = {
  play: 'M8 5.1v13.8a.6.6 0 0 0 .9.5l10.8-6.9a.6.6 0 0 0 0-1L8.9 4.6a.6.6 0 0 0-.9.5Z',
  pause: 'M7 5h3.5v14H7V5Zm6.5 0H17v14h-3.5V5Z',
  stop: 'M7 7h10v10H7V7Z',
  video:
    'M4 6h11a2 2 0 0 1 2 2v1.8l4-2.6v9.6l-4-2.6V16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Z',
  download: 'M11 4h2v8.2l3.1-3.1 1.4 1.4L12 16l-5.5-5.5 1.4-1.4 3.1 3.1V4ZM5 18h14v2H5v-2Z',
  attach:
    'M16.5 6.5v10a4.5 4.5 0 0 1-9 0V6a3 3 0 0 1 6 0v9.5a1.5 1.5 0 0 1-3 0V7H9v8.5a3 3 0 0 0 6 0V6a4.5 4.5 0 0 0-9 0v10.5a6 6 0 0 0 12 0v-10h-1.5Z',
  location:
    'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z',
  document:
    'M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm7 1.5V9h5.5L13 3.5ZM8 13v2h8v-2H8Zm0 4v2h5v-2H8Z',
  eye: 'M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7Zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z',
  once: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm1 3.5V16h-2V10H9.5V8.6L12 7.5h1Z',
} as const;

/**
 * Taken from the table's keys: an added entry is a valid name at once, and removing one turns its
 * remaining uses into type errors.
 */
export type MediaGlyphName = keyof typeof paths;

/** A decorative media glyph: name the control that holds it, not the glyph. */
export function MediaGlyph({ name, size = 24 }: { name: MediaGlyphName; size?: number }) {
  // The name goes along as a data attribute, since the path data does not tell which icon it is.
  return <PathGlyph d={paths[name]} size={size} data-glyph={name} />;
}
