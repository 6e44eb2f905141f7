import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[StoryController]';

/** Stand-in until stories land. */
export class StoryController extends Controller {
  override onInit(): void {
    log.debug(TAG, 'stories are not there yet');
  }
}
