import { log } from '../../core/log';
import type { User } from '../../models/user';

const TAG = '[MessageScreen]';

/** Stand-in until the conversation screen lands: there are no conversation controllers yet. */
export function ensureMessageScreenControllers(
  _groupId: string | null,
  _isGroup: boolean,
  _user: User | null,
): void {
  log.debug(TAG, 'the conversation screen is not there yet');
}
