/*
 * Covers a media box only while the controller reports an upload for the given path, and draws
 * nothing otherwise. The same path is the key for cancelling, so it must be the one the upload was
 * started with.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon } from '../../design/views';
import { tr } from '../../i18n';
import type { MessageController } from '../controller/message-controller';
import '../../design/round-button.css';

/** Dims a media box while its file uploads; the circle cancels the upload. */
export const UploadOverlay = observer(function UploadOverlay({
  controller,
  path,
}: {
  controller: MessageController;
  path: string;
}) {
  if (!controller.uploads.isFileUploading(path)) return null;
  return (
    <div className="media-upload-overlay">
      <button
        type="button"
        className="round-button media-upload-cancel"
        aria-label={tr('cancel_upload')}
        onClick={(event) => {
          // Without this the cancelling tap would also reach click handlers on the surrounding
          // media.
          event.stopPropagation();
          controller.uploads.cancelUpload(path);
        }}
      >
        <span className="media-spinner media-spinner-small" aria-hidden />
        <AppIcon name="close" size={14} />
      </button>
    </div>
  );
});
