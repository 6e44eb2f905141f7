/** The transcoder's named sizes, from the largest to the smallest. */
export type TranscodePreset = '1920x1080' | '1280x720' | 'medium' | 'low';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** Re-encodes local videos to H.264 in MP4; one job at a time for the whole app. */
export interface VideoTranscoder {
  /** The frame size of the first video stream; 0 × 0 when it has none. */
  mediaInfo(video: Blob): Promise<VideoSize>;
  /** The whole video as H.264 MP4 with its audio at 30 fps, or null when this device cannot encode it. */
  transcode(video: Blob, preset: TranscodePreset): Promise<Uint8Array | null>;
}
