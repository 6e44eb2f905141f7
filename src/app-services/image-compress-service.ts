import type { LocalFile } from './local-file';
import { log } from '../core/log';
import { appFiles } from '../platform/files';
import { mediaCodec } from '../platform/media';
import { encodeImage } from '../platform/media/image-canvas';
import { ImageMetadata } from './image-metadata';

const profileLongestSide = 512;
const profileQuality = 0.7;
const chatLongestSide = 1280;
const chatQuality = 0.8;
/** Pictures of at most this many bytes are sent as they are when they carry no metadata. */
const KEPT_BYTES = 256_000;
const TAG = '[ImageCompressService]';
/** A re-encoding that keeps the picture's size. */
const WHOLE = { longestSide: Number.POSITIVE_INFINITY, quality: 0.92 } as const;
const STORY = { longestSide: 1920, quality: 0.92, kind: 'story' } as const;
const THUMBNAIL = { longestSide: 720, quality: 0.75, kind: 'thumb' } as const;

function stem(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name || 'image';
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/**
 * The picture without its metadata, and whether it was encoded again as a JPEG. One the EXIF
 * turns is drawn turned and encoded again, so that it shows as it did; a JPEG or PNG otherwise
 * loses only those bytes. Null for another format that cannot be drawn.
 */
async function cleanedBytes(
  bytes: Uint8Array,
): Promise<{ data: Uint8Array; encoded: boolean } | null> {
  if (!ImageMetadata.mayCarryMetadata(bytes)) return { data: bytes, encoded: false };
  if (!ImageMetadata.isJpegOrPng(bytes) || ImageMetadata.orientation(bytes) !== 1) {
    try {
      const encoded = await mediaCodec().encodeJpeg(bytes, WHOLE);
      if (encoded.length > 0) return { data: encoded, encoded: true };
    } catch (error) {
      log.warn(TAG, `the picture could not be drawn again: ${String(error)}`);
    }
  }
  const stripped = ImageMetadata.withoutMetadata(bytes);
  return stripped && { data: stripped, encoded: false };
}

/** The picture as a JPEG of the preset, named after it; a small clean one is given back. */
async function compressLocal(
  file: LocalFile,
  preset: typeof STORY | typeof THUMBNAIL,
): Promise<LocalFile> {
  if (file.data === null) return file;
  const bytes = await bytesOf(file.data);
  if (bytes.length > KEPT_BYTES || ImageMetadata.mayCarryMetadata(bytes)) {
    try {
      const { longestSide, quality } = preset;
      const encoded = await mediaCodec().encodeJpeg(bytes, { longestSide, quality });
      if (encoded.length > 0)
        return { path: `${stem(file.path)}_${preset.kind}_${Date.now()}.jpg`, data: encoded };
    } catch (error) {
      log.debug(TAG, `ImageCompressService: usando original tras error: ${String(error)}`);
    }
  }
  return ImageCompressService.withoutMetadata(file);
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
   * A profile picture within 512 pixels on its longest side as JPEG quality 70; a file of 256,000
   * bytes or less that carries no metadata is given back, and a failure gives back the original
   * without its metadata.
   */
  static async compressForProfile(file: File): Promise<File> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (file.size <= KEPT_BYTES && !ImageMetadata.mayCarryMetadata(bytes)) return file;
    try {
      return await encodeImage(file, {
        maxWidth: profileLongestSide,
        maxHeight: profileLongestSide,
        quality: profileQuality,
        type: 'image/jpeg',
        name: `profile_${Date.now()}.jpg`,
      });
    } catch (error) {
      log.warn(TAG, `ImageCompressService: usando original tras error: ${String(error)}`);
      const cleaned = await cleanedBytes(bytes);
      if (cleaned === null) throw new Error('La imagen no se pudo leer', { cause: error });
      return new File([cleaned.data.slice().buffer], file.name, {
        type: cleaned.encoded ? 'image/jpeg' : file.type,
      });
    }
  }

  /**
   * Any picture about to be uploaded without its metadata (EXIF, XMP, IPTC, text): what the
   * orientation turns is applied to the pixels. Files that are not pictures go as they are.
   */
  static async withoutMetadata(file: LocalFile): Promise<LocalFile> {
    if (file.data === null) return file;
    const head = await bytesOf(file.data instanceof Uint8Array ? file.data : file.data.slice(0, 8));
    if (!ImageMetadata.isJpegOrPng(head)) return file;
    const bytes = await bytesOf(file.data);
    const cleaned = await cleanedBytes(bytes);
    if (cleaned === null) throw new Error('La imagen no se pudo leer');
    if (cleaned.data === bytes) return file;
    const path = cleaned.encoded ? `${stem(file.path)}_${Date.now()}.jpg` : file.path;
    return { path, data: cleaned.data };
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
      log.warn(TAG, `compressForChat: usando original tras error: ${String(error)}`);
      return ImageCompressService.cleanChatPicture(path);
    }
  }

  /** The chat picture at `path` without its metadata, written beside it; the path when it has none. */
  private static async cleanChatPicture(path: string): Promise<string> {
    const folder = appFiles().temporary;
    const source = await folder.readBytes(path);
    if (source === null) return path;
    const cleaned = await ImageCompressService.withoutMetadata({ path, data: source });
    if (cleaned.data === source) return path;
    const target = `${stem(path)}_chat_${Date.now()}.${cleaned.path.split('.').pop() ?? 'jpg'}`;
    await folder.writeBytes(target, cleaned.data as Uint8Array);
    return target;
  }
}
