import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { log } from '../core/log';
import { tr } from '../i18n';
import { MediaHelper } from '../media/media-helper';
import { pickLocalFile } from '../platform/files/pick-local-file';
import { StoryApi } from './story-api';

const TAG = '[STORY_MEDIA]';
const NO_AUDIENCE = { bestFriendsOnly: false, bestFriends: [] };

/** Where a story's photo or video comes from: for now the device's files, through a file input. */
export function pickStoryMedia(): Promise<File | null> {
  return pickLocalFile('image/*,video/*');
}

/**
 * Lets the user pick a photo or video and publishes it to everyone in the background; the outcome
 * is shown as a snack bar, a refusal with its own text.
 */
export async function addStoryMedia(): Promise<void> {
  const file = await pickStoryMedia();
  if (file === null) return;
  const local = { path: file.name, data: file };
  try {
    if (MediaHelper.isVideo(file.name)) await StoryApi.uploadVideoStory(local, null, NO_AUDIENCE);
    else await StoryApi.uploadImageStory(local, null, NO_AUDIENCE);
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
