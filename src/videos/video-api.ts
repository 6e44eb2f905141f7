import { log } from '../core/log';
import type { LocalFile } from '../app-services/app-helper';
import { MessagingContext } from '../app-services/messaging-context';
import { mapInOrder, type LiveStream } from '../app-services/live-stream';
import { isTimestamp } from '../models/backend-values';
import { isSafePathSegment } from '../models/path-segment';
import {
  arrayRemove,
  arrayUnion,
  collection,
  type CollectionReference,
  deleteDoc,
  doc,
  type DocumentReference,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QuerySnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { Collection } from '../platform/backend/paths';
import type { DataMap } from '../models/read';
import { countPostOnce } from '../feed/post-counters';
import type { MediaPostOptions } from './video-upload-pipeline';

const TAG = '[VIDEO_API]';
const SHARED_VIDEOS = 'SharedVideos';
const SHARED_WITH_ME = 'SharedWithMe';
const REPOST_FOLLOWERS_MAX = 300;
const SHARED_WITH_ME_MAX = 200;
const USER_VIDEOS_MAX = 200;
const PROFILE_LIST_MAX = 100;

function db(): Firestore {
  return MessagingContext.db();
}

function checked(id: string): string {
  if (!isSafePathSegment(id)) throw new Error('invalid id');
  return id;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function rowsOf(snapshot: QuerySnapshot): DataMap[] {
  return snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }));
}

function createdMillis(row: DataMap): number | null {
  const value = row['createdAt'];
  return isTimestamp(value) ? value.toMillis() : null;
}

/** Newest first; a post without a creation time ties with every other (the sort is stable). */
export function newestFirst(rows: readonly DataMap[]): DataMap[] {
  return [...rows].sort((a, b) => {
    const [left, right] = [createdMillis(a), createdMillis(b)];
    return left === null || right === null ? 0 : right - left;
  });
}

/** The query's results as rows (the document's fields and its "id"), arranged by `arrange`. */
function liveRows(q: Query, arrange: (rows: DataMap[]) => DataMap[]): LiveStream<DataMap[]> {
  return (next, error) =>
    onSnapshot(
      q,
      (snapshot) => next(arrange(rowsOf(snapshot))),
      (reason: unknown) => error?.(reason),
    );
}

/** Static operations on the `Videos` collection and on each user's records of shared posts. */
export class VideoApi {
  static get videosRef(): CollectionReference {
    return collection(db(), Collection.videos);
  }

  static videoRef(videoId: string): DocumentReference {
    return doc(db(), Collection.videos, checked(videoId));
  }

  /** The stored side of a post's like toggle: the count moves by one, the user joins or leaves. */
  static async writeLike(videoId: string, userId: string, liked: boolean): Promise<void> {
    await updateDoc(VideoApi.videoRef(videoId), {
      likes: increment(liked ? 1 : -1),
      likedBy: liked ? arrayUnion(userId) : arrayRemove(userId),
    });
  }

  private static sharedVideosRef(userId: string): CollectionReference {
    return collection(db(), Collection.users, checked(userId), SHARED_VIDEOS);
  }

  private static sharedWithMeRef(userId: string): CollectionReference {
    return collection(db(), Collection.users, checked(userId), SHARED_WITH_ME);
  }

  /** One more view, once per viewer; never fails towards the caller. */
  static async incrementVideoView(videoId: string): Promise<void> {
    try {
      await countPostOnce(checked(videoId), 'views');
    } catch (error) {
      log.warn(TAG, 'incrementVideoView error: ', error);
    }
  }

  /** Records the post among the ones I shared, with a copy of what the profile list shows. */
  static async addSharedVideo(videoId: string): Promise<void> {
    if (videoId.trim() === '') return;
    const me = MessagingContext.myId();
    const post = await getDoc(VideoApi.videoRef(videoId));
    const data = post.data();
    const entry: DataMap = { videoId, sharedAt: serverTimestamp() };
    if (post.exists() && data) {
      entry['thumbnailUrl'] = textOr(data['thumbnailUrl'], '');
      entry['videoUrl'] = textOr(data['videoUrl'], '');
      entry['caption'] = textOr(data['caption'], '');
      entry['views'] = typeof data['views'] === 'number' ? data['views'] : 0;
      entry['mediaType'] = textOr(data['mediaType'], 'video');
      entry['authorUserId'] = textOr(data['userId'], '');
    }
    await setDoc(doc(VideoApi.sharedVideosRef(me), videoId), entry, { merge: true });
  }

  /** Tells the receiver that I sent them the post; a send to myself records nothing. */
  static async recordSharedWithUser(
    receiverId: string,
    senderName: string,
    videoId: string,
  ): Promise<void> {
    const me = MessagingContext.myId();
    if (receiverId.trim() === '' || videoId.trim() === '' || receiverId === me) return;
    await setDoc(
      doc(VideoApi.sharedWithMeRef(receiverId), checked(videoId)),
      { videoId, sharedByUserId: me, sharedByName: senderName, sharedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** Shares the post with up to 300 of my followers at once; answers how many were reached. */
  static async repostVideoToFollowers(videoId: string): Promise<number> {
    if (videoId.trim() === '') return 0;
    await VideoApi.addSharedVideo(videoId);
    const me = MessagingContext.me();
    const followers = await getDocs(
      query(
        collection(db(), Collection.users, checked(me.userId), Collection.followers),
        limit(REPOST_FOLLOWERS_MAX),
      ),
    );
    const batch = writeBatch(db());
    let writes = 0;
    for (const follower of followers.docs) {
      if (follower.id === me.userId) continue;
      batch.set(
        doc(VideoApi.sharedWithMeRef(follower.id), videoId),
        {
          videoId,
          sharedByUserId: me.userId,
          sharedByName: me.fullname,
          sharedAt: serverTimestamp(),
          isRepost: true,
        },
        { merge: true },
      );
      writes += 1;
    }
    if (writes > 0) await batch.commit();
    return writes;
  }

  private static async ownPost(videoId: string, refusal: string): Promise<DocumentReference> {
    const ref = VideoApi.videoRef(videoId);
    const post = await getDoc(ref);
    if (!post.exists()) throw new Error('La publicación ya no existe');
    if (textOr(post.data()?.['userId'], '') !== MessagingContext.myId()) throw new Error(refusal);
    return ref;
  }

  /** Deletes my own post; the backend removes its comments, files and share records. */
  static async deleteVideoById(videoId: string): Promise<void> {
    const ref = await VideoApi.ownPost(videoId, 'No tienes permiso para eliminar esta publicación');
    await deleteDoc(ref);
  }

  /** Changes the caption and the visibility in the tab of my own post: only what is given. */
  static async updateVideoFields(
    videoId: string,
    { caption, showInReels }: { caption?: string; showInReels?: boolean },
  ): Promise<void> {
    const ref = await VideoApi.ownPost(videoId, 'No tienes permiso para editar esta publicación');
    const fields: DataMap = {};
    if (caption !== undefined) fields['caption'] = caption;
    if (showInReels !== undefined) fields['showInReels'] = showInReels;
    if (Object.keys(fields).length > 0) await updateDoc(ref, fields);
  }

  /** Posts others sent or reposted to the user, each with the sender's name, newest first. */
  static getSharedWithMeNames(userId: string): LiveStream<Map<string, string>> {
    const q = query(
      VideoApi.sharedWithMeRef(userId),
      orderBy('sharedAt', 'desc'),
      limit(SHARED_WITH_ME_MAX),
    );
    return (next, error) =>
      onSnapshot(
        q,
        (snapshot) => {
          const names = new Map<string, string>();
          for (const entry of snapshot.docs) {
            const name = textOr(entry.data()['sharedByName'], '');
            if (name !== '') names.set(entry.id, name);
          }
          next(names);
        },
        (reason: unknown) => error?.(reason),
      );
  }

  /** The user's posts, newest first; feed-only posts (`showInReels` false) only with `includeHidden`. */
  static getUserVideos(userId: string, includeHidden: boolean): LiveStream<DataMap[]> {
    const q = query(
      VideoApi.videosRef,
      where('userId', '==', checked(userId)),
      limit(USER_VIDEOS_MAX),
    );
    return liveRows(q, (rows) =>
      newestFirst(includeHidden ? rows : rows.filter((row) => row['showInReels'] !== false)),
    );
  }

  /** Posts the user liked, newest first. */
  static getLikedVideos(userId: string): LiveStream<DataMap[]> {
    return VideoApi.postsListing('likedBy', userId);
  }

  /** Posts the user saved, newest first. */
  static getSavedVideos(userId: string): LiveStream<DataMap[]> {
    return VideoApi.postsListing('savedBy', userId);
  }

  private static postsListing(field: 'likedBy' | 'savedBy', userId: string): LiveStream<DataMap[]> {
    const q = query(
      VideoApi.videosRef,
      where(field, 'array-contains', checked(userId)),
      limit(PROFILE_LIST_MAX),
    );
    return liveRows(q, newestFirst);
  }

  /**
   * Posts the user shared or reposted, latest share first: each as it is now, or as the share
   * record copied it when the post is gone and the copy names a video; a post the reader may not
   * see is left out, copy and all.
   */
  static getSharedVideos(userId: string): LiveStream<DataMap[]> {
    const q = query(
      VideoApi.sharedVideosRef(userId),
      orderBy('sharedAt', 'desc'),
      limit(PROFILE_LIST_MAX),
    );
    return mapInOrder(
      (next, error) => onSnapshot(q, next, (reason: unknown) => error(reason)),
      async (snapshot: QuerySnapshot) => {
        const rows: DataMap[] = [];
        for (const entry of snapshot.docs)
          rows.push(...(await VideoApi.sharedRow(entry.id, entry.data())));
        return rows;
      },
    );
  }

  private static async sharedRow(postId: string, record: DataMap): Promise<DataMap[]> {
    try {
      const post = await getDoc(VideoApi.videoRef(postId));
      const data = post.data();
      if (post.exists() && data) return [{ ...data, id: postId }];
    } catch (error) {
      if (isBackendError(error, 'permission-denied')) return [];
      log.debug(TAG, 'a shared post could not be read: ', error);
    }
    return textOr(record['videoUrl'], '') !== '' ? [{ ...record, id: postId }] : [];
  }

  /** One video, compressed when that helps and with a cover, published in my name. */
  static async uploadVideo(caption: string | null, file: LocalFile): Promise<void> {
    return (await import('./video-upload-pipeline')).uploadVideo(caption, file);
  }

  /** One photo, published as it is. */
  static async uploadImage(caption: string | null, file: LocalFile): Promise<void> {
    return (await import('./video-upload-pipeline')).uploadImage(caption, file);
  }

  /** A post of 1 to 15 photos and videos; `showInReels` false keeps it out of the videos tab. */
  static async uploadMediaPost(
    caption: string | null,
    files: readonly LocalFile[],
    showInReels: boolean,
    options: MediaPostOptions = {},
  ): Promise<void> {
    return (await import('./video-upload-pipeline')).uploadMediaPost(
      caption,
      files,
      showInReels,
      options,
    );
  }
}
