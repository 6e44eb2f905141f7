/**
 * Bundled only by the storage browser test and served by its route handler: the app's own build
 * never contains it. It puts the real device-store adapters where the test can reach them.
 */
import { OpfsAppFiles } from '../../src/platform/files';
import { LocalStorageBackend, PreferencesStore } from '../../src/platform/prefs';
import { IndexedDbSecureStore } from '../../src/platform/secure-store';

export interface StorageProbe {
  prefs: PreferencesStore;
  secure: IndexedDbSecureStore;
  files: OpfsAppFiles;
}

declare global {
  interface Window {
    storageProbe: StorageProbe;
  }
}

window.storageProbe = {
  prefs: new PreferencesStore(new LocalStorageBackend()),
  secure: new IndexedDbSecureStore(),
  files: new OpfsAppFiles(),
};
