import type { PixelCodec, RgbaImage } from '../platform/media/pixel-codec';
import {
  EMBOSS,
  SHARPEN,
  brighten,
  contrast,
  convolve3x3,
  flipHorizontal,
  gaussianBlur,
  grayscale,
  invert,
  saturate,
  sepia,
  vintage,
} from './pixel-filters';

/** One piece of pixel work on an encoded picture, answered as a JPEG. */
export type PixelJob =
  { readonly kind: 'unmirror' } | { readonly kind: 'filter'; readonly name: string };

const UNMIRROR_QUALITY = 95;
const FILTER_QUALITY = 90;
const BLUR_RADIUS = 10;
/** The device's brightness, contrast and saturation steps: half as much again. */
const ADJUST_FACTOR = 1.5;

/** The filter of a lower-cased name; names it does not know leave the pixels as they are. */
export function localFilter(name: string, image: RgbaImage): RgbaImage {
  switch (name.toLowerCase()) {
    case 'grayscale':
    case 'blackwhite':
      return grayscale(image);
    case 'sepia':
      return sepia(image);
    case 'vintage':
      return vintage(image);
    case 'brightness':
      return brighten(image, ADJUST_FACTOR);
    case 'contrast':
      return contrast(image, ADJUST_FACTOR);
    case 'saturation':
      return saturate(image, ADJUST_FACTOR);
    case 'blur':
      return gaussianBlur(image, BLUR_RADIUS);
    case 'sharpen':
      return convolve3x3(image, SHARPEN);
    case 'emboss':
      return convolve3x3(image, EMBOSS);
    case 'invert':
      return invert(image);
    default:
      return image;
  }
}

/** Decodes, works and re-encodes (no metadata kept); null when the bytes are no picture. */
export async function runPixelJob(
  bytes: Uint8Array,
  job: PixelJob,
  codec: PixelCodec,
): Promise<Uint8Array | null> {
  const image = await codec.decode(bytes);
  if (image === null) return null;
  switch (job.kind) {
    case 'unmirror':
      return codec.encodeJpeg(flipHorizontal(image), UNMIRROR_QUALITY);
    case 'filter':
      return codec.encodeJpeg(localFilter(job.name, image), FILTER_QUALITY);
  }
}
