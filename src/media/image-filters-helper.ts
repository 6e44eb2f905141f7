import { log } from '../core/log';
import { FiltersApi, filteredName, type FilterEntry } from './filters-api';
import { PixelRunner } from './pixel-runner';

const TAG = '[ImageFilters]';

/** What the photo editor calls: the remote service when it is on, the device's own filters else. */
export class ImageFiltersHelper {
  static getAvailableFilters(): FilterEntry[] {
    return FiltersApi.getAvailableFilters();
  }

  /** The filtered picture beside the source, the same file for "original", null on failure. */
  static async applyFilter(name: string, file: File): Promise<File | null> {
    if (name === 'original') return file;
    if (FiltersApi.enabled) {
      try {
        return await FiltersApi.applyFilter(name, file);
      } catch (error) {
        log.debug(TAG, `Error usando API, fallback a procesamiento local: ${String(error)}`);
      }
    }
    return ImageFiltersHelper.applyFilterLocal(file, name);
  }

  private static async applyFilterLocal(file: File, name: string): Promise<File | null> {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const filtered = await PixelRunner.get().run(bytes, { kind: 'filter', name });
      if (filtered === null) return null;
      return new File([filtered.slice()], filteredName(file.name, name), { type: 'image/jpeg' });
    } catch (error) {
      log.debug(TAG, `Error aplicando filtro local: ${String(error)}`);
      return null;
    }
  }
}
