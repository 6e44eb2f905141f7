import { MessagingContext } from '../app-services';
import { counterShardFor } from '../platform/backend/counter-shards';
import {
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  type DocumentData,
  type DocumentReference,
  type WriteBatch,
} from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { likersOf } from './single-post';

/**
 * Counts the signed-in user once among a post's views or shares, with the record that says so;
 * true when this was their first, false when they were counted before. Where the backend splits
 * counters into shards, the record names the shard that counts it.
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
    const shard = counterShardFor(db);
    if (shard === null) {
      tx.set(record, { userId: uid, createdAt: serverTimestamp() });
      tx.update(doc(db, paths.video(videoId)), { [counter]: increment(1) });
    } else {
      tx.set(record, { userId: uid, createdAt: serverTimestamp(), shard });
      tx.set(
        doc(db, paths.videoCounterShard(videoId, shard)),
        { [counter]: increment(1) },
        { merge: true },
      );
    }
    return true;
  });
}

/**
 * Stages comment `data` at `ref` in `batch` with the +1 of the post's comment counter, or of a
 * shard the comment names where the backend splits counters.
 */
export function setCountedComment(
  batch: WriteBatch,
  videoId: string,
  ref: DocumentReference,
  data: DocumentData,
): void {
  const db = MessagingContext.db();
  const shard = counterShardFor(db);
  if (shard === null) {
    batch.set(ref, data);
    batch.update(doc(db, paths.video(videoId)), { comments: increment(1) });
  } else {
    batch.set(ref, { ...data, shard });
    batch.set(
      doc(db, paths.videoCounterShard(videoId, shard)),
      { comments: increment(1), comment: ref.id },
      { merge: true },
    );
  }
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
