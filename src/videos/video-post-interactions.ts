/*
 * Runs the actions on a single post as free functions that are handed the state they change: the
 * controller for posts in the feed, the sheet state for comments and share contacts. Likes, saves
 * and new comments appear before the backend answers and are corrected from an earlier copy or a
 * reload if it fails. The two loaders turn a failure into empty lists, while sends, reposts,
 * deletion, edits and uploads pass it to the caller. Sheet state is written inside runInAction,
 * because code after an await is outside any MobX action.
 */
import { runInAction } from 'mobx';
import { log } from '../core/log';
import type { LocalFile } from '../app-services';
import { tr } from '../i18n';
import { BlockApi, MentionService, MessageApi } from '../messaging';
import { MessagingContext } from '../app-services';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { Comment } from '../models/comment';
import { Message } from '../models/message';
import { isSafePathSegment } from '../models/path-segment';
import { User } from '../models/user';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  writeBatch,
} from '../platform/backend/firestore';
import { Collection } from '../platform/backend/paths';
import { FollowApi } from '../accounts';
import { CommentApi, countPostOnce, RecommendationApi } from '../posts';
import { PublicationApi } from '../profiles';
import { VideoApi } from './video-api';
import { VideoPost } from './video-post';
import type { VideoSheetState } from './video-sheet-state';
import type { VideosController } from './videos-controller';

// What the short-video tab does with one post beyond likes and saves: comments, sending to a
// chat, the people to send to, and the notes to a post's author. Loaded on first use.

const TAG = '[VIDEOS_CONTROLLER]';
/**
 * Limits the chats read, not the people found: group chats and the assistant are dropped after the
 * query, so fewer than 50 may remain.
 */
const RECENT_CHATS = 50;

function me(): User {
  return MessagingContext.me();
}

/** Sends the post to one person's chat; a refused send (privacy, block) answers false. */
export async function shareVideoWithUser(
  controller: VideosController,
  videoId: string,
  receiver: User,
): Promise<boolean> {
  // Looks only among the controller's posts, and a missing one throws before the try, so it is not
  // logged here.
  const post = controller.videos.find((entry) => entry.id === videoId);
  if (!post) throw new Error('Video no encontrado');
  try {
    const myself = me();
    // A block in either direction ends the call before a message is built, with the same false as
    // a refused send.
    if (await BlockApi.isEitherUserBlocked(myself.userId, receiver.userId)) return false;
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
    // Returns before the share is counted, so the steps below run only for a message that was
    // accepted.
    if (!(await MessageApi.sendMessage(message, receiver))) {
      log.info(TAG, `⚠️ Share rechazado por privacy/block: receiverId=${receiver.userId}`);
      return false;
    }
    await controller.incrementShare(videoId);
    await VideoApi.addSharedVideo(videoId);
    // Has its own try because the message is already delivered to the API: losing this record must
    // not turn the result into a failure.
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

export async function fetchContacts(sheets: VideoSheetState): Promise<void> {
  runInAction(() => (sheets.isLoadingContacts = true));
  try {
    const myId = me().userId;
    // Starts with my own id, which keeps me out of all three groups.
    const taken = new Set<string>([myId]);
    const excluded = await BlockApi.getExcludedUserIds(myId);
    // A filter test that also remembers: accepting a user adds the id to `taken`, so the order of
    // the calls decides which group keeps a person.
    const take = (user: User) => {
      if (taken.has(user.userId) || excluded.has(user.userId)) return false;
      taken.add(user.userId);
      return true;
    };
    const following = (await FollowApi.getFollowingUsers()).filter(take);
    const recent: User[] = [];
    // The chats have their own try, so if reading them fails, the people found so far stay and the
    // followers are still loaded.
    try {
      const chats = await getDocs(
        query(
          collection(MessagingContext.db(), Collection.users, myId, Collection.chats),
          orderBy('sentAt', 'desc'),
          limit(RECENT_CHATS),
        ),
      );
      for (const chat of chats.docs) {
        // A chat with a groupId belongs to a group and has no single receiver.
        const groupId = chat.data()['groupId'];
        if (groupId !== undefined && groupId !== null) continue;
        // The assistant is no one to send a post to.
        if (AIAssistantUser.isAssistantId(chat.id)) continue;
        // The chat's id serves as the other person's user id in the path below, so it must pass
        // the segment check as well as the duplicate and block checks.
        if (taken.has(chat.id) || excluded.has(chat.id) || !isSafePathSegment(chat.id)) continue;
        // Claimed here because these people don't pass through `take`; without it a follower with
        // a recent chat would be listed twice.
        taken.add(chat.id);
        const found = await getDoc(doc(MessagingContext.db(), Collection.users, chat.id));
        const fields = found.data();
        if (found.exists() && fields) recent.push(User.fromMap(fields, found.id));
      }
    } catch (error) {
      log.warn(TAG, 'Error fetching recent chats for share: ', error);
    }
    const followers = (await FollowApi.getFollowersUsers()).filter(take);
    // Both lists change in one action, so observers don't see new following beside old contacts.
    runInAction(() => {
      sheets.shareFollowing = following;
      sheets.shareContacts = [...following, ...recent, ...followers];
    });
  } catch (error) {
    log.warn(TAG, 'Error fetching contacts for share: ', error);
    runInAction(() => {
      sheets.shareFollowing = [];
      sheets.shareContacts = [];
    });
  } finally {
    runInAction(() => (sheets.isLoadingContacts = false));
  }
}

/**
 * Loads a post's comments newest first, drops those by hidden users and attaches each author's
 * profile. Profiles are read one after another, and the sheet gets the list once it is complete.
 */
export async function fetchComments(
  sheets: VideoSheetState,
  feed: VideosController,
  videoId: string,
): Promise<void> {
  runInAction(() => (sheets.isLoadingComments = true));
  try {
    const snapshot = await getDocs(
      query(CommentApi.commentsRef(videoId), orderBy('createdAt', 'desc')),
    );
    const list: Comment[] = [];
    for (const entry of snapshot.docs) {
      const comment = Comment.fromMap(entry.data(), entry.id);
      if (feed.hiddenUserIds.has(comment.userId)) continue;
      // An author who can't be read stays null, and the comment is still listed as stored. One
      // failed profile therefore doesn't empty the sheet.
      let author: User | null = null;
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
    runInAction(() => (sheets.comments = list));
  } catch (error) {
    log.warn(TAG, '❌ Error obteniendo comentarios: ', error);
    // Clears the list so that comments of a post opened earlier don't remain under this one.
    runInAction(() => (sheets.comments = []));
  } finally {
    runInAction(() => (sheets.isLoadingComments = false));
  }
}

/**
 * Shows the comment at once, stores it together with the post's new count, then notifies one
 * person. Blank text is ignored, as is a comment on a feed post whose author is hidden.
 */
export async function addComment(
  sheets: VideoSheetState,
  feed: VideosController,
  videoId: string,
  text: string,
  parentCommentAuthorId: string | null,
  parentCommentId: string | null,
): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  const post = feed.videos.find((entry) => entry.id === videoId);
  if (post && feed.hiddenUserIds.has(post.userId)) return;
  const myself = me();
  // doc() on a collection makes a new id locally, without a request. The shown comment, the stored
  // one and the removal after a failure all share it.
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
  // The comment goes to the front to match the newest-first order of fetchComments, and the count
  // changes in the same action.
  runInAction(() => {
    sheets.comments = [comment, ...sheets.comments];
    feed.updatePost(videoId, (entry) => entry.copyWith({ comments: entry.comments + 1 }));
  });
  try {
    // The batch stores the comment and raises the count together or not at all, so a failed commit
    // can't leave one without the other.
    const batch = writeBatch(MessagingContext.db());
    batch.set(ref, comment.toMap());
    batch.update(PublicationApi.videoRef(videoId), { comments: increment(1) });
    await batch.commit();
    RecommendationApi.recordSignal('comment', videoId);
    let authorId = post?.userId ?? null;
    // The post may not be in the feed; its author then comes from the stored document, and a
    // userId that isn't a string counts as no author.
    if (!post) {
      const stored = (await getDoc(PublicationApi.videoRef(videoId))).data();
      authorId = typeof stored?.['userId'] === 'string' ? stored['userId'] : null;
    }
    const isReply = (parentCommentId ?? '') !== '';
    // A reply notifies the author of the parent comment instead of the post's author. An empty or
    // null parent id makes it a top-level comment.
    const notified = isReply ? parentCommentAuthorId : authorId;
    if (notified && notified !== myself.userId) {
      // The notice carries the parent's id for a reply and the new comment's own id otherwise.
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
      // Removed only while it is still first; if the list has changed since, the reload below
      // settles what is shown.
      if (sheets.comments[0]?.id === comment.id) sheets.comments = sheets.comments.slice(1);
    });
    // Errors after the commit land here too, so the stored list decides: a comment that was saved
    // comes back with the reload.
    await fetchComments(sheets, feed, videoId);
  }
}

export async function toggleCommentLike(
  sheets: VideoSheetState,
  videoId: string,
  commentId: string,
): Promise<void> {
  const before = sheets.comments.find((entry) => entry.id === commentId);
  if (!before) return;
  const myId = me().userId;
  // Replaces the comment by id and keeps its place. If the list was reloaded without it, nothing
  // changes.
  const swap = (next: Comment) =>
    runInAction(() => {
      sheets.comments = sheets.comments.map((entry) => (entry.id === commentId ? next : entry));
    });
  swap(before.withLikeToggledBy(myId));
  try {
    // The last argument is the like state from before the toggle, read from the untouched
    // `before`.
    await CommentApi.writeLike(videoId, commentId, myId, before.isLikedBy(myId));
  } catch (error) {
    log.warn(TAG, '❌ toggleCommentLike error: ', error);
    swap(before);
  }
}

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
  const myself = me();
  // The entry stores the translated text, not the key, so it is fixed when written.
  const body = tr(key);
  try {
    // The id becomes part of the document path, so one that fails the check gets no entry.
    if (!isSafePathSegment(receiverId)) return;
    // addDoc makes a new document each time, so liking, unliking and liking again leaves two
    // entries. The sender's name and photo are copied in as they are now.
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
    // A failed write ends here, so toggleLike doesn't take back a like that was stored just
    // because its notice was lost.
    log.warn(TAG, 'Error creando notificación in-app: ', error);
  }
}

export async function repostVideo(controller: VideosController, videoId: string): Promise<number> {
  try {
    // Must succeed before the share is counted; its number is the answer.
    const reached = await VideoApi.repostVideoToFollowers(videoId);
    await controller.incrementShare(videoId);
    RecommendationApi.recordSignal('repost', videoId);
    return reached;
  } catch (error) {
    log.warn(TAG, '❌ Error en repostVideo: ', error);
    throw error;
  }
}

export async function deleteVideo(controller: VideosController, videoId: string): Promise<void> {
  try {
    const post = controller.videos.find((entry) => entry.id === videoId);
    if (!post) throw new Error('Video no encontrado');
    // Compares the owner in the feed's copy with the current user before the delete is sent.
    if (post.userId !== me().userId) throw new Error('No tienes permiso para eliminar este video');
    await deleteDoc(PublicationApi.videoRef(videoId));
    log.info(TAG, `✅ Video eliminado: ${videoId}`);
  } catch (error) {
    log.warn(TAG, '❌ Error eliminando video: ', error);
    throw error;
  }
}

/** The owner's edit of the caption or the visibility in the tab, shown at once. */
export async function editOwnPost(
  controller: VideosController,
  videoId: string,
  changes: { caption?: string; showInReels?: boolean },
): Promise<void> {
  // Waits for the backend before touching the feed, so a rejected edit changes nothing on screen.
  // Only the fields present in `changes` replace the post's own.
  await PublicationApi.updateVideoFields(videoId, changes);
  controller.updatePost(videoId, (post) => new VideoPost({ ...post, ...changes }));
  // Rebuilds the displayed list after the post is replaced, since a changed showInReels can affect
  // what belongs in it.
  controller.updateDisplayedVideos();
}

/**
 * Resolves without a value, so a caller knows the upload failed only from the rethrown error.
 */
export async function uploadVideo(file: LocalFile, caption: string | null): Promise<void> {
  log.info(TAG, 'uploadVideo start');
  try {
    await VideoApi.uploadVideo(caption, file);
    log.info(TAG, 'uploadVideo done');
  } catch (error) {
    log.warn(TAG, '❌ Error en uploadVideo: ', error);
    throw error;
  }
}

export async function uploadImage(file: LocalFile, caption: string | null): Promise<void> {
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
export async function uploadMediaPost(
  files: readonly LocalFile[],
  caption: string | null,
): Promise<void> {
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

/**
 * Makes a post that is opened by id available in the feed. True means it was there already or has
 * been inserted; a missing, unsuitable or unreadable post answers false instead of throwing.
 */
export async function ensureVideoExistsInFeed(
  controller: VideosController,
  videoId: string,
): Promise<boolean> {
  if (controller.videos.some((post) => post.id === videoId)) return true;
  try {
    if (!isSafePathSegment(videoId)) return false;
    const snapshot = await getDoc(PublicationApi.videoRef(videoId));
    const data = snapshot.data();
    if (!snapshot.exists() || !data) return false;
    const read = VideoPost.fromMap(data, videoId);
    // A post kept out of reels, by a hidden user or with a blank video address is not inserted,
    // even though its document exists.
    if (
      !read.showInReels ||
      controller.hiddenUserIds.has(read.userId) ||
      read.videoUrl.trim() === ''
    ) {
      return false;
    }
    // Takes the author from another post by the same user when one has it loaded, which spares a
    // read.
    let author = controller.videos.find((post) => post.userId === read.userId && post.user)?.user;
    if (!author) {
      // A failed profile read leaves the author undefined, and the post is then inserted with a
      // null user.
      try {
        const user = await getDoc(doc(MessagingContext.db(), Collection.users, read.userId));
        const fields = user.data();
        author = user.exists() && fields ? User.fromMap(fields, user.id) : undefined;
      } catch {
        author = undefined;
      }
    }
    const post = read.copyWith({ user: author ?? null });
    controller.insertPost(post);
    // Awaited, so true comes back only after the player's preparation call has settled.
    await controller.initializePlayer(post);
    return true;
  } catch (error) {
    log.warn(TAG, '❌ Error asegurando video en feed: ', error);
    return false;
  }
}

/** `ids` with `id` in it once when `present`, else without it. */
function withOrWithout(ids: readonly string[], id: string, present: boolean): string[] {
  // filter removes each copy of the id, while adding one already present changes nothing: ['a']
  // with 'a' stays ['a'].
  if (!present) return ids.filter((other) => other !== id);
  return ids.includes(id) ? [...ids] : [...ids, id];
}

export async function toggleSave(controller: VideosController, videoId: string): Promise<void> {
  const before = controller.videos.find((entry) => entry.id === videoId);
  if (!before) return;
  const myId = me().userId;
  const saved = !before.isSaved;
  const savedBy = withOrWithout(before.savedBy, myId, saved);
  // The lower bound keeps a stale count from going negative: unsaving at 0 stays 0, saving at 7
  // shows 8.
  controller.replacePost(
    before.copyWith({
      isSaved: saved,
      savedBy,
      saves: Math.max(0, before.saves + (saved ? 1 : -1)),
    }),
  );
  try {
    // Sends changes rather than totals, so the server combines them with saves made by others
    // since this post was loaded.
    await updateDoc(PublicationApi.videoRef(videoId), {
      saves: increment(saved ? 1 : -1),
      savedBy: saved ? arrayUnion(myId) : arrayRemove(myId),
    });
    RecommendationApi.recordSignal(saved ? 'save' : 'unsave', videoId);
  } catch (error) {
    log.warn(TAG, 'Error en toggleSave: ', error);
    controller.replacePost(before);
  }
}

/**
 * Adds one on screen before asking countPostOnce; a repeat puts the earlier post back, so 3 shows
 * as 4 and then 3 again.
 */
export async function incrementShare(controller: VideosController, videoId: string): Promise<void> {
  const before = controller.videos.find((entry) => entry.id === videoId);
  if (!before) return;
  controller.replacePost(before.copyWith({ shares: before.shares + 1 }));
  try {
    // A sharer counts once: a repeated share leaves the count as it was.
    if (!(await countPostOnce(videoId, 'shares'))) controller.replacePost(before);
    RecommendationApi.recordSignal('share', videoId);
  } catch (error) {
    log.warn(TAG, 'Error en incrementShare: ', error);
  }
}

export async function toggleLike(controller: VideosController, videoId: string): Promise<void> {
  const before = controller.videos.find((entry) => entry.id === videoId);
  if (!before) return;
  const myId = me().userId;
  const liked = !before.isLiked;
  const likedBy = withOrWithout(before.likedBy, myId, liked);
  // The new state is shown before the request, and `before` stays unmodified for the catch below.
  controller.replacePost(
    before.copyWith({
      isLiked: liked,
      likedBy,
      likes: Math.max(0, before.likes + (liked ? 1 : -1)),
    }),
  );
  try {
    await VideoApi.writeLike(videoId, myId, liked);
    RecommendationApi.recordSignal(liked ? 'like' : 'unlike', videoId);
    // Unlikes, likes on my own post and posts with an empty author id send no notice.
    if (liked && before.userId !== myId && before.userId !== '') {
      await notifyAuthor('notif_video_liked_body', before.userId, videoId);
    }
  } catch (error) {
    log.warn(TAG, 'Error en toggleLike: ', error);
    controller.replacePost(before);
  }
}
