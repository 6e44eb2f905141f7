import { log } from '../core/log';
import { UserApi } from '../accounts';
import { MessagingContext, SingleReelViewerScreen } from '../app-services';
import { isMap, textForm, type DataMap } from '../models/read';
import type { User } from '../models/user';
import { isSafePathSegment } from '../models/path-segment';
import { doc, getDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[NotificationsScreen]';

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The post's own address and thumbnail, each taken from its first media item when empty. */
function playableOf(post: DataMap): { videoUrl: string; thumbnailUrl: string } {
  let videoUrl = trimmed(post['videoUrl']);
  let thumbnailUrl = trimmed(post['thumbnailUrl']);
  const items = post['mediaItems'];
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  if (isMap(first)) {
    if (videoUrl === '') videoUrl = trimmed(first['url']);
    if (thumbnailUrl === '') thumbnailUrl = trimmed(first['thumbnailUrl']);
  }
  return { videoUrl, thumbnailUrl };
}

async function readPost(videoId: string): Promise<DataMap | undefined> {
  try {
    return (await getDoc(doc(MessagingContext.db(), paths.video(videoId)))).data();
  } catch (error) {
    log.debug(TAG, 'NotificationsScreen -> no se pudo leer el Tavro: ', error);
    return undefined;
  }
}

/**
 * Opens the post an activity entry names in the single-post viewer, on the named comment when
 * there is one. False when the post is gone or has nothing to play, for the caller to show it
 * another way.
 */
export async function openVideoFromNotification(
  commentId: string | null,
  videoId: string,
): Promise<boolean> {
  if (!isSafePathSegment(videoId)) return false;
  const post = await readPost(videoId);
  if (post === undefined) return false;
  const { videoUrl, thumbnailUrl } = playableOf(post);
  if (videoUrl === '') return false;
  const ownerId = asText(post['userId']);
  let owner: User | null = null;
  try {
    owner = ownerId === '' ? null : await UserApi.getUser(ownerId);
  } catch (error) {
    log.debug(TAG, 'the post owner could not be read: ', error);
  }
  void SingleReelViewerScreen.open({
    highlightedCommentId: commentId,
    videoUrl,
    videoId,
    authorId: ownerId,
    thumbnailUrl,
    authorName: owner?.username ?? '',
    authorPhotoUrl: owner?.photoUrl ?? '',
    caption: asText(post['caption']),
    isOwnPost: false,
  }).catch((error: unknown) => log.debug(TAG, 'the viewer did not open: ', error));
  return true;
}
