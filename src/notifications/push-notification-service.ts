import { log } from '../app/log';

const TAG = '[PushNotificationService]';

/** Stand-in until push sending lands: no queue of failed pushes yet. */
export class PushNotificationService {
  static get pendingRetryCount(): number {
    return 0;
  }

  static retryFailedNotifications(): Promise<void> {
    log.debug(TAG, 'push sending is not there yet');
    return Promise.resolve();
  }
}
