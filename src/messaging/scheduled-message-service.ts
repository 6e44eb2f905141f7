import { log } from '../core/log';

const TAG = '[ScheduledMessageService]';

/** Stand-in until scheduled messages land: there is no queue to run. */
export class ScheduledMessageService {
  static readonly instance = new ScheduledMessageService();

  private constructor() {}

  init(): Promise<void> {
    log.debug(TAG, 'scheduled messages are not there yet');
    return Promise.resolve();
  }

  processDueMessages(): Promise<void> {
    log.debug(TAG, 'scheduled messages are not there yet');
    return Promise.resolve();
  }
}
