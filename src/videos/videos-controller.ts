import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[VideosController]';

/** Stand-in until short videos land: there are no players to pause or reset. */
export class VideosController extends Controller {
  pauseAllVideos(): Promise<void> {
    log.debug(TAG, 'short videos are not there yet');
    return Promise.resolve();
  }

  requestResetToFirstVideo(): void {
    log.debug(TAG, 'short videos are not there yet');
  }
}
