import { log } from '../core/log';

const TAG = '[Assistant]';

/** Stand-in until the assistant lands: nothing opens yet. */
export function openTavroAiWithIntroVideo(): Promise<void> {
  log.debug(TAG, 'the assistant is not there yet');
  return Promise.resolve();
}
