/*
 * Keeps the observable state behind the comments and share sheets and carries out the user's
 * actions on it. Each load raises a flag, builds its list locally across several awaits, then
 * publishes it in one action and lowers the flag in a finally block. Adding a comment or toggling
 * a like changes the screen first and the backend second, and a failure puts the list right again.
 * Errors are logged and not rethrown, so callers learn the result from the state.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MessagingContext } from '../app-services';
import { log } from '../core/log';
import { FollowApi } from '../accounts';
import { CommentApi, RecommendationApi } from '../posts';
import { BlockApi, MentionService } from '../messaging';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { Comment } from '../models/comment';
import { isSafePathSegment } from '../models/path-segment';
import { User } from '../models/user';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
} from '../platform/backend/firestore';
import { Collection } from '../platform/backend/paths';
import { PublicationApi } from '../profiles';
import { notifyAuthor } from './video-author-notice';
import type { VideoPostLists } from './video-post-lists';

const TAG = '[VIDEOS_CONTROLLER]';
/**
 * Caps the chats read, before groups, the assistant and known people are skipped, so fewer than 50
 * people may come out of it.
 */
const RECENT_CHATS = 50;

/** The posts whose comments are counted, and the authors the tab hides. */
export interface SheetPosts {
  readonly lists: Pick<VideoPostLists, 'find' | 'updatePost'>;
  /**
   * A method and not a fixed set, so each check asks for the hidden authors as they are at that
   * moment.
   */
  hidden(): ReadonlySet<string>;
}

function me(): User {
  return MessagingContext.me();
}

/**
 * What the comments and share sheets of the tab show: the comments of the post last opened and
 * the people a post can be sent to, and what the user does with them.
 */
export class VideoSheetState {
  /**
   * Observed by reference: a change shows when a new array is assigned, while pushing into this
   * one would redraw nothing.
   */
  comments: Comment[] = [];
  isLoadingComments = false;
  shareContacts: User[] = [];
  shareFollowing: User[] = [];
  isLoadingContacts = false;

  constructor(private readonly posts: SheetPosts) {
    makeObservable(this, {
      comments: observableRef,
      isLoadingComments: observable,
      shareContacts: observableRef,
      shareFollowing: observableRef,
      isLoadingContacts: observable,
    });
  }

  /** The people to send a post to: my follows, my recent chats, then my followers, each once. */
  async fetchContacts(): Promise<void> {
    runInAction(() => (this.isLoadingContacts = true));
    try {
      const myId = me().userId;
      // Starting with my own id keeps me out of all three groups.
      const taken = new Set<string>([myId]);
      const excluded = await BlockApi.getExcludedUserIds(myId);
      const take = (user: User) => {
        if (taken.has(user.userId) || excluded.has(user.userId)) return false;
        taken.add(user.userId);
        return true;
      };
      const following = (await FollowApi.getFollowingUsers()).filter(take);
      const recent: User[] = [];
      // An inner try, so that failing chats cost just the recent group. Follows, followers and the
      // chats read before the failure are still offered.
      try {
        const chats = await getDocs(
          query(
            collection(MessagingContext.db(), Collection.users, myId, Collection.chats),
            orderBy('sentAt', 'desc'),
            limit(RECENT_CHATS),
          ),
        );
        for (const chat of chats.docs) {
          const groupId = chat.data()['groupId'];
          if (groupId !== undefined && groupId !== null) continue;
          // The assistant is no one to send a post to.
          if (AIAssistantUser.isAssistantId(chat.id)) continue;
          // The chat id is used as the other person's user id and goes into a document path below,
          // so it has to be a valid segment first.
          if (taken.has(chat.id) || excluded.has(chat.id) || !isSafePathSegment(chat.id)) continue;
          // Marked before the profile is read, so an id without a profile is not tried again among
          // the followers.
          taken.add(chat.id);
          const found = await getDoc(doc(MessagingContext.db(), Collection.users, chat.id));
          const fields = found.data();
          if (found.exists() && fields) recent.push(User.fromMap(fields, found.id));
        }
      } catch (error) {
        log.warn(TAG, 'Error fetching recent chats for share: ', error);
      }
      const followers = (await FollowApi.getFollowersUsers()).filter(take);
      // Both lists change in one action, so no render sees new contacts with old follow marks.
      runInAction(() => {
        this.shareFollowing = following;
        this.shareContacts = [...following, ...recent, ...followers];
      });
    } catch (error) {
      log.warn(TAG, 'Error fetching contacts for share: ', error);
      runInAction(() => {
        this.shareFollowing = [];
        this.shareContacts = [];
      });
    } finally {
      runInAction(() => (this.isLoadingContacts = false));
    }
  }

  async fetchComments(videoId: string): Promise<void> {
    runInAction(() => (this.isLoadingComments = true));
    try {
      const snapshot = await getDocs(
        query(CommentApi.commentsRef(videoId), orderBy('createdAt', 'desc')),
      );
      const list: Comment[] = [];
      for (const entry of snapshot.docs) {
        const comment = Comment.fromMap(entry.data(), entry.id);
        // Checked before the author's profile is fetched, which spares a read for a comment that
        // will not be shown.
        if (this.posts.hidden().has(comment.userId)) continue;
        let author: User | null = null;
        // Caught for each comment, so one unreadable profile leaves that comment without its user
        // instead of losing the whole list.
        try {
          if (isSafePathSegment(comment.userId)) {
            const user = await getDoc(doc(MessagingContext.db(), Collection.users, comment.userId));
            const fields = user.data();
            if (user.exists() && fields) author = User.fromMap(fields, user.id);
          }
        } catch (error) {
          log.warn(TAG, 'Error obteniendo usuario para comentario: ', error);
        }
        list.push(author ? comment.copyWith({ user: author }) : comment);
      }
      runInAction(() => (this.comments = list));
    } catch (error) {
      log.warn(TAG, '❌ Error obteniendo comentarios: ', error);
      runInAction(() => (this.comments = []));
    } finally {
      runInAction(() => (this.isLoadingComments = false));
    }
  }

  /**
   * Shows the comment and raises the post's count at once, then stores it and tells the people
   * concerned. Blank text, or a post in the lists whose author is hidden, ends the call with
   * nothing changed.
   */
  async addComment(
    videoId: string,
    text: string,
    parentCommentAuthorId: string | null,
    parentCommentId: string | null,
  ): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const post = this.posts.lists.find(videoId);
    if (post && this.posts.hidden().has(post.userId)) return;
    const myself = me();
    // Making the reference creates the id locally, without a write, so the row shown now and the
    // stored comment share it.
    const ref = doc(CommentApi.commentsRef(videoId));
    const comment = new Comment({
      id: ref.id,
      userId: myself.userId,
      text: trimmed,
      createdAt: new Date(),
      user: myself,
      parentCommentId,
      parentCommentAuthorId,
      likes: 0,
      likedBy: [],
    });
    runInAction(() => {
      this.comments = [comment, ...this.comments];
      this.posts.lists.updatePost(videoId, (entry) =>
        entry.copyWith({ comments: entry.comments + 1 }),
      );
    });
    try {
      await CommentApi.storeComment(videoId, comment);
      RecommendationApi.recordSignal('comment', videoId);
      let authorId = post?.userId ?? null;
      // A post outside the loaded lists has no known author, so the id is read from the stored
      // document and stays null when it is not a string.
      if (!post) {
        const stored = (await getDoc(PublicationApi.videoRef(videoId))).data();
        authorId = typeof stored?.['userId'] === 'string' ? stored['userId'] : null;
      }
      const isReply = (parentCommentId ?? '') !== '';
      // A reply notifies the author of the comment it answers and not the post's author. Answering
      // myself notifies no one.
      const notified = isReply ? parentCommentAuthorId : authorId;
      if (notified && notified !== myself.userId) {
        await notifyAuthor(
          isReply ? 'notif_video_replied_body' : 'notif_video_commented_body',
          notified,
          videoId,
          isReply ? (parentCommentId ?? undefined) : comment.id,
        );
      }
      void MentionService.notifyMentions(videoId, comment.id, notified ?? null, text);
    } catch (error) {
      log.warn(TAG, '❌ Error agregando comentario: ', error);
      runInAction(() => {
        // Removes the row at once if it is still first. The reload that follows settles the rest,
        // and also brings back a comment that was stored before a later step failed.
        if (this.comments[0]?.id === comment.id) this.comments = this.comments.slice(1);
      });
      await this.fetchComments(videoId);
    }
  }

  async toggleCommentLike(videoId: string, commentId: string): Promise<void> {
    const before = this.comments.find((entry) => entry.id === commentId);
    if (!before) return;
    const myId = me().userId;
    // Replaces by id in the current array, so comments added or reloaded meanwhile are kept, and
    // an id that has gone changes nothing.
    const swap = (next: Comment) =>
      runInAction(() => {
        this.comments = this.comments.map((entry) => (entry.id === commentId ? next : entry));
      });
    swap(before.withLikeToggledBy(myId));
    try {
      await CommentApi.writeLike(videoId, commentId, myId, before.isLikedBy(myId));
    } catch (error) {
      log.warn(TAG, '❌ toggleCommentLike error: ', error);
      swap(before);
    }
  }
}
