import type { StoryTextAlign, StoryTextStyle } from '../models/story/story-overlay';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** A typeface with its settings, as CSS and the canvas take them. */
export interface FontSpec {
  family: string;
  weight: number;
  italic: boolean;
  /** In pixels. */
  letterSpacing: number;
}

export interface OverlayStyle extends FontSpec {
  name: StoryTextStyle;
}

/** The overlay editor's five text styles, in chip order. */
export const OVERLAY_STYLES: readonly OverlayStyle[] = [
  { name: 'Clásica', family: 'Inter', weight: 800, italic: false, letterSpacing: 0 },
  { name: 'Elegante', family: 'Playfair Display', weight: 800, italic: true, letterSpacing: 0 },
  { name: 'Moderna', family: 'Space Grotesk', weight: 700, italic: false, letterSpacing: -0.8 },
  { name: 'Fuerte', family: 'Bebas Neue', weight: 400, italic: false, letterSpacing: 1.5 },
  { name: 'Neón', family: 'Pacifico', weight: 400, italic: false, letterSpacing: 0 },
];

/** The write-story card's eight fonts, in the order the font button cycles through them. */
export const CARD_FONTS: readonly FontSpec[] = [
  ['Roboto', 700],
  ['Lobster', 400],
  ['Oswald', 700],
  ['Dancing Script', 700],
  ['Permanent Marker', 400],
  ['VT323', 400],
  ['Pacifico', 400],
  ['Bebas Neue', 400],
].map(([family, weight]) => ({
  family: String(family),
  weight: Number(weight),
  italic: false,
  letterSpacing: 0,
}));

/** The editor's colour swatches: white, black, then seven more. */
export const SWATCHES: readonly number[] = [
  WHITE,
  BLACK,
  0xfff44336,
  0xffff9800,
  0xffffeb3b,
  0xff4caf50,
  0xff2196f3,
  0xff9c27b0,
  0xffe91e63,
];

/** The style of an overlay, by the first entry of its typeface; the first style when none. */
export function styleIndexOf(style: StoryTextStyle | null): number {
  if (style === null) return 0;
  const family = OVERLAY_STYLES.find((entry) => entry.name === style)?.family;
  return Math.max(
    0,
    OVERLAY_STYLES.findIndex((entry) => entry.family === family),
  );
}

export function styleAt(index: number): OverlayStyle {
  return OVERLAY_STYLES[index] ?? (OVERLAY_STYLES[0] as OverlayStyle);
}

/** Centre, then left, then right, then centre again. */
export function nextAlign(align: StoryTextAlign): StoryTextAlign {
  if (align === 'left') return 'right';
  if (align === 'right') return 'center';
  return 'left';
}

interface Shadow {
  /** ARGB. */
  color: number;
  dx: number;
  dy: number;
  blur: number;
}

/** How a text is painted: its colour, its shadows, and the box behind it (ARGB or none). */
export interface TextLook {
  textColor: number;
  shadows: Shadow[];
  box: number | null;
}

interface Painted {
  color: number | null;
  hasBackground: boolean;
}

function onBox(color: number): number {
  return color === WHITE ? BLACK : WHITE;
}

/** The text as the editor shows it: a glow for the neon style without a box. */
export function editorLook(edit: Painted & { styleIndex: number }): TextLook {
  const color = edit.color ?? WHITE;
  if (edit.hasBackground) return { textColor: onBox(color), shadows: [], box: color };
  if (styleAt(edit.styleIndex).name === 'Neón') {
    return {
      textColor: WHITE,
      shadows: [
        { color, dx: 0, dy: 0, blur: 10 },
        { color, dx: 0, dy: 0, blur: 20 },
      ],
      box: null,
    };
  }
  return { textColor: color, shadows: [{ color: 0x80000000, dx: 0, dy: 2, blur: 10 }], box: null };
}

/** The text as it stands on the canvas and in the published picture: every style alike. */
export function canvasLook(overlay: Painted): TextLook {
  const color = overlay.color ?? WHITE;
  if (overlay.hasBackground) return { textColor: onBox(color), shadows: [], box: color };
  return { textColor: color, shadows: [{ color: 0x73000000, dx: 1, dy: 1, blur: 3 }], box: null };
}

/** The CSS font shorthand of `font` at `size` pixels. */
export function cssFont(font: FontSpec, size: number): string {
  return `${font.italic ? 'italic ' : ''}${font.weight} ${size}px "${font.family}"`;
}
