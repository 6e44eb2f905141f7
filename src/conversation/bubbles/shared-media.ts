import { UserApi } from '../../accounts';
import { log } from '../../core/log';
import { MessagingContext } from '../../app-services';
import { isSafePathSegment } from '../../models/path-segment';
import type { User } from '../../models/user';
import { doc, getDoc } from '../../platform/backend/firestore';
import { paths } from '../../platform/backend/paths';

const TAG = '[SharedCard]';

/** The owner of a shared post as its stored document names it; null when it cannot be read. */
export async function loadSharedPostOwner(postId: string): Promise<User | null> {
  if (!isSafePathSegment(postId)) return null;
  try {
    const snapshot = await getDoc(doc(MessagingContext.db(), paths.video(postId)));
    const ownerId = snapshot.data()?.['userId'];
    return typeof ownerId === 'string' ? await UserApi.getUser(ownerId) : null;
  } catch (error) {
    log.debug(TAG, 'shared post not readable', error);
    return null;
  }
}

/** The profile of a shared story's owner, loaded by its id; null when it cannot be read. */
export async function loadStoryOwner(ownerId: string): Promise<User | null> {
  if (!isSafePathSegment(ownerId)) return null;
  try {
    return await UserApi.getUser(ownerId);
  } catch (error) {
    log.debug(TAG, 'story owner not readable', error);
    return null;
  }
}
