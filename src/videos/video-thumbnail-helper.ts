import { log } from '../core/log';
import { AppHelper } from '../app-services/app-helper';
import { appFiles } from '../platform/files';
import { mediaCodec } from '../platform/media';

const TAG = '[VideoThumbnailHelper]';

/** Poster frames of local videos. */
export class VideoThumbnailHelper {
  /** A JPEG of the video's first frame in the temporary folder, or null when none could be made. */
  static async generateThumbnail(videoPath: string): Promise<string | null> {
    try {
      const folder = appFiles().temporary;
      const video = await folder.readBytes(videoPath);
      if (video === null || video.length === 0) return null;
      const type = AppHelper.contentTypeFor(videoPath) ?? 'video/mp4';
      const poster = await mediaCodec().videoPoster(video, type);
      if (poster === null || poster.length === 0) return null;
      const name = (videoPath.split('/').pop() ?? 'video').replace(/\.[^.]*$/, '');
      const target = `${name}_thumb_${Date.now()}.jpg`;
      await folder.writeBytes(target, poster);
      return target;
    } catch (error) {
      log.debug(TAG, `generateThumbnail() -> error: ${String(error)}`);
      return null;
    }
  }
}
