import { MessagingContext } from '../app-services';
import { doc, increment, runTransaction, serverTimestamp } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { likersOf } from './single-post';

/**
 * Counts the signed-in user once among a post's views or shares, with the record that says so;
 * true when this was their first, false when they were counted before.
 */
export async function countPostOnce(
  videoId: string,
  counter: 'views' | 'shares',
): Promise<boolean> {
  const db = MessagingContext.db();
  const uid = MessagingContext.myId();
  const record = doc(
    db,
    counter === 'views' ? paths.videoViewer(videoId, uid) : paths.videoSharer(videoId, uid),
  );
  return runTransaction(db, async (tx) => {
    if ((await tx.get(record)).exists()) return false;
    tx.set(record, { userId: uid, createdAt: serverTimestamp() });
    tx.update(doc(db, paths.video(videoId)), { [counter]: increment(1) });
    return true;
  });
}

/**
 * Likes the post for the user, or unlikes it when they like it already, in one transaction that
 * keeps `likes` equal to the length of `likedBy`. Returns the new list, or null when the post does
 * not exist (nothing is written then).
 */
export async function togglePostLike(postId: string, userId: string): Promise<string[] | null> {
  const db = MessagingContext.db();
  const ref = doc(db, paths.video(postId));
  return runTransaction(db, async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) return null;
    const list = likersOf(snapshot.data() ?? {});
    const next = list.includes(userId) ? list.filter((id) => id !== userId) : [...list, userId];
    tx.update(ref, { likedBy: next, likes: next.length });
    return next;
  });
}
