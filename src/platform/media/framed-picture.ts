/** Where a picture is drawn, in pixels of the result. */
export interface DrawRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A PNG of `width` × `height` pixels holding the picture drawn at `draw` (parts outside are cut).
 * Fails when the picture cannot be decoded or the encoder gives nothing.
 */
export async function renderFramedPng(
  picture: Blob,
  size: { width: number; height: number },
  draw: DrawRect,
  name: string,
): Promise<File> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = new OffscreenCanvas(Math.max(1, size.width), Math.max(1, size.height));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, draw.x, draw.y, draw.width, draw.height);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    if (blob.size === 0) throw new Error('The encoder gave an empty picture');
    return new File([blob], name, { type: 'image/png', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}
