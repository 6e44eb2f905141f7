import { Controller } from '../core/controller';
import { log } from '../core/log';

const TAG = '[AssistantController]';

/** Stand-in until assistant conversations land. */
export class AssistantController extends Controller {
  override onInit(): void {
    log.debug(TAG, 'assistant conversations are not there yet');
  }
}
