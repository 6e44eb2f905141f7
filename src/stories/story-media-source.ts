import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { log } from '../core/log';
import { tr } from '../i18n';
import { MediaHelper } from '../media/media-helper';
import { pickLocalFile } from '../platform/files/pick-local-file';
import { StoryApi } from './story-api';
import type { StoryAudience } from './story-publisher';

const TAG = '[STORY_MEDIA]';

/** Where a story's photo or video comes from: for now the device's files, through a file input. */
export function pickStoryMedia(): Promise<File | null> {
  return pickLocalFile('image/*,video/*');
}

/**
 * Publishes a picked photo or video to `audience`; the outcome is shown as a snack bar, a refusal
 * with its own text.
 */
export async function publishStoryMedia(file: File, audience: StoryAudience): Promise<void> {
  const local = { path: file.name, data: file };
  try {
    if (MediaHelper.isVideo(file.name)) await StoryApi.uploadVideoStory(local, null, audience);
    else await StoryApi.uploadImageStory(local, null, audience);
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('story_published'), {
      forceShow: true,
    });
  } catch (error) {
    log.warn(TAG, 'the story was not published', error);
    const text = error instanceof Error && error.message !== '' ? error.message : '';
    DialogHelper.showSnackbarMessage(SnackMsgType.error, text || tr('story_publish_failed'), {
      forceShow: true,
    });
  }
}
