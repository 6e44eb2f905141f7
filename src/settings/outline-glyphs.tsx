/** Outline glyphs of the settings pages that the shared icon set has no drawing for. */
const strokes = {
  atSign:
    'M15.5 12a3.5 3.5 0 1 1-7 0 3.5 3.5 0 0 1 7 0Zm0 0v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.4 6.8',
  bellOff:
    'M8.5 5.1A6 6 0 0 1 18 10v4.5M6.1 8.2A6 6 0 0 0 6 10v5l-2 2.5h13.5M10 20.5a2 2 0 0 0 4 0M3 3l18 18',
  binCross: 'M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 11l4 4M14 11l-4 4',
  cache: 'M20 12a8 8 0 0 1-13.7 5.7M4 12a8 8 0 0 1 13.7-5.7M18 3v3.5h-3.5M6 21v-3.5h3.5',
  cameraOutline:
    'M3 8.5A1.5 1.5 0 0 1 4.5 7h3L9 4.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5v-10ZM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
  chatOutline:
    'M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4V5.5Z',
  copy: 'M9 9h10.5v11.5H9zM5 15.5H4.5V3.5h11V4',
  corners: 'M4 20v-9a7 7 0 0 1 7-7h9M14 20h6v-6',
  documentLines: 'M6 3h8l4 4v14H6V3Zm8 0v4h4M9 12h6M9 16h6',
  editOutline: 'M4 20l1-4L16 5a2.1 2.1 0 0 1 3 3L8 19l-4 1ZM14.5 6.5l3 3',
  globe:
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 0c-3.3 4-3.3 14 0 18m0-18c3.3 4 3.3 14 0 18M3.5 9h17M3.5 15h17',
  groupAdd:
    'M7 10.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM1.5 19.5c0-3 2.5-5 5.5-5s5.5 2 5.5 5M11.5 4.8a3 3 0 0 1 0 5.4M13.5 14.8c2 .6 3.5 2.3 3.5 4.7M20 8v6m-3-3h6',
  moon: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z',
  musicOutline:
    'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0Zm11-2a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
  palette:
    'M12 3a9 9 0 0 0 0 18c1.1 0 1.8-.7 1.8-1.6 0-.5-.2-.8-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.7-1.6 1.6-1.6H16a5 5 0 0 0 5-5c0-4.1-4-7.4-9-7.4ZM7 12.5a.5.5 0 1 0 0-1 .5.5 0 0 0 0 1Zm2.5-4a.5.5 0 1 0 0-1 .5.5 0 0 0 0 1Zm5 0a.5.5 0 1 0 0-1 .5.5 0 0 0 0 1Zm2.5 4a.5.5 0 1 0 0-1 .5.5 0 0 0 0 1Z',
  photoOutline: 'M4 5h16v14H4V5Zm0 11 4.5-4.5 3.5 3.5 2.5-2.5L20 17M15.5 9.5a1 1 0 1 0 0-.01',
  qrScan:
    'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M8 8h3v3H8zM13 8h3v3h-3zM8 13h3v3H8zM13 13h3v3h-3z',
  share:
    'M18 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM6 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM18 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM8.2 13.3l7.6 4.4M15.8 6.3l-7.6 4.4',
  smile: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8.5 14.5a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01',
  sparkle:
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8L12 3ZM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8L19 16Z',
  storage: 'M4 5h16v5H4V5Zm0 9h16v5H4v-5Zm3-6.5h.01M7 16.5h.01',
  sun: 'M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM12 2.5v2M12 19.5v2M4.5 12h-2M21.5 12h-2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
  textSize: 'M3 19 8.5 5l5.5 14M5 14.5h7M14.5 19l3.5-9 3.5 9M15.6 16.3h4.8',
  themeAuto: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 0v18M8.5 15.5 12 7l3.5 8.5',
  trashOutline: 'M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6',
  videoOutline: 'M3 6.5h12v11H3v-11Zm12 4 6-3.5v10l-6-3.5',
} as const;

/**
 * The union is read off the keys of `strokes`, so adding a drawing there is enough to make its
 * name valid, and renaming or removing one turns every use of the old literal into a type error.
 */
export type OutlineGlyphName = keyof typeof strokes;

/**
 * Narrows a plain string to a name that `OutlineGlyph` accepts. A string that has not passed this
 * check could index `strokes` with an unknown key, which gives undefined and leaves an svg with no
 * drawing in it.
 */
export function isOutlineGlyph(name: string): name is OutlineGlyphName {
  // Looks at own keys only: 'moon' gives true, while 'toString' gives false although every object
  // inherits it. The `in` operator would accept such inherited names.
  return Object.hasOwn(strokes, name);
}

/** A decorative outline glyph in the given colour. */
export function OutlineGlyph({
  name,
  size = 24,
  color,
}: {
  name: OutlineGlyphName;
  /**
   * Width and height of the svg while the viewBox stays 24 units, so the line scales along: at
   * size 20 the 1.8 stroke is drawn 1.8 × 20 / 24 = 1.5 pixels wide.
   */
  size?: number;
  /**
   * Set as the CSS colour of the svg and picked up by the path's stroke. Passing 'currentColor'
   * therefore takes over the text colour of the surrounding element.
   */
  color: string;
}) {
  // The svg is hidden from assistive technology, so a button that holds nothing else needs its own
  // label. With flexShrink 0 the glyph keeps its size beside long text in a flex row.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-icon={name}
      style={{ color, flexShrink: 0 }}
    >
      <path
        d={strokes[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
