/*
 * Decides whether a local video needs re-encoding, does so through the platform transcoder, and
 * makes a fallback still for covers. The public compress methods differ only in label and presets;
 * they all enter one promise queue, whose jobs check the file, then try up to three presets.
 * Failures inside a job are logged and answered with the given file, so callers get a usable
 * `LocalFile` back. Still extraction stays outside the queue and can run beside a job.
 */
import { log } from '../core/log';
import type { LocalFile } from '../app-services';
import { mediaCodec } from '../platform/media';
import { videoTranscoder, type TranscodePreset } from '../platform/video';

/**
 * Bounds the search to the first 512 KiB, so a marker that is not wholly inside it goes unnoticed.
 */
const MARKER_WINDOW = 524_288;
/**
 * The smallest output accepted: 1,024 bytes pass, 1,023 count as a failed attempt.
 */
const MIN_OUTPUT_BYTES = 1_024;
const STILL_QUALITY = 0.75;
const STILL_LIMIT_MS = 10_000;
const CODEC_MARKERS = ['hvc1', 'hev1', 'hvcC', 'hevC', 'dvh1', 'dva1'];

function blobOf(data: Blob | Uint8Array): Blob {
  return data instanceof Uint8Array ? new Blob([data as BlobPart]) : data;
}

function sizeOf(data: Blob | Uint8Array): number {
  return data instanceof Uint8Array ? data.length : data.size;
}

/** Plain forward search of an ASCII tag, byte for byte. */
function indexOfAscii(bytes: Uint8Array, tag: string): number {
  const codes = [...tag].map((char) => char.charCodeAt(0));
  // The bound keeps the whole tag inside the bytes; input shorter than the tag skips the loop and
  // gives -1.
  outer: for (let start = 0; start + codes.length <= bytes.length; start += 1) {
    for (let offset = 0; offset < codes.length; offset += 1) {
      if (bytes[start + offset] !== codes[offset]) continue outer;
    }
    return start;
  }
  return -1;
}

async function containsCodecMarker(data: Blob | Uint8Array): Promise<boolean> {
  try {
    // `subarray` is a view without a copy, and slicing the Blob first avoids loading the whole
    // video into memory.
    const head =
      data instanceof Uint8Array
        ? data.subarray(0, MARKER_WINDOW)
        : new Uint8Array(await data.slice(0, MARKER_WINDOW).arrayBuffer());
    return CODEC_MARKERS.some((tag) => indexOfAscii(head, tag) >= 0);
  } catch {
    // An unreadable head counts as having no marker, which leaves the decision to the size and
    // extension checks.
    return false;
  }
}

function megabytes(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1);
}

/**
 * Makes local videos play everywhere before they are sent or published: a conforming MP4 goes
 * as it is, anything else is re-encoded to H.264, falling back to smaller presets and at last to
 * the file as given. Jobs wait in a queue and run one at a time.
 */
export class VideoCompressService {
  private static single: VideoCompressService | null = null;
  /**
   * The tail of the queue. It must not reject, or the jobs chained after it would be skipped.
   */
  private queue: Promise<unknown> = Promise.resolve();

  static get instance(): VideoCompressService {
    VideoCompressService.single ??= new VideoCompressService();
    return VideoCompressService.single;
  }

  compressForChat(file: LocalFile): Promise<LocalFile> {
    return this.compress('chat (720p H.264)', '1280x720', 'medium', file);
  }

  compressForStory(file: LocalFile): Promise<LocalFile> {
    return this.compress('story (720p H.264)', '1280x720', 'medium', file);
  }

  compressForUpload(file: LocalFile): Promise<LocalFile> {
    return this.compress('reel/feed (1080p H.264)', '1920x1080', '1280x720', file);
  }

  async needsAndroidSafeTranscode(file: LocalFile): Promise<boolean> {
    const path = file.path.toLowerCase();
    // These extensions decide before the data is looked at, so the answer is true even for empty
    // or null data.
    if (path.endsWith('.mov') || path.endsWith('.m4v')) return true;
    if (file.data === null) return false;
    if (await containsCodecMarker(file.data)) return true;
    // Runs after the marker search because it needs the transcoder to open the video, while the
    // search reads only bytes.
    if (!(await this.hasAlignedVideoDimensions(file.data))) return true;
    return !path.endsWith('.mp4');
  }

  private async hasAlignedVideoDimensions(data: Blob | Uint8Array): Promise<boolean> {
    try {
      const { width, height } = await videoTranscoder().mediaInfo(blobOf(data));
      // An unknown size, such as 0 × 0, passes as aligned and leaves the extension to decide; a
      // thrown error below forces a re-encode instead.
      if (width < 1 || height < 1) return true;
      return width % 16 === 0 && height % 16 === 0;
    } catch {
      return false;
    }
  }

  private compress(
    label: string,
    first: TranscodePreset,
    second: TranscodePreset,
    file: LocalFile,
  ): Promise<LocalFile> {
    const job = this.queue.then(() => this.runCompress(label, first, second, file));
    // The tail swallows a rejection while the caller still receives `job` itself. Reassigning it
    // in the same synchronous step as the `then` makes calls run in the order they were made.
    this.queue = job.catch(() => undefined);
    return job;
  }

  /**
   * The last resort for a cover: the video's own still at its start, quality 75, within 10 s;
   * null when none could be made.
   */
  async generateThumbnailFromFile(video: Uint8Array, type: string): Promise<Uint8Array | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('thumb timeout')), STILL_LIMIT_MS);
      });
      // The race only stops waiting: a poster request that loses is not cancelled, and its late
      // result is ignored.
      const still = await Promise.race([
        mediaCodec().videoPoster(video, type, { atMs: 0, maxWidth: null, quality: STILL_QUALITY }),
        late,
      ]);
      return still !== null && still.length > 0 ? still : null;
    } catch (error) {
      log.debug('[VideoCompress.thumb]', 'no still: ', error);
      return null;
    } finally {
      // Clears the timer once the race is over, so it does not stay pending for the rest of the 10
      // s.
      clearTimeout(timer);
    }
  }

  private async runCompress(
    label: string,
    first: TranscodePreset,
    second: TranscodePreset,
    file: LocalFile,
  ): Promise<LocalFile> {
    const tag = `[VideoCompressService/${label}]`;
    try {
      if (file.data === null || !(await this.needsAndroidSafeTranscode(file))) return file;
      const source = blobOf(file.data);
      const attempts: [TranscodePreset, string][] = [
        [first, label],
        [second, `${label} (fallback)`],
        ['low', `${label} (calidad baja)`],
      ];
      for (const [preset, name] of attempts) {
        // Null or too short an output moves on to the next preset, whereas a throw leaves the loop
        // and returns the given file at once.
        const output = await videoTranscoder().transcode(source, preset);
        if (output === null || output.length < MIN_OUTPUT_BYTES) {
          log.warn(tag, `${name}: empty or invalid output`);
          continue;
        }
        const before = sizeOf(file.data);
        // 10,000 bytes reduced to 2,500 gives 75. The zero case avoids a division by zero.
        const saved = before === 0 ? 0 : Math.round((1 - output.length / before) * 100);
        log.info(
          tag,
          `${name}: ${megabytes(before)} MB → ${megabytes(output.length)} MB (-${saved}%)`,
        );
        // Drops only an extension of the last path segment: `clip.mp4` becomes `clip`, but
        // `trip.v2/clip` stays whole because the pattern cannot cross a slash.
        const base = file.path.replace(/\.[^./\\]*$/, '');
        return { path: `${base}_h264_${Date.now()}.mp4`, data: output };
      }
      log.warn(tag, 'every attempt failed: the original may not play everywhere');
      return file;
    } catch (error) {
      log.warn(tag, 'compression failed, sending the original: ', error);
      return file;
    }
  }
}
