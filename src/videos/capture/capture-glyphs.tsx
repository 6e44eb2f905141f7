/*
 * Draws the small icons of the capture screens by looking a name up in one table of SVG paths and
 * handing the result to PathGlyph. The accepted names are derived from the table's keys, so a name
 * without a path fails type checking.
 */
import { PathGlyph } from '../../design/views';

/**
 * Hollow icons rely on opposite drawing directions. In frameSquare the outer box runs clockwise
 * from 4,4 and the inner one counter-clockwise from 6,6, which leaves a frame 2 units thick. The
 * outlines fit a 24-unit square, the default size below.
 */
const PATHS = {
  flash: 'M7 2v11h3v9l7-12h-4l4-8H7Z',
  flashOff:
    'M3.3 2 2 3.3l5 5V13h3v9l3.6-6.1 4.1 4.1 1.3-1.3L3.3 2ZM17 10h-4l4-8H7v2.2l8.5 8.5L17 10Z',
  switchCamera:
    'M9 4h6l1.5 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5L9 4Zm3 4a5 5 0 0 0-4.6 3H5.5L8 14l2.5-3H9.6A3 3 0 0 1 15 12h2a5 5 0 0 0-5-4Zm4 2-2.5 3h.9A3 3 0 0 1 9 12H7a5 5 0 0 0 9.6 1h1.9L16 10Z',
  videoCamera:
    'M4 6h11a1 1 0 0 1 1 1v3.5l4-3.5v10l-4-3.5V17a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Z',
  stop: 'M6 6h12v12H6V6Z',
  crop: 'M7 2v15h15v-2H9V2H7Zm-5 5h3v2H2V7Zm13 0H11V5h6v8h-2V7Zm2 12h2v3h-2v-3Z',
  category: 'M12 2 6.5 11h11L12 2Zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9ZM3 13.5h8v8H3v-8Z',
  zoomIn:
    'M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10Zm-1 2h2v2h2v2h-2v2H9v-2H7V9h2V7Z',
  zoomOut:
    'M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10ZM7 9h6v2H7V9Z',
  phone: 'M7 1h10a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2Zm0 3v15h10V4H7Z',
  framePortrait:
    'M6 2h12a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1Zm1 2v16h10V4H7Z',
  frameSquare: 'M4 4h16v16H4V4Zm2 2v12h12V6H6Z',
  frameFree: 'M3 3h6v2H5v4H3V3Zm12 0h6v6h-2V5h-4V3ZM3 15h2v4h4v2H3v-6Zm16 0h2v6h-6v-2h4v-4Z',
  person: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5Z',
} as const;

export type CaptureGlyphName = keyof typeof PATHS;

/** Glyphs of the capture screens; decorative, the control carries the name. */
export function CaptureGlyph({ name, size = 24 }: { name: CaptureGlyphName; size?: number }) {
  return <PathGlyph d={PATHS[name]} size={size} className="capture-glyph" />;
}
