import { appNavigator } from '../core/navigation/app-navigator';

const EDIT_PHOTO_ROUTE = '/edit-photo';

export interface EditArgs {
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
  static argsOf(args: unknown): EditArgs {
    const { file, onSave } = (args ?? {}) as Partial<EditArgs>;
    if (!(file instanceof File)) throw new Error(`${EDIT_PHOTO_ROUTE} needs a file`);
    return { file, onSave: typeof onSave === 'function' ? onSave : () => {} };
  }
}
