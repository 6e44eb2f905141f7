import { log } from '../core/log';
import {
  AppHelper,
  type LocalFile,
  MessagingContext,
  PushNotificationService,
  ImageCompressService,
  ModerationService,
  ModerationBlockedError,
} from '../app-services';
import { CurrentSession } from '../models/current-session';
import type { DataMap } from '../models/read';
import { isSafePathSegment } from '../models/path-segment';
import { notifyPostActivity } from '../posts';
import { BackendErrorHelper } from '../platform/backend/backend-error-helper';
import { BackendError } from '../platform/backend/errors';
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  Timestamp,
  where,
} from '../platform/backend/firestore';
import { Collection } from '../platform/backend/paths';
import { deleteObject, getStorage, ref } from '../platform/backend/storage';
import type { MediaPostOptions } from '../app-services';
import { VideoCompressService, VideoThumbnailHelper } from '../media';
import { VideoUploadProgressController } from './video-upload-progress-controller';

// Publishing a new post: preparing the media, uploading it, the moderation wait and the
// document, each step reported to the upload banner. Loaded on the first upload.

const UPLOAD_TAG = '[UPLOAD_MEDIA]';
const VIDEO_MODERATION_MS = 12_000;
const IMAGE_MODERATION_MS = 18_000;
const MEDIA_VIDEO_MODERATION_MS = 35_000;
const MEDIA_POST_MAX = 15;
const TAGGED_CHUNK = 10;
const TAGGED_BODY = 'te etiquetó en una publicación';
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'webm', '3gp', 'qt']);
/** The fields a caller's extra data may set on a media post; ids, owner and counters are ours. */
const EXTRA_FIELDS = [
  'caption',
  'showInReels',
  'taggedUsers',
  'trackId',
  'locationName',
  'locationLatitude',
  'locationLongitude',
] as const;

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

function contentTypeForVideoPath(path: string): string {
  return VIDEO_TYPES[extensionOf(path)] ?? 'video/mp4';
}

function contentTypeForImagePath(path: string): string {
  return IMAGE_TYPES[extensionOf(path)] ?? 'image/jpeg';
}

/** Whether a file of a media post is a video, by its extension; anything else is a photo. */
function looksLikeVideoPath(path: string): boolean {
  return VIDEO_EXTENSIONS.has(extensionOf(path));
}

function sizeOf(data: Blob | Uint8Array | null): number {
  if (data === null) return 0;
  return data instanceof Uint8Array ? data.length : data.size;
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

/** One video, compressed when that helps and with a cover, published in my name. */
export function uploadVideo(caption: string | null, file: LocalFile): Promise<void> {
  return publishing(VIDEO_FAILURE, async (sent, progress) => {
    progress.setStage('preparing', 0.05);
    progress.setStage('compressing', 0.15);
    const [video, cover] = await Promise.all([
      VideoCompressService.instance.compressForUpload(file),
      coverOf(file),
    ]);
    progress.setProgress(0.4);
    progress.setStage('uploadingVideo', 0.45);
    const me = MessagingContext.myId();
    const [videoUrl, coverUrl] = await Promise.all([
      sent.add(
        AppHelper.uploadFile(video, me, {
          fileMetadata: { contentType: contentTypeForVideoPath(video.path) },
          onProgress: (fraction) => progress.setProgress(0.45 + 0.45 * fraction),
        }),
      ),
      cover === null
        ? Promise.resolve(null)
        : sent.add(AppHelper.uploadFile(cover, me)).catch((error: unknown) => {
            log.warn(UPLOAD_TAG, 'the cover could not be uploaded: ', error);
            return null;
          }),
    ]);
    progress.setStage('moderating', 0.92);
    await checkModeration([videoUrl, coverUrl], VIDEO_MODERATION_MS);
    progress.setStage('finalizing', 0.96);
    await setDoc(
      doc(collection(MessagingContext.db(), Collection.videos), crypto.randomUUID()),
      newPostFields(me, videoUrl, coverUrl, caption),
    );
    sent.keep();
  });
}

/** One photo, published as it is. */
export function uploadImage(caption: string | null, file: LocalFile): Promise<void> {
  return publishing(IMAGE_FAILURE, async (sent, progress) => {
    progress.setStage('uploadingVideo', 0.1);
    const me = MessagingContext.myId();
    const url = await sent.add(
      AppHelper.uploadFile(file, me, {
        fileMetadata: { contentType: contentTypeForImagePath(file.path) },
        onProgress: (fraction) => progress.setProgress(0.1 + 0.7 * fraction),
      }),
    );
    progress.setStage('moderating', 0.88);
    await checkModeration([url], IMAGE_MODERATION_MS);
    const fields = { ...newPostFields(me, url, url, caption), mediaType: 'image' };
    progress.setStage('finalizing', 0.95);
    await setDoc(
      doc(collection(MessagingContext.db(), Collection.videos), crypto.randomUUID()),
      fields,
    );
    sent.keep();
  });
}

/** A JPEG cover of the video's first frame, or null when none could be made. */
async function coverOf(file: LocalFile): Promise<LocalFile | null> {
  try {
    if (file.data === null) return null;
    const still = await VideoThumbnailHelper.stillOf(
      await bytesOf(file.data),
      contentTypeForVideoPath(file.path),
    );
    if (still === null) return null;
    const name = (file.path.split(/[/\\]/).pop() ?? 'video').replace(/\.[^.]*$/, '');
    return { path: `${name}_thumb_${Date.now()}.jpg`, data: still.bytes };
  } catch (error) {
    log.debug('[THUMBNAIL]', 'no cover: ', error);
    return null;
  }
}

/** One item of a media post as it is stored. */
interface MediaItemFields {
  type: 'image' | 'video';
  url: string;
  /** A photo's own address; a video's cover, "" when it has none. */
  thumbnailUrl: string;
}

/** Tells the post's progress to the banner and to the caller. */
class PostProgress {
  private finished = 0;

  constructor(
    private readonly total: number,
    private readonly onProgress: ((fraction: number) => void) | null,
  ) {}

  /** Item of `weight` at `fraction` of its upload. */
  uploading(weight: number, fraction: number): void {
    this.report((this.finished + weight * Math.min(1, Math.max(0, fraction))) / this.total);
  }

  done(weight: number): void {
    this.finished += weight;
    this.report(this.finished / this.total);
  }

  private report(raw: number): void {
    const fraction = Math.min(1, Math.max(0, raw));
    VideoUploadProgressController.instance.setProgress(0.05 + 0.87 * fraction);
    try {
      this.onProgress?.(fraction);
    } catch {
      // the caller's progress display is its own affair
    }
  }
}

/** The files a post has stored so far, to be deleted when the post is not published. */
class SentFiles {
  private readonly uploads: Promise<string | null>[] = [];
  private kept = false;

  /** Notes an upload, running or finished; its result is the caller's as it is. */
  add(upload: Promise<string>): Promise<string> {
    this.uploads.push(upload.catch(() => null));
    return upload;
  }

  /** The post is written: its files stay. */
  keep(): void {
    this.kept = true;
  }

  /** Waits for the uploads still running, then deletes every file they stored. */
  async removeAll(): Promise<void> {
    if (this.kept) return;
    const urls = await Promise.all(this.uploads);
    await Promise.all(
      urls
        .filter((url): url is string => url !== null)
        .map((url) =>
          deleteObject(ref(getStorage(), url)).catch((error: unknown) => {
            log.warn(UPLOAD_TAG, 'a file of an unpublished post stays in storage: ', error);
          }),
        ),
    );
  }
}

/** How a failed publication is logged, and its text when no better one is known. */
interface FailureText {
  readonly tag: string;
  readonly fallback: string;
}

const VIDEO_FAILURE: FailureText = {
  tag: 'VIDEO_API Error al subir video',
  fallback: 'No se pudo publicar el vídeo.',
};
const IMAGE_FAILURE: FailureText = {
  tag: 'VIDEO_API Error al subir foto',
  fallback: 'No se pudo publicar la foto.',
};
const MEDIA_POST_FAILURE: FailureText = {
  tag: 'VIDEO_API Error al subir media post',
  fallback: 'No se pudo publicar.',
};

/** The text the banner shows for a failure: a refusal's own verdict, or the error translated. */
function failureTextOf(error: unknown, failure: FailureText): string {
  if (error instanceof ModerationBlockedError) {
    log.info(UPLOAD_TAG, 'blocked by moderation: ', error.message);
    return error.message;
  }
  return BackendErrorHelper.logAndTranslate(error, failure.tag, failure.fallback);
}

/**
 * One publication shown on the banner. A refusal or a failure deletes every file it sent (unless
 * the post was already written), shows its text and is raised again to the caller.
 */
async function publishing(
  failure: FailureText,
  steps: (sent: SentFiles, progress: VideoUploadProgressController) => Promise<void>,
): Promise<void> {
  const progress = VideoUploadProgressController.instance;
  progress.start();
  const sent = new SentFiles();
  try {
    await steps(sent, progress);
    progress.finish(true);
  } catch (error) {
    const text = failureTextOf(error, failure);
    await sent.removeAll();
    progress.finish(false, text);
    throw error;
  }
}

/**
 * Waits for the verdicts on a file and its cover together; the first refusal ends the post with
 * its own text. Files without a storage address are not waited for.
 */
async function checkModeration(urls: readonly (string | null)[], limitMs: number): Promise<void> {
  await Promise.all(
    urls.map(async (url) => {
      if (url === null || url === '') return;
      const blocked = await moderationBlock(url, limitMs);
      if (blocked !== null) throw new ModerationBlockedError(blocked);
    }),
  );
}

/** One video of a media post: compressed when that helps, with a small cover beside it. */
async function mediaVideo(
  file: LocalFile,
  uid: string,
  sent: SentFiles,
  onUpload: (fraction: number) => void,
): Promise<MediaItemFields> {
  let video = file;
  let cover: LocalFile | null = null;
  try {
    const [compressed, frame] = await Promise.all([
      VideoCompressService.instance.compressForUpload(file).catch(() => file),
      coverOf(file),
    ]);
    video = compressed;
    cover = frame === null ? null : await ImageCompressService.compressForThumbnail(frame);
  } catch (error) {
    log.warn(UPLOAD_TAG, 'the video is sent as it is, without a cover: ', error);
  }
  const [url, thumbnailUrl] = await Promise.all([
    sent.add(
      AppHelper.uploadFile(video, uid, {
        fileMetadata: { contentType: contentTypeForVideoPath(video.path) },
        onProgress: onUpload,
      }),
    ),
    cover === null
      ? Promise.resolve('')
      : sent
          .add(AppHelper.uploadFile(cover, uid, { fileMetadata: { contentType: 'image/jpeg' } }))
          .catch((error: unknown) => {
            log.warn(UPLOAD_TAG, 'the cover could not be uploaded: ', error);
            return '';
          }),
  ]);
  await checkModeration([url, thumbnailUrl], MEDIA_VIDEO_MODERATION_MS);
  return { type: 'video', url, thumbnailUrl };
}

async function mediaPhoto(
  file: LocalFile,
  uid: string,
  sent: SentFiles,
  onUpload: (fraction: number) => void,
): Promise<MediaItemFields> {
  const photo = await ImageCompressService.compressForStory(file);
  const url = await sent.add(
    AppHelper.uploadFile(photo, uid, {
      fileMetadata: { contentType: contentTypeForImagePath(photo.path) },
      onProgress: onUpload,
    }),
  );
  await checkModeration([url], IMAGE_MODERATION_MS);
  return { type: 'image', url, thumbnailUrl: url };
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The tagged ids of a post's `taggedUsers`, trimmed, blanks dropped. */
function taggedIdsOf(post: DataMap): string[] {
  const tagged = post['taggedUsers'];
  if (!Array.isArray(tagged)) return [];
  return tagged.map((id) => (typeof id === 'string' ? id.trim() : String(id))).filter(Boolean);
}

/** Name cards of the tagged people found, ten ids a query; a failed query is skipped. */
async function taggedUsersMeta(ids: readonly string[]): Promise<DataMap[]> {
  const distinct = [...new Set(ids)].filter(isSafePathSegment);
  const meta: DataMap[] = [];
  for (let at = 0; at < distinct.length; at += TAGGED_CHUNK) {
    const chunk = distinct.slice(at, at + TAGGED_CHUNK);
    try {
      const found = await getDocs(
        query(
          collection(MessagingContext.db(), Collection.users),
          where(documentId(), 'in', chunk),
          limit(TAGGED_CHUNK),
        ),
      );
      for (const user of found.docs) {
        const data = user.data();
        meta.push({
          userId: user.id,
          fullname: trimmedText(data['fullname']),
          username: trimmedText(data['username']),
        });
      }
    } catch (error) {
      log.warn(UPLOAD_TAG, 'tagged people could not be read: ', error);
    }
  }
  return meta;
}

/** A push and an activity entry for each person tagged, once each and never to myself. */
async function notifyTagged(ids: readonly string[], videoId: string): Promise<void> {
  const me = MessagingContext.me();
  const receivers = [...new Set(ids)].filter((id) => id !== me.userId && isSafePathSegment(id));
  for (const receiver of receivers) {
    // The push names the stored post that tags them; the backend words it.
    try {
      await PushNotificationService.sendAlert(receiver, { kind: 'tag', postId: videoId });
    } catch (error) {
      log.warn(UPLOAD_TAG, 'push failed: ', error);
    }
    await notifyPostActivity(UPLOAD_TAG, receiver, TAGGED_BODY, videoId, 'video');
  }
}

function copied(value: unknown): unknown {
  return Array.isArray(value) ? [...value] : value;
}

/**
 * A post of 1 to 15 photos and videos, uploaded one after another in their order; the first
 * item gives the post its address, cover and type. Tagged people get a note. A refusal throws
 * `ModerationBlockedError`; a refusal or a failure deletes every file already sent.
 */
export async function uploadMediaPost(
  caption: string | null,
  files: readonly LocalFile[],
  showInReels: boolean,
  { extraData = null, onProgress = null, onPublished = null, postId = null }: MediaPostOptions = {},
): Promise<void> {
  if (files.length === 0) return;
  if (files.length > MEDIA_POST_MAX) {
    throw new BackendError('invalid-argument', 'Máximo 15 medios por post.');
  }
  return publishing(MEDIA_POST_FAILURE, async (sent, progress) => {
    progress.setStage('preparing', 0.05);
    const uid = CurrentSession.authUid;
    if (uid === '') throw new Error('No hay sesión activa. Cierra sesión y vuelve a entrar.');
    const givenId = postId !== null && isSafePathSegment(postId) ? postId : null;
    const videoId = givenId ?? crypto.randomUUID();
    const postRef = doc(collection(MessagingContext.db(), Collection.videos), videoId);
    if (givenId !== null && (await getDoc(postRef)).exists()) {
      // An earlier attempt wrote it and stopped before it was told: nothing is sent twice.
      log.info(UPLOAD_TAG, 'the post was written by an earlier attempt');
      await onPublished?.();
      return;
    }
    const weights = files.map((file) => sizeOf(file.data) || 1);
    const post = new PostProgress(
      weights.reduce((sum, weight) => sum + weight, 0),
      onProgress,
    );
    const items: MediaItemFields[] = [];
    for (const [index, file] of files.entries()) {
      const weight = weights[index] ?? 1;
      const onUpload = (fraction: number) => post.uploading(weight, fraction);
      items.push(
        looksLikeVideoPath(file.path)
          ? await mediaVideo(file, uid, sent, onUpload)
          : await mediaPhoto(file, uid, sent, onUpload),
      );
      post.done(weight);
    }
    const [first] = items as [MediaItemFields, ...MediaItemFields[]];
    const fields: DataMap = {
      ...newPostFields(uid, first.url, first.thumbnailUrl, caption),
      showInReels,
      mediaType: first.type,
      mediaItems: items.map((item) => ({ ...item })),
    };
    for (const key of EXTRA_FIELDS) {
      if (extraData?.[key] !== undefined) fields[key] = copied(extraData[key]);
    }
    const tagged = taggedIdsOf(fields);
    if (tagged.length > 0) fields['taggedUsersMeta'] = await taggedUsersMeta(tagged);
    progress.setStage('finalizing', 0.96);
    await setDoc(postRef, fields);
    sent.keep();
    await onPublished?.();
    if (tagged.length > 0) await notifyTagged(tagged, videoId);
  });
}
