import { log } from '../core/log';
import type { User } from '../models/user';

/** Stand-in until scheduled messages get their sheet: it opens nothing. */
export function showScheduleMessageComposer(
  receivers: readonly User[],
  _options: { initialMessageText?: string } = {},
): Promise<void> {
  log.debug(
    '[ScheduleMessage]',
    `the schedule sheet is not there yet (${receivers.length} receivers)`,
  );
  return Promise.resolve();
}
