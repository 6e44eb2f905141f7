/*
 * Decodes picture bytes to RGBA pixels and encodes such pixels as JPEG, with an offscreen canvas
 * as the step between in both directions. The two methods share no state.
 */
import type { PixelCodec, RgbaImage } from './pixel-codec';

/** The codec of browsers and their workers: createImageBitmap in, OffscreenCanvas out. */
export class CanvasPixelCodec implements PixelCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
        imageOrientation: 'from-image',
      });
    } catch {
      // Only a failed decode becomes null; a missing canvas context below throws instead.
      return null;
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // These are the sizes after the recorded orientation is applied, so they match the rows in
      // the data.
      return { width: bitmap.width, height: bitmap.height, data };
    } finally {
      bitmap.close();
    }
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.putImageData(
      new ImageData(new Uint8ClampedArray(image.data), image.width, image.height),
      0,
      0,
    );
    // Callers give quality as 0..100 and the canvas takes 0..1, so 85 becomes 0.85.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    if (blob.size === 0) throw new Error('The encoder gave an empty picture');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
