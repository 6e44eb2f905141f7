import { log } from '../core/log';
import type { LocalFile, LiveStream, MediaPostOptions } from '../app-services';
import { MessagingContext } from '../app-services';
import {
  arrayRemove,
  arrayUnion,
  collection,
  type CollectionReference,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from '../platform/backend/firestore';
import { Collection } from '../platform/backend/paths';
import type { DataMap } from '../models/read';
import { countPostOnce } from '../posts';
import { checkedId, PublicationApi, textOr } from '../profiles';

const TAG = '[VIDEO_API]';
const SHARED_WITH_ME = 'SharedWithMe';
const REPOST_FOLLOWERS_MAX = 300;
const SHARED_WITH_ME_MAX = 200;

function db(): Firestore {
  return MessagingContext.db();
}

/** Static operations on the `Videos` collection and on each user's records of shared posts. */
export class VideoApi {
  /** The stored side of a post's like toggle: the count moves by one, the user joins or leaves. */
  static async writeLike(videoId: string, userId: string, liked: boolean): Promise<void> {
    await updateDoc(PublicationApi.videoRef(videoId), {
      likes: increment(liked ? 1 : -1),
      likedBy: liked ? arrayUnion(userId) : arrayRemove(userId),
    });
  }

  private static sharedWithMeRef(userId: string): CollectionReference {
    return collection(db(), Collection.users, checkedId(userId), SHARED_WITH_ME);
  }

  /** One more view, once per viewer; never fails towards the caller. */
  static async incrementVideoView(videoId: string): Promise<void> {
    try {
      await countPostOnce(checkedId(videoId), 'views');
    } catch (error) {
      log.warn(TAG, 'incrementVideoView error: ', error);
    }
  }

  /** Records the post among the ones I shared, with a copy of what the profile list shows. */
  static async addSharedVideo(videoId: string): Promise<void> {
    if (videoId.trim() === '') return;
    const me = MessagingContext.myId();
    const post = await getDoc(PublicationApi.videoRef(videoId));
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
    await setDoc(doc(PublicationApi.sharedVideosRef(me), videoId), entry, { merge: true });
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
      doc(VideoApi.sharedWithMeRef(receiverId), checkedId(videoId)),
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
        collection(db(), Collection.users, checkedId(me.userId), Collection.followers),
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
