import { Controller } from '../core/controller';
import { log } from '../core/log';
import type { Story } from '../models/story/story';

const TAG = '[StoryController]';

/** Stand-in until stories land. */
export class StoryController extends Controller {
  /** One story per user, newest first; empty until stories land. */
  readonly stories: readonly Story[] = [];

  override onInit(): void {
    log.debug(TAG, 'stories are not there yet');
  }
}
