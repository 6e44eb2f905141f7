// The framing step's geometry: frame formats, the pinch that changes the frame, the swipe between
// items, and where a zoomed and moved picture lands in the rendered frame.

export enum PostFormat {
  square = 'square',
  vertical = 'vertical',
  original = 'original',
}

/** Selector and tie order. */
export const POST_FORMATS: readonly PostFormat[] = [
  PostFormat.square,
  PostFormat.vertical,
  PostFormat.original,
];

export const FORMAT_LABELS: Readonly<Record<PostFormat, string>> = {
  [PostFormat.square]: 'Cuadrado',
  [PostFormat.vertical]: 'Vertical',
  [PostFormat.original]: 'Original',
};

export const VERTICAL_RATIO = 1 / 1.15;
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/** Image pixels per frame pixel in a rendered frame, whatever the screen. */
const CROP_PIXEL_RATIO = 2.5;
const SWIPE_MIN_PX = 64;
const SWIPE_MAX_ZOOM = 1.02;
const PINCH_STEP = 0.003;

/** Width ÷ height of a format; "original" is the vertical ratio until the first picture is known. */
export function formatRatio(format: PostFormat, originalRatio: number | null): number {
  switch (format) {
    case PostFormat.square:
      return 1;
    case PostFormat.vertical:
      return VERTICAL_RATIO;
    case PostFormat.original:
      return originalRatio ?? VERTICAL_RATIO;
  }
}

/** The nearest format; a tie goes to the earlier one. */
export function closestFormat(ratio: number, originalRatio: number | null): PostFormat {
  let best = PostFormat.square;
  let bestGap = Infinity;
  for (const format of POST_FORMATS) {
    const gap = Math.abs(formatRatio(format, originalRatio) - ratio);
    if (gap < bestGap) {
      best = format;
      bestGap = gap;
    }
  }
  return best;
}

/**
 * The frame ratio while two fingers move, or null when it does not change: spreading makes the
 * frame taller, pinching wider, within the range of the three formats.
 */
export function pinchRatio(
  startRatio: number,
  startDistance: number,
  distance: number,
  liveRatio: number | null,
  originalRatio: number | null,
): number | null {
  if (startDistance <= 0 || distance <= 0) return null;
  const ratios = POST_FORMATS.map((format) => formatRatio(format, originalRatio));
  const candidate = Math.min(
    Math.max(...ratios),
    Math.max(Math.min(...ratios), (startRatio * startDistance) / distance),
  );
  if (liveRatio !== null && Math.abs(liveRatio - candidate) <= PINCH_STEP) return null;
  return candidate;
}

/** +1 for the next item, −1 for the previous one, 0 when the drag changes nothing. */
export function swipeStep(dx: number, zoom: number, pinching: boolean): -1 | 0 | 1 {
  if (pinching || zoom > SWIPE_MAX_ZOOM || Math.abs(dx) <= SWIPE_MIN_PX) return 0;
  return dx < 0 ? 1 : -1;
}

export interface Size {
  width: number;
  height: number;
}

/** A page's zoom and offset, in frame pixels. */
export interface FrameTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: FrameTransform = { scale: 1, x: 0, y: 0 };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the picture, scaled to cover the frame and then zoomed and moved, lies in the frame. */
export function pictureRect(picture: Size, frame: Size, transform: FrameTransform): Rect {
  const cover = Math.max(frame.width / picture.width, frame.height / picture.height);
  const width = picture.width * cover;
  const height = picture.height * cover;
  return {
    x: transform.scale * ((frame.width - width) / 2) + transform.x,
    y: transform.scale * ((frame.height - height) / 2) + transform.y,
    width: transform.scale * width,
    height: transform.scale * height,
  };
}

/** The offset kept within what leaves the frame covered, the zoom within 1…4. */
export function clampTransform(
  picture: Size,
  frame: Size,
  transform: FrameTransform,
): FrameTransform {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, transform.scale));
  const at = pictureRect(picture, frame, { scale, x: 0, y: 0 });
  const clampAxis = (offset: number, start: number, length: number, room: number) =>
    Math.min(0 - start, Math.max(room - start - length, offset));
  return {
    scale,
    x: clampAxis(transform.x, at.x, at.width, frame.width),
    y: clampAxis(transform.y, at.y, at.height, frame.height),
  };
}

/** The rendered frame's pixel size and where the picture is drawn in it. */
export function cropLayout(
  picture: Size,
  frame: Size,
  transform: FrameTransform,
): { canvas: Size; draw: Rect } {
  const rect = pictureRect(picture, frame, transform);
  const k = CROP_PIXEL_RATIO;
  return {
    canvas: { width: Math.round(frame.width * k), height: Math.round(frame.height * k) },
    draw: { x: rect.x * k, y: rect.y * k, width: rect.width * k, height: rect.height * k },
  };
}
