import { log } from '../core/log';
import { storagePathFromDownloadUrl } from '../messaging';

const TAG = '[SharedCard]';

/** A shared card's picture or video address when it is one of the app's own stored files, else "". */
export function ownMediaUrl(url: string): string {
  if (url === '') return '';
  try {
    return storagePathFromDownloadUrl(url) !== null ? url : '';
  } catch (error) {
    log.debug(TAG, 'media address not checked', error);
    return '';
  }
}
