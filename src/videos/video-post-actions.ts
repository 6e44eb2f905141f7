/*
 * Changes posts in the shared lists and sends the matching writes to the backend. Likes and saves
 * put a changed copy in the lists first and keep the earlier post to restore if the write throws.
 * Shares sent to a chat and reposts pass through the same counting method as a plain share. Edits,
 * deletion and uploads wait for the backend, and their failures reach the caller.
 */
import { MessagingContext, type LocalFile } from '../app-services';
import { log } from '../core/log';
import { RecommendationApi, countPostOnce } from '../posts';
import { BlockApi, MessageApi } from '../messaging';
import { Message } from '../models/message';
import type { User } from '../models/user';
import {
  arrayRemove,
  arrayUnion,
  deleteDoc,
  increment,
  updateDoc,
} from '../platform/backend/firestore';
import { PublicationApi } from '../profiles';
import { notifyAuthor } from './video-author-notice';
import { VideoApi } from './video-api';
import { VideoPost } from './video-post';
import type { VideoPostLists } from './video-post-lists';

const TAG = '[VIDEOS_CONTROLLER]';

/** The lists a post's change goes into, and the rebuild of the shown feed after an edit. */
export interface ActedPosts {
  readonly lists: Pick<VideoPostLists, 'find' | 'replacePost' | 'updatePost'>;
  rebuild(): void;
}

/** `ids` with `id` in it once when `present`, else without it. */
function withOrWithout(ids: readonly string[], id: string, present: boolean): string[] {
  // Each return builds a new array, so the list held by the earlier post stays intact for a
  // rollback. With ['a', 'b'], adding 'b' gives ['a', 'b'] and removing it gives ['a'].
  if (!present) return ids.filter((other) => other !== id);
  return ids.includes(id) ? [...ids] : [...ids, id];
}

function me(): User {
  return MessagingContext.me();
}

/**
 * What the user does with a post of the tab: likes, saves, shares and reposts, shown at once and
 * taken back when the backend refuses; the owner's edits and deletion; new posts.
 */
export class VideoPostActions {
  constructor(private readonly posts: ActedPosts) {}

  /**
   * Flips the post's own isLiked flag, so the caller passes no target state. An id the lists don't
   * hold does nothing.
   */
  async toggleLike(videoId: string): Promise<void> {
    const { lists } = this.posts;
    const before = lists.find(videoId);
    if (!before) return;
    const myId = me().userId;
    const liked = !before.isLiked;
    const likedBy = withOrWithout(before.likedBy, myId, liked);
    // The count is held at zero: unliking a post that shows 0 gives max(0, -1) = 0, while liking
    // one with 4 gives 5.
    lists.replacePost(
      before.copyWith({
        isLiked: liked,
        likedBy,
        likes: Math.max(0, before.likes + (liked ? 1 : -1)),
      }),
    );
    try {
      await VideoApi.writeLike(videoId, myId, liked);
      RecommendationApi.recordSignal(liked ? 'like' : 'unlike', videoId);
      // A notice goes out only for a new like on someone else's post whose author id is filled in.
      if (liked && before.userId !== myId && before.userId !== '') {
        await notifyAuthor('notif_video_liked_body', before.userId, videoId);
      }
    } catch (error) {
      log.warn(TAG, 'Error en toggleLike: ', error);
      // Puts back the whole earlier post, so flag, id list and count return together.
      lists.replacePost(before);
    }
  }

  async toggleSave(videoId: string): Promise<void> {
    const { lists } = this.posts;
    const before = lists.find(videoId);
    if (!before) return;
    const myId = me().userId;
    const saved = !before.isSaved;
    const savedBy = withOrWithout(before.savedBy, myId, saved);
    lists.replacePost(
      before.copyWith({
        isSaved: saved,
        savedBy,
        saves: Math.max(0, before.saves + (saved ? 1 : -1)),
      }),
    );
    try {
      // The server applies increment, arrayUnion and arrayRemove to the stored values, so other
      // people's saves made meanwhile are kept. Sending the local count and list would overwrite
      // them.
      await updateDoc(PublicationApi.videoRef(videoId), {
        saves: increment(saved ? 1 : -1),
        savedBy: saved ? arrayUnion(myId) : arrayRemove(myId),
      });
      RecommendationApi.recordSignal(saved ? 'save' : 'unsave', videoId);
    } catch (error) {
      log.warn(TAG, 'Error en toggleSave: ', error);
      lists.replacePost(before);
    }
  }

  async incrementShare(videoId: string): Promise<void> {
    const { lists } = this.posts;
    const before = lists.find(videoId);
    if (!before) return;
    lists.replacePost(before.copyWith({ shares: before.shares + 1 }));
    try {
      // A sharer counts once: a repeated share leaves the count as it was.
      if (!(await countPostOnce(videoId, 'shares'))) lists.replacePost(before);
      // Runs for a repeated share as well; an error from countPostOnce skips it.
      RecommendationApi.recordSignal('share', videoId);
    } catch (error) {
      log.warn(TAG, 'Error en incrementShare: ', error);
    }
  }

  /** Sends the post to one person's chat; a refused send (privacy, block) answers false. */
  async shareVideoWithUser(videoId: string, receiver: User): Promise<boolean> {
    // A post missing from the lists throws before the try, so this error is not logged here.
    const post = this.posts.lists.find(videoId);
    if (!post) throw new Error('Video no encontrado');
    try {
      const myself = me();
      if (await BlockApi.isEitherUserBlocked(myself.userId, receiver.userId)) return false;
      // The trimmed caption only decides whether there is one: '   ' gives the plain text, while a
      // real caption is quoted untrimmed.
      const caption = post.caption?.trim() ?? '';
      const message = new Message({
        msgId: crypto.randomUUID(),
        senderId: myself.userId,
        type: 'video',
        textMsg: caption === '' ? 'Compartí un video' : `Compartí un video: ${post.caption ?? ''}`,
        fileUrl: post.videoUrl,
        videoThumbnail: post.thumbnailUrl,
        encryptionMode: 'legacy',
      });
      // Nothing is counted until the send is accepted, so a refusal leaves the share count and
      // records alone.
      if (!(await MessageApi.sendMessage(message, receiver))) {
        log.info(TAG, `⚠️ Share rechazado por privacy/block: receiverId=${receiver.userId}`);
        return false;
      }
      await this.incrementShare(videoId);
      await VideoApi.addSharedVideo(videoId);
      // The message has gone out by now, so a failure to record the receiver is only logged and
      // the answer stays true.
      try {
        await VideoApi.recordSharedWithUser(receiver.userId, myself.fullname, videoId);
      } catch (error) {
        log.warn(TAG, '⚠️ recordSharedWithUser falló (no crítico): ', error);
      }
      return true;
    } catch (error) {
      log.warn(TAG, '❌ Error compartiendo video: ', error);
      throw error;
    }
  }

  /**
   * Answers the number from repostVideoToFollowers. The share is counted after that call, so a
   * failed repost adds none.
   */
  async repostVideo(videoId: string): Promise<number> {
    try {
      const reached = await VideoApi.repostVideoToFollowers(videoId);
      await this.incrementShare(videoId);
      RecommendationApi.recordSignal('repost', videoId);
      return reached;
    } catch (error) {
      log.warn(TAG, '❌ Error en repostVideo: ', error);
      throw error;
    }
  }

  async deleteVideo(videoId: string): Promise<void> {
    try {
      const post = this.posts.lists.find(videoId);
      if (!post) throw new Error('Video no encontrado');
      // Ownership is judged by the copy in the lists, before the document is deleted.
      if (post.userId !== me().userId)
        throw new Error('No tienes permiso para eliminar este video');
      await deleteDoc(PublicationApi.videoRef(videoId));
      log.info(TAG, `✅ Video eliminado: ${videoId}`);
    } catch (error) {
      log.warn(TAG, '❌ Error eliminando video: ', error);
      throw error;
    }
  }

  /** The owner's edit of the caption or the visibility in the tab, shown at once. */
  async editOwnPost(
    videoId: string,
    changes: { caption?: string; showInReels?: boolean },
  ): Promise<void> {
    // The write comes first, so a rejected edit leaves the lists and the feed unchanged. Fields
    // left out of `changes` keep the post's values through the spread.
    await PublicationApi.updateVideoFields(videoId, changes);
    this.posts.lists.updatePost(videoId, (post) => new VideoPost({ ...post, ...changes }));
    this.posts.rebuild();
  }

  /**
   * The error is logged and thrown again, so the caller can tell that the upload failed.
   */
  async uploadVideo(file: LocalFile, caption: string | null): Promise<void> {
    log.info(TAG, 'uploadVideo start');
    try {
      await VideoApi.uploadVideo(caption, file);
      log.info(TAG, 'uploadVideo done');
    } catch (error) {
      log.warn(TAG, '❌ Error en uploadVideo: ', error);
      throw error;
    }
  }

  async uploadImage(file: LocalFile, caption: string | null): Promise<void> {
    log.info(TAG, 'uploadImage start');
    try {
      await VideoApi.uploadImage(caption, file);
      log.info(TAG, 'uploadImage done');
    } catch (error) {
      log.warn(TAG, '❌ Error en uploadImage: ', error);
      throw error;
    }
  }

  /** One post of several photos and videos, in their order; nothing for an empty list. */
  async uploadMediaPost(files: readonly LocalFile[], caption: string | null): Promise<void> {
    if (files.length === 0) return;
    log.info(TAG, 'uploadMediaPost start');
    try {
      await VideoApi.uploadMediaPost(caption, files, true);
      log.info(TAG, 'uploadMediaPost done');
    } catch (error) {
      log.warn(TAG, '❌ Error en uploadMediaPost: ', error);
      throw error;
    }
  }
}
