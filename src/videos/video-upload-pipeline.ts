import { log } from '../core/log';
import { AppHelper, type LocalFile } from '../app-services/app-helper';
import { MessagingContext } from '../messaging/messaging-context';
import type { DataMap } from '../models/read';
import { BackendErrorHelper } from '../platform/backend/backend-error-helper';
import { collection, doc, setDoc, Timestamp } from '../platform/backend/firestore';
import { Collection } from '../platform/backend/paths';
import { mediaCodec } from '../platform/media';
import { ModerationService } from '../profiles/moderation-service';
import { VideoCompressService } from './video-compress-service';
import { VideoUploadProgressController } from './video-upload-progress-controller';

// Publishing a new post: preparing the media, uploading it, the moderation wait and the
// document, each step reported to the upload banner. Loaded on the first upload.

const UPLOAD_TAG = '[UPLOAD_MEDIA]';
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
export async function uploadVideo(caption: string | null, file: LocalFile): Promise<void> {
  const progress = VideoUploadProgressController.instance;
  progress.start();
  try {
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
      doc(collection(MessagingContext.db(), Collection.videos), crypto.randomUUID()),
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
export async function uploadImage(caption: string | null, file: LocalFile): Promise<void> {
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
    await setDoc(
      doc(collection(MessagingContext.db(), Collection.videos), crypto.randomUUID()),
      fields,
    );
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
async function coverOf(file: LocalFile): Promise<LocalFile | null> {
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
