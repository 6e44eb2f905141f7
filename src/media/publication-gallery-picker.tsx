/*
 * Draws the gallery page from a PublicationGalleryController and passes taps on to it, holding no
 * state of its own. Under the observer wrapper it draws again when an observable it has read
 * changes, so the handlers just call the controller. Once loading ends, the bar, the preview and
 * the grid all follow the same focus and picks, and the chosen files leave through `finish`.
 */
import { observer } from 'mobx-react-lite';
import { hoursMinutesSeconds } from '../core/duration-text';
import { AppIcon } from '../design/views';
import '../design/page-spinner.css';
import { tr } from '../i18n';
import type { CameraCaptureResult } from './camera-capture-result';
import { DeviceImportInput } from './device-import-input';
import { MediaItemThumb } from './media-item-thumb';
import { PublicationGalleryController } from './publication-gallery-controller';
import { usePageController } from './use-page-controller';
import './publication-gallery-picker.css';

/** The gallery side of the create-post camera: a preview of the focused item and the grid. */
export const PublicationGalleryPicker = observer(function PublicationGalleryPicker({
  onCameraTile,
  onClose,
  finish,
}: {
  /**
   * Called by the first cell of the grid; what replaces the gallery is up to the parent.
   */
  onCameraTile: () => void;
  /**
   * Called by the close button alone; closing this way hands over no files.
   */
  onClose: () => void;
  /**
   * Called by the controller after the file of each target has been read; a failed read shows a
   * message and does not get here.
   */
  finish: (result: CameraCaptureResult) => void;
}) {
  // Passed as a factory, so drawing again does not by itself construct another controller. The
  // controller keeps the `finish` of the render in which it was built.
  const gallery = usePageController(() => new PublicationGalleryController(finish));
  // True from construction until the first fetch succeeds, fails or is refused access, so the
  // spinner ends in each case. The reload after an import does not set it again, so the grid stays
  // visible meanwhile.
  if (gallery.loading) {
    return (
      <div className="publication-gallery is-loading">
        <span
          className="page-spinner publication-spinner"
          role="status"
          aria-label={tr('loading')}
        />
      </div>
    );
  }
  // Null in an empty gallery, which leaves the preview box blank while the camera and import cells
  // still work. The item's id is the key of the preview, so a new focus mounts a fresh thumb
  // instead of reusing the old one.
  const focused = gallery.focused;
  // The count includes a merely focused item, so the button is on as soon as a gallery with items
  // has loaded.
  const canNext = gallery.selectionCount > 0;
  return (
    <div className="publication-gallery" data-testid="publication-gallery">
      <div className="publication-bar">
        <button
          type="button"
          className="publication-icon"
          aria-label={tr('close')}
          onClick={onClose}
        >
          <AppIcon name="close" size={24} />
        </button>
        <h1>{tr('new_post')}</h1>
        <button
          type="button"
          className={`publication-next${canNext ? ' is-on' : ''}`}
          disabled={!canNext}
          onClick={() => void gallery.onNext()}
        >
          {gallery.nextLabel}
        </button>
      </div>
      <div className="publication-preview">
        {focused &&
          (focused.kind === 'video' ? (
            <MediaItemThumb
              key={focused.id}
              item={focused}
              className="publication-preview-media"
              playing
            />
          ) : (
            <MediaItemThumb key={focused.id} item={focused} className="publication-preview-media" />
          ))}
      </div>
      <div className="publication-middle">
        <span>{tr('recents')} ▾</span>
        <button
          type="button"
          className={`publication-multi${gallery.multiSelect ? ' is-on' : ''}`}
          aria-pressed={gallery.multiSelect}
          onClick={() => gallery.toggleMultiSelect()}
        >
          {tr(gallery.multiSelect ? 'done_label' : 'select_label')}
        </button>
      </div>
      <div className="publication-grid">
        <button
          type="button"
          className="publication-cell publication-camera"
          aria-label={tr('camera')}
          onClick={onCameraTile}
        >
          <AppIcon name="camera" size={28} />
        </button>
        <label className="publication-cell publication-camera publication-import">
          <AppIcon name="picture" size={28} />
          <small aria-hidden>{tr('gallery_import')}</small>
          <DeviceImportInput
            accept="image/*,video/*"
            label={tr('gallery_import')}
            onFiles={(files) => void gallery.importFiles(files)}
          />
        </label>
        {gallery.assets.map((item) => {
          // Counted from 1, with 0 for an item not picked. The badge and the spoken label show it
          // in multi-select alone; removing pick 1 turns pick 2 into 1 on the next draw.
          const position = gallery.positionOf(item);
          // Highlight and pressed state both ask isMarked, so they agree: they follow the focus
          // for a single choice and the picks for several.
          return (
            <button
              key={item.id}
              type="button"
              className={`publication-cell${gallery.isMarked(item) ? ' is-marked' : ''}`}
              aria-pressed={gallery.isMarked(item)}
              aria-label={`${item.kind === 'video' ? `${tr('videos_label')} ${hoursMinutesSeconds(item.durationSeconds)}` : tr('photos_label')} ${new Date(item.createdAt).toLocaleString()}${gallery.multiSelect && position > 0 ? ` ${position}` : ''}`}
              onClick={() => gallery.onThumbnailTap(item)}
            >
              <MediaItemThumb item={item} className="publication-thumb" />
              {gallery.multiSelect && position > 0 && (
                <span className="publication-position">{position}</span>
              )}
              {item.kind === 'video' && (
                <span className="publication-duration">
                  {hoursMinutesSeconds(item.durationSeconds)}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div className="publication-bottom-space" />
    </div>
  );
});
