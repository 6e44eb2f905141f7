/*
 * Turns a picked file or a camera capture into uploads on the `VideosController`. The sheet's form
 * holds one file and a caption, starts the upload and closes without waiting for it, so a failure
 * reaches only the log. Its camera button closes the sheet too, then runs `openNewPostCamera`,
 * which hands the capture flow a set of callbacks for the feed, the camera, the frame editor and
 * the caption dialog. Both routes wrap a `File` as its name plus its data before the controller
 * sees it.
 */
import { useState } from 'react';
import { PreferencesController } from '../app-services/preferences-controller';
import { log } from '../core/log';
import { tr } from '../i18n';
import { CAMERA_PHOTO_TAB, TavroCameraScreen } from '../media/tavro-camera-screen';
import { showCaptionDialog, type CaptionUploads } from './capture/caption-dialog';
import { cropPostImage } from './capture/image-frame-editor-screen';
import { isVideoFile, openPostCamera } from './capture/post-camera-flow';
import { VideoSheet } from './video-sheet';
import type { VideosController } from './videos-controller';

const TAG = '[NewVideoPostSheet]';

function uploadsOf(controller: VideosController): CaptionUploads {
  const local = (file: File) => ({ path: file.name, data: file });
  return {
    uploadVideo: (file, caption) => controller.uploadVideo(local(file), caption),
    uploadImage: (file, caption) => controller.uploadImage(local(file), caption),
    uploadMediaPost: async (files, caption) => {
      // Uploads run one after another under the same caption. A rejection leaves the loop at once:
      // if the second of three files fails, the first has been sent and the third is not tried.
      for (const file of files) {
        if (isVideoFile(file)) await controller.uploadVideo(local(file), caption);
        else await controller.uploadImage(local(file), caption);
      }
    },
  };
}

/** A new post from the tab: the camera, the frame editor for a photo and the caption dialog. */
export function openNewPostCamera(controller: VideosController): Promise<void> {
  // Read once as the flow starts, so a theme change while the camera is open does not reach the
  // caption dialog.
  const dark = PreferencesController.instance.isDarkMode;
  const uploads = uploadsOf(controller);
  return openPostCamera({
    pauseFeed: () => controller.pauseAllVideos(),
    resumeFeed: () => controller.playCurrentVideoIfInSection(),
    openCamera: () => TavroCameraScreen.open({ initialTab: CAMERA_PHOTO_TAB, isStories: false }),
    frameImage: cropPostImage,
    showCaption: (request) =>
      showCaptionDialog(request, { dark, uploads, frameImage: cropPostImage }),
  });
}

/** Takes a post with the camera, or picks a video or a photo and starts the upload. */
export function NewVideoPostSheet({
  controller,
  onClose,
}: {
  controller: VideosController;
  onClose: () => void;
}) {
  const [file, setFile] = useState<File | null>(null);
  const [caption, setCaption] = useState('');
  const publish = () => {
    // The submit button is disabled without a file; this check also narrows `file` to non-null for
    // the lines below.
    if (file === null) return;
    const local = { path: file.name, data: file };
    // A blank caption becomes null rather than an empty string: '  ' gives null, ' hi ' gives
    // 'hi'.
    const text = caption.trim() === '' ? null : caption.trim();
    // Only a type such as 'image/png' takes the photo route; a file with any other type, or with
    // none, goes up as a video.
    const upload = file.type.startsWith('image/')
      ? controller.uploadImage(local, text)
      : controller.uploadVideo(local, text);
    // Nothing awaits the upload, so without this handler a failure would surface as an unhandled
    // rejection.
    upload.catch((error: unknown) => log.warn(TAG, 'the upload failed: ', error));
    onClose();
  };
  const useCamera = () => {
    // The flow belongs to no component, so it carries on after the sheet is gone.
    onClose();
    void openNewPostCamera(controller);
  };
  return (
    <VideoSheet title={tr('new_post')} onClose={onClose}>
      <button type="button" className="video-sheet-button" onClick={useCamera}>
        {tr('camera')}
      </button>
      <form
        className="video-sheet-form"
        style={{ flexDirection: 'column' }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          publish();
        }}
      >
        <input
          type="file"
          accept="video/*,image/*"
          aria-label={tr('video_pick_file')}
          onChange={(event) => setFile(event.target.files?.[0] ?? null)}
        />
        <textarea
          aria-label={tr('caption_placeholder')}
          placeholder={tr('caption_placeholder')}
          value={caption}
          maxLength={2200}
          rows={3}
          onChange={(event) => setCaption(event.target.value)}
        />
        <button type="submit" className="video-sheet-button" disabled={file === null}>
          {tr('publish_label')}
        </button>
      </form>
    </VideoSheet>
  );
}
