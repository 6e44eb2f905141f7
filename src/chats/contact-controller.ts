import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[ContactController]';

/** Stand-in until contacts land. */
export class ContactController extends Controller {
  override onInit(): void {
    log.debug(TAG, 'contacts are not there yet');
  }
}
