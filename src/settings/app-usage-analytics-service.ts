import { log } from '../core/log';

const TAG = '[AppUsageAnalyticsService]';

/** Stand-in until usage analytics land: no session is tracked. */
export class AppUsageAnalyticsService {
  static readonly instance = new AppUsageAnalyticsService();

  private constructor() {}

  start(): Promise<void> {
    log.debug(TAG, 'usage analytics are not there yet');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    log.debug(TAG, 'usage analytics are not there yet');
    return Promise.resolve();
  }
}
