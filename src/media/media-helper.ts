import mime from 'mime';
import { PreferencesController } from '../app-services';
import { log } from '../core/log';
import { registry } from '../core/registry';
import type { LocalFile } from '../app-services';
import { saveDownload } from '../platform/downloads/save-download';
import { appFiles } from '../platform/files';
import { pickLocalFile } from '../platform/files/pick-local-file';
import { HttpClient } from '../platform/http/http-client';
import type { RequestKind } from '../platform/media-store';
import { TavroGalleryPicker } from './tavro-gallery-picker';

const TAG = '[MediaHelper]';
const FALLBACK_NAME = 'archivo';
const DOWNLOAD_LIMIT_MS = 60_000;
const VIDEO_SUFFIXES = ['.mp4', '.mov', '.m4v', '.avi', '.mkv', '.webm', '.3gp'];
const IMAGE_SUFFIXES = ['.jpg', '.jpeg', '.png', '.heic', '.heif', '.webp', '.gif'];
const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx'];

/** A file picked as a document that is none of the kinds the picker offers. */
export class UnsupportedDocumentError extends Error {
  constructor(readonly fileName: string) {
    super(`Not a PDF or Word document: ${fileName}`);
    this.name = 'UnsupportedDocumentError';
  }
}

function decodeOrSelf(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** What kind of file a name holds, the stored name behind a download address, and auto-save. */
export class MediaHelper {
  private static readonly alreadySavedUrls = new Set<string>();

  /** The MIME type of the name's extension, lower-cased; "" for an extension nobody knows. */
  static getMimeType(path: string): string {
    const name = path.split('/').pop() ?? '';
    const dot = name.lastIndexOf('.');
    if (dot < 0) return '';
    return (mime.getType(name.slice(dot + 1).toLowerCase()) ?? '').toLowerCase();
  }

  static isVideo(path: string): boolean {
    return MediaHelper.getMimeType(path).includes('video');
  }

  static isImage(path: string): boolean {
    return MediaHelper.getMimeType(path).includes('image');
  }

  static isPDF(path: string): boolean {
    return MediaHelper.getMimeType(path).includes('pdf');
  }

  static isDoc(path: string): boolean {
    return MediaHelper.getMimeType(path).includes('doc');
  }

  static isExcel(path: string): boolean {
    return MediaHelper.getMimeType(path).includes('excel');
  }

  static isImagePath(path: string): boolean {
    const lower = path.toLowerCase();
    if (VIDEO_SUFFIXES.some((s) => lower.endsWith(s))) return false;
    if (IMAGE_SUFFIXES.some((s) => lower.endsWith(s))) return true;
    return MediaHelper.isImage(path);
  }

  /** The stored object's own name from its download address ("archivo" when there is none). */
  static getFirebaseFileName(url: string): string {
    try {
      const parsed = new URL(url);
      const path = parsed.pathname;
      const segments = path === '' || path === '/' ? [] : path.slice(1).split('/');
      const last =
        segments.length > 0 ? decodeURIComponent(segments[segments.length - 1] ?? '') : null;
      const raw = last ?? url.slice(url.lastIndexOf('/') + 1);
      let name = decodeURIComponent(raw.split('?')[0] ?? '');
      if (name.includes('/')) name = name.slice(name.lastIndexOf('/') + 1);
      return name === '' ? FALLBACK_NAME : name;
    } catch {
      const cut = url.slice(url.lastIndexOf('/') + 1).split('?')[0] ?? '';
      const name = decodeOrSelf(cut);
      return name === '' ? FALLBACK_NAME : name;
    }
  }

  /** The app's gallery picker for up to `maxCount` items of `kind`: the picked files, or null. */
  static getAssets(maxCount: number, kind: RequestKind): Promise<File[] | null> {
    return TavroGalleryPicker.open(maxCount, kind);
  }

  /**
   * One PDF or Word document from the device, or null when the user cancels. A browser's file
   * chooser takes the filter only as a hint (the user may switch to all files), so a pick of
   * another kind is refused with `UnsupportedDocumentError`. The file's bytes are read only when
   * someone reads them. Call it from the user's tap: a browser opens no chooser otherwise.
   */
  static async getFile(): Promise<File | null> {
    const file = await pickLocalFile(DOCUMENT_EXTENSIONS.map((e) => `.${e}`).join(','));
    if (file === null) return null;
    const dot = file.name.lastIndexOf('.');
    const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
    if (!DOCUMENT_EXTENSIONS.includes(extension)) throw new UnsupportedDocumentError(file.name);
    return file;
  }

  /**
   * A copy of a picked video in the temporary folder under "story_", the time and its own
   * extension (".mp4" when it has none of 1 to 8 characters), so that previews and uploads read
   * a file that stays; a file that already is such a copy is given back as it is.
   */
  static async copyVideoToStableTemp(file: LocalFile): Promise<string> {
    const folder = appFiles().temporary;
    const name = file.path.split('/').pop() ?? '';
    const sizeOf = async (path: string) =>
      (await folder.files()).find((entry) => entry.path === path)?.size ?? 0;
    if (name.startsWith('story_') && name === file.path && (await sizeOf(name)) > 0) return name;
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
    const target = `story_${Date.now()}${extension.length >= 2 && extension.length <= 8 ? extension : '.mp4'}`;
    const data = file.data;
    const bytes =
      data === null
        ? null
        : data instanceof Uint8Array
          ? data
          : new Uint8Array(await data.arrayBuffer());
    if (bytes === null || bytes.length === 0) {
      throw new Error('No se pudo preparar el vídeo seleccionado');
    }
    await folder.writeBytes(target, bytes);
    if ((await sizeOf(target)) === 0) throw new Error('No se pudo preparar el vídeo seleccionado');
    return target;
  }

  /**
   * Saves a received picture or video once per run when the user asked for it. A browser has no
   * photo library: the file is handed over as a download.
   */
  static async autoSaveMediaIfEnabled(url: string, isVideo: boolean): Promise<void> {
    if (url === '' || MediaHelper.alreadySavedUrls.has(url)) return;
    MediaHelper.alreadySavedUrls.add(url);
    const preferences = registry.maybeFind(PreferencesController);
    if (preferences === undefined || !preferences.autoSaveMediaToGallery) return;
    try {
      const response = await HttpClient.getBytes(url, DOWNLOAD_LIMIT_MS);
      if (response === null || response.status !== 200) return;
      const name = MediaHelper.getFirebaseFileName(url);
      const type = MediaHelper.getMimeType(name) || (isVideo ? 'video/mp4' : 'image/jpeg');
      saveDownload(response.body, isVideo ? `tavro_${name}` : name, type);
    } catch (error) {
      log.debug(TAG, `autoSaveMediaIfEnabled() -> ${String(error)}`);
    }
  }
}
