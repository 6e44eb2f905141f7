import { pickLocalFile } from '../platform/files/pick-local-file';

/** Where a story's photo comes from: for now the device's files, through a file input. */
export function pickStoryImage(): Promise<File | null> {
  return pickLocalFile('image/*');
}
