/*
 * Keeps saved media in an in-memory array and answers album, count, page and file queries from it.
 * Saving builds an entry and appends it; the album, count and page queries filter the array afresh
 * on each call, so a changed access state shows in the next answer. The kept file and its allowed
 * flag are stripped before an item is handed out.
 */
import type {
  LibraryAccess,
  MediaAlbum,
  MediaItem,
  MediaStorePort,
  RequestKind,
  SaveOptions,
} from './media-store-port';
import { albumsOf, asItem, newStoredMedia, visible, type StoredMedia } from './stored-media';

/** The media store of Node runs: tests set the access state, the clock and failures. */
export class MemoryMediaStore implements MediaStorePort {
  access: LibraryAccess = 'authorized';
  now = 1_700_000_000_000;
  failLoads = false;
  /** Ids whose file cannot be had. */
  readonly missing = new Set<string>();
  settingsOpened = 0;
  private stored: StoredMedia[] = [];

  requestAccess(): Promise<LibraryAccess> {
    return Promise.resolve(this.access);
  }

  albums(kind: RequestKind): Promise<MediaAlbum[]> {
    if (this.failLoads) return Promise.reject(new Error('the library is unavailable'));
    return Promise.resolve(albumsOf(this.stored, this.access, kind));
  }

  count(album: MediaAlbum, kind: RequestKind): Promise<number> {
    return Promise.resolve(visible(this.stored, this.access, kind, album).length);
  }

  items(album: MediaAlbum, kind: RequestKind, start: number, end: number): Promise<MediaItem[]> {
    return Promise.resolve(
      visible(this.stored, this.access, kind, album).slice(start, end).map(asItem),
    );
  }

  file(item: MediaItem): Promise<File | null> {
    if (this.missing.has(item.id)) return Promise.resolve(null);
    return Promise.resolve(this.stored.find((s) => s.id === item.id)?.file ?? null);
  }

  save(file: File, options: SaveOptions, allowed = true): Promise<MediaItem> {
    // The clock moves on a millisecond per save: two saves in a row get 1700000000000 and
    // 1700000000001, so the newest-first sort puts the later one first. A file of neither kind
    // throws before anything is stored.
    const stored = newStoredMedia(file, options, allowed, this.now++);
    this.stored.push(stored);
    return Promise.resolve(asItem(stored));
  }

  async chooseAllowed(files: readonly File[]): Promise<boolean> {
    for (const file of files) await this.save(file, { album: 'imported' });
    return files.length > 0;
  }

  openSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}
