import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MessagingContext } from '../app-services';
import { log } from '../core/log';
import { FollowApi } from '../accounts';
import { isSafePathSegment } from '../models/path-segment';
import type { User } from '../models/user';
import {
  collection,
  collectionGroup,
  onSnapshot,
  orderBy,
  query,
  where,
} from '../platform/backend/firestore';
import { Collection, paths } from '../platform/backend/paths';
import { VideoApi } from './video-api';
import type { VideoPost } from './video-post';

const TAG = '[VIDEOS_CONTROLLER]';
const BLOCKS_TAG = '[VideosController]';

type Subscription = (() => void) | null;

/** What the feed does when the people around me change. */
export interface AudienceHandlers {
  /** Rebuild the shown feed: blocks, shares or follows changed. */
  changed(): void;
  /**
   * My follows changed the owners of the newest posts: the feed watches the new set if it
   * watches any, and answers whether it did.
   */
  ownersChanged(): boolean;
  /** The posts of these ids as the tab shows them. */
  resolve(ids: readonly string[]): Promise<VideoPost[]>;
}

function me(): User {
  return MessagingContext.me();
}

/**
 * The people around me as the tab sees them, live: whom I follow, who blocks me or is blocked
 * by me, and the posts shared with me with their senders' names.
 */
export class VideoAudience {
  followingIds: string[] = [];
  isLoadingFollowing = false;
  followingIdsLoaded = false;
  sharedWithMeNames = new Map<string, string>();
  readonly sharedPostsById = new Map<string, VideoPost>();
  hiddenUserIds = new Set<string>();
  private blockedByMeIds = new Set<string>();
  private blockedMeIds = new Set<string>();

  private blockedByMeSub: Subscription = null;
  private blockersSub: Subscription = null;
  private sharedWithMeSub: Subscription = null;
  private followingSub: Subscription = null;
  /** Whether the live list of my follows has answered; a one-off read then changes nothing. */
  private followingLive = false;

  constructor() {
    makeObservable(this, {
      followingIds: observableRef,
      isLoadingFollowing: observable,
      followingIdsLoaded: observable,
      sharedWithMeNames: observableRef,
    });
  }

  listen(handlers: AudienceHandlers): void {
    this.listenBlockedUsers(handlers);
    this.listenSharedWithMe(handlers);
    this.listenFollowing(handlers);
  }

  close(): void {
    this.blockedByMeSub?.();
    this.blockersSub?.();
    this.sharedWithMeSub?.();
    this.followingSub?.();
    this.blockedByMeSub = this.blockersSub = this.sharedWithMeSub = this.followingSub = null;
  }

  /** Me and everyone I follow: the owners of the newest posts when nothing is recommended. */
  chronologicalOwners(): string[] {
    const myId = me().userId;
    return [myId, ...this.followingIds.filter((id) => id !== myId)];
  }

  async fetchFollowingIds(): Promise<void> {
    runInAction(() => (this.isLoadingFollowing = true));
    try {
      const users = await FollowApi.getFollowingUsers();
      if (!this.followingLive) this.setFollowingIds(users.map((user) => user.userId));
    } catch (error) {
      log.warn(TAG, 'Error fetching following IDs: ', error);
    } finally {
      runInAction(() => (this.isLoadingFollowing = false));
    }
  }

  private setFollowingIds(followed: readonly string[]): void {
    const myId = me().userId;
    runInAction(() => {
      this.followingIds = [...followed.filter((id) => id !== myId), myId];
      this.followingIdsLoaded = true;
    });
  }

  /**
   * My follows as they change: a follow made after the tab was built reaches the friends feed,
   * and the newest posts that the fallback watches are asked of the new set of accounts.
   */
  private listenFollowing(handlers: AudienceHandlers): void {
    const myId = me().userId;
    if (!isSafePathSegment(myId)) return;
    this.followingSub = onSnapshot(
      query(
        collection(MessagingContext.db(), paths.userFollowing(myId)),
        orderBy('createdAt', 'desc'),
      ),
      (snapshot) => {
        const before = this.chronologicalOwners();
        this.followingLive = true;
        this.setFollowingIds(
          snapshot.docs
            .map((entry) => entry.get('userId'))
            .filter((id): id is string => typeof id === 'string' && isSafePathSegment(id)),
        );
        const ownersMoved = this.chronologicalOwners().join() !== before.join();
        if (!ownersMoved || !handlers.ownersChanged()) handlers.changed();
      },
      (error: unknown) => log.warn(TAG, 'Error fetching following IDs: ', error),
    );
  }

  private listenBlockedUsers(handlers: AudienceHandlers): void {
    const myId = me().userId.trim();
    if (myId === '' || myId.includes('/')) {
      log.debug(BLOCKS_TAG, '_listenBlockedUsers: userId inválido, omitido');
      return;
    }
    const db = MessagingContext.db();
    const update = () => {
      this.hiddenUserIds = new Set([...this.blockedByMeIds, ...this.blockedMeIds]);
      handlers.changed();
    };
    this.blockedByMeSub = onSnapshot(
      collection(db, Collection.users, myId, Collection.blockedUsers),
      (snapshot) => {
        this.blockedByMeIds = new Set(snapshot.docs.map((entry) => entry.id));
        update();
      },
      (error: unknown) => log.warn(BLOCKS_TAG, '_listenBlockedUsers blockedByMe error: ', error),
    );
    try {
      this.blockersSub = onSnapshot(
        query(collectionGroup(db, Collection.blockedUsers), where('userId', '==', myId)),
        (snapshot) => {
          const blockers = new Set<string>();
          for (const entry of snapshot.docs) {
            const segments = entry.ref.path.split('/');
            const blocker = segments[1];
            if (segments.length >= 4 && segments[0] === Collection.users && blocker) {
              blockers.add(blocker);
            }
          }
          this.blockedMeIds = blockers;
          update();
        },
        (error: unknown) => log.warn(BLOCKS_TAG, '_listenBlockedUsers blockers error: ', error),
      );
    } catch (error) {
      log.warn(BLOCKS_TAG, '_listenBlockedUsers blockers setup error: ', error);
    }
  }

  private listenSharedWithMe(handlers: AudienceHandlers): void {
    const myId = me().userId;
    if (myId === '') return;
    this.sharedWithMeSub?.();
    this.sharedWithMeSub = VideoApi.getSharedWithMeNames(myId)(
      (names) => {
        void (async () => {
          runInAction(() => (this.sharedWithMeNames = names));
          const missing = [...names.keys()].filter((id) => !this.sharedPostsById.has(id));
          try {
            for (const post of await handlers.resolve(missing)) {
              this.sharedPostsById.set(post.id, post);
            }
          } catch (error) {
            log.warn(TAG, 'Error resolviendo videos de SharedWithMe: ', error);
          }
          handlers.changed();
        })();
      },
      (error) => log.warn(TAG, 'Error escuchando SharedWithMe: ', error),
    );
  }
}
