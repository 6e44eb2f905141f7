import { log } from '../core/log';

/** The photo tab of the app's camera. */
export const CAMERA_PHOTO_TAB = 3;

/** Stand-in until the app's camera lands: it opens nothing and gives no picture. */
export class TavroCameraScreen {
  static open(_options: { initialTab: number; isStories: boolean }): Promise<File | File[] | null> {
    log.debug('[TavroCamera]', 'the camera is not there yet');
    return Promise.resolve(null);
  }
}
