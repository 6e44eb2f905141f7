/*
 * Starts the camera flow for a new post, with the feed controls taken from the controller's `pool`
 * and the uploads from its `actions`. The flow receives everything as callbacks, so it needs no
 * reference to the controller, and the promise returned is the flow's own.
 */
import { PreferencesController } from '../app-services';
import { CAMERA_PHOTO_TAB, TavroCameraScreen } from '../media';
import { showCaptionDialog, type CaptionUploads } from './capture/caption-dialog';
import { cropPostImage } from './capture/image-frame-editor-screen';
import { openPostCamera } from './capture/post-camera-flow';
import type { VideosController } from './videos-controller';

function uploadsOf(controller: VideosController): CaptionUploads {
  const local = (file: File) => ({ path: file.name, data: file });
  return {
    uploadVideo: (file, caption) => controller.actions.uploadVideo(local(file), caption),
    uploadImage: (file, caption) => controller.actions.uploadImage(local(file), caption),
    // The whole selection goes up in a single call, in the order given and under one caption,
    // unlike the two calls above that take one file.
    uploadMediaPost: (files, caption) =>
      controller.actions.uploadMediaPost(files.map(local), caption),
  };
}

/** A new post from the tab: the camera, the frame editor for a photo and the caption dialog. */
export function openNewPostCamera(controller: VideosController): Promise<void> {
  // Captured once here; the dialog opened later uses this value even if the preference has changed
  // by then.
  const dark = PreferencesController.instance.isDarkMode;
  const uploads = uploadsOf(controller);
  return openPostCamera({
    pauseFeed: () => controller.pool.pauseAllVideos(),
    resumeFeed: () => controller.pool.playCurrentVideoIfInSection(),
    openCamera: () => TavroCameraScreen.open({ initialTab: CAMERA_PHOTO_TAB, isStories: false }),
    frameImage: cropPostImage,
    showCaption: (request) =>
      showCaptionDialog(request, { dark, uploads, frameImage: cropPostImage }),
  });
}
