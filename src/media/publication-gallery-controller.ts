/*
 * Keeps the state of the gallery page: it loads the newest photos and videos, tracks focus and
 * picks, and turns them into files for `finish`. Taps change `selection` and `focused`, from which
 * exportTargets derives what onNext reads. Loading, importing and exporting all wait for the
 * store, so they check `shown`, which onClose clears, before they change the state or finish.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { tr, trParams } from '../i18n';
import {
  mediaStore,
  ALL_ALBUM,
  type MediaItem,
  type MediaStorePort,
} from '../platform/media-store';
import { readMediaFile, saveToAppMedia } from './media-file-read';
import { CameraCaptureResult, CreateDestination } from './camera-capture-result';

const TAG = '[PublicationGallery]';
const PUBLICATION_LIMIT = 15;
const PAGE = 200;
/**
 * Applied per kind, so at most 400 photos and 400 videos are loaded.
 */
const PAGES = 2;

/** The gallery half of the create-destination camera: focus one item or pick up to 15. */
export class PublicationGalleryController implements Lifecycle {
  assets: MediaItem[] = [];
  focused: MediaItem | null = null;
  loading = true;
  multiSelect = false;
  selection: MediaItem[] = [];
  private shown = true;

  constructor(
    private readonly finish: (result: CameraCaptureResult) => void,
    private readonly store: MediaStorePort = mediaStore(),
  ) {
    makeAutoObservable<PublicationGalleryController, 'store' | 'finish' | 'shown'>(this, {
      store: false,
      finish: false,
      shown: false,
    });
  }

  onInit(): void {
    void this.fetchAssets();
  }

  onClose(): void {
    this.shown = false;
  }

  get selectionCount(): number {
    // A focused item counts as one when nothing is picked, so a gallery that has items can go on
    // without a tap.
    return this.selection.length > 0 ? this.selection.length : this.focused ? 1 : 0;
  }

  get exportTargets(): MediaItem[] {
    // A copy, because onNext waits between files and a tap in that time may push to `selection`.
    if (this.selection.length > 0) return [...this.selection];
    return this.focused ? [this.focused] : [];
  }

  get nextLabel(): string {
    return this.selectionCount <= 1
      ? tr('next_label')
      : trParams('next_count_label', { count: String(this.selectionCount) });
  }

  isMarked(item: MediaItem): boolean {
    // A single choice is marked by focus, several by their place. The length test covers picks
    // kept after multi-select was turned off.
    if (this.multiSelect || this.selection.length >= 2) return this.positionOf(item) > 0;
    return this.focused?.id === item.id;
  }

  /** 1-based place in the selection, 0 when not picked. */
  positionOf(item: MediaItem): number {
    return this.selection.findIndex((picked) => picked.id === item.id) + 1;
  }

  async fetchAssets(): Promise<void> {
    try {
      const access = await this.store.requestAccess();
      if (!this.shown) return;
      if (access !== 'authorized') {
        runInAction(() => (this.loading = false));
        return;
      }
      // Keyed by id, so an item returned by two reads is listed once.
      const byId = new Map<string, MediaItem>();
      for (const kind of ['images', 'videos'] as const) {
        for (let page = 0; page < PAGES; page++) {
          const items = await this.store.items(ALL_ALBUM, kind, page * PAGE, page * PAGE + PAGE);
          for (const item of items) byId.set(item.id, item);
          // A short page is the last one: 10 videos need a single read.
          if (items.length < PAGE) break;
        }
      }
      if (!this.shown) return;
      const sorted = [...byId.values()].sort((a, b) => b.createdAt - a.createdAt);
      runInAction(() => {
        this.assets = sorted;
        // A reload resets the focus to the newest item but leaves `selection` alone.
        this.focused = sorted[0] ?? null;
        this.loading = false;
      });
    } catch (error) {
      log.debug(TAG, `_fetchAssets error: ${String(error)}`);
      if (this.shown) runInAction(() => (this.loading = false));
    }
  }

  /** Files of this device join the app media and are picked as if tapped in turn. */
  async importFiles(files: readonly File[]): Promise<void> {
    const saved = await saveToAppMedia(this.store, files, TAG);
    if (saved.length === 0) return;
    await this.fetchAssets();
    // The taps come after the reload, which would otherwise take the focus away from the last
    // imported item.
    if (this.shown) for (const item of saved) this.onThumbnailTap(item);
  }

  onThumbnailTap(item: MediaItem): void {
    const picked = this.positionOf(item) > 0;
    if (!this.multiSelect) {
      const only = this.selection.length === 1 ? this.selection[0] : undefined;
      // The lone pick must also have the focus: with a picked and focused, tapping b gives [a, b].
      // If the focus has moved on, b replaces a.
      if (only && only.id === this.focused?.id && only.id !== item.id) {
        this.multiSelect = true;
        if (this.selection.length < PUBLICATION_LIMIT) this.selection.push(item);
      } else {
        this.selection = [item];
      }
    } else if (picked) {
      this.selection = this.selection.filter((p) => p.id !== item.id);
    } else if (this.selection.length >= PUBLICATION_LIMIT) {
      DialogHelper.context.showSnackbar({
        message: trParams('max_items_per_publication', { count: String(PUBLICATION_LIMIT) }),
        tone: 'info',
      });
    } else {
      this.selection.push(item);
    }
    // Reached after a refused or removing tap too, so the preview follows the last tap.
    this.focused = item;
  }

  toggleMultiSelect(): void {
    this.multiSelect = !this.multiSelect;
    // Turning the mode on adopts the focused item as pick 1; turning it off drops no picks.
    if (this.multiSelect && this.selection.length === 0 && this.focused) {
      this.selection = [this.focused];
    }
  }

  /** Every target's file in order; one that cannot be had stops the export with a message. */
  async onNext(): Promise<void> {
    const targets = this.exportTargets;
    if (targets.length === 0) {
      DialogHelper.context.showSnackbar({ message: tr('select_at_least_one'), tone: 'info' });
      return;
    }
    DialogHelper.showProcessingDialog({ barrierDismissible: false });
    const files: File[] = [];
    const flags: boolean[] = [];
    for (const target of targets) {
      // Files are read one after another, so files[i] and flags[i] describe the same target.
      const file = await this.fileForPublishing(target);
      if (file === null) {
        if (this.shown) DialogHelper.closeProcessingDialogIfOpen();
        DialogHelper.context.showSnackbar({
          message: tr(
            target.kind === 'video' ? 'could_not_prepare_video' : 'could_not_prepare_file',
          ),
          tone: 'error',
        });
        // Files already read are dropped and `finish` is not called, so no partial publication
        // goes out; the picks remain.
        return;
      }
      files.push(file);
      flags.push(target.kind === 'video');
    }
    // The page may have closed while the files were read; its result is then no longer wanted.
    if (!this.shown) return;
    DialogHelper.closeProcessingDialogIfOpen();
    this.finish(new CameraCaptureResult(files, flags, CreateDestination.publication));
  }

  private fileForPublishing(item: MediaItem): Promise<File | null> {
    return readMediaFile(this.store, item, item.kind === 'video' ? 3 : 2, TAG);
  }
}
