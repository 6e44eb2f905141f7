import { paddedMinutesSeconds } from '../../core/duration-text';

/** Frames a second of the dual video, and its cap (60 seconds). */
export const DUAL_FPS = 12;
export const DUAL_FRAME_CAP = 720;
export const DUAL_PIXEL_RATIO = 1.25;
export const DUAL_SAMPLE_RATE = 44_100;
export const DUAL_AUDIO_CHANNELS = 1;
export const DUAL_VIDEO_BITRATE = 8_000_000;
export const DUAL_AUDIO_BITRATE = 64_000;
/** At most this many frames repeat one picture, so one slow picture cannot stall the loop. */
const MAX_REPEATS = 12;

/** How many frames the written count may reach with this picture: caught up with the clock. */
export function frameLimit(frameCount: number, elapsedMs: number): number {
  const due = Math.floor((Math.max(0, elapsedMs) * DUAL_FPS) / 1000);
  return Math.min(frameCount + MAX_REPEATS, due + 1);
}

/** Samples per channel of the audio that goes with one video frame. */
export function pcmSamplesPerFrame(sampleRate = DUAL_SAMPLE_RATE): number {
  return Math.round(sampleRate / DUAL_FPS);
}

/** Bytes of 16-bit PCM that go with one video frame. */
export function pcmBytesPerFrame(channels = DUAL_AUDIO_CHANNELS, sampleRate = DUAL_SAMPLE_RATE) {
  return Math.round((channels * sampleRate * 2) / DUAL_FPS);
}

/** A size rounded down to a multiple of 16, as the encoder wants it. */
export function encoderSize(pixels: number): number {
  return Math.floor(pixels / 16) * 16;
}

/** The top-left part of an RGBA picture at the target size; rows it lacks stay transparent black. */
export function cropRgba(
  source: Uint8Array,
  sourceWidth: number,
  sourceHeight: number,
  targetWidth: number,
  targetHeight: number,
): Uint8Array | null {
  if (sourceWidth < targetWidth) return null;
  const target = new Uint8Array(targetWidth * targetHeight * 4);
  const rows = Math.min(sourceHeight, targetHeight);
  for (let r = 0; r < rows; r++) {
    const start = r * sourceWidth * 4;
    target.set(source.subarray(start, start + targetWidth * 4), r * targetWidth * 4);
  }
  return target;
}

/** The badge's time of a frame count: minutes and seconds, two digits each. */
export function formatRecordTime(frameCount: number): string {
  return paddedMinutesSeconds(frameCount / DUAL_FPS);
}
