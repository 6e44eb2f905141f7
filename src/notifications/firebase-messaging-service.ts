import { log } from '../core/log';

const TAG = '[FirebaseMessagingService]';

/** Stand-in until push receipt lands: no permission is asked and no token is kept. */
export class FirebaseMessagingService {
  static requestNotificationsPermission(): Promise<void> {
    log.debug(TAG, 'push notifications are not there yet');
    return Promise.resolve();
  }

  static initFirebaseMessagingUpdates(
    _options: { requestPermission?: boolean } = {},
  ): Promise<void> {
    log.debug(TAG, 'push notifications are not there yet');
    return Promise.resolve();
  }

  static setForegroundNotificationPresentationOptions(_options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    log.debug(TAG, 'push notifications are not there yet');
    return Promise.resolve();
  }
}
