import { MessagingContext } from '../messaging/messaging-context';
import { doc, increment, runTransaction, serverTimestamp } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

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
