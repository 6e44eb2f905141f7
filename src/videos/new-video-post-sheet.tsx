import { useState } from 'react';
import { log } from '../core/log';
import { tr } from '../i18n';
import { VideoSheet } from './video-sheet';
import type { VideosController } from './videos-controller';

const TAG = '[NewVideoPostSheet]';

/** Picks a video or a photo, takes a caption and starts the upload; the banner shows the rest. */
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
    if (file === null) return;
    const local = { path: file.name, data: file };
    const text = caption.trim() === '' ? null : caption.trim();
    const upload = file.type.startsWith('image/')
      ? controller.uploadImage(local, text)
      : controller.uploadVideo(local, text);
    upload.catch((error: unknown) => log.warn(TAG, 'the upload failed: ', error));
    onClose();
  };
  return (
    <VideoSheet title={tr('new_post')} onClose={onClose}>
      <form
        className="video-sheet-form"
        style={{ flexDirection: 'column' }}
        onSubmit={(event) => {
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
