import { log } from '../core/log';

const TAG = '[NotificationSeenService]';

/** Stand-in until the activity badge lands. */
export class NotificationSeenService {
  static init(): Promise<void> {
    log.debug(TAG, 'badge tracking is not there yet');
    return Promise.resolve();
  }

  static startTrackingForCurrentUser(): void {
    log.debug(TAG, 'badge tracking is not there yet');
  }

  static syncBadgeNow(): Promise<void> {
    log.debug(TAG, 'badge tracking is not there yet');
    return Promise.resolve();
  }

  static markChatAsRead(_chatId: string): Promise<void> {
    log.debug(TAG, 'badge tracking is not there yet');
    return Promise.resolve();
  }
}
