import { log } from '../app/log';

const TAG = '[MessageCacheService]';

/** Stand-in until the encrypted message cache lands: nothing is cached yet. */
export class MessageCacheService {
  static clearAll(): Promise<void> {
    log.debug(TAG, 'the message cache is not there yet');
    return Promise.resolve();
  }
}
