/**
 * The photo sheet and editor as app-services opens them: start-up registers the media
 * subsystem's implementation, which loads the editor on first use.
 */
export abstract class PhotoPicker {
  /** The picked and edited picture, or null when the sheet was closed. */
  abstract pickAndEdit(options?: { isAvatar?: boolean }): Promise<File | null>;
}
