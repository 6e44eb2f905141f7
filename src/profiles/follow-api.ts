import { log } from '../core/log';

const TAG = '[FollowApi]';

/** Stand-in until follows land: nobody is followed yet. */
export class FollowApi {
  static isFollowing(_targetUserId: string): Promise<boolean> {
    log.debug(TAG, 'follows are not there yet');
    return Promise.resolve(false);
  }
}
