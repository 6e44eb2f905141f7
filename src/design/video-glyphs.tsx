import { PathGlyph } from './path-glyph';

const PATHS = {
  heart:
    'M12 21s-7.5-4.6-9.6-9.2C1 8.6 2.9 5 6.4 5c2 0 3.4 1.1 4.1 2.3h3C14.2 6.1 15.6 5 17.6 5 21.1 5 23 8.6 21.6 11.8 19.5 16.4 12 21 12 21Z',
  heartOutline:
    'M12 21s-7.5-4.6-9.6-9.2C1 8.6 2.9 5 6.4 5c2 0 3.4 1.1 4.1 2.3h3C14.2 6.1 15.6 5 17.6 5 21.1 5 23 8.6 21.6 11.8 19.5 16.4 12 21 12 21Zm0-2.4c2.2-1.5 6.1-4.5 7.7-7.6.9-2-.3-4-2.1-4-1.5 0-2.4 1-3 2.3h-5.2C8.8 8 7.9 7 6.4 7c-1.8 0-3 2-2.1 4 1.6 3.1 5.5 6.1 7.7 7.6Z',
  bookmark: 'M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1Z',
  bookmarkOutline:
    'M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1Zm1 2v12.3l5-3.2 5 3.2V5H7Z',
  comment:
    'M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Zm0 2v10h2v2l2.5-2H20V6H4Z',
  repeat:
    'M7 7h10V4l4 4-4 4V9H7v3H5V9a2 2 0 0 1 2-2Zm10 10H7v3l-4-4 4-4v3h10v-3h2v3a2 2 0 0 1-2 2Z',
  send: 'M2.5 3.5 22 12 2.5 20.5 5 13l9-1-9-1-2.5-7.5Z',
  flag: 'M5 3h2v1h12l-2.5 5L19 14H7v7H5V3Z',
  more: 'M5 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z',
  play: 'M8 5.5v13a1 1 0 0 0 1.5.9l10.4-6.5a1 1 0 0 0 0-1.8L9.5 4.6A1 1 0 0 0 8 5.5Z',
  soundOff:
    'M3 9h4l5-4v14l-5-4H3V9Zm13.6.2 1.4-1.4 2 2 2-2 1.4 1.4-2 2 2 2-1.4 1.4-2-2-2 2-1.4-1.4 2-2-2-2Z',
  cameraPlus:
    'M9 4h6l1.5 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5L9 4Zm2 5v3H8v2h3v3h2v-3h3v-2h-3V9h-2Z',
  cloudUp:
    'M6.5 19a4.5 4.5 0 0 1-.7-8.9A6 6 0 0 1 17.5 9 5 5 0 0 1 18 19H13v-4h2.5L12 11.5 8.5 15H11v4H6.5Z',
  musicNote: 'M9 4.5 20 2v13.5a3 3 0 1 1-2-2.8V6.6l-7 1.6v9.3a3 3 0 1 1-2-2.8V4.5Z',
  brokenImage:
    'M4 4h16a1 1 0 0 1 1 1v8.6l-2.6-2.6-3.6 3.6-3-3L9 14.4 3 8.4V5a1 1 0 0 1 1-1Zm-1 7.2 6 6 2.8-2.8 3 3 3.6-3.6 2.6 2.6V19a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-7.8Z',
  arrowDown: 'M11 4h2v12.2l4.6-4.6 1.4 1.4-7 7-7-7 1.4-1.4 4.6 4.6V4Z',
  shareOut:
    'M12 2.6 16.7 7.3l-1.4 1.4L13 6.4V15h-2V6.4L8.7 8.7 7.3 7.3 12 2.6ZM5 11h3v2H6v7h12v-7h-2v-2h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1Z',
  chevronLeft: 'M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12l6.6-6.6Z',
  chevronRight: 'M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6-6.6-6.6Z',
  checkCircle:
    'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1.5 13.6-3.8-3.8 1.4-1.4 2.4 2.4 5.4-5.4 1.4 1.4-6.8 6.8Z',
  errorOutline:
    'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm-1 3h2v6h-2V7Zm0 8h2v2h-2v-2Z',
} as const;

export type VideoGlyphName = keyof typeof PATHS;

/** The short-video tab's own glyphs; decorative, the control carries the name. */
export function VideoGlyph({ name, size = 28 }: { name: VideoGlyphName; size?: number }) {
  return <PathGlyph d={PATHS[name]} size={size} className="video-glyph" />;
}
