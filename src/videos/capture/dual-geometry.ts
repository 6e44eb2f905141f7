import { clamp } from '../../core/clamp';

/** Where the inset sits: x −1 against the left edge, +1 the right; y likewise top to bottom. */
export interface InsetAlignment {
  readonly x: number;
  readonly y: number;
}

const DUAL_ASPECT = 9 / 16;
export const INSET_START: InsetAlignment = { x: 0, y: 0.38 };
export const INSET_START_SIZE = 130;
const MIN_SIZE = 80;
const MAX_SIZE = 240;

/** A drag moves the inset by twice the finger's movement over the view's size, within bounds. */
export function dragInset(
  alignment: InsetAlignment,
  dx: number,
  dy: number,
  view: { width: number; height: number },
): InsetAlignment {
  return {
    x: clamp(alignment.x + (dx * 2) / view.width, -0.95, 0.95),
    y: clamp(alignment.y + (dy * 2) / view.height, -0.92, 0.55),
  };
}

/** A pinch scales the inset from its size when the pinch began. */
export function pinchInset(sizeAtStart: number, scale: number): number {
  return clamp(sizeAtStart * scale, MIN_SIZE, MAX_SIZE);
}

/** The inset's square inside a box, placed as an alignment places a child. */
export function insetSquare(
  alignment: InsetAlignment,
  side: number,
  box: { width: number; height: number },
): { left: number; top: number; side: number } {
  return {
    left: ((box.width - side) / 2) * (alignment.x + 1),
    top: ((box.height - side) / 2) * (alignment.y + 1),
    side,
  };
}

/** The inset's side in a picture W wide: its share of the view's width on screen. */
export function compositeInsetSide(
  bubbleSize: number,
  viewWidth: number,
  pictureWidth: number,
): number {
  const share = viewWidth > 0 ? clamp(bubbleSize / viewWidth, 0.12, 0.9) : 0.32;
  return share * pictureWidth;
}

/** The part of an image that covers a target of this aspect, centred. */
export function coverCrop(
  image: { width: number; height: number },
  target: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(target.width / image.width, target.height / image.height);
  const width = target.width / scale;
  const height = target.height / scale;
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

/** The largest 9:16 picture the main still covers, in whole pixels. */
export function compositeSize(main: { width: number; height: number }): {
  width: number;
  height: number;
} {
  if (main.width / main.height > DUAL_ASPECT) {
    return { width: Math.round(main.height * DUAL_ASPECT), height: main.height };
  }
  return { width: main.width, height: Math.round(main.width / DUAL_ASPECT) };
}
