const paths = {
  flash: 'M7 2v11h3v9l7-12h-4l4-8H7Z',
  flashOff:
    'M3.3 2 2 3.3l5 5V13h3v9l3.6-6.1 4.1 4.1 1.3-1.3L3.3 2ZM17 10h-4l4-8H7v2.2l8.4 8.4L17 10Z',
  timer:
    'M15 1H9v2h6V1Zm-4 13h2V8h-2v6Zm8-6.6 1.4-1.4-1.4-1.4-1.5 1.5A9 9 0 1 0 21 13a8.9 8.9 0 0 0-2-5.6ZM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z',
  videoOff:
    'M21 6.5 17 10.5V7a1 1 0 0 0-1-1H9.8L21 17.2V6.5ZM3.3 2 2 3.3 4.7 6H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12c.2 0 .4-.1.5-.2l3.2 3.2 1.3-1.3L3.3 2Z',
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
