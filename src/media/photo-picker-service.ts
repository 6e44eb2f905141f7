import { PhotoPicker } from '../app-services';

/** The photo sheet and editor behind the port; the editor's code loads with the first pick. */
export class PhotoPickerService extends PhotoPicker {
  async pickAndEdit(options: { isAvatar?: boolean } = {}): Promise<File | null> {
    const { pickAndEditImage } = await import('./pick-and-edit-image');
    return pickAndEditImage(options);
  }
}
