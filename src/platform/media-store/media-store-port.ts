export type MediaKind = 'image' | 'video';

/** What a picker asks the library for. */
export type RequestKind = 'images' | 'videos' | 'both';

/** The library's answer to an access request; anything but the first two is a refusal. */
export type LibraryAccess = 'authorized' | 'limited' | 'denied' | 'restricted';

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  /** The album that holds every item. */
  readonly isAll: boolean;
}

export interface MediaItem {
  readonly id: string;
  readonly kind: MediaKind;
  readonly album: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** Whole seconds; 0 for pictures and videos of unknown length. */
  readonly durationSeconds: number;
}

export interface SaveOptions {
  /** The album it joins: what the camera took, what was imported, or a chat image kept. */
  readonly album: 'camera' | 'imported' | 'tavro';
  readonly durationSeconds?: number;
}

/**
 * The media this device captured, imported or saved, kept by the app: albums, counts, ranges of
 * items newest first and their files, behind an access state as a photo library has.
 */
export interface MediaStorePort {
  requestAccess(): Promise<LibraryAccess>;
  /** The albums holding items of the kind, the every-item album first. */
  albums(kind: RequestKind): Promise<MediaAlbum[]>;
  count(album: MediaAlbum, kind: RequestKind): Promise<number>;
  /** Items `start` up to (not including) `end`, newest first. */
  items(album: MediaAlbum, kind: RequestKind, start: number, end: number): Promise<MediaItem[]>;
  file(item: MediaItem): Promise<File | null>;
  save(file: File, options: SaveOptions): Promise<MediaItem>;
  /** Lets the user choose more items that limited access shows; true when something was added. */
  chooseAllowed(files: readonly File[]): Promise<boolean>;
  /** Takes the user to where the access is changed. */
  openSettings(): Promise<void>;
}

export const ALL_ALBUM: MediaAlbum = { id: 'all', name: 'all', isAll: true };
export const ALBUM_NAMES: Readonly<Record<SaveOptions['album'], string>> = {
  camera: 'Cámara',
  imported: 'Importadas',
  tavro: 'Tavro',
};

export function kindMatches(kind: MediaKind, request: RequestKind): boolean {
  return request === 'both' || (request === 'images' ? kind === 'image' : kind === 'video');
}

export function kindOfFile(file: File): MediaKind | null {
  const name = file.name.toLowerCase();
  if (file.type.startsWith('video/') || /\.(mp4|mov|m4v|webm|mkv|avi|3gp)$/.test(name))
    return 'video';
  if (file.type.startsWith('image/') || /\.(jpe?g|png|webp|gif|heic|bmp)$/.test(name))
    return 'image';
  return null;
}
