/** One step of a shape's outline, in the box's own pixels (origin at its top-left corner). */
export type PathStep =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | {
      /**
       * A cubic curve from the previous step's end to (x, y), with two control points.
       */
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      /**
       * An elliptical arc to (x, y). It carries no flags: toSvgPath writes each arc as the
       * clockwise one of at most half a turn.
       */
      readonly op: 'A';
      readonly rx: number;
      readonly ry: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

/** The insets' shapes, in the order the shapes bar lists them. */
export const INSET_SHAPES = [
  'circle',
  'roundedSquare',
  'square',
  'triangle',
  'star5',
  'heart',
  'hexagon',
  'diamond',
  'pentagon',
  'star6',
] as const;

/**
 * Derived from the list, so a shape added there must also get a name below before the code
 * compiles.
 */
export type InsetShape = (typeof INSET_SHAPES)[number];

/** What the shapes bar calls each shape. */
export const INSET_SHAPE_NAMES: Record<InsetShape, string> = {
  circle: 'Círculo',
  roundedSquare: 'Cuadrado redondeado',
  square: 'Cuadrado',
  triangle: 'Triángulo',
  star5: 'Estrella',
  heart: 'Corazón',
  hexagon: 'Hexágono',
  diamond: 'Rombo',
  pentagon: 'Pentágono',
  star6: 'Estrella de seis puntas',
};

/** The shape at an index; anything outside the list is the circle. */
export function shapeAt(index: number): InsetShape {
  // A negative, fractional or too large index reads undefined, which the fallback catches.
  return INSET_SHAPES[index] ?? 'circle';
}

/** The outline of a shape for a box w × h placed at (left, top). */
export function buildShapePath(
  index: number,
  width: number,
  height: number,
  left = 0,
  top = 0,
): PathStep[] {
  const cx = left + width / 2;
  const cy = top + height / 2;
  // Half the short side, so polygons and stars keep their proportions in any box: 200 × 100 gives
  // 50, centred at (100, 50).
  const r = Math.min(width, height) / 2;
  // The y axis points down, so -π/2 is straight up and growing angles run clockwise.
  const at = (angle: number, distance: number) => ({
    x: cx + distance * Math.cos(angle),
    y: cy + distance * Math.sin(angle),
  });
  const closed = (points: { x: number; y: number }[]): PathStep[] => [
    ...points.map((p, k) => ({ op: k === 0 ? ('M' as const) : ('L' as const), x: p.x, y: p.y })),
    { op: 'Z' },
  ];
  const polygon = (corners: number, rot = -Math.PI / 2) =>
    closed(Array.from({ length: corners }, (_, k) => at(rot + (2 * Math.PI * k) / corners, r)));
  // Vertices alternate between the tips at r and the notches at r × inner, starting with a tip at
  // the top; five points make ten vertices, 36° apart.
  const star = (points: number, inner: number) =>
    closed(
      Array.from({ length: 2 * points }, (_, k) =>
        at((k * Math.PI) / points - Math.PI / 2, k % 2 === 0 ? r : r * inner),
      ),
    );
  const right = left + width;
  const bottom = top + height;
  switch (shapeAt(index)) {
    // Two half arcs are needed, because SVG leaves out an arc that ends where it starts.
    case 'circle': {
      const rx = width / 2;
      const ry = height / 2;
      return [
        { op: 'M', x: left, y: cy },
        { op: 'A', rx, ry, x: right, y: cy },
        { op: 'A', rx, ry, x: left, y: cy },
        { op: 'Z' },
      ];
    }
    case 'roundedSquare': {
      // The corner radius is a quarter of the short side, 25 in a 200 × 100 box, so opposite
      // corners never meet.
      const k = Math.min(width, height) / 4;
      return [
        { op: 'M', x: left + k, y: top },
        { op: 'L', x: right - k, y: top },
        { op: 'A', rx: k, ry: k, x: right, y: top + k },
        { op: 'L', x: right, y: bottom - k },
        { op: 'A', rx: k, ry: k, x: right - k, y: bottom },
        { op: 'L', x: left + k, y: bottom },
        { op: 'A', rx: k, ry: k, x: left, y: bottom - k },
        { op: 'L', x: left, y: top + k },
        { op: 'A', rx: k, ry: k, x: left + k, y: top },
        { op: 'Z' },
      ];
    }
    case 'square':
      return closed([
        { x: left, y: top },
        { x: right, y: top },
        { x: right, y: bottom },
        { x: left, y: bottom },
      ]);
    case 'triangle':
      return polygon(3);
    case 'star5':
      return star(5, 0.45);
    // Points are fractions of the box, so the heart stretches with it. The halves mirror each
    // other about 0.5 (0.02 with 0.98, 0.1 with 0.9); a change to one side needs its twin on the
    // other.
    case 'heart': {
      const px = (f: number) => left + f * width;
      const py = (f: number) => top + f * height;
      return [
        { op: 'M', x: px(0.5), y: py(0.86) },
        { op: 'C', x1: px(0.02), y1: py(0.56), x2: px(0.1), y2: py(0.1), x: px(0.5), y: py(0.32) },
        { op: 'C', x1: px(0.9), y1: py(0.1), x2: px(0.98), y2: py(0.56), x: px(0.5), y: py(0.86) },
        { op: 'Z' },
      ];
    }
    case 'hexagon':
      return polygon(6);
    // Four corners starting at the top, all at r, so in a wide box it does not stretch to the
    // sides.
    case 'diamond':
      return polygon(4);
    case 'pentagon':
      return polygon(5);
    case 'star6':
      return star(6, 0.55);
  }
}

/**
 * Taken off each side of the box. On a square the ring is 5 thick; on a triangle 5 is the gap
 * between corners, and the sides lie just 2.5 apart.
 */
const RING = 5;

/** The glass ring inside a shape's outline: the shape less the same shape 2 × 5 smaller, centred. */
export function buildRingPath(index: number, width: number, height: number): PathStep[] {
  const outer = buildShapePath(index, width, height);
  // The inner box would have no width or height left at 10 or less, so the whole shape is returned
  // without a hole.
  if (width <= 2 * RING || height <= 2 * RING) return outer;
  // Both outlines run clockwise, so a nonzero fill would cover the middle as well; the hole
  // appears only under the even-odd rule.
  return [...outer, ...buildShapePath(index, width - 2 * RING, height - 2 * RING, RING, RING)];
}

/**
 * Going back through Number drops trailing zeros: 50 stays "50" and 93.30127 becomes "93.301".
 */
const round = (value: number) => Number(value.toFixed(3));

/** SVG path data; also what a canvas Path2D takes. Rings are drawn with the even-odd rule. */
export function toSvgPath(steps: readonly PathStep[]): string {
  return steps
    .map((step) => {
      switch (step.op) {
        case 'M':
        case 'L':
          return `${step.op}${round(step.x)} ${round(step.y)}`;
        case 'C':
          return `C${round(step.x1)} ${round(step.y1)} ${round(step.x2)} ${round(step.y2)} ${round(step.x)} ${round(step.y)}`;
        case 'A':
          // The flags are no rotation, the smaller arc and clockwise. For the circle's half turns
          // the last one decides that the first arc passes over the top.
          return `A${round(step.rx)} ${round(step.ry)} 0 0 1 ${round(step.x)} ${round(step.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

/** The three strokes of the liquid-glass border: glow, edge and inner line. */
export function liquidGlassStrokes(
  strokeWidth: number,
): { width: number; colour: string; blur: number }[] {
  // Listed from the bottom up, as later strokes paint over earlier ones. A strokeWidth of 2 gives
  // widths 10, 2 and 1.4.
  return [
    { width: strokeWidth + 8, colour: 'rgb(4 207 220 / 8%)', blur: 8 },
    { width: strokeWidth, colour: 'rgb(255 255 255 / 16%)', blur: 0 },
    { width: strokeWidth * 0.7, colour: 'rgb(4 207 220 / 12%)', blur: 0 },
  ];
}

/** Strokes the border along a path on a canvas. */
export function paintLiquidGlassShapeBorder(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  path: Path2D,
  strokeWidth: number,
): void {
  for (const stroke of liquidGlassStrokes(strokeWidth)) {
    // Saved and restored around each stroke, so the width, colour and blur filter do not leak into
    // the caller's later drawing.
    context.save();
    context.lineWidth = stroke.width;
    context.strokeStyle = stroke.colour;
    context.filter = stroke.blur > 0 ? `blur(${stroke.blur}px)` : 'none';
    context.stroke(path);
    context.restore();
  }
}
