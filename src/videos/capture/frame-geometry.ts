import { clamp } from '../../core/clamp';

/** Where the framed image lies inside its frame: scale, then offset, in frame pixels. */
export interface FrameTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

export function clampZoom(value: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));
}

/** The largest frame of this aspect that fits the room, in whole pixels. */
export function fitFrame(aspect: number, room: Size): Size {
  if (room.width / room.height > aspect) {
    return { width: Math.floor(room.height * aspect), height: Math.floor(room.height) };
  }
  return { width: Math.floor(room.width), height: Math.floor(room.width / aspect) };
}

/** The image at its own proportions just covering a frame. */
export function coverSize(imageAspect: number, frame: Size): Size {
  if (imageAspect >= frame.width / frame.height) {
    return { width: frame.height * imageAspect, height: frame.height };
  }
  return { width: frame.width, height: frame.width / imageAspect };
}

/** The image centred in the frame and zoomed about the frame's centre. */
export function centredTransform(zoom: number, cover: Size, frame: Size): FrameTransform {
  const scale = clampZoom(zoom);
  const dx = (frame.width - cover.width) / 2;
  const dy = (frame.height - cover.height) / 2;
  return {
    scale,
    x: scale * (dx - frame.width / 2) + frame.width / 2,
    y: scale * (dy - frame.height / 2) + frame.height / 2,
  };
}

/**
 * Keeps the frame within the image plus a margin of twice its longer side, so the frame may show
 * black beyond the image's edge but never lose it entirely.
 */
export function boundedPan(transform: FrameTransform, cover: Size, frame: Size): FrameTransform {
  const margin = 2 * Math.max(cover.width, cover.height);
  const { scale } = transform;
  return {
    scale,
    x: clamp(transform.x, frame.width - scale * (cover.width + margin), scale * margin),
    y: clamp(transform.y, frame.height - scale * (cover.height + margin), scale * margin),
  };
}

/** A zoom by `factor` about a point of the frame, keeping that point still. */
export function zoomAbout(
  transform: FrameTransform,
  factor: number,
  point: { x: number; y: number },
): FrameTransform {
  const scale = clampZoom(transform.scale * factor);
  const applied = scale / transform.scale;
  return {
    scale,
    x: point.x - (point.x - transform.x) * applied,
    y: point.y - (point.y - transform.y) * applied,
  };
}
