/*
 * Holds the state of the photo editor: the picked file, the filter chosen last and the file now
 * shown. Each filter starts from the picked file, so effects do not pile up, and a finished result
 * replaces the shown file only if its tap is still the newest and the page is open. Saving hands
 * over whatever is shown at that moment, without waiting for a running filter.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { ImageFiltersHelper } from './image-filters-helper';

/** The tint that suggests a filter on its thumbnail, as CSS; transparent for the others. */
export function filterOverlayColor(name: string): string {
  switch (name.toLowerCase()) {
    case 'grayscale':
    case 'blackwhite':
      return 'grey';
    case 'sepia':
    case 'vintage':
      return '#8b6914';
    case 'brightness':
      return 'yellow';
    case 'contrast':
      return 'blue';
    case 'saturation':
      return 'purple';
    case 'blur':
      return 'white';
    case 'invert':
      return 'cyan';
    default:
      return 'transparent';
  }
}

/** The photo editor: one filter at a time on the picked photo, and the file shown to save. */
export class EditPhotoController implements Lifecycle {
  selectedFilter = 'original';
  current: File;
  applying = false;
  private shown = true;
  /** Only the newest tap's result is shown: an older, slower filter is dropped. */
  private generation = 0;

  constructor(
    readonly picked: File,
    private readonly onSave: (file: File) => void,
    private readonly close: (file: File | undefined) => void,
  ) {
    this.current = picked;
    makeAutoObservable<EditPhotoController, 'onSave' | 'close' | 'generation' | 'shown'>(this, {
      onSave: false,
      close: false,
      generation: false,
      shown: false,
      picked: false,
    });
  }

  onClose(): void {
    this.shown = false;
  }

  get filters() {
    return ImageFiltersHelper.getAvailableFilters();
  }

  async applyFilter(name: string): Promise<void> {
    // Taken before the branch below, so choosing 'original' also outdates a filter that is still
    // running.
    const generation = ++this.generation;
    if (name === 'original') {
      this.selectedFilter = name;
      this.current = this.picked;
      this.applying = false;
      return;
    }
    this.applying = true;
    // Set before the work starts, so the strip marks the tapped filter while the old picture is
    // still in current.
    this.selectedFilter = name;
    try {
      const result = await ImageFiltersHelper.applyFilter(name, this.picked);
      if (!this.shown || generation !== this.generation) return;
      runInAction(() => {
        // A null result leaves the previous picture in place and just ends the spinner.
        if (result) this.current = result;
        this.applying = false;
      });
    } catch (error) {
      if (!this.shown) return;
      runInAction(() => (this.applying = false));
      DialogHelper.context.showSnackbar({
        title: 'Error',
        message: `Error al aplicar filtro: ${String(error)}`,
        tone: 'error',
      });
    }
  }

  save(): void {
    // The callback gets the file before the page closes; both receive the same one.
    this.onSave(this.current);
    this.close(this.current);
  }

  cancel(): void {
    this.close(undefined);
  }
}
