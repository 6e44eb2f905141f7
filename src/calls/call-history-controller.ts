import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[CallHistoryController]';

/** Stand-in until call logs land. */
export class CallHistoryController extends Controller {
  override onInit(): void {
    log.debug(TAG, 'call logs are not there yet');
  }
}
