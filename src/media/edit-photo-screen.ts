import { log } from '../core/log';

/**
 * The photo editor page. Not there yet: it opens nothing and closes at once with no result, so
 * callers keep the picture they gave it.
 */
export class EditPhotoScreen {
  static open(_file: File, _onSave: (edited: File) => void): Promise<File | undefined> {
    log.debug('[EditPhotoScreen]', 'the photo editor is not there yet; keeping the picture');
    return Promise.resolve(undefined);
  }
}
