/*
 * Holds the state behind the gallery picker and reports the outcome through the close callback:
 * files on confirm, null on cancel. A load asks for access, chooses an album and then publishes
 * its items, while the selection is kept apart from them and so survives a change of album.
 * Importing files or allowing more of them changes the store first and then runs the same load.
 * MobX treats an async method as an action only up to its first await, so state written after one
 * goes through runInAction.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { minutesSeconds } from '../core/duration-text';
import { log } from '../core/log';
import { trParams } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import {
  mediaStore,
  type LibraryAccess,
  type MediaAlbum,
  type MediaItem,
  type MediaStorePort,
  type RequestKind,
} from '../platform/media-store';
import { readMediaFile, saveToAppMedia } from './media-file-read';

const TAG = '[GalleryPicker]';

/** 0 all, 1 videos, 2 photos. */
export type GalleryTab = 0 | 1 | 2;

/** Whole minutes (no hours), a colon and two-digit seconds; "0:00" below one second. */
export function formatVideoDuration(seconds: number): string {
  return Number.isNaN(seconds) ? '0:00' : minutesSeconds(seconds);
}

/** The app gallery picker's albums, items, ordered selection and access state. */
export class GalleryPickerController implements Lifecycle {
  /**
   * Items of the current album in all the requested kinds; the tab narrows them only in
   * filteredAssets.
   */
  assets: MediaItem[] = [];
  albums: MediaAlbum[] = [];
  currentAlbum: MediaAlbum | null = null;
  /**
   * Kept in picking order and never longer than maxCount, which both toggleSelect and importFiles
   * check before adding. It may hold items that are not in assets, since loading another album
   * does not touch it.
   */
  selection: MediaItem[] = [];
  /**
   * Starts as true so that the time before the first load counts as loading, not as an empty
   * gallery.
   */
  loading = true;
  loadFailed = false;
  tab: GalleryTab = 0;
  permission: LibraryAccess | null = null;
  /**
   * Cleared by onClose and read by confirm after its file reads, so a picker that has gone away
   * meanwhile does not report a result.
   */
  private shown = true;

  constructor(
    readonly maxCount: number,
    readonly kind: RequestKind,
    private readonly close: (files: File[] | null) => void,
    private readonly store: MediaStorePort = mediaStore(),
  ) {
    // The collaborators are left out of observation. Both are private, so TypeScript accepts their
    // names as overrides only when they are listed in the type argument.
    makeAutoObservable<GalleryPickerController, 'store' | 'close'>(this, {
      store: false,
      close: false,
    });
  }

  onInit(): void {
    void this.fetchAssets();
  }

  onClose(): void {
    this.shown = false;
  }

  get filteredAssets(): MediaItem[] {
    if (this.tab === 1) return this.assets.filter((item) => item.kind === 'video');
    if (this.tab === 2) return this.assets.filter((item) => item.kind === 'image');
    return this.assets;
  }

  /**
   * Stays false during a load and before access has been answered, so the denied state does not
   * show while the question is still open.
   */
  get denied(): boolean {
    return (
      !this.loading &&
      this.permission !== null &&
      this.permission !== 'authorized' &&
      this.permission !== 'limited'
    );
  }

  get limited(): boolean {
    return this.permission === 'limited';
  }

  /** 1-based place in the selection, 0 when not picked. */
  positionOf(item: MediaItem): number {
    // Compared by id, so an item still matches if a reload brings a different object for it.
    // findIndex gives −1 for no match, which the + 1 turns into 0.
    return this.selection.findIndex((picked) => picked.id === item.id) + 1;
  }

  setTab(tab: GalleryTab): void {
    Haptics.selectionClick();
    this.tab = tab;
  }

  async fetchAssets(album?: MediaAlbum): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    try {
      const access = await this.store.requestAccess();
      runInAction(() => (this.permission = access));
      // A refusal is not a failed load: loadFailed stays false and the view can tell the two apart
      // through denied.
      if (access !== 'authorized' && access !== 'limited') {
        runInAction(() => (this.loading = false));
        return;
      }
      const albums = await this.store.albums(this.kind);
      if (albums.length === 0) {
        runInAction(() => {
          this.albums = [];
          this.assets = [];
          this.currentAlbum = null;
          this.loading = false;
        });
        return;
      }
      // An album passed in wins, then the one already open, then the album of all items, then the
      // first in the list.
      const wanted = album ?? this.currentAlbum ?? albums.find((a) => a.isAll) ?? albums[0];
      // Looked up again by id in the fresh list, because the wanted album may have vanished since
      // the last load; the first album then takes its place. The list is not empty here, so the
      // check below only narrows the type.
      const chosen = albums.find((a) => a.id === wanted?.id) ?? albums[0];
      if (!chosen) return;
      const count = await this.store.count(chosen, this.kind);
      const items = count < 1 ? [] : await this.store.items(chosen, this.kind, 0, count);
      // Set in one action, so observers never see the new album beside the old items.
      runInAction(() => {
        this.albums = albums;
        this.currentAlbum = chosen;
        this.assets = items;
        this.loading = false;
      });
    } catch (error) {
      log.warn(TAG, 'the app media did not load', error);
      runInAction(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  toggleSelect(item: MediaItem): void {
    Haptics.selectionClick();
    const at = this.selection.findIndex((picked) => picked.id === item.id);
    if (at >= 0) {
      // Later picks move up by one: dropping a from [a, c] takes c from place 2 to place 1.
      this.selection.splice(at, 1);
    } else if (this.selection.length < this.maxCount) {
      this.selection.push(item);
    } else {
      DialogHelper.context.showSnackbar({
        message: trParams('max_items_gallery', { count: String(this.maxCount) }),
        tone: 'info',
      });
    }
  }

  /** Adds files chosen on the device, picks them up to the limit and shows them. */
  async importFiles(files: readonly File[]): Promise<void> {
    if (files.length === 0) return;
    const saved = await saveToAppMedia(this.store, files, TAG);
    await this.fetchAssets();
    // Runs after the reload and picks from the saved items, whichever album is open. With a limit
    // of 2 and three saved files, the third is stored but left unpicked, without a snackbar.
    runInAction(() => {
      for (const item of saved) {
        if (this.selection.length >= this.maxCount) break;
        if (this.positionOf(item) === 0) this.selection.push(item);
      }
    });
  }

  /** The limited-access prompt: the chosen files are allowed, then the album reloads. */
  async addMorePhotos(files: readonly File[]): Promise<void> {
    await this.store.chooseAllowed(files);
    await this.fetchAssets(this.currentAlbum ?? undefined);
  }

  cancel(): void {
    this.close(null);
  }

  openSettings(): Promise<void> {
    return this.store.openSettings();
  }

  /** The picked items' files in picking order; an item without a file is left out. */
  async confirm(): Promise<void> {
    if (this.selection.length === 0) return;
    DialogHelper.showProcessingDialog({ barrierDismissible: false });
    const files: File[] = [];
    // Loops over a copy, so a selection changed during the awaits does not disturb the run.
    // Reading one file at a time keeps the picking order.
    for (const item of [...this.selection]) {
      const file = await this.fileOf(item);
      if (file) files.push(file);
    }
    if (!this.shown) return;
    DialogHelper.closeProcessingDialogIfOpen();
    this.close(files);
  }

  private fileOf(item: MediaItem): Promise<File | null> {
    return readMediaFile(this.store, item, 3, TAG);
  }
}
