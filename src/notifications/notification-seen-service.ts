import { log } from '../app/log';

const TAG = '[NotificationSeenService]';

/** Stand-in until the activity badge lands. */
export class NotificationSeenService {
  static startTrackingForCurrentUser(): void {
    log.debug(TAG, 'badge tracking is not there yet');
  }
}
