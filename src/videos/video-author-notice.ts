/*
 * Adds one notification document under the receiver, carrying a translated text and a copy of my
 * profile fields. A failed write is logged and not thrown, so callers cannot tell it from a
 * success.
 */
import { MessagingContext } from '../app-services';
import { log } from '../core/log';
import { tr } from '../i18n';
import { isSafePathSegment } from '../models/path-segment';
import { addDoc, collection, serverTimestamp } from '../platform/backend/firestore';
import { Collection } from '../platform/backend/paths';

const TAG = '[VIDEOS_CONTROLLER]';

/**
 * The activity entry that tells a post's author (or a comment's) what I did; the backend sends
 * the push from the stored like or comment.
 */
export async function notifyAuthor(
  key: string,
  receiverId: string,
  videoId: string,
  commentId?: string,
): Promise<void> {
  const myself = MessagingContext.me();
  const body = tr(key);
  try {
    // The id becomes part of the document path, so an unfit one ends the call without writing or
    // logging.
    if (!isSafePathSegment(receiverId)) return;
    // The commentId key is left out when there is none, so it is never passed as undefined.
    await addDoc(
      collection(MessagingContext.db(), Collection.users, receiverId, Collection.notifications),
      {
        type: 'alert',
        title: myself.fullname,
        body,
        videoId,
        contentType: 'video',
        ...(commentId ? { commentId } : {}),
        senderId: myself.userId,
        sender: {
          userId: myself.userId,
          fullname: myself.fullname,
          username: myself.username,
          photoUrl: myself.photoUrl,
        },
        createdAt: serverTimestamp(),
      },
    );
  } catch (error) {
    log.warn(TAG, 'Error creando notificación in-app: ', error);
  }
}
