import { UserApi } from '../../accounts/user-api';
import { AppHelper, type LocalFile } from '../../app-services/app-helper';
import { log } from '../../core/log';
import { MediaHelper } from '../../media/media-helper';
import { MessagingContext } from '../../messaging/messaging-context';
import type { DataMap } from '../../models/read';
import { collection, doc, setDoc, Timestamp } from '../../platform/backend/firestore';
import { Collection } from '../../platform/backend/paths';
import { deleteObject, getStorage, ref } from '../../platform/backend/storage';
import { mediaCodec } from '../../platform/media';
import { ModerationService } from '../../profiles/moderation-service';
import { VideoCompressService } from '../../videos/video-compress-service';
import {
  contentTypeForImagePath,
  contentTypeForVideoPath,
} from '../../videos/video-upload-pipeline';
import { ModerationBlockedError } from './moderation-blocked-error';
import { MAX_POST_MEDIA, type MediaPostOptions, type MediaPostUpload } from './upload-job';

const TAG = '[MEDIA_POST]';
const VIDEO_MODERATION_MS = 35_000;
const IMAGE_MODERATION_MS = 18_000;
/** The keys a caller's extra data may set on the post; everything else is the code's own. */
const EXTRA_FIELDS = [
  'taggedUsers',
  'trackId',
  'locationName',
  'locationLatitude',
  'locationLongitude',
] as const;

interface SentItem {
  type: 'image' | 'video';
  url: string;
  thumbnailUrl: string | null;
}

function report(onProgress: MediaPostOptions['onProgress'], fraction: number): void {
  try {
    onProgress?.(Math.min(1, Math.max(0, fraction)));
  } catch {
    // a failing listener never stops the upload
  }
}

async function posterOf(file: LocalFile, contentType: string): Promise<LocalFile | null> {
  try {
    if (file.data === null) return null;
    const bytes =
      file.data instanceof Uint8Array ? file.data : new Uint8Array(await file.data.arrayBuffer());
    const poster = await mediaCodec().videoPoster(bytes, contentType);
    if (poster === null || poster.length === 0) return null;
    const name = (file.path.split('/').pop() ?? 'video').replace(/\.[^.]*$/, '');
    return { path: `${name}_thumb_${Date.now()}.jpg`, data: poster };
  } catch (error) {
    log.debug(TAG, 'no cover: ', error);
    return null;
  }
}

async function removeUploads(urls: readonly string[]): Promise<void> {
  await Promise.all(
    urls.map((url) =>
      deleteObject(ref(getStorage(), url)).catch((error: unknown) =>
        log.warn(TAG, 'an abandoned file could not be deleted: ', error),
      ),
    ),
  );
}

async function taggedMeta(ids: readonly string[]): Promise<DataMap[]> {
  const users = await Promise.all(ids.map((id) => UserApi.getUser(id).catch(() => null)));
  return users.flatMap((user) =>
    user ? [{ userId: user.userId, fullname: user.fullname, username: user.username }] : [],
  );
}

function extraFields(extraData: Readonly<Record<string, unknown>>): DataMap {
  const fields: DataMap = {};
  for (const key of EXTRA_FIELDS) {
    const value = extraData[key];
    if (value === undefined) continue;
    fields[key] = (Array.isArray(value) ? [...(value as unknown[])] : value) as DataMap[string];
  }
  return fields;
}

/**
 * A post of 1 to 15 photos and videos in my name: each file sent in order and cleared by
 * moderation, then one `Videos` document. A refusal or a failure deletes what was sent.
 */
export const uploadMediaPost: MediaPostUpload = async (
  caption,
  files,
  showInReels,
  { extraData = null, onProgress = null } = {},
) => {
  if (files.length === 0) return;
  if (files.length > MAX_POST_MEDIA) throw new RangeError('Máximo 15 medios por post.');
  if (!MessagingContext.isSignedIn()) {
    throw new Error('No hay sesión activa. Cierra sesión y vuelve a entrar.');
  }
  const me = MessagingContext.myId();
  const total = files.reduce((sum, file) => sum + Math.max(1, file.size), 0);
  const sent: string[] = [];
  const items: SentItem[] = [];
  let done = 0;
  try {
    for (const file of files) {
      const weight = Math.max(1, file.size);
      const isVideo = MediaHelper.isVideo(file.name);
      const local: LocalFile = { path: file.name, data: file };
      const media = isVideo ? await VideoCompressService.instance.compressForUpload(local) : local;
      const contentType = isVideo
        ? contentTypeForVideoPath(media.path)
        : contentTypeForImagePath(media.path);
      const url = await AppHelper.uploadFile(media, me, {
        fileMetadata: { contentType },
        onProgress: (fraction) => report(onProgress, (done + fraction * weight) / total),
      });
      sent.push(url);
      let thumbnailUrl: string | null = isVideo ? null : url;
      if (isVideo) {
        const poster = await posterOf(media, contentType);
        if (poster !== null) {
          thumbnailUrl = await AppHelper.uploadFile(poster, me).catch((error: unknown) => {
            log.warn(TAG, 'the cover could not be uploaded: ', error);
            return null;
          });
          if (thumbnailUrl !== null) sent.push(thumbnailUrl);
        }
      }
      const path = ModerationService.extractStoragePath(url);
      if (path !== null) {
        const verdict = await ModerationService.waitForModeration(
          path,
          isVideo ? VIDEO_MODERATION_MS : IMAGE_MODERATION_MS,
        );
        if (verdict.blocked) throw new ModerationBlockedError(verdict.userMessage);
      }
      items.push({ type: isVideo ? 'video' : 'image', url, thumbnailUrl });
      done += weight;
      report(onProgress, done / total);
    }
    const first = items[0];
    if (first === undefined) return;
    const extra = extraFields(extraData ?? {});
    const tagged = Array.isArray(extra['taggedUsers'])
      ? extra['taggedUsers'].filter((id): id is string => typeof id === 'string')
      : [];
    const post: DataMap = {
      userId: me,
      videoUrl: first.url,
      thumbnailUrl: first.thumbnailUrl,
      caption: caption ?? '',
      likes: 0,
      comments: 0,
      shares: 0,
      views: 0,
      likedBy: [],
      showInReels,
      mediaType: first.type,
      mediaItems: items.map((item) => ({ ...item })),
      createdAt: Timestamp.fromDate(new Date()),
      ...extra,
    };
    if (tagged.length > 0) post['taggedUsersMeta'] = await taggedMeta(tagged);
    await setDoc(
      doc(collection(MessagingContext.db(), Collection.videos), crypto.randomUUID()),
      post,
    );
  } catch (error) {
    await removeUploads(sent);
    throw error;
  }
};
