/** A decoded picture: rows of RGBA bytes, top row first. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Decoding to and encoding from RGBA pixels, the same for every pixel operation. */
export interface PixelCodec {
  /** Decodes any picture it recognises, upright (the recorded orientation applied); null otherwise. */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
  /** A JPEG of the pixels with no metadata; `quality` 0..100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}
