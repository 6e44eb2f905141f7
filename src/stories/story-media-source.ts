import { MediaHelper, GALLERY_LIMITS } from '../media';
import { permissions } from '../platform/permissions';

/**
 * One photo from the app gallery, or null when the user refused the photo library or left the
 * picker. Only the plain refusal stops here: a permanent one or limited access still opens it.
 */
export async function pickStoryImage(): Promise<File | null> {
  const port = permissions();
  const status = await port.status('photos');
  const answer = status === 'granted' ? status : await port.request('photos');
  if (answer === 'denied') return null;
  const files = await MediaHelper.getAssets(GALLERY_LIMITS.storyText, 'images');
  return files?.[0] ?? null;
}
