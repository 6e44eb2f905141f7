import { log } from '../../core/log';
import { KeyedStoreDatabase, promised } from '../indexed-db/keyed-store-database';
import {
  kindOfFile,
  type LibraryAccess,
  type MediaAlbum,
  type MediaItem,
  type MediaStorePort,
  type RequestKind,
  type SaveOptions,
} from './media-store-port';
import { albumsOf, asItem, newStoredMedia, visible, type StoredMedia } from './stored-media';
import { videoDurationSeconds } from './video-duration';

const TAG = '[MediaStore]';
const DB_NAME = 'tavro-media';
const STORE = 'items';
/** Where the access state is kept; the app grants full access unless it says otherwise. */
const ACCESS_KEY = 'tavro.mediaLibraryAccess';
const ACCESS_STATES: readonly LibraryAccess[] = ['authorized', 'limited', 'denied', 'restricted'];

/** The media store of a browser: items and their files in IndexedDB. */
export class IndexedDbMediaStore implements MediaStorePort {
  private readonly database = new KeyedStoreDatabase(DB_NAME, STORE);

  private async all(): Promise<StoredMedia[]> {
    const db = await this.database.open();
    return promised(db.transaction(STORE).objectStore(STORE).getAll() as IDBRequest<StoredMedia[]>);
  }

  private access(): LibraryAccess {
    const stored = localStorage.getItem(ACCESS_KEY);
    return ACCESS_STATES.find((state) => state === stored) ?? 'authorized';
  }

  requestAccess(): Promise<LibraryAccess> {
    return Promise.resolve(this.access());
  }

  async albums(kind: RequestKind): Promise<MediaAlbum[]> {
    return albumsOf(await this.all(), this.access(), kind);
  }

  async count(album: MediaAlbum, kind: RequestKind): Promise<number> {
    return visible(await this.all(), this.access(), kind, album).length;
  }

  async items(
    album: MediaAlbum,
    kind: RequestKind,
    start: number,
    end: number,
  ): Promise<MediaItem[]> {
    return visible(await this.all(), this.access(), kind, album)
      .slice(start, end)
      .map(asItem);
  }

  async file(item: MediaItem): Promise<File | null> {
    const db = await this.database.open();
    const stored = (await promised(db.transaction(STORE).objectStore(STORE).get(item.id))) as
      StoredMedia | undefined;
    return stored?.file ?? null;
  }

  /** A video given without its length, as an imported one is, is measured from its metadata. */
  async save(file: File, options: SaveOptions): Promise<MediaItem> {
    const measured =
      options.durationSeconds === undefined && kindOfFile(file) === 'video'
        ? { ...options, durationSeconds: await videoDurationSeconds(file) }
        : options;
    const stored = newStoredMedia(file, measured, true, Date.now());
    const db = await this.database.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(stored);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
    return asItem(stored);
  }

  async chooseAllowed(files: readonly File[]): Promise<boolean> {
    for (const file of files) await this.save(file, { album: 'imported' });
    return files.length > 0;
  }

  openSettings(): Promise<void> {
    log.info(TAG, 'a browser has no settings page for the app media; the access stays as it is');
    return Promise.resolve();
  }
}
