/** Picture decoding, cropping and re-encoding on a canvas. */

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface EncodeOptions {
  /** Largest width and height of the result; the picture keeps its aspect ratio. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0..1, for JPEG and WebP. */
  readonly quality?: number;
  /** The result's type; by default that of the source when the canvas can write it, else JPEG. */
  readonly type?: string;
  /** The result's file name; by default the source's. */
  readonly name?: string;
}

const writable = new Set(['image/jpeg', 'image/png', 'image/webp']);

function outputType(source: Blob, wanted: string | undefined): string {
  if (wanted) return wanted;
  return writable.has(source.type) ? source.type : 'image/jpeg';
}

function renamed(name: string, type: string): string {
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.${extension}`;
}

export async function imageSize(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** Scale that fits (width, height) within the limits without enlarging. */
export function fitScale(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): number {
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/**
 * Draws `area` of the picture (all of it by default) scaled within the limits and encodes it.
 * Fails when the picture cannot be decoded or the encoder gives nothing.
 */
export async function encodeImage(
  file: File,
  options: EncodeOptions = {},
  area?: PixelRect,
): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const source = area ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const scale = fitScale(source.width, source.height, options.maxWidth, options.maxHeight);
    const width = Math.max(1, Math.round(source.width * scale));
    const height = Math.max(1, Math.round(source.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
    const type = outputType(file, options.type);
    const blob = await canvas.convertToBlob({ type, quality: options.quality });
    if (blob.size === 0) throw new Error('The encoder gave an empty picture');
    return new File([blob], options.name ?? renamed(file.name, blob.type), {
      type: blob.type,
      lastModified: Date.now(),
    });
  } finally {
    bitmap.close();
  }
}

/** An address that shows the file in an image view; release it with `releaseObjectUrl`. */
export function objectUrlFor(file: Blob): string {
  return URL.createObjectURL(file);
}

export function releaseObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
