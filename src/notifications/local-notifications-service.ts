import { log } from '../core/log';

const TAG = '[LocalNotificationsService]';

/** Stand-in until local notifications land. */
export class LocalNotificationsService {
  static init(): Promise<void> {
    log.debug(TAG, 'local notifications are not there yet');
    return Promise.resolve();
  }

  static clearChatHistory(_chatId: string): Promise<void> {
    log.debug(TAG, 'local notifications are not there yet');
    return Promise.resolve();
  }
}
