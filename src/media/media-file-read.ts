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
