import { log } from '../../core/log';

const TAG = '[SharedPayload]';

/** Stand-in until the shared story and post bubbles land: no payload is read yet. */
export function decodeSharedStoryPayload(_text: string): Record<string, unknown> | null {
  log.debug(TAG, 'shared story payloads are not there yet');
  return null;
}

/** Stand-in until the shared story and post bubbles land: no payload is read yet. */
export function decodeSharedPostPayload(_text: string): Record<string, unknown> | null {
  log.debug(TAG, 'shared post payloads are not there yet');
  return null;
}
