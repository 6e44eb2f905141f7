import { clamp } from '../core/clamp';

/** A crop frame in the picture's own pixels. */
export interface CropFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The smallest side a frame can be given, in picture pixels (smaller pictures: their side). */
const minCropSide = 32;

function minSide(size: ImageSize): number {
  return Math.min(minCropSide, size.width, size.height);
}

/** The preset frame: the largest centred square, or the whole picture. */
export function initialCropFrame(size: ImageSize, square: boolean): CropFrame {
  if (!square) return { x: 0, y: 0, width: size.width, height: size.height };
  const side = Math.min(size.width, size.height);
  return {
    x: Math.round((size.width - side) / 2),
    y: Math.round((size.height - side) / 2),
    width: side,
    height: side,
  };
}

/** Moves the frame by (dx, dy), keeping it inside the picture. */
export function moveCropFrame(
  frame: CropFrame,
  dx: number,
  dy: number,
  size: ImageSize,
): CropFrame {
  return {
    ...frame,
    x: clamp(Math.round(frame.x + dx), 0, size.width - frame.width),
    y: clamp(Math.round(frame.y + dy), 0, size.height - frame.height),
  };
}

/** Drags one corner by (dx, dy); the opposite corner stays. The aspect ratio is free. */
export function resizeCropFrame(
  frame: CropFrame,
  corner: CropCorner,
  dx: number,
  dy: number,
  size: ImageSize,
): CropFrame {
  const least = minSide(size);
  let left = frame.x;
  let top = frame.y;
  let right = frame.x + frame.width;
  let bottom = frame.y + frame.height;
  if (corner === 'topLeft' || corner === 'bottomLeft')
    left = clamp(Math.round(left + dx), 0, right - least);
  else right = clamp(Math.round(right + dx), left + least, size.width);
  if (corner === 'topLeft' || corner === 'topRight')
    top = clamp(Math.round(top + dy), 0, bottom - least);
  else bottom = clamp(Math.round(bottom + dy), top + least, size.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}
