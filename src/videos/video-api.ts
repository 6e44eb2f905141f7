import { log } from '../core/log';
import { AppHelper, type LocalFile } from '../app-services/app-helper';
import { MessagingContext } from '../messaging/messaging-context';
import type { LiveStream } from '../messaging/live-stream';
import { isSafePathSegment } from '../models/path-segment';
import { BackendErrorHelper } from '../platform/backend/backend-error-helper';
import {
  collection,
  deleteDoc,
  doc,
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
  where,
  writeBatch,
  Timestamp,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '../platform/backend/firestore';
import { Collection } from '../platform/backend/paths';
import { mediaCodec } from '../platform/media';
import { ModerationService } from '../profiles/moderation-service';
import type { DataMap } from '../models/read';
import { VideoUploadProgressController } from './video-upload-progress-controller';
import { VideoCompressService } from './video-compress-service';

const TAG = '[VIDEO_API]';
const UPLOAD_TAG = '[UPLOAD_MEDIA]';
const SHARED_VIDEOS = 'SharedVideos';
const SHARED_WITH_ME = 'SharedWithMe';
const COMMENTS = 'Comments';
const REPOST_FOLLOWERS_MAX = 300;
const SHARED_WITH_ME_MAX = 200;
const VIDEO_MODERATION_MS = 12_000;
const IMAGE_MODERATION_MS = 18_000;

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
};
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heic',
};

function extensionOf(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function contentTypeForVideoPath(path: string): string {
  return VIDEO_TYPES[extensionOf(path)] ?? 'video/mp4';
}

export function contentTypeForImagePath(path: string): string {
  return IMAGE_TYPES[extensionOf(path)] ?? 'image/jpeg';
}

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

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** A blocked upload ends here with the verdict's text; pending or cleared ones go on. */
async function moderationBlock(url: string, limitMs: number): Promise<string | null> {
  const path = ModerationService.extractStoragePath(url);
  if (path === null) return null;
  const verdict = await ModerationService.waitForModeration(path, limitMs);
  return verdict.blocked ? verdict.userMessage : null;
}

function newPostFields(
  userId: string,
  videoUrl: string,
  thumbnailUrl: string | null,
  caption: string | null,
): DataMap {
  return {
    userId,
    videoUrl,
    thumbnailUrl,
    caption: caption ?? '',
    likes: 0,
    comments: 0,
    shares: 0,
    views: 0,
    likedBy: [],
    showInReels: true,
    createdAt: Timestamp.fromDate(new Date()),
  };
}

/** Static operations on the `Videos` collection and on each user's records of shared posts. */
export class VideoApi {
  static get videosRef(): CollectionReference {
    return collection(db(), Collection.videos);
  }

  static videoRef(videoId: string): DocumentReference {
    return doc(db(), Collection.videos, checked(videoId));
  }

  static commentsRef(videoId: string): CollectionReference {
    return collection(db(), Collection.videos, checked(videoId), COMMENTS);
  }

  private static sharedVideosRef(userId: string): CollectionReference {
    return collection(db(), Collection.users, checked(userId), SHARED_VIDEOS);
  }

  private static sharedWithMeRef(userId: string): CollectionReference {
    return collection(db(), Collection.users, checked(userId), SHARED_WITH_ME);
  }

  /** One more view; never fails towards the caller. */
  static async incrementVideoView(videoId: string): Promise<void> {
    try {
      await updateDoc(VideoApi.videoRef(videoId), { views: increment(1) });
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

  /** The posts of one author, newest first; hidden ones only when asked for (the owner's view). */
  static getUserVideos(userId: string, includeHidden: boolean): LiveStream<DataMap[]> {
    const q = query(VideoApi.videosRef, where('userId', '==', checked(userId)), limit(200));
    return (next, error) =>
      onSnapshot(
        q,
        (snapshot) => {
          const rows = snapshot.docs
            .map((entry): DataMap => ({ ...entry.data(), id: entry.id }))
            .filter((row) => includeHidden || row['showInReels'] !== false);
          next(rows.sort(newestFirst));
        },
        (reason: unknown) => error?.(reason),
      );
  }

  /** One video, compressed when that helps and with a cover, published in my name. */
  static async uploadVideo(caption: string | null, file: LocalFile): Promise<void> {
    const progress = VideoUploadProgressController.instance;
    progress.start();
    try {
      progress.setStage('preparing', 0.05);
      progress.setStage('compressing', 0.15);
      const [video, cover] = await Promise.all([
        VideoCompressService.instance.compressForUpload(file),
        VideoApi.coverOf(file),
      ]);
      progress.setProgress(0.4);
      progress.setStage('uploadingVideo', 0.45);
      const me = MessagingContext.myId();
      const [videoUrl, coverUrl] = await Promise.all([
        AppHelper.uploadFile(video, me, {
          fileMetadata: { contentType: contentTypeForVideoPath(video.path) },
          onProgress: (fraction) => progress.setProgress(0.45 + 0.45 * fraction),
        }),
        cover === null
          ? Promise.resolve(null)
          : AppHelper.uploadFile(cover, me).catch((error: unknown) => {
              log.warn(UPLOAD_TAG, 'the cover could not be uploaded: ', error);
              return null;
            }),
      ]);
      progress.setStage('moderating', 0.92);
      const blocked = await moderationBlock(videoUrl, VIDEO_MODERATION_MS);
      if (blocked !== null) {
        log.info(UPLOAD_TAG, 'blocked by moderation: ', blocked);
        progress.finish(false);
        return;
      }
      progress.setStage('finalizing', 0.96);
      await setDoc(
        doc(VideoApi.videosRef, crypto.randomUUID()),
        newPostFields(me, videoUrl, coverUrl, caption),
      );
      progress.finish(true);
    } catch (error) {
      BackendErrorHelper.logAndTranslate(
        error,
        'VIDEO_API Error al subir video',
        'No se pudo publicar el vídeo.',
      );
      progress.finish(false);
      throw error;
    }
  }

  /** One photo, published as it is. */
  static async uploadImage(caption: string | null, file: LocalFile): Promise<void> {
    const progress = VideoUploadProgressController.instance;
    progress.start();
    try {
      progress.setStage('uploadingVideo', 0.1);
      const me = MessagingContext.myId();
      const url = await AppHelper.uploadFile(file, me, {
        fileMetadata: { contentType: contentTypeForImagePath(file.path) },
        onProgress: (fraction) => progress.setProgress(0.1 + 0.7 * fraction),
      });
      progress.setStage('moderating', 0.88);
      const blocked = await moderationBlock(url, IMAGE_MODERATION_MS);
      if (blocked !== null) {
        log.info(UPLOAD_TAG, 'blocked by moderation: ', blocked);
        progress.finish(false);
        return;
      }
      const fields = { ...newPostFields(me, url, url, caption), mediaType: 'image' };
      progress.setStage('finalizing', 0.95);
      await setDoc(doc(VideoApi.videosRef, crypto.randomUUID()), fields);
      progress.finish(true);
    } catch (error) {
      BackendErrorHelper.logAndTranslate(
        error,
        'VIDEO_API Error al subir foto',
        'No se pudo publicar la foto.',
      );
      progress.finish(false);
      throw error;
    }
  }

  /** A JPEG cover of the video's first frame, or null when none could be made. */
  private static async coverOf(file: LocalFile): Promise<LocalFile | null> {
    try {
      if (file.data === null) return null;
      const poster = await mediaCodec().videoPoster(
        await bytesOf(file.data),
        contentTypeForVideoPath(file.path),
      );
      if (poster === null || poster.length === 0) return null;
      const name = (file.path.split(/[/\\]/).pop() ?? 'video').replace(/\.[^.]*$/, '');
      return { path: `${name}_thumb_${Date.now()}.jpg`, data: poster };
    } catch (error) {
      log.debug('[THUMBNAIL]', 'no cover: ', error);
      return null;
    }
  }
}

function newestFirst(a: DataMap, b: DataMap): number {
  const left = a['createdAt'];
  const right = b['createdAt'];
  if (!(left instanceof Timestamp) || !(right instanceof Timestamp)) return 0;
  return right.toMillis() - left.toMillis();
}
