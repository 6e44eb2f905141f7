/*
 * Draws the chats list's own icons as stroke outlines. A table maps each icon name to an SVG path
 * string, and the component hands the chosen path and a size to the shared `StrokeGlyph`. The
 * table's type demands a path for every `PreviewIcon` as well as the names listed beside it, so a
 * new preview icon without a path stops compiling.
 */
import { StrokeGlyph } from '../design/views';
import type { PreviewIcon } from './last-message-preview';

/** Glyphs of the chats list that the shared icon set does not have. */
const paths: Record<
  PreviewIcon | 'archive' | 'unarchive' | 'plus' | 'bell' | 'muted' | 'chat',
  string
> = {
  photo: 'M4 5h16v14H4zM6 16l4-5 3 4 2-2 3 3H6Z',
  gif: 'M3 6h18v12H3zM6 10h3M6 14h3M12 9v6M15 9h3M15 12h2',
  video: 'M3 7h12v10H3zM15 10l6-3v10l-6-3',
  doc: 'M6 3h8l4 4v14H6zM14 3v4h4',
  location:
    'M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11Zm0-8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z',
  people:
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm7 0a2.5 2.5 0 1 0 0-5M3 19c0-3 2.7-5 6-5s6 2 6 5M16 14c2.6 0 5 1.7 5 5',
  mic: 'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm6-3a6 6 0 0 1-12 0M12 17v4',
  poll: 'M5 20V10M12 20V4M19 20v-7',
  event: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  phone: 'M6 3h4l2 5-3 2a11 11 0 0 0 5 5l2-3 5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 4 5a2 2 0 0 1 2-2Z',
  post: 'M4 4h12v12H4zM8 20h12V8',
  sparkles: 'M12 3l2 5 5 2-5 2-2 5-2-5-5-2 5-2ZM19 15l1 2 2 1-2 1-1 2-1-2-2-1 2-1Z',
  camera: 'M4 7h4l2-3h4l2 3h4v12H4zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z',
  lock: 'M7 10V7a5 5 0 0 1 10 0v3M5 10h14v11H5z',
  'eye-off':
    'M3 3l18 18M10.6 6.1A10 10 0 0 1 12 6c5 0 9 6 9 6a15 15 0 0 1-3.2 3.7M6.4 7.7A15 15 0 0 0 3 12s4 6 9 6a9 9 0 0 0 3.5-.7',
  eye: 'M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12Zm10 3a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
  trash: 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13',
  archive: 'M3 4h18v4H3zM5 8v12h14V8M10 12h4',
  unarchive: 'M3 4h18v4H3zM5 8v12h14V8M12 18v-7M9 14l3-3 3 3',
  plus: 'M12 5v14M5 12h14',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4ZM10 20a2 2 0 0 0 4 0',
  muted: 'M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6',
  chat: 'M4 4h16v12H8l-4 4Z',
};

/**
 * Taken from the table's keys, so a name without a path is rejected at compile time and the lookup
 * in `ChatGlyph` needs no fallback.
 */
export type ChatGlyphName = keyof typeof paths;

/**
 * `size` is passed on unchanged and falls back to 16 when left out; the chats header asks for 18
 * and 22 instead.
 */
export function ChatGlyph({ name, size = 16 }: { name: ChatGlyphName; size?: number }) {
  return <StrokeGlyph d={paths[name]} size={size} />;
}
