import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { tr } from '../i18n';
import { BlockApi } from '../messaging';
import { showBlockOutcome } from '../profiles';
import { MessagingContext } from '../app-services';
import { AIAssistantUser } from '../models/ai-assistant-user';
import type { User } from '../models/user';
import type { VideoPost } from './video-post';
import type { VideoFeed } from './video-feed';
import type { VideoPostActions } from './video-post-actions';

const TAG = '[VideoSheetFlows]';

/** One person the post can be sent to; `followed` marks the people I follow. */
export interface ShareTarget {
  user: User;
  followed: boolean;
}

/** The share list in its order, marked against the followed ids, never offering the assistant. */
export function shareTargets(contacts: readonly User[], following: readonly User[]): ShareTarget[] {
  const followed = new Set(following.map((user) => user.userId));
  return contacts
    .filter((user) => !AIAssistantUser.isAssistantId(user.userId))
    .map((user) => ({ user, followed: followed.has(user.userId) }));
}

export type SendOutcome = 'sent' | 'refused' | 'failed';

/** Sends the post to one chat behind the processing dialog; a refusal is told apart from a send. */
export async function sendVideoToUser(
  actions: Pick<VideoPostActions, 'shareVideoWithUser'>,
  videoId: string,
  receiver: User,
): Promise<SendOutcome> {
  DialogHelper.showProcessingDialog({ title: tr('sharing_video'), barrierDismissible: false });
  try {
    return (await actions.shareVideoWithUser(videoId, receiver)) ? 'sent' : 'refused';
  } catch (error) {
    log.warn(TAG, 'the post could not be sent: ', error);
    return 'failed';
  } finally {
    DialogHelper.closeProcessingDialogIfOpen();
  }
}

/** What a repost that reached `followers` people says; nothing when it reached no one. */
export function repostReachText(followers: number): string | null {
  if (followers <= 0) return null;
  return `Publicado en tu perfil · le llegó a ${followers} ${followers === 1 ? 'seguidor' : 'seguidores'}`;
}

/** Reposts to my followers behind the processing dialog; a failure says nothing. */
export async function repostToFollowers(
  actions: Pick<VideoPostActions, 'repostVideo'>,
  videoId: string,
): Promise<string | null> {
  DialogHelper.showProcessingDialog({
    title: 'Publicando en tu perfil…',
    barrierDismissible: false,
  });
  try {
    return repostReachText(await actions.repostVideo(videoId));
  } catch (error) {
    log.warn(TAG, 'the repost failed: ', error);
    return null;
  } finally {
    DialogHelper.closeProcessingDialogIfOpen();
  }
}

/** Asks, then blocks the post's author; a stored block reloads the feed without their posts. */
export async function blockPostOwner(
  feed: Pick<VideoFeed, 'reloadVideos'>,
  post: Pick<VideoPost, 'userId'>,
): Promise<boolean> {
  const confirmed = await DialogHelper.confirmAlertDialog(
    tr('block'),
    '¿Quieres bloquear este usuario? Su contenido se ocultará de tu feed.',
    tr('block'),
  );
  if (!confirmed) return false;
  if (!showBlockOutcome(await BlockApi.blockUser(MessagingContext.myId(), post.userId))) {
    return false;
  }
  await feed.reloadVideos();
  return true;
}
