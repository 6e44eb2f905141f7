import { appNavigator } from '../core/navigation/app-navigator';
import type { Registry } from '../core/registry';
import { EditPhotoController } from './edit-photo-controller';

export const EDIT_PHOTO_ROUTE = '/edit-photo';

interface EditArgs {
  file: File;
  onSave: (edited: File) => void;
}

/**
 * The photo editor page: one filter at a time on the given photo. Resolves with the file shown
 * when saved (the given one when no filter was chosen), undefined when closed.
 */
export class EditPhotoScreen {
  static open(file: File, onSave: (edited: File) => void): Promise<File | undefined> {
    return appNavigator().push<File>(EDIT_PHOTO_ROUTE, { file, onSave } satisfies EditArgs);
  }

  static binding(registry: Registry, args: unknown): void {
    const { file, onSave } = (args ?? {}) as Partial<EditArgs>;
    if (!(file instanceof File)) throw new Error(`${EDIT_PHOTO_ROUTE} needs a file`);
    registry.put(
      EditPhotoController,
      new EditPhotoController(file, typeof onSave === 'function' ? onSave : () => {}, (edited) =>
        appNavigator().pop(edited),
      ),
    );
  }
}
