import { log } from '../core/log';
import type { Group } from '../models/group';
import type { User } from '../models/user';

const TAG = '[ChatScreenshotService]';

/** Browsers neither report nor block screenshots: an open conversation has nothing to watch. */
export class ChatScreenshotService {
  static attach(_peer: User | null, _group: Group | null, _isGroup: boolean): void {
    log.debug(TAG, 'the browser reports no screenshots');
  }

  static detach(): void {
    log.debug(TAG, 'the browser reports no screenshots');
  }
}
