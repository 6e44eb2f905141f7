import type { LocalFile } from './app-helper';
import { log } from '../core/log';
import { appFiles } from '../platform/files';
import { mediaCodec } from '../platform/media';
import { encodeImage } from '../platform/media/image-canvas';
import { ImageMetadata } from './image-metadata';

const profileLongestSide = 512;
const profileQuality = 0.7;
const chatLongestSide = 1280;
const chatQuality = 0.8;
/** Pictures of at most this many bytes are sent as they are. */
const KEPT_BYTES = 256_000;
const STORY = { longestSide: 1920, quality: 0.92, kind: 'story' } as const;
const THUMBNAIL = { longestSide: 720, quality: 0.75, kind: 'thumb' } as const;

function stem(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name || 'image';
}

/** The picture as a JPEG of the preset, named after it; a small one, and any failure, give it back. */
async function compressLocal(
  file: LocalFile,
  preset: typeof STORY | typeof THUMBNAIL,
): Promise<LocalFile> {
  try {
    if (file.data === null) return file;
    const bytes =
      file.data instanceof Uint8Array ? file.data : new Uint8Array(await file.data.arrayBuffer());
    if (bytes.length <= KEPT_BYTES) return file;
    const { longestSide, quality } = preset;
    const encoded = await mediaCodec().encodeJpeg(bytes, { longestSide, quality });
    if (encoded.length === 0) return file;
    return { path: `${stem(file.path)}_${preset.kind}_${Date.now()}.jpg`, data: encoded };
  } catch (error) {
    log.debug(
      '[ImageCompressService]',
      `ImageCompressService: usando original tras error: ${String(error)}`,
    );
    return file;
  }
}

/** Picture compression presets. */
export class ImageCompressService {
  /** Story photos, a new post's crops and photos: 1920 pixels on the longest side, quality 92. */
  static compressForStory(file: LocalFile): Promise<LocalFile> {
    return compressLocal(file, STORY);
  }

  /** Covers of video stories and of a media post's videos: 720 pixels, quality 75. */
  static compressForThumbnail(file: LocalFile): Promise<LocalFile> {
    return compressLocal(file, THUMBNAIL);
  }

  /**
   * A profile picture within 512 pixels on its longest side as JPEG quality 70; files of 256,000
   * bytes or less, and any failure, give the original back.
   */
  static async compressForProfile(file: File): Promise<File> {
    if (file.size <= KEPT_BYTES) return file;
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
      if (source.length <= KEPT_BYTES && !ImageMetadata.mayCarryMetadata(source)) return path;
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
