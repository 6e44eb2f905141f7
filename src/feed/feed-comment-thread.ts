import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log } from '../core/log';
import { errorMessage } from '../core/error-message';
import { tr } from '../i18n';
import { UserApi } from '../accounts';
import { MentionService } from '../messaging';
import { MessagingContext } from '../app-services';
import { Comment } from '../models/comment';
import type { User } from '../models/user';
import { getDocs, orderBy, query } from '../platform/backend/firestore';
import { CommentApi, notifyPostActivity, type FeedPostItem } from '../posts';

const TAG = '❌ HomeFeedController';

/** The posts a comment is added to: found by id, its counter changed by their owner. */
export interface CommentedPosts {
  post(postId: string): FeedPostItem | undefined;
  replacePost(postId: string, change: (post: FeedPostItem) => FeedPostItem): void;
}

/** The comments of the post whose sheet is open, and what the user does with them. */
export class FeedCommentThread {
  isLoading = false;
  comments: Comment[] = [];
  /** Moves on with every load, so a slower answer for an earlier post is dropped. */
  private generation = 0;

  constructor(
    private readonly posts: CommentedPosts,
    private readonly clock: () => number,
  ) {
    makeObservable(this, { isLoading: observable, comments: observableRef });
  }

  private me(): User {
    return MessagingContext.me();
  }

  async add(
    postId: string,
    text: string,
    parentAuthorId: string | null = null,
    parentId: string | null = null,
  ): Promise<void> {
    const trimmed = text.trim();
    const post = this.posts.post(postId);
    if (trimmed === '' || !post) return;
    const me = this.me();
    const local = new Comment({
      id: `local_${this.clock()}`,
      userId: me.userId,
      text: trimmed,
      createdAt: new Date(this.clock()),
      user: me,
      parentCommentId: parentId,
      parentCommentAuthorId: parentAuthorId,
    });
    runInAction(() => (this.comments = [local, ...this.comments]));
    this.posts.replacePost(postId, (p) => p.copyWith({ commentsCount: p.commentsCount + 1 }));
    if (post.isDemo) return;
    const isReply = (parentId ?? '') !== '';
    const receiver = isReply
      ? (parentAuthorId ?? '')
      : post.userId === me.userId
        ? ''
        : post.userId;
    try {
      const stored = await CommentApi.writeComment(postId, trimmed, parentAuthorId, parentId);
      if (stored) {
        runInAction(() => {
          this.comments = this.comments.map((c) => (c === local ? stored : c));
        });
      }
      if (receiver !== '' && receiver !== me.userId) {
        await notifyPostActivity(
          TAG,
          receiver,
          tr(isReply ? 'notif_post_replied_body' : 'notif_post_commented_body'),
          postId,
          'post',
          isReply ? parentId : (stored?.id ?? null),
        );
      }
      if (stored) {
        void MentionService.notifyMentions(
          postId,
          stored.id,
          receiver === '' ? null : receiver,
          text,
        );
      }
    } catch (error) {
      log.error(TAG, `.addComment error: ${errorMessage(error)}`);
      runInAction(() => (this.comments = this.comments.filter((c) => c !== local)));
      this.posts.replacePost(postId, (p) =>
        p.copyWith({ commentsCount: Math.max(0, p.commentsCount - 1) }),
      );
    }
  }

  async fetch(postId: string): Promise<void> {
    const generation = ++this.generation;
    if (postId.startsWith('mock_')) {
      runInAction(() => {
        this.comments = [
          new Comment({
            id: 'mock_c1',
            userId: 'mock',
            text: 'Comentario de prueba',
            createdAt: new Date(this.clock()),
            user: this.me(),
          }),
        ];
        this.isLoading = false;
      });
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const snapshot = await getDocs(
        query(CommentApi.commentsRef(postId), orderBy('createdAt', 'desc')),
      );
      const list: Comment[] = [];
      for (const d of snapshot.docs) {
        const comment = Comment.fromMap(d.data(), d.id);
        let user: User | null = null;
        try {
          user = await UserApi.getUser(comment.userId);
        } catch {
          user = null;
        }
        list.push(comment.copyWith({ user }));
      }
      if (generation === this.generation) runInAction(() => (this.comments = list));
    } catch (error) {
      log.error(TAG, `.fetchComments error: ${errorMessage(error)}`);
      if (generation === this.generation) runInAction(() => (this.comments = []));
    } finally {
      if (generation === this.generation) {
        runInAction(() => (this.isLoading = false));
      }
    }
  }

  async toggleLike(postId: string, commentId: string): Promise<void> {
    const old = this.comments.find((c) => c.id === commentId);
    if (!old) return;
    const uid = this.me().userId;
    const swap = (from: Comment, to: Comment) =>
      runInAction(() => (this.comments = this.comments.map((c) => (c === from ? to : c))));
    const next = old.withLikeToggledBy(uid);
    swap(old, next);
    if (postId.startsWith('mock_')) return;
    try {
      await CommentApi.writeLike(postId, commentId, uid, old.isLikedBy(uid));
    } catch (error) {
      log.error(TAG, `.toggleCommentLike error: ${errorMessage(error)}`);
      swap(next, old);
    }
  }
}
