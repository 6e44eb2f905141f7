import { Controller } from '../app/controller';
import { log } from '../app/log';

const TAG = '[StoryController]';

/** Stand-in until stories land. */
export class StoryController extends Controller {
  override onInit(): void {
    log.debug(TAG, 'stories are not there yet');
  }
}
