import { Controller } from './controller';
import { log } from './log';

const TAG = '[PreferencesController]';

/** Stand-in until the per-device preferences controller lands: nothing to load or re-register. */
export class PreferencesController extends Controller {
  init(): Promise<void> {
    log.debug(TAG, 'the preferences controller is not there yet');
    return Promise.resolve();
  }

  static ensureRegisteredAfterDeleteAll(): void {
    log.debug(TAG, 'the preferences controller is not there yet');
  }
}
