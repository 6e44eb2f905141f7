import { log } from '../core/log';
import { tr } from '../i18n';
import { MentionService } from '../messaging';
import { MessagingContext } from '../app-services';
import { Comment } from '../models/comment';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  increment,
  updateDoc,
  writeBatch,
  type CollectionReference,
} from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { notifyPostActivity } from './post-activity';
import { setCountedComment } from './post-counters';

const TAG = 'CommentApi';

/** Comments of posts and short videos: threads, new comments with their notices, likes. */
export class CommentApi {
  private constructor() {}

  static commentsRef(videoId: string): CollectionReference {
    return collection(MessagingContext.db(), paths.videoComments(videoId));
  }

  /** Top-level comments in the given order, each followed by its replies, oldest first. */
  static thread(comments: readonly Comment[]): Comment[] {
    const topIds = new Set(comments.filter((c) => !c.isReply).map((c) => c.id));
    const roots: Comment[] = [];
    const replies = new Map<string, Comment[]>();
    for (const comment of comments) {
      const parent = comment.parentCommentId ?? '';
      if (parent !== '' && topIds.has(parent)) {
        const list = replies.get(parent) ?? [];
        list.push(comment);
        replies.set(parent, list);
      } else roots.push(comment);
    }
    return roots.flatMap((root) => [
      root,
      ...(replies.get(root.id) ?? []).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()),
    ]);
  }

  /**
   * Writes the comment with the post's counter in one commit, under a generated id. Returns the
   * new comment (its id the stored one), or null for a blank text.
   */
  static async writeComment(
    videoId: string,
    text: string,
    parentAuthorId: string | null,
    parentId: string | null,
  ): Promise<Comment | null> {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const ref = doc(CommentApi.commentsRef(videoId));
    const comment = new Comment({
      id: ref.id,
      userId: MessagingContext.myId(),
      text: trimmed,
      createdAt: new Date(),
      user: MessagingContext.me(),
      parentCommentId: parentId,
      parentCommentAuthorId: parentAuthorId,
    });
    await CommentApi.storeComment(videoId, comment);
    return comment;
  }

  /** Stores `comment` under its id with the post's comment counter, in one commit. */
  static async storeComment(videoId: string, comment: Comment): Promise<void> {
    const batch = writeBatch(MessagingContext.db());
    setCountedComment(
      batch,
      videoId,
      doc(CommentApi.commentsRef(videoId), comment.id),
      comment.toMap(),
    );
    await batch.commit();
  }

  /** A comment or reply on a short video, with the notices to its owner or the replied author. */
  static async addComment(
    videoId: string,
    parentAuthorId: string | null,
    parentId: string | null,
    text: string,
  ): Promise<Comment | null> {
    const comment = await CommentApi.writeComment(videoId, text, parentAuthorId, parentId);
    if (comment === null) return null;
    const isReply = (parentId ?? '') !== '';
    let receiver: string | null = isReply ? parentAuthorId : null;
    if (!isReply) {
      try {
        const owner = (await getDoc(doc(MessagingContext.db(), paths.video(videoId)))).get(
          'userId',
        );
        receiver = typeof owner === 'string' ? owner : null;
      } catch (error) {
        log.warn(TAG, 'CommentApi.addComment() -> no se pudo leer el dueño: ', error);
      }
    }
    if (receiver !== null && receiver !== '') {
      await notifyPostActivity(
        TAG,
        receiver,
        tr(isReply ? 'notif_video_replied_body' : 'notif_video_commented_body'),
        videoId,
        'video',
        isReply ? parentId : comment.id,
      );
    }
    void MentionService.notifyMentions(videoId, comment.id, receiver, comment.text);
    return comment;
  }

  /** `likedNow`: whether the signed-in user likes the comment before this toggle. */
  static async toggleLike(commentId: string, videoId: string, likedNow: boolean): Promise<void> {
    const uid = MessagingContext.myId();
    if (uid === '') return;
    try {
      await CommentApi.writeLike(videoId, commentId, uid, likedNow);
    } catch (error) {
      log.warn(TAG, 'CommentApi.toggleLike() -> ', error);
    }
  }

  /** The stored side of a like toggle, for callers that show it first and undo it on a failure. */
  static async writeLike(
    videoId: string,
    commentId: string,
    uid: string,
    likedNow: boolean,
  ): Promise<void> {
    await updateDoc(doc(CommentApi.commentsRef(videoId), commentId), {
      likes: increment(likedNow ? -1 : 1),
      likedBy: likedNow ? arrayRemove(uid) : arrayUnion(uid),
    });
  }
}
