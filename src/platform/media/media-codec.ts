/** Picture re-encoding and video poster frames, on bytes of the app's local files. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface JpegOptions {
  /** Largest width and height of the result; the picture keeps its aspect ratio and never grows. */
  readonly longestSide: number;
  /** 0..1. */
  readonly quality: number;
}

export interface MediaCodec {
  /** The picture re-encoded as JPEG; fails when it cannot be decoded or the encoder gives nothing. */
  encodeJpeg(picture: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
  /** The picture's size; fails when it cannot be decoded. */
  pictureSize(picture: Uint8Array): Promise<PictureSize>;
  /** A JPEG of one frame of the video, or null when no frame could be drawn. */
  videoPoster(
    video: Uint8Array,
    contentType: string,
    options?: PosterOptions,
  ): Promise<Uint8Array | null>;
}

/** Which frame a poster shows and how it is encoded; by default near the start, full size. */
export interface PosterOptions {
  /** Into the video, in milliseconds; past its end the last frame is taken. */
  readonly atMs: number;
  /** Widest the still may be (its height follows); null keeps the video's size. */
  readonly maxWidth: number | null;
  /** 0..1. */
  readonly quality: number;
}
