import { log } from '../core/log';

const TAG = '[ModerationService]';

export interface ModerationResult {
  blocked: boolean;
  userMessage: string;
}

/** Stand-in until the moderation wait lands: no path to watch, so nothing is ever blocked. */
export class ModerationService {
  static extractStoragePath(_urlOrPath: string): string | null {
    log.debug(TAG, 'moderation is not there yet');
    return null;
  }

  static waitForModeration(_path: string, _timeoutMs: number): Promise<ModerationResult> {
    log.debug(TAG, 'moderation is not there yet');
    return Promise.resolve({ blocked: false, userMessage: '' });
  }
}
