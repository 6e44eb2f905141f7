import { log } from '../core/log';
import { appFiles } from '../platform/files';
import { mediaCodec } from '../platform/media';
import { encodeImage } from '../platform/media/image-canvas';
import { ImageMetadata } from './image-metadata';

const profileLimitBytes = 256_000;
const profileLongestSide = 512;
const profileQuality = 0.7;
const chatLimitBytes = 256_000;
const chatLongestSide = 1280;
const chatQuality = 0.8;

function stem(path: string): string {
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name || 'image';
}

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

  /**
   * A chat picture (a path in the temporary folder) as a JPEG within 1280 pixels on its longest
   * side at quality 80, written beside it. Re-encoding keeps no metadata (EXIF and its location
   * included), so a picture of 256,000 bytes or less is kept only when it carries none; an empty
   * result and any failure give the source path back.
   */
  static async compressForChat(path: string): Promise<string> {
    try {
      const folder = appFiles().temporary;
      const source = await folder.readBytes(path);
      if (source === null) return path;
      // a small picture is sent as it is only when it carries nothing but pixels
      if (source.length <= chatLimitBytes && !ImageMetadata.mayCarryMetadata(source)) return path;
      const encoded = await mediaCodec().encodeJpeg(source, {
        longestSide: chatLongestSide,
        quality: chatQuality,
      });
      if (encoded.length === 0) return path;
      const target = `${stem(path)}_chat_${Date.now()}.jpg`;
      await folder.writeBytes(target, encoded);
      return target;
    } catch (error) {
      log.warn(
        '[ImageCompressService]',
        `compressForChat: usando original tras error: ${String(error)}`,
      );
      return path;
    }
  }
}
