import {
  AppHelper,
  type LocalFile,
  MessagingContext,
  ImageCompressService,
  ModerationService,
} from '../app-services';
import { log } from '../core/log';
import type { DataMap } from '../models/read';
import type { StoryMusic } from '../models/story/story-music';
import type { StoryType } from '../models/schema/story';
import { doc, runTransaction, serverTimestamp } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { loadMediaHelper, VideoCompressService, VideoThumbnailHelper } from '../media';
import { appFiles, type AppFolder } from '../platform/files';
import type { StoryListKey } from './story-item-key';

const TAG = '[STORY_API]';
const IMAGE_MODERATION_MS = 20_000;
const VIDEO_MODERATION_MS = 60_000;

/** Who sees a story: everybody allowed, or only the listed best friends. */
export interface StoryAudience {
  bestFriendsOnly: boolean;
  bestFriends: readonly string[];
}

/** Why an item was not published, before or after its upload. */
type StoryPublishFailure =
  'file-missing' | 'file-empty' | 'not-compressed' | 'compressed-empty' | 'refused-by-moderation';

/** A story item not published, with its code and, for a refused one, the moderation's reason. */
class StoryPublishError extends Error {
  constructor(
    readonly code: StoryPublishFailure,
    readonly moderationReason = '',
  ) {
    super(`the story item was not published: ${code}`);
    this.name = 'StoryPublishError';
  }
}

const LIST_OF: Record<StoryType, StoryListKey> = {
  text: 'texts',
  image: 'images',
  video: 'videos',
};

/**
 * Appends one item to the signed-in user's story as stored at the moment of the write, creating
 * the document with the first item. The item's time is the backend's, and every new item makes
 * the story unseen again; the audience given applies to the whole story.
 */
async function writeItem(type: StoryType, item: DataMap, audience: StoryAudience): Promise<void> {
  const me = MessagingContext.myId();
  MessagingContext.checkIds(me);
  const db = MessagingContext.db();
  const ref = doc(db, paths.story(me));
  const field = LIST_OF[type];
  // The backend replaces the device's time with its own as the item is stored.
  const written = { ...item, seenBy: [], createdAt: Date.now() };
  const shared = {
    type,
    viewers: [],
    bestFriendsOnly: [...audience.bestFriends],
    isVipOnly: audience.bestFriendsOnly,
    updatedAt: serverTimestamp(),
  };
  await runTransaction(db, async (transaction) => {
    const stored = (await transaction.get(ref)).data();
    if (stored === undefined) {
      const lists = { texts: [], images: [], videos: [], [field]: [written] };
      transaction.set(ref, { id: me, userId: me, ...lists, ...shared });
      return;
    }
    const list = Array.isArray(stored[field]) ? (stored[field] as unknown[]) : [];
    transaction.update(ref, { [field]: [...list, written], ...shared });
  });
}

async function uploadText(
  text: string,
  bgColor: number,
  music: StoryMusic | null,
  audience: StoryAudience,
): Promise<void> {
  try {
    await writeItem(
      'text',
      { text, bgColor: bgColor >>> 0, music: music?.toMap() ?? null },
      audience,
    );
  } catch (error) {
    log.warn(TAG, '❌ [STORY_API] Error al subir historia de texto: ', error);
    throw error;
  }
}

async function uploadImage(
  file: LocalFile,
  music: StoryMusic | null,
  audience: StoryAudience,
): Promise<void> {
  try {
    const me = MessagingContext.myId();
    const compressed = await ImageCompressService.compressForStory(file);
    const imageUrl = await AppHelper.uploadFile(compressed, me);
    try {
      const path = ModerationService.extractStoragePath(imageUrl);
      if (path !== null) {
        const verdict = await ModerationService.waitForModeration(path, IMAGE_MODERATION_MS);
        if (verdict.blocked) {
          log.warn(TAG, `🚫 [STORY_API] Imagen bloqueada por moderación: ${path}`);
          throw new StoryPublishError('refused-by-moderation', verdict.reason);
        }
      }
      await writeItem('image', { imageUrl, music: music?.toMap() ?? null }, audience);
    } catch (error) {
      // A refused or unpublished photo leaves nothing behind in storage.
      await AppHelper.deleteFile(imageUrl);
      throw error;
    }
  } catch (error) {
    log.warn(TAG, '❌ [STORY_API] Error al subir historia de imagen: ', error);
    throw error;
  }
}

function watchVideoVerdict(path: string): void {
  ModerationService.waitForModeration(path, VIDEO_MODERATION_MS).then(
    (verdict) =>
      verdict.blocked
        ? log.warn(
            TAG,
            `🚫 [STORY_API] Vídeo bloqueado post-publish: ${path} (${verdict.userMessage}). El trigger se encarga de borrar.`,
          )
        : log.debug(TAG, `✅ [STORY_API] Moderación OK: ${path}`),
    (error: unknown) => log.warn(TAG, '⚠️ [STORY_API] Moderación async falló: ', error),
  );
}

function sizeOf(data: Blob | Uint8Array): number {
  return data instanceof Uint8Array ? data.length : data.size;
}

/**
 * The poster frame of the given video as a small JPEG, or null when none can be made; a poster
 * whose compression fails goes as it was made.
 */
async function thumbnailOf(file: LocalFile): Promise<LocalFile | null> {
  if (file.data === null) return null;
  let name: string | null = null;
  let folder: AppFolder | null = null;
  try {
    folder = appFiles().temporary;
    const { MediaHelper } = await loadMediaHelper();
    name = await MediaHelper.copyVideoToStableTemp(file);
    const poster = await VideoThumbnailHelper.generateThumbnail(name);
    if (poster === null) return null;
    const data = await folder.readBytes(poster);
    await folder.delete(poster).catch(() => undefined);
    if (data === null || data.length === 0) return null;
    return await ImageCompressService.compressForThumbnail({ path: poster, data });
  } catch (error) {
    log.debug(TAG, 'no thumbnail was made: ', error);
    return null;
  } finally {
    if (name !== null) await folder?.delete(name).catch(() => undefined);
  }
}

async function uploadVideo(
  file: LocalFile,
  music: StoryMusic | null,
  audience: StoryAudience,
): Promise<void> {
  try {
    if (file.data === null) throw new StoryPublishError('file-missing');
    if (sizeOf(file.data) === 0) throw new StoryPublishError('file-empty');
    const [compressed, thumbnail] = await Promise.all([
      VideoCompressService.instance.compressForStory(file),
      thumbnailOf(file),
    ]);
    if (compressed.data === null) throw new StoryPublishError('not-compressed');
    if (sizeOf(compressed.data) === 0) throw new StoryPublishError('compressed-empty');
    const me = MessagingContext.myId();
    const [videoUrl, thumbnailUrl] = await Promise.all([
      AppHelper.uploadFile(compressed, me),
      thumbnail === null ? Promise.resolve('') : AppHelper.uploadFile(thumbnail, me),
    ]);
    const path = ModerationService.extractStoragePath(videoUrl);
    if (path !== null) watchVideoVerdict(path);
    await writeItem('video', { videoUrl, thumbnailUrl, music: music?.toMap() ?? null }, audience);
  } catch (error) {
    log.warn(TAG, '❌ [STORY_API] Error al subir historia de video: ', error);
    throw error;
  }
}

/** The three ways of adding an item to one's story. */
export const publishStoryItem = { text: uploadText, image: uploadImage, video: uploadVideo };
