/*
 * Draws the icons of the create-post flow from a table of SVG paths. The table's keys are also the
 * type of the allowed names, so an unknown name fails to compile and a new path needs no second
 * entry.
 */
import { PathGlyph } from '../../design/views';

/**
 * The shapes stay within a square of 24 units; a path drawn to another scale would look larger or
 * smaller beside them.
 */
const PATHS = {
  plus: 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7V4Z',
  play: 'M8 5.5v13a1 1 0 0 0 1.5.9l10.4-6.5a1 1 0 0 0 0-1.8L9.5 4.6A1 1 0 0 0 8 5.5Z',
  gallery:
    'M4 4h12a2 2 0 0 1 2 2v1h1a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2v-1H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Zm4 5v9h11V9H8Zm-4-3v9h2V9a2 2 0 0 1 2-2h8V6H4Zm6 10 2.5-3 1.8 2 1.7-2 2 3H10Z',
  personAdd:
    'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-4 0-7 2.2-7 5v1h14v-1c0-2.8-3-5-7-5Zm9-7h-2v2h-2v2h2v2h2v-2h2V9h-2V7Z',
  place:
    'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7Zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  myLocation:
    'M11 2h2v2.1A8 8 0 0 1 19.9 11H22v2h-2.1A8 8 0 0 1 13 19.9V22h-2v-2.1A8 8 0 0 1 4.1 13H2v-2h2.1A8 8 0 0 1 11 4.1V2Zm1 4a6 6 0 1 0 0 12 6 6 0 0 0 0-12Zm0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z',
  music: 'M9 4l11-2v13.5a3.5 3.5 0 1 1-2-3.2V6.4l-7 1.3v9.8A3.5 3.5 0 1 1 9 14.3V4Z',
  northEast: 'M7 5h12v12h-2V8.4L6.4 19 5 17.6 15.6 7H7V5Z',
  chevron: 'M8.6 3.4 10 2l10 10-10 10-1.4-1.4L17.2 12 8.6 3.4Z',
} as const;

export type CreatePostGlyphName = keyof typeof PATHS;

/** The create-post flow's own glyphs; decorative, the control carries the name. */
export function CreatePostGlyph({ name, size = 22 }: { name: CreatePostGlyphName; size?: number }) {
  return <PathGlyph d={PATHS[name]} size={size} className="create-post-glyph" />;
}
