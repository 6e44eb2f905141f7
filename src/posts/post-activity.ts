import { log } from '../core/log';
import { MessagingContext } from '../app-services';
import { addDoc, collection, serverTimestamp } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

export type ActivityContent = 'post' | 'video';

/**
 * Tells a user what the signed-in user did with a post by an entry in their activity list; the
 * backend sends the push from the stored like or comment. A failure is logged under `tag` and goes
 * no further.
 */
export async function notifyPostActivity(
  tag: string,
  receiverId: string,
  body: string,
  postId: string,
  contentType: ActivityContent,
  commentId: string | null = null,
): Promise<void> {
  const me = MessagingContext.me();
  if (receiverId === '' || receiverId === me.userId) return;
  try {
    await addDoc(collection(MessagingContext.db(), paths.userNotifications(receiverId)), {
      type: 'alert',
      title: me.fullname,
      body,
      videoId: postId,
      contentType,
      ...(commentId !== null && commentId !== '' ? { commentId } : {}),
      senderId: me.userId,
      sender: {
        userId: me.userId,
        fullname: me.fullname,
        username: me.username,
        photoUrl: me.photoUrl,
      },
      createdAt: serverTimestamp(),
    });
  } catch (error) {
    log.error(tag, `_createInAppNotification error: ${String(error)}`);
  }
}
