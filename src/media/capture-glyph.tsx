const paths = {
  flash: 'M7 2v11h3v9l7-12h-4l4-8H7Z',
  flashOff:
    'M3.3 2 2 3.3l5 5V13h3v9l3.6-6.1 4.1 4.1 1.3-1.3L3.3 2ZM17 10h-4l4-8H7v2.2l8.4 8.4L17 10Z',
  timer:
    'M15 1H9v2h6V1Zm-4 13h2V8h-2v6Zm8-6.6 1.4-1.4-1.4-1.4-1.5 1.5A9 9 0 1 0 21 13a8.9 8.9 0 0 0-2-5.6ZM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z',
  videoOff:
    'M21 6.5 17 10.5V7a1 1 0 0 0-1-1H9.8L21 17.2V6.5ZM3.3 2 2 3.3 4.7 6H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12c.2 0 .4-.1.5-.2l3.2 3.2 1.3-1.3L3.3 2Z',
  speed:
    'M20.4 8.6 19 10a8 8 0 0 1-.6 8H5.6A8 8 0 0 1 16 6.6l1.4-1.4A10 10 0 0 0 3.9 20h16.2a10 10 0 0 0 .3-11.4ZM10.6 15.4a2 2 0 0 0 2.8 0L19 7l-8.4 5.6a2 2 0 0 0 0 2.8Z',
  filters:
    'M12 3a6 6 0 0 0-5.7 4.1 6 6 0 1 0 7.4 7.8A6 6 0 1 0 12 3Zm0 2a4 4 0 1 1-.2 8A6 6 0 0 0 8.3 7.6 4 4 0 0 1 12 5Zm-6 6.1a6 6 0 0 0 3.8 3.8A4 4 0 1 1 6 11.1Zm7.9 1.4a6 6 0 0 0 2-2.7 4 4 0 1 1-2 2.7Z',
  face: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 0 1-8-8c0-.3 0-.6.1-.9a9.8 9.8 0 0 0 6.1-4.6A9.8 9.8 0 0 0 18.3 11h1.6l.1 1a8 8 0 0 1-8 8ZM9 13.2a1.2 1.2 0 1 0 0 2.5 1.2 1.2 0 0 0 0-2.5Zm6 0a1.2 1.2 0 1 0 0 2.5 1.2 1.2 0 0 0 0-2.5Z',
} as const;

export type CaptureGlyphName = keyof typeof paths;

/** The camera's own glyphs; name the control that holds one, not the glyph. */
export function CaptureGlyph({ name, size = 24 }: { name: CaptureGlyphName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}
