import { pickLocalFile } from '../platform/files/pick-local-file';

/** Where a story's photo or video comes from: for now the device's files, through a file input. */
export function pickStoryMedia(): Promise<File | null> {
  return pickLocalFile('image/*,video/*');
}
