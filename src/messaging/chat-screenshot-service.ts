import { log } from '../core/log';
import type { Group } from '../models/group';
import type { User } from '../models/user';

const TAG = '[ChatScreenshotService]';

/** Stand-in until screenshot alerts land: nothing is watched. */
export class ChatScreenshotService {
  static attach(_peer: User | null, _group: Group | null, _isGroup: boolean): void {
    log.debug(TAG, 'screenshot alerts are not there yet');
  }

  static detach(): void {
    log.debug(TAG, 'screenshot alerts are not there yet');
  }
}
