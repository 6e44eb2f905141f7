import { appNavigator } from '../core/navigation/app-navigator';
import type { RequestKind } from '../platform/media-store';

/** The most items each opener lets the user pick. */
export const GALLERY_LIMITS = {
  chat: 10,
  camera: 15,
  storyText: 1,
  /** The create-post flow's add-more action, with `chosen` files already in the post. */
  addMore: (chosen: number) => Math.max(0, 15 - chosen),
} as const;

export const GALLERY_PICKER_ROUTE = '/gallery-picker';

export interface PickerArgs {
  maxCount: number;
  kind: RequestKind;
}

export function pickerArgsOf(args: unknown): PickerArgs {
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
}
