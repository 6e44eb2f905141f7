import { DialogHelper } from '../core/dialog-helper';
import { EditPhotoScreen } from './edit-photo-screen';

/**
 * The photo sheet, then the photo editor once the sheet has closed (a page under an open sheet
 * could not be reached): the edited picture, the cropped one when the editor gives none, or null.
 */
export async function pickAndEditImage(options: { isAvatar?: boolean } = {}): Promise<File | null> {
  const picked = await DialogHelper.showPickImageDialog(options);
  if (picked === null) return null;
  return (await EditPhotoScreen.open(picked, () => {})) ?? picked;
}
