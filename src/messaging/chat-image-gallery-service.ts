import { PreferencesController } from '../app-services';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { saveDownload } from '../platform/downloads/save-download';
import { KeyedMediaCache } from '../platform/file-cache/keyed-media-cache';
import { appFiles, pathSegments } from '../platform/files';
import { preferences } from '../platform/prefs';
import { mediaStore, type MediaStorePort } from '../platform/media-store';

const TAG = '[ChatImageGalleryService]';
export const SAVED_IDS_KEY = 'tavro_chat_gallery_saved_msg_ids';

/** The picture formats a chat image can have, told by their first bytes. */
const FORMATS: readonly { type: string; ext: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b[0] === 0x89 && ascii(b, 1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a,
  },
  { type: 'image/gif', ext: 'gif', test: (b) => ascii(b, 0, 4) === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
  {
    type: 'image/heic',
    ext: 'heic',
    test: (b) => ascii(b, 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(b, 8, 12)),
  },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The picture format of the bytes; null for anything else (a sealed file, a broken one). */
export function pictureFormat(bytes: Uint8Array): { type: string; ext: string } | null {
  if (bytes.length < 12) return null;
  return FORMATS.find((format) => format.test(bytes)) ?? null;
}

export interface ChatImageGalleryPorts {
  /** The network file cache: a cached copy of the message's picture, or a download. */
  networkFile(url: string, msgId: string): Promise<Uint8Array | null>;
  localFile(path: string): Promise<Uint8Array | null>;
  library(): MediaStorePort;
  /** Hands the saved picture to the browser's own downloads as well. */
  download(bytes: Uint8Array, fileName: string, type: string): void;
}

const networkCache = new KeyedMediaCache();

const browserPorts: ChatImageGalleryPorts = {
  // the image bubble keeps its picture under the same key
  networkFile: (url, msgId) => networkCache.get(`imgmsg_${msgId}`, url, () => undefined),
  localFile: (path) => appFiles().temporary.readBytes(path),
  library: mediaStore,
  download: (bytes, fileName, type) => {
    saveDownload(bytes, fileName, type);
  },
};

function isTemporaryFilePath(path: string): boolean {
  try {
    pathSegments(path);
    return !path.startsWith('http');
  } catch {
    return false;
  }
}

/**
 * Copies each chat image shown into the photo library once, when the user asked for it. The ids
 * of the messages already saved are kept across runs.
 */
export class ChatImageGalleryService {
  private static created: ChatImageGalleryService | null = null;
  readonly savedIds = new Set<string>();
  prefsLoaded = false;
  /** What the preference holds: an id tried and not saved is tried again in the next run. */
  private readonly storedIds = new Set<string>();

  constructor(private readonly ports: ChatImageGalleryPorts = browserPorts) {}

  static get instance(): ChatImageGalleryService {
    ChatImageGalleryService.created ??= new ChatImageGalleryService();
    return ChatImageGalleryService.created;
  }

  async maybeSaveNetworkImageToGallery(url: string, msgId: string): Promise<void> {
    if (url === '' || !url.startsWith('http')) return;
    await this.maybeSave(msgId, 'omitir guardado', () => this.ports.networkFile(url, msgId));
  }

  /** `path` names a file of the app's temporary folder, where opened media are kept. */
  async maybeSaveLocalFileToGallery(path: string, msgId: string): Promise<void> {
    if (!isTemporaryFilePath(path)) return;
    await this.maybeSave(msgId, 'omitir guardado local', () => this.ports.localFile(path));
  }

  private async maybeSave(
    msgId: string,
    failureText: string,
    file: () => Promise<Uint8Array | null>,
  ): Promise<void> {
    if (msgId === '' || !ChatImageGalleryService.autoSaveOn()) return;
    if (!this.prefsLoaded) {
      for (const id of preferences().getStringList(SAVED_IDS_KEY) ?? []) {
        this.savedIds.add(id);
        this.storedIds.add(id);
      }
      this.prefsLoaded = true;
    }
    if (this.savedIds.has(msgId)) return;
    this.savedIds.add(msgId);
    try {
      const bytes = await file();
      if (bytes === null) return;
      const format = pictureFormat(bytes);
      if (format === null) {
        log.debug(TAG, `${msgId.length}-character id: the file is no picture, not saved`);
        return;
      }
      const library = this.ports.library();
      const access = await library.requestAccess();
      if (access !== 'authorized' && access !== 'limited') return;
      const name = `tavro_${msgId}.${format.ext}`;
      await library.save(new File([bytes as BlobPart], name, { type: format.type }), {
        album: 'tavro',
      });
      this.ports.download(bytes, name, format.type);
      this.storedIds.add(msgId);
      await preferences().setStringList(SAVED_IDS_KEY, [...this.storedIds]);
    } catch (error) {
      log.debug(
        TAG,
        `ChatImageGalleryService: ${failureText} (${String(error)})\n`,
        error instanceof Error ? (error.stack ?? '') : '',
      );
    }
  }

  private static autoSaveOn(): boolean {
    try {
      return registry.maybeFind(PreferencesController)?.autoSaveMediaToGallery === true;
    } catch {
      return false;
    }
  }
}
