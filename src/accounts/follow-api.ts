import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import { FollowRequest } from '../models/follow-request';
import { isSafePathSegment } from '../models/path-segment';
import { User } from '../models/user';
import type { DataMap } from '../models/read';
import { MessagingContext, mapInOrder, singleValue, type LiveStream } from '../app-services';
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch,
} from '../platform/backend/firestore';
import { Collection, paths } from '../platform/backend/paths';
import type { FollowOperation, FollowOutcome } from './follow-outcome';
import type { FollowStatus } from './follow-status';
import { errorMessage } from '../core/error-message';

const TAG = '[FollowApi]';
const NOTIFICATIONS_READ = 100;
const NOTIFICATIONS_KEPT = 50;
const IDS_PER_QUERY = 10;

function db(): Firestore {
  return MessagingContext.db();
}

function me(): User {
  return CurrentSession.userOrPlaceholder;
}

/** What a request carries of its requester: enough to show the activity row, nothing private. */
function requesterCard(user: User): DataMap {
  return {
    userId: user.userId,
    fullname: user.fullname,
    username: user.username,
    photoUrl: user.photoUrl,
  };
}

/** The request of `requester` to follow `target`, carrying the requester's card. */
function requestFields(requester: User, target: string, status: 'accepted' | 'pending'): DataMap {
  return {
    requesterId: requester.userId,
    targetId: target,
    status,
    createdAt: serverTimestamp(),
    requester: requesterCard(requester),
  };
}

/** Both halves of the edge "`follower` follows `followed`". */
function setFollowEdge(batch: WriteBatch, follower: string, followed: string): void {
  batch.set(doc(db(), paths.userFollower(followed, follower)), {
    userId: follower,
    createdAt: serverTimestamp(),
  });
  batch.set(doc(db(), paths.userFollowed(follower, followed)), {
    userId: followed,
    createdAt: serverTimestamp(),
  });
}

type Outcome<K extends FollowOutcome['kind']> = Extract<FollowOutcome, { kind: K }>;

function checkId(id: string): string {
  if (!isSafePathSegment(id)) throw new Error('invalid user id');
  return id;
}

function statusFromRequest(status: unknown): FollowStatus | null {
  if (status === 'accepted') return 'following';
  if (status === 'pending') return 'pending';
  return null;
}

async function edgeStatus(myId: string, target: string): Promise<FollowStatus> {
  const edge = await getDoc(doc(db(), paths.userFollowed(myId, target)));
  return edge.exists() ? 'following' : 'none';
}

/** Pending requests first, then the newest; a request without a time sorts last. */
function sortFollowNotifications(requests: FollowRequest[]): FollowRequest[] {
  const time = (request: FollowRequest) => request.createdAt?.getTime() ?? -62_167_219_200_000;
  return [...requests]
    .sort((a, b) => {
      const pending = Number(b.status === 'pending') - Number(a.status === 'pending');
      return pending !== 0 ? pending : time(b) - time(a);
    })
    .slice(0, NOTIFICATIONS_KEPT);
}

/** How many requests arrived after `lastSeen`, whatever became of them. */
function countUnreadFollows(requests: FollowRequest[], lastSeen: Date | null): number {
  const since = lastSeen?.getTime() ?? 0;
  return requests.filter((request) => (request.createdAt?.getTime() ?? -Infinity) > since).length;
}

/** The last time the activity list was opened, as the badge's tracker reports it. */
export type LastSeenSource = LiveStream<Date | null>;

/**
 * Who follows whom: one request document per ordered pair in `FollowRequests`, and the two mirror
 * collections `Followers` and `Following` under each profile, always written in pairs.
 */
export class FollowApi {
  static async getFollowStatus(target: string): Promise<FollowStatus> {
    const myId = CurrentSession.signedInId;
    if (target === myId) return 'following';
    const request = await getDoc(doc(db(), paths.followRequest(myId, checkId(target))));
    return statusFromRequest(request.get('status')) ?? edgeStatus(myId, target);
  }

  static async isFollowing(target: string): Promise<boolean> {
    return (await FollowApi.getFollowStatus(target)) === 'following';
  }

  /** True for oneself or a public account, else whether the signed-in user follows them. */
  static async canMessageUser(user: User): Promise<boolean> {
    if (user.userId === CurrentSession.signedInId || !user.isPrivate) return true;
    return FollowApi.isFollowing(user.userId);
  }

  static followStatusStream(target: string): LiveStream<FollowStatus> {
    const myId = CurrentSession.signedInId;
    if (target === myId) return singleValue<FollowStatus>('following');
    const ref = doc(db(), paths.followRequest(myId, checkId(target)));
    return mapInOrder<DocumentSnapshot, FollowStatus>(
      (next, error) => onSnapshot(ref, next, error),
      async (snapshot) => statusFromRequest(snapshot.get('status')) ?? edgeStatus(myId, target),
    );
  }

  /** The backend pushes from the stored request; the caller tells the outcome. */
  static async followDirectly(target: string): Promise<Outcome<'followed' | 'self' | 'failed'>> {
    const self = me();
    if (target === self.userId) return { kind: 'self' };
    try {
      const batch = writeBatch(db());
      setFollowEdge(batch, self.userId, checkId(target));
      batch.set(
        doc(db(), paths.followRequest(self.userId, target)),
        requestFields(self, target, 'accepted'),
      );
      await batch.commit();
      return { kind: 'followed' };
    } catch (error) {
      return FollowApi.failed('follow', error);
    }
  }

  static async sendFollowRequest(
    target: string,
  ): Promise<Outcome<'requested' | 'already-requested' | 'already-following' | 'self' | 'failed'>> {
    const self = me();
    if (target === self.userId) return { kind: 'self' };
    try {
      const ref = doc(db(), paths.followRequest(self.userId, checkId(target)));
      const existing = (await getDoc(ref)).get('status');
      if (existing === 'pending') return { kind: 'already-requested' };
      if (existing === 'accepted') return { kind: 'already-following' };
      const batch = writeBatch(db());
      batch.set(ref, requestFields(self, target, 'pending'));
      await batch.commit();
      return { kind: 'requested' };
    } catch (error) {
      return FollowApi.failed('request', error);
    }
  }

  static async acceptFollowRequest(
    requester: string,
  ): Promise<Outcome<'accepted' | 'not-found' | 'failed'>> {
    const self = me();
    try {
      const ref = doc(db(), paths.followRequest(checkId(requester), self.userId));
      const request = await getDoc(ref);
      if (!request.exists() || request.get('status') !== 'pending') return { kind: 'not-found' };
      const batch = writeBatch(db());
      batch.update(ref, { status: 'accepted', respondedAt: serverTimestamp() });
      setFollowEdge(batch, requester, self.userId);
      await batch.commit();
      return { kind: 'accepted' };
    } catch (error) {
      return FollowApi.failed('accept', error);
    }
  }

  static async rejectFollowRequest(requester: string): Promise<Outcome<'rejected' | 'failed'>> {
    try {
      const batch = writeBatch(db());
      batch.update(doc(db(), paths.followRequest(checkId(requester), me().userId)), {
        status: 'rejected',
        respondedAt: serverTimestamp(),
      });
      await batch.commit();
      return { kind: 'rejected' };
    } catch (error) {
      return FollowApi.failed('reject', error);
    }
  }

  static async unfollow(target: string): Promise<Outcome<'unfollowed' | 'self' | 'failed'>> {
    const myId = me().userId;
    if (target === myId) return { kind: 'self' };
    try {
      const batch = writeBatch(db());
      batch.delete(doc(db(), paths.userFollowed(myId, checkId(target))));
      batch.delete(doc(db(), paths.userFollower(target, myId)));
      const request = doc(db(), paths.followRequest(myId, target));
      if ((await getDoc(request)).exists()) batch.delete(request);
      await batch.commit();
      return { kind: 'unfollowed' };
    } catch (error) {
      return FollowApi.failed('unfollow', error);
    }
  }

  static async getFollowersUsers(): Promise<User[]> {
    return FollowApi.listed(paths.userFollowers(me().userId));
  }

  static async getFollowingUsers(): Promise<User[]> {
    return FollowApi.listed(paths.userFollowing(me().userId));
  }

  /** The requests addressed to the signed-in user, pending first, at most 50. */
  static getFollowNotificationsStream(): LiveStream<FollowRequest[]> {
    const q = query(
      collection(db(), Collection.followRequests),
      where('targetId', '==', me().userId),
      limit(NOTIFICATIONS_READ),
    );
    return (next, error) =>
      onSnapshot(
        q,
        (snapshot) =>
          next(
            sortFollowNotifications(
              snapshot.docs.map((entry) =>
                FollowRequest.fromMap({ ...entry.data(), id: entry.id }, entry.id),
              ),
            ),
          ),
        (reason: unknown) => error?.(reason),
      );
  }

  /** The count of requests newer than the last look at the activity list, from 0 to 50. */
  static followNotificationsUnreadCount(lastSeen: LastSeenSource): LiveStream<number> {
    return (next, error) => {
      let requests: FollowRequest[] | null = null;
      let seen: { at: Date | null } | null = null;
      const emit = () => {
        if (requests && seen) next(countUnreadFollows(requests, seen.at));
      };
      const stopRequests = FollowApi.getFollowNotificationsStream()((list) => {
        requests = list;
        emit();
      }, error);
      const stopSeen = lastSeen((at) => {
        seen = { at };
        emit();
      }, error);
      return () => {
        stopRequests();
        stopSeen();
      };
    };
  }

  /** The ids the user follows, newest first. */
  static async getFollowingIds(): Promise<string[]> {
    return FollowApi.listedIds(paths.userFollowing(me().userId));
  }

  private static async listedIds(collectionPath: string): Promise<string[]> {
    const entries = await getDocs(
      query(collection(db(), collectionPath), orderBy('createdAt', 'desc')),
    );
    return [
      ...new Set(
        entries.docs
          .map((entry) => entry.get('userId'))
          .filter((id): id is string => typeof id === 'string' && isSafePathSegment(id)),
      ),
    ];
  }

  private static async listed(collectionPath: string): Promise<User[]> {
    return FollowApi.usersPreservingOrder(await FollowApi.listedIds(collectionPath));
  }

  private static async usersPreservingOrder(ids: readonly string[]): Promise<User[]> {
    if (ids.length === 0) return [];
    try {
      const chunks: string[][] = [];
      for (let at = 0; at < ids.length; at += IDS_PER_QUERY)
        chunks.push(ids.slice(at, at + IDS_PER_QUERY));
      const results = await Promise.all(
        chunks.map((chunk) =>
          getDocs(
            query(
              collection(db(), Collection.users),
              where(documentId(), 'in', chunk),
              limit(IDS_PER_QUERY),
            ),
          ),
        ),
      );
      const byId = new Map<string, User>();
      for (const result of results)
        for (const entry of result.docs) byId.set(entry.id, User.fromMap(entry.data(), entry.id));
      return ids.flatMap((id) => byId.get(id) ?? []);
    } catch (error) {
      log.debug(TAG, `FollowApi.usersPreservingOrder: ${errorMessage(error)}`);
      return [];
    }
  }

  private static failed(operation: FollowOperation, error: unknown): Outcome<'failed'> {
    log.debug(TAG, `FollowApi.${operation}: ${errorMessage(error)}`);
    return { kind: 'failed', operation, error };
  }
}
