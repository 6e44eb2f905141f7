import type { AppFiles } from './app-folder';
import { OpfsAppFiles } from './opfs-app-files';

export { pathSegments, type AppFiles, type AppFolder, type FileEntry } from './app-folder';
export { OpfsAppFiles } from './opfs-app-files';

let current: AppFiles | null = null;

/** The app's folders; in a browser the origin-private file system. Node runs install their own. */
export function appFiles(): AppFiles {
  if (current === null) {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new Error('no app file system here: install one with useAppFiles()');
    }
    current = new OpfsAppFiles();
  }
  return current;
}

export function useAppFiles(files: AppFiles | null): void {
  current = files;
}
