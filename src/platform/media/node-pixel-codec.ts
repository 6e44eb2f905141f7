/*
 * Decodes JPEG and PNG bytes to RGBA and encodes RGBA as JPEG without a canvas. The leading bytes
 * choose the decoder, and JPEG pixels are then turned upright by their recorded orientation.
 * Unrecognised or undecodable input gives null.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { exifOrientation } from './exif-orientation';
import type { PixelCodec, RgbaImage } from './pixel-codec';

/** Turns decoded pixels upright for an EXIF orientation. */
function orient(image: RgbaImage, orientation: number): RgbaImage {
  // Orientation 1 needs no turning, so the same image object comes back, not a copy.
  if (orientation <= 1 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  // Orientations 5 to 8 exchange rows and columns, so a 4×2 picture comes out as 2×4.
  const swap = orientation >= 5;
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const out = new Uint8ClampedArray(outW * outH * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let tx: number;
      let ty: number;
      switch (orientation) {
        case 2:
          [tx, ty] = [w - 1 - x, y];
          break;
        case 3:
          [tx, ty] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [tx, ty] = [x, h - 1 - y];
          break;
        case 5:
          [tx, ty] = [y, x];
          break;
        case 6:
          // In a 4×2 picture the top left pixel (0, 0) moves to (1, 0), the top right corner of
          // the 2×4 result: a quarter turn clockwise.
          [tx, ty] = [h - 1 - y, x];
          break;
        case 7:
          [tx, ty] = [h - 1 - y, w - 1 - x];
          break;
        default:
          [tx, ty] = [y, w - 1 - x];
          break;
      }
      // Copies one pixel's four bytes; the target row offset uses the output width, which differs
      // from w once the sides are exchanged.
      out.set(data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4), (ty * outW + tx) * 4);
    }
  }
  return { width: outW, height: outH, data: out };
}

/** The codec of Node runs: jpeg-js and pngjs. */
export class NodePixelCodec implements PixelCodec {
  decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    try {
      if (bytes[0] === 0xff && bytes[1] === 0xd8) {
        const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
        const image = {
          width: decoded.width,
          height: decoded.height,
          data: new Uint8ClampedArray(
            decoded.data.buffer,
            decoded.data.byteOffset,
            decoded.data.length,
          ),
        };
        // The orientation is read from the file's bytes because the decoded pixels do not carry
        // it.
        return Promise.resolve(orient(image, exifOrientation(bytes)));
      }
      if (bytes[0] === 0x89 && bytes[1] === 0x50) {
        const png = PNG.sync.read(Buffer.from(bytes));
        return Promise.resolve({
          width: png.width,
          height: png.height,
          data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length),
        });
      }
    } catch {
      return Promise.resolve(null);
    }
    return Promise.resolve(null);
  }

  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    // Quality goes on unscaled as 0..100, and the Buffer shares the image's memory instead of
    // copying it.
    const encoded = jpeg.encode(
      {
        width: image.width,
        height: image.height,
        data: Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length),
      },
      quality,
    );
    return Promise.resolve(new Uint8Array(encoded.data));
  }
}
