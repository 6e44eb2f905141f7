/** What a recording of drawn frames is encoded with, given once when it starts. */
export interface FrameEncoderSettings {
  readonly width: number;
  readonly height: number;
  readonly framesPerSecond: number;
  readonly videoBitrate: number;
  readonly audioChannels: number;
  readonly audioBitrate: number;
  readonly sampleRate: number;
}

/** Encodes raw frames into an MP4: RGBA pictures of the set size and 16-bit PCM between them. */
export interface FrameEncoder {
  setup(settings: FrameEncoderSettings): Promise<void>;
  /** One picture, rows from the top, exactly width × height × 4 bytes. */
  appendVideoFrame(rgba: Uint8Array): Promise<void>;
  /** The sound that goes with the last picture, interleaved 16-bit samples. */
  appendAudioFrame(pcm: Int16Array): Promise<void>;
  /** Closes the file and gives its bytes. */
  finish(): Promise<Blob>;
  /** Drops the recording without waiting. */
  cancel(): void;
}

/** Sound to record, handed out in pieces of a given length; silence where it has none. */
export interface PcmSource {
  take(samples: number): Int16Array;
  stop(): void;
}
