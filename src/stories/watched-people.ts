/*
 * Turns Firestore listeners into live streams of account ids. Calling a returned function starts
 * the listening, and what it gives back stops it again. The block stream joins two listeners,
 * whose latest answers live in the closure of one subscription.
 */
import type { LiveStream } from '../app-services';
import { MessagingContext } from '../app-services';
import {
  collection,
  collectionGroup,
  onSnapshot,
  query,
  where,
} from '../platform/backend/firestore';
import { Collection, paths } from '../platform/backend/paths';

/** The ids of the accounts `uid` follows, live. */
export function followingIdsOf(uid: string): LiveStream<string[]> {
  return (next, error) =>
    onSnapshot(
      collection(MessagingContext.db(), paths.userFollowing(uid)),
      (snapshot) => next(snapshot.docs.map((entry) => entry.id)),
      (reason: unknown) => error?.(reason),
    );
}

/** Everyone `uid` blocked or who blocked `uid`, live: nothing of theirs is shown. */
export function blockedEitherWayOf(uid: string): LiveStream<ReadonlySet<string>> {
  return (next, error) => {
    // null means this listener has not answered yet, while an empty list is a real answer. Holding
    // back until both have answered keeps a half-known set from being passed on.
    let blocked: readonly string[] | null = null;
    let blockers: readonly string[] | null = null;
    const emit = () => {
      if (blocked !== null && blockers !== null) next(new Set([...blocked, ...blockers]));
    };
    const db = MessagingContext.db();
    const stopBlocked = onSnapshot(
      collection(db, paths.userBlocks(uid)),
      (snapshot) => {
        blocked = snapshot.docs.map((entry) => entry.id);
        emit();
      },
      (reason: unknown) => error?.(reason),
    );
    const stopBlockers = onSnapshot(
      query(collectionGroup(db, Collection.blockedUsers), where('userId', '==', uid)),
      (snapshot) => {
        // The blocker's id comes from the document's path; flatMap drops a path that yields none.
        blockers = snapshot.docs.flatMap((entry) => paths.blockerOf(entry.ref.path) ?? []);
        emit();
      },
      (reason: unknown) => error?.(reason),
    );
    return () => {
      stopBlocked();
      stopBlockers();
    };
  };
}
