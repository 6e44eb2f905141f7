import { log } from '../app/log';

const TAG = '[MessageCleanupService]';

/** Stand-in until the clean-up of temporary messages lands. */
export class MessageCleanupService {
  static readonly instance = new MessageCleanupService();

  start(): void {
    log.debug(TAG, 'the message clean-up is not there yet');
  }
}
