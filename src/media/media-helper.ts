import { log } from '../core/log';

const TAG = '[MediaHelper]';

/** Stand-in until gallery auto-save lands: nothing is saved. */
export class MediaHelper {
  static autoSaveMediaIfEnabled(_url: string, _isVideo: boolean): Promise<void> {
    log.debug(TAG, 'gallery auto-save is not there yet');
    return Promise.resolve();
  }
}
