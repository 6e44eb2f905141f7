/*
 * Reads, watches and changes blocks between users in Firestore. A block has a direction, so the
 * methods that care about both sides combine two one-way reads. Ids are checked before they become
 * part of a path. One-off reads log a failure and answer false or an empty set, while writes
 * report it as an outcome with a reason, so callers need no `catch` for a failed request.
 */
import { log } from '../core/log';
import { isSafePathSegment } from '../models/path-segment';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from '../platform/backend/firestore';
import { MessagingContext, singleValue, type LiveStream } from '../app-services';
import { Collection, paths } from '../platform/backend/paths';
import { errorMessage } from '../core/error-message';

const TAG = '[BlockApi]';

/** How a block or an unblock ended; a failure carries the backend's reason. */
export type BlockOutcome =
  | { code: 'blocked' }
  | { code: 'unblocked' }
  | { code: 'block-failed'; reason: string }
  | { code: 'unblock-failed'; reason: string };

/** Blocks between users: one document in the blocker's `BlockedUsers`, filed with a report. */
export class BlockApi {
  static async isBlocked(ownerId: string, otherId: string): Promise<boolean> {
    try {
      // A slash in an id would add path segments and address another document, so such ids are
      // answered without a read.
      if (!isSafePathSegment(ownerId) || !isSafePathSegment(otherId)) return false;
      const snapshot = await getDoc(doc(MessagingContext.db(), paths.userBlock(ownerId, otherId)));
      return snapshot.exists();
    } catch (error) {
      log.error(TAG, 'isBlocked() -> error: ', error);
      return false;
    }
  }

  /**
   * Follows both blocks between the signed-in user and `peerId`: `next(byMe, byPeer)` on the
   * first answer of both and on every change.
   */
  static watchBlocks(peerId: string, next: (byMe: boolean, byPeer: boolean) => void): () => void {
    let me: string;
    try {
      me = MessagingContext.myId();
    } catch (error) {
      log.warn(TAG, 'watchBlocks() -> error: ', error);
      // The caller still gets a function to call on cleanup, though nothing was subscribed and
      // `next` will not be called.
      return () => undefined;
    }
    // Null means no answer yet, which differs from false. If the first stream says true while the
    // second is silent, `next` waits; once the second says false, it gets (true, false).
    const state: [boolean | null, boolean | null] = [null, null];
    const settle = (at: 0 | 1) => (blocked: boolean) => {
      state[at] = blocked;
      if (state[0] !== null && state[1] !== null) next(state[0], state[1]);
    };
    // Each call builds a stream and starts it at once; both stop functions are kept, since ending
    // only one would leave the other listening.
    const stops = [
      BlockApi.blockStream(me, peerId)(settle(0)),
      BlockApi.blockStream(peerId, me)(settle(1)),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Whether the owner blocks the other, live; a refused or failed read counts as no block. */
  static blockStream(ownerId: string, otherId: string): LiveStream<boolean> {
    if (!isSafePathSegment(ownerId) || !isSafePathSegment(otherId)) return singleValue(false);
    // Nothing is listened to until the returned function is called, and each call opens a listener
    // of its own.
    return (next) => {
      // Serves both the listener's error callback and a throw while subscribing, so a subscriber
      // gets false instead of waiting for an answer.
      const failed = (error: unknown) => {
        log.error(TAG, 'blockStream() -> error: ', error);
        next(false);
      };
      try {
        return onSnapshot(
          doc(MessagingContext.db(), paths.userBlock(ownerId, otherId)),
          (snapshot) => next(snapshot.exists()),
          failed,
        );
      } catch (error) {
        failed(error);
        return () => undefined;
      }
    };
  }

  static async isEitherUserBlocked(a: string, b: string): Promise<boolean> {
    // Both reads run together. `isBlocked` turns its own errors into false, so one failed read
    // does not hide a block found by the other.
    const [ab, ba] = await Promise.all([BlockApi.isBlocked(a, b), BlockApi.isBlocked(b, a)]);
    return ab || ba;
  }

  static async blockUser(blockerId: string, blockedId: string): Promise<BlockOutcome> {
    try {
      MessagingContext.checkIds(blockerId, blockedId);
      const db = MessagingContext.db();
      // The batch commits both documents or neither, so no block exists without its report.
      const batch = writeBatch(db);
      // `userId` is stored as a field as well because `getUsersWhoBlockedMeIds` filters on it
      // across all the collections of this name.
      batch.set(doc(db, paths.userBlock(blockerId, blockedId)), {
        userId: blockedId,
        createdAt: serverTimestamp(),
      });
      // `doc` on a collection makes a new id, so blocking the same user again overwrites the block
      // but adds another report.
      batch.set(doc(collection(db, paths.reports())), {
        type: 'user_block',
        userId: blockedId,
        reportedByuserId: blockerId,
        message: 'Blocked user from profile/chat flow',
        createdAt: serverTimestamp(),
      });
      await batch.commit();
      return { code: 'blocked' };
    } catch (error) {
      log.error(TAG, 'blockUser() -> error: ', error);
      return { code: 'block-failed', reason: errorMessage(error) };
    }
  }

  static async unblockUser(blockerId: string, blockedId: string): Promise<BlockOutcome> {
    try {
      MessagingContext.checkIds(blockerId, blockedId);
      // Removes only the block; the report filed with it stays. An absent block also ends as
      // 'unblocked'.
      await deleteDoc(doc(MessagingContext.db(), paths.userBlock(blockerId, blockedId)));
      return { code: 'unblocked' };
    } catch (error) {
      log.error(TAG, 'unblockUser() -> error: ', error);
      return { code: 'unblock-failed', reason: errorMessage(error) };
    }
  }

  static async getBlockedUserIds(userId: string): Promise<Set<string>> {
    if (!isSafePathSegment(userId)) return new Set();
    try {
      const blocked = await getDocs(
        query(collection(MessagingContext.db(), paths.userBlocks(userId))),
      );
      // The document id is taken as the blocked user's id; the `userId` field is not read here.
      return new Set(blocked.docs.map((entry) => entry.id));
    } catch (error) {
      log.error(TAG, 'getBlockedUserIds() -> error: ', error);
      return new Set();
    }
  }

  /** The blockers of a user, read from the paths "Users/{blocker}/BlockedUsers/…". */
  static async getUsersWhoBlockedMeIds(userId: string): Promise<Set<string>> {
    if (userId === '' || userId.includes('/')) return new Set();
    try {
      // A collection group query matches every collection with this name at any depth, including
      // ones that do not belong to a user.
      const found = await getDocs(
        query(
          collectionGroup(MessagingContext.db(), Collection.blockedUsers),
          where('userId', '==', userId),
        ),
      );
      const ids = new Set<string>();
      for (const entry of found.docs) {
        const blocker = paths.blockerOf(entry.ref.path);
        // A null blocker marks a path of another shape, such as one under Groups, and that entry
        // is dropped.
        if (blocker !== null) ids.add(blocker);
      }
      return ids;
    } catch (error) {
      log.error(TAG, 'getUsersWhoBlockedMeIds() -> error: ', error);
      return new Set();
    }
  }

  static async getExcludedUserIds(userId: string): Promise<Set<string>> {
    // Each side catches its own failure, so if one lookup fails the result still holds the ids of
    // the other.
    const [blocked, blockers] = await Promise.all([
      BlockApi.getBlockedUserIds(userId),
      BlockApi.getUsersWhoBlockedMeIds(userId),
    ]);
    return new Set([...blocked, ...blockers]);
  }
}
