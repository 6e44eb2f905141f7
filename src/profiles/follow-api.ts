import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';

const TAG = '[FollowApi]';

/** Stand-in until follows land: nobody is followed yet. */
export class FollowApi {
  static isFollowing(_targetUserId: string): Promise<boolean> {
    log.debug(TAG, 'follows are not there yet');
    return Promise.resolve(false);
  }

  /** True for oneself or a public account, else whether the signed-in user follows them. */
  static async canMessageUser(user: User): Promise<boolean> {
    if (user.userId === CurrentSession.signedInId || !user.isPrivate) return true;
    return FollowApi.isFollowing(user.userId);
  }
}
