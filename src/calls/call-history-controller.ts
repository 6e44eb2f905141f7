import { Controller } from '../app/controller';
import { log } from '../app/log';

const TAG = '[CallHistoryController]';

/** Stand-in until call logs land. */
export class CallHistoryController extends Controller {
  override onInit(): void {
    log.debug(TAG, 'call logs are not there yet');
  }
}
