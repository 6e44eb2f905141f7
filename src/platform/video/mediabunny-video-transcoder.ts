/*
 * Reads a video's display size and re-encodes it to H.264 in MP4 inside the browser. A transcode
 * takes the primary video track, fits its size to the preset, asks whether the device can encode
 * that very frame, and only then builds the conversion, whose result gathers in memory. Each call
 * opens its own input and disposes of it on every way out, so calls share no state.
 */
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  canEncodeVideo,
} from 'mediabunny';
import type { TranscodePreset, VideoSize, VideoTranscoder } from './video-transcoder';

interface PresetShape {
  /**
   * Sides are named by length, not as width and height, so one box serves both landscape and
   * portrait.
   */
  readonly longSide: number;
  readonly shortSide: number;
  readonly quality: Quality;
}

const PRESETS: Readonly<Record<TranscodePreset, PresetShape>> = {
  '1920x1080': { longSide: 1920, shortSide: 1080, quality: new Quality('high') },
  '1280x720': { longSide: 1280, shortSide: 720, quality: new Quality('high') },
  medium: { longSide: 1280, shortSide: 720, quality: new Quality('medium') },
  low: { longSide: 640, shortSide: 360, quality: new Quality('low') },
};

/** Fits the frame inside the preset's box, never larger, both sides multiples of 16. */
function presetFrame(source: VideoSize, preset: TranscodePreset): VideoSize {
  const shape = PRESETS[preset];
  const long = Math.max(source.width, source.height);
  const short = Math.min(source.width, source.height);
  // A 1080 × 1920 source with medium gets min(1, 1280 / 1920, 720 / 1080) = 2/3 and becomes 720 ×
  // 1280. The 1 keeps a small source from being scaled up to the box.
  const scale = Math.min(1, shape.longSide / long, shape.shortSide / short);
  const align = (side: number) => Math.max(16, Math.round((side * scale) / 16) * 16);
  return { width: align(source.width), height: align(source.height) };
}

/** WebCodecs through mediabunny, where the browser can encode H.264. */
export class MediabunnyVideoTranscoder implements VideoTranscoder {
  async mediaInfo(video: Blob): Promise<VideoSize> {
    const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack();
      return track === null
        ? { width: 0, height: 0 }
        : { width: track.displayWidth, height: track.displayHeight };
    } finally {
      input.dispose();
    }
  }

  async transcode(video: Blob, preset: TranscodePreset): Promise<Uint8Array | null> {
    const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack();
      if (track === null) return null;
      const frame = presetFrame({ width: track.displayWidth, height: track.displayHeight }, preset);
      const quality = PRESETS[preset].quality;
      // Asks with the same frame and quality the conversion uses, so a refusal ends in null before
      // any output is set up.
      if (!(await canEncodeVideo('avc', { ...frame, bitrate: quality }))) return null;
      const target = new BufferTarget();
      const output = new Output({
        format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
        target,
      });
      const conversion = await Conversion.init({
        input,
        output,
        video: { codec: 'avc', ...frame, fit: 'fill', frameRate: 30, bitrate: quality },
        audio: { codec: 'aac' },
        showWarnings: false,
      });
      if (!conversion.isValid) return null;
      await conversion.execute();
      // The target has no buffer until the conversion has finalised the output.
      return target.buffer === null ? null : new Uint8Array(target.buffer);
    } finally {
      input.dispose();
    }
  }
}
