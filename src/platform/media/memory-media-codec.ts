import type { JpegOptions, MediaCodec, PictureSize, PosterOptions } from './media-codec';
import { fitScale } from './image-canvas';

const POSTER_BYTES = 256;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 24 || !PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Walks the JPEG markers to the first start-of-frame. */
function jpegSize(bytes: Uint8Array): PictureSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 9 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { width: view.getUint16(offset + 7), height: view.getUint16(offset + 5) };
    }
    offset += 2 + view.getUint16(offset + 2);
  }
  return null;
}

/** A JPEG holding only its frame header: enough for a reader of its size. */
function jpegHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array([
    0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 0, 0, 0, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9,
  ]);
  const view = new DataView(bytes.buffer);
  view.setUint16(7, height);
  view.setUint16(9, width);
  return bytes;
}

/** A PNG signature and header chunk of the given size, for tests. */
export function pngHeader(width: number, height: number, padTo = 0): Uint8Array {
  const bytes = new Uint8Array(Math.max(33, padTo));
  bytes.set(PNG_SIGNATURE);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  // the padding is the picture's pixel data
  if (bytes.length >= 45) bytes.set([0x49, 0x44, 0x41, 0x54], 37);
  return bytes;
}

/**
 * The codec of Node runs: reads PNG and JPEG sizes from their headers and "encodes" a scaled
 * frame header, so callers' size rules are checked without pixels. Video posters are a fixed
 * 1280×720 frame header (narrowed to the asked width) in 256 bytes, unless `posters` is false.
 */
export class MemoryMediaCodec implements MediaCodec {
  readonly requests: JpegOptions[] = [];
  posters = true;

  encodeJpeg(picture: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    this.requests.push(options);
    const size = pngSize(picture) ?? jpegSize(picture);
    if (size === null) return Promise.reject(new Error('The picture could not be decoded'));
    const scale = fitScale(size.width, size.height, options.longestSide, options.longestSide);
    return Promise.resolve(
      jpegHeader(
        Math.max(1, Math.round(size.width * scale)),
        Math.max(1, Math.round(size.height * scale)),
      ),
    );
  }

  pictureSize(picture: Uint8Array): Promise<PictureSize> {
    const size = pngSize(picture) ?? jpegSize(picture);
    return size
      ? Promise.resolve(size)
      : Promise.reject(new Error('The picture could not be decoded'));
  }

  videoPoster(
    video: Uint8Array,
    _contentType: string,
    options?: PosterOptions,
  ): Promise<Uint8Array | null> {
    if (!this.posters || video.length === 0) return Promise.resolve(null);
    const width = Math.min(1280, options?.maxWidth ?? 1280);
    const poster = new Uint8Array(POSTER_BYTES);
    poster.set(jpegHeader(width, Math.round((width * 720) / 1280)));
    return Promise.resolve(poster);
  }
}
