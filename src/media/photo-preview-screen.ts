import { appNavigator } from '../core/navigation/app-navigator';

const PHOTO_PREVIEW_ROUTE = '/photo-preview';

/** A just-taken photo full screen: true to use it, false to take another, undefined on back. */
export class PhotoPreviewScreen {
  static open(file: File): Promise<boolean | undefined> {
    return appNavigator().push<boolean>(PHOTO_PREVIEW_ROUTE, { file });
  }

  static fileOf(args: unknown): File {
    const file = (args as { file?: unknown } | undefined)?.file;
    if (!(file instanceof File)) throw new Error(`${PHOTO_PREVIEW_ROUTE} needs a file`);
    return file;
  }
}
