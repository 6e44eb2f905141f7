import { log } from '../core/log';
import type { MediaItem, MediaStorePort } from '../platform/media-store';

/** The item's file from the store, asked up to `attempts` times; null when none answered. */
export async function readMediaFile(
  store: MediaStorePort,
  item: MediaItem,
  attempts: number,
  tag: string,
): Promise<File | null> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    try {
      const file = await store.file(item);
      if (file) return file;
    } catch (error) {
      log.debug(tag, `no file for ${item.id}`, error);
    }
  }
  return null;
}

/** Files of this device saved to the app media, in order; one the store refuses is left out. */
export async function saveToAppMedia(
  store: MediaStorePort,
  files: readonly File[],
  tag: string,
): Promise<MediaItem[]> {
  const saved: MediaItem[] = [];
  for (const file of files) {
    try {
      saved.push(await store.save(file, { album: 'imported' }));
    } catch (error) {
      log.warn(tag, `${file.name} was not added to the app media`, error);
    }
  }
  return saved;
}
