import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[GroupController]';

/** Stand-in until the groups list lands: it only remembers the selected group. */
export class GroupController extends Controller {
  selectedGroupId = '';

  override onInit(): void {
    log.debug(TAG, 'the groups list is not there yet');
  }
}
