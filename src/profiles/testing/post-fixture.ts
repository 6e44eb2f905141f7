import { MessagingContext } from '../../app-services/messaging-context';
import type { DataMap } from '../../models/read';
import { doc, setDoc, Timestamp } from '../../platform/backend/firestore';

/** Stores a post of `userId` made `minute` minutes into the epoch, untouched by anyone yet. */
export async function writePost(
  id: string,
  userId: string,
  minute: number,
  fields: DataMap = {},
): Promise<void> {
  await setDoc(doc(MessagingContext.db(), 'Videos', id), {
    userId,
    videoUrl: `https://store.test/${id}.mp4`,
    caption: id,
    likes: 0,
    likedBy: [],
    comments: 0,
    shares: 0,
    views: 0,
    createdAt: Timestamp.fromMillis(minute * 60_000),
    ...fields,
  });
}
