import { log } from '../core/log';
import { AppHelper } from '../app-services';
import { appFiles } from '../platform/files';
import { mediaCodec } from '../platform/media';
import { VideoCompressService } from './video-compress-service';
import { withTimeLimit } from '../core/with-time-limit';

const TAG = '[THUMBNAIL]';
const ATTEMPTS_MS = [0, 500, 1000, 2000];
const ATTEMPT_LIMIT_MS = 8_000;
const MAX_WIDTH = 720;
const QUALITY = 0.85;
/** The names `generateThumbnail` gives its stills. */
const STILL_NAME = /^thumb(?:nail|fb)_[0-9a-f]+_[0-9]+(?:_[0-9]+)?\.jpg$/;
/** A still this small is an encoder's empty answer, not a picture. */
const MIN_STILL_BYTES = 100;

/** A cover still and where in the video it was taken; null for the compressor's own still. */
export interface VideoStill {
  readonly bytes: Uint8Array;
  readonly atMs: number | null;
}

/** The 32-bit hash of the path, unsigned, in lower-case hexadecimal. */
function pathHash(path: string): string {
  let hash = 0;
  for (let i = 0; i < path.length; i += 1) hash = (Math.imul(hash, 31) + path.charCodeAt(i)) | 0;
  return (hash >>> 0).toString(16);
}

/** Cover stills of local videos. */
export class VideoThumbnailHelper {
  /**
   * A JPEG still of the video at 0, 500, 1000 or 2000 ms (the first that gives a picture), at
   * most 720 px wide at quality 85; else the compressor's own still; null when neither comes.
   */
  static async stillOf(video: Uint8Array, type: string): Promise<VideoStill | null> {
    for (const atMs of ATTEMPTS_MS) {
      const bytes = await withTimeLimit(
        mediaCodec().videoPoster(video, type, { atMs, maxWidth: MAX_WIDTH, quality: QUALITY }),
        ATTEMPT_LIMIT_MS,
        () => new Error(`no still within ${ATTEMPT_LIMIT_MS} ms`),
      ).catch(() => null);
      if (bytes !== null && bytes.length > MIN_STILL_BYTES) return { bytes, atMs };
      log.debug(TAG, `no usable still at ${atMs} ms`);
    }
    const own = await VideoCompressService.instance.generateThumbnailFromFile(video, type);
    return own === null ? null : { bytes: own, atMs: null };
  }

  /** Whether the name is one `generateThumbnail` gives a still it wrote. */
  static isStillName(name: string): boolean {
    return STILL_NAME.test(name);
  }

  /** The still of a video of the temporary folder, written beside it; null when none was made. */
  static async generateThumbnail(videoPath: string): Promise<string | null> {
    try {
      const folder = appFiles().temporary;
      const video = await folder.readBytes(videoPath);
      if (video === null) return null;
      const still = await VideoThumbnailHelper.stillOf(
        video,
        AppHelper.contentTypeFor(videoPath) ?? 'video/mp4',
      );
      if (still === null) return null;
      const stamp = `${pathHash(videoPath)}_${Date.now() * 1000}`;
      const target =
        still.atMs === null ? `thumbfb_${stamp}.jpg` : `thumbnail_${stamp}_${still.atMs}.jpg`;
      await folder.writeBytes(target, still.bytes);
      return target;
    } catch (error) {
      log.debug(TAG, `generateThumbnail() -> error: ${String(error)}`);
      return null;
    }
  }
}
