/** The twelve preset bubble colours. */
export const BUBBLE_PRESETS: readonly number[] = [
  0xffdcf8c6, 0xfffff9c4, 0xffe1bee7, 0xffbbdefb, 0xffc5e1a5, 0xffffccbc, 0xfff8bbd0, 0xffb2dfdb,
  0xffffe0b2, 0xffd1c4e9, 0xffffffff, 0xff2a2a2a,
];

/** The custom colour dialog's twenty colours. */
export const BUBBLE_PALETTE: readonly number[] = [
  0xff000000,
  0xffffffff,
  ...BUBBLE_PRESETS.slice(0, 10),
  0xff90caf9,
  0xffa5d6a7,
  0xffffe082,
  0xffce93d8,
  0xffffab91,
  0xff80cbc4,
  0xff9fa8da,
  0xffffcc80,
];

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The WCAG relative luminance of an ARGB colour, 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  const r = channel((argb >>> 16) & 0xff);
  const g = channel((argb >>> 8) & 0xff);
  const b = channel(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The text colour on a bubble: near-black on a light one, white otherwise. */
export function contrastText(argb: number): string {
  return relativeLuminance(argb) > 0.5 ? 'rgb(0 0 0 / 87%)' : '#ffffff';
}

/** The name of a text scale factor. */
export function textSizeName(factor: number): string {
  const f = Math.round(factor * 100) / 100;
  if (f <= 0.85) return 'Pequeño';
  if (f <= 0.95) return 'Mediano';
  if (f <= 1.05) return 'Normal';
  if (f <= 1.15) return 'Grande';
  return 'Muy grande';
}
