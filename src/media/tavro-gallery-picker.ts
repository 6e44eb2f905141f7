import { appNavigator } from '../core/navigation/app-navigator';
import type { Registry } from '../core/registry';
import type { RequestKind } from '../platform/media-store';
import { GalleryPickerController } from './gallery-picker-controller';

export { GALLERY_LIMITS } from './gallery-picker-controller';

export const GALLERY_PICKER_ROUTE = '/gallery-picker';

interface PickerArgs {
  maxCount: number;
  kind: RequestKind;
}

function argsOf(args: unknown): PickerArgs {
  const map = (args ?? {}) as Partial<PickerArgs>;
  const kind = map.kind === 'images' || map.kind === 'videos' ? map.kind : 'both';
  const maxCount =
    typeof map.maxCount === 'number' && map.maxCount >= 1 ? Math.floor(map.maxCount) : 1;
  return { maxCount, kind };
}

/**
 * The app's gallery over the media this device captured or imported. Resolves with the picked
 * files in picking order (possibly fewer than picked when some could not be read), or null when
 * closed without confirming.
 */
export class TavroGalleryPicker {
  static async open(maxCount: number, kind: RequestKind): Promise<File[] | null> {
    const result = await appNavigator().push<File[]>(GALLERY_PICKER_ROUTE, { maxCount, kind });
    return result ?? null;
  }

  static binding(registry: Registry, args: unknown): void {
    const { maxCount, kind } = argsOf(args);
    registry.put(
      GalleryPickerController,
      new GalleryPickerController(maxCount, kind, (files) => appNavigator().pop(files)),
    );
  }
}
