import { log } from '../core/log';
import type { User } from '../models/user';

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

  /** No call can be active or ringing while there are no calls. */
  static get hasRecentOrActiveCallSignal(): boolean {
    return false;
  }

  /** A fresh account starts the call service later; nothing to delay yet. */
  static markJustRegistered(): void {
    log.debug(TAG, 'call invitations are not there yet');
  }

  /** Opens the outgoing call page for `user`; there are no calls yet. */
  static openOutgoingCall(_isVideo: boolean, _user: User): void {
    log.debug(TAG, 'outgoing calls are not there yet');
  }

  /** Opens the incoming call page for a tapped call; there are no calls yet. */
  static openIncomingCall(_caller: User, _callId: string, _isVideo: boolean): void {
    log.debug(TAG, 'incoming calls are not there yet');
  }

  static setRootNavigator(_navigator: unknown): void {
    log.debug(TAG, 'call pages are not there yet');
  }
}
