import { log } from '../core/log';

const TAG = '[UsageApi]';

export interface EngagementCounts {
  messages?: number;
  username?: string;
  fullname?: string;
}

/** Stand-in until usage analytics land: no engagement is counted yet. */
export class UsageApi {
  static bumpEngagement(_userId: string, _counts: EngagementCounts): Promise<void> {
    log.debug(TAG, 'engagement counts are not there yet');
    return Promise.resolve();
  }
}
