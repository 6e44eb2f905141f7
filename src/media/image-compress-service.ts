import { log } from '../core/log';
import { encodeImage } from '../platform/media/image-canvas';

const profileLimitBytes = 256_000;
const profileLongestSide = 512;
const profileQuality = 0.7;

/** Picture compression presets. */
export class ImageCompressService {
  /**
   * A profile picture within 512 pixels on its longest side as JPEG quality 70; files of 256,000
   * bytes or less, and any failure, give the original back.
   */
  static async compressForProfile(file: File): Promise<File> {
    if (file.size <= profileLimitBytes) return file;
    try {
      return await encodeImage(file, {
        maxWidth: profileLongestSide,
        maxHeight: profileLongestSide,
        quality: profileQuality,
        type: 'image/jpeg',
        name: `profile_${Date.now()}.jpg`,
      });
    } catch (error) {
      log.warn(
        '[ImageCompressService]',
        `ImageCompressService: usando original tras error: ${String(error)}`,
      );
      return file;
    }
  }
}
