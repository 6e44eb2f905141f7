import { log } from '../app/log';

const TAG = '[ZegoCallService]';

/** Stand-in until the call service lands: nothing to start or stop yet. */
export class ZegoCallService {
  static scheduleInvitationInitWhenSafe(): void {
    log.debug(TAG, 'call invitations are not there yet');
  }

  static uninitInvitationService(): Promise<void> {
    log.debug(TAG, 'call invitations are not there yet');
    return Promise.resolve();
  }
}
