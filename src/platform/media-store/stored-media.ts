import {
  ALBUM_NAMES,
  ALL_ALBUM,
  kindMatches,
  kindOfFile,
  type LibraryAccess,
  type MediaAlbum,
  type MediaItem,
  type RequestKind,
  type SaveOptions,
} from './media-store-port';

/** One kept item with its file and whether limited access shows it. */
export interface StoredMedia extends MediaItem {
  readonly file: File;
  readonly allowed: boolean;
}

let sequence = 0;

export function newStoredMedia(
  file: File,
  options: SaveOptions,
  allowed: boolean,
  now: number,
): StoredMedia {
  const kind = kindOfFile(file);
  if (kind === null) throw new Error(`${file.name} is neither a picture nor a video`);
  sequence++;
  return {
    id: `${now.toString(36)}-${sequence}-${crypto.randomUUID().slice(0, 8)}`,
    kind,
    album: options.album,
    createdAt: now,
    durationSeconds: Math.max(0, Math.floor(options.durationSeconds ?? 0)),
    file,
    allowed,
  };
}

/** What the access state lets a picker see, of the kind, newest first. */
export function visible(
  all: readonly StoredMedia[],
  access: LibraryAccess,
  kind: RequestKind,
  album: MediaAlbum,
): StoredMedia[] {
  return all
    .filter((item) => access === 'authorized' || item.allowed)
    .filter((item) => kindMatches(item.kind, kind))
    .filter((item) => album.isAll || item.album === album.id)
    .sort((a, b) => b.createdAt - a.createdAt);
}

/** The every-item album and one album a source, those with items of the kind only. */
export function albumsOf(
  all: readonly StoredMedia[],
  access: LibraryAccess,
  kind: RequestKind,
): MediaAlbum[] {
  const shown = visible(all, access, kind, ALL_ALBUM);
  if (shown.length === 0) return [];
  const sources = (Object.keys(ALBUM_NAMES) as SaveOptions['album'][]).filter((id) =>
    shown.some((item) => item.album === id),
  );
  return [ALL_ALBUM, ...sources.map((id) => ({ id, name: ALBUM_NAMES[id], isAll: false }))];
}

export function asItem(stored: StoredMedia): MediaItem {
  const { file: _file, allowed: _allowed, ...item } = stored;
  return item;
}
