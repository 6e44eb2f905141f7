/*
 * Shows the attachment sheet and turns each choice in it into a send through the controller's
 * sending object. Recent library items are read once on mount and toggled into a selection that
 * keeps the order of picking, while the camera tile, gallery picker, document picker and bar
 * entries act directly. The view-once switch is shared by camera stills, gallery files and
 * selected items; documents and locations go without it. Most paths close the sheet before their
 * slow work starts, so that work must not depend on the sheet's state afterwards. The camera is
 * the exception, since its still has to exist before the sheet goes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppHelper } from '../../app-services';
import { DialogHelper } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { AppIcon, MediaGlyph, StrokeGlyph } from '../../design/views';
import { tr } from '../../i18n';
import { MediaHelper, GALLERY_LIMITS, TavroGalleryPicker } from '../../media';
import { MediaItemThumb } from '../../media/views';
import { Haptics } from '../../platform/haptics/haptics';
import { mediaStore, type MediaItem } from '../../platform/media-store';
import { InteractionGlyph } from '../bubbles/interaction-glyph';
import type { MessageController } from '../controller/message-controller';
import { openCreateEventDialog } from './create-event-dialog';
import { openCreatePollDialog } from './create-poll-dialog';
import { AttachmentCamera } from './attachment-camera';
import { handleScheduleMessage } from './schedule-entry';
import { formatAssetDuration, sendMedia, sendSelectedAssets } from './attachment-sends';
import './attachment-menu.css';

const TAG = '[AttachmentMenu]';

const RECENT_LIMIT = 100;
const MUSIC_NOTE =
  'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z';

/**
 * `_fetchRecentAssets`: the newest items of the library's every-item album, at most 100; null
 * while they are read, empty without access or on an error.
 */
function useRecentAssets(): MediaItem[] | null {
  const [items, setItems] = useState<MediaItem[] | null>(null);
  useEffect(() => {
    // Cleared on unmount. The read itself is not cancelled; its result is just dropped.
    let shown = true;
    const read = async (): Promise<MediaItem[]> => {
      const store = mediaStore();
      const access = await store.requestAccess();
      // Limited access counts as enough: the grid then shows whatever the store lists under it.
      if (access !== 'authorized' && access !== 'limited') return [];
      const all = (await store.albums('both')).find((album) => album.isAll);
      if (all === undefined) return [];
      const count = await store.count(all, 'both');
      // Asks for no more than exist: with 250 items it reads 100, with 40 it reads 40, and with
      // none it skips the read.
      return count < 1 ? [] : store.items(all, 'both', 0, Math.min(RECENT_LIMIT, count));
    };
    read()
      .catch((error: unknown) => {
        // A failed read becomes an empty list rather than staying null, because null keeps the
        // spinner turning.
        log.debug(TAG, `Error fetching assets: ${String(error)}`);
        return [];
      })
      .then((found) => {
        if (shown) setItems(found);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, []);
  return items;
}

/**
 * The grid's first cell: the live picture of the camera and a shutter; a tap sends a still. With
 * no camera, or none allowed, it keeps its placeholder and a tap does nothing.
 */
const CameraTile = observer(function CameraTile({
  onPicture,
}: {
  onPicture: (camera: AttachmentCamera) => void;
}) {
  // The initializer form creates the camera once and keeps it over re-renders; a new one each time
  // would rerun the effect below and restart the device.
  const [camera] = useState(() => new AttachmentCamera());
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    void camera.initializeCamera();
    // Leaving the sheet releases the device, also when the camera is still starting: disposal
    // marks the object, and initializeCamera checks that mark after its awaits.
    return () => void camera.dispose();
  }, [camera]);
  // Reading this inside the observer is what redraws the tile once the camera runs. The session
  // itself is not observable, so the redraw hangs on isCameraInitialized changing.
  const stream = camera.stream;
  // A stream can't be given as a JSX attribute, so it is attached here. The video element exists
  // only while there is a stream, and effects run after rendering, so the ref is already set when
  // a stream arrives.
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  return (
    <button
      type="button"
      className="attachment-cell attachment-camera"
      data-testid="attachment-camera-tile"
      data-live={stream !== null}
      aria-label={tr('camera')}
      aria-disabled={stream === null}
      onClick={() => onPicture(camera)}
    >
      {stream !== null ? (
        <video ref={video} className="attachment-camera-live" autoPlay muted playsInline />
      ) : (
        <AppIcon name="camera" size={26} />
      )}
      <span className="attachment-camera-shutter" aria-hidden>
        <AppIcon name="camera" size={20} />
      </span>
    </button>
  );
});

/** The sheet of the composer's attachment button: recent media, camera, gallery, documents, location. */
export function AttachmentMenu({
  controller,
  close,
}: {
  controller: MessageController;
  close: () => void;
}) {
  // Whole items in the order they were tapped, which is also the order they are sent in.
  const [selected, setSelected] = useState<MediaItem[]>([]);
  const [viewOnce, setViewOnce] = useState(false);
  const recent = useRecentAssets();
  const n = selected.length;
  // Four titles from two facts: with three items picked it reads "3 · Ver 1 vez" when view-once is
  // on, otherwise 3 and the translated word for selected.
  const title = viewOnce
    ? n === 0
      ? 'Ver 1 vez'
      : `${n} · Ver 1 vez`
    : n === 0
      ? tr('recents')
      : `${n} ${tr('selected')}`;

  // The still is taken while the sheet is open, as closing it unmounts the tile and disposes its
  // camera. A null still, from a camera that is not running or failed, leaves the sheet open and
  // sends nothing.
  const takePicture = async (camera: AttachmentCamera) => {
    const picture = await camera.takePicture();
    if (picture === null) return;
    close();
    sendMedia(controller.sending, [picture], viewOnce);
  };
  // Closes first, then waits for the user's file; null sends nothing. The send is not awaited, so
  // the snackbar speaks only of a file that could not be obtained.
  const pickDocument = async () => {
    close();
    try {
      const file = await MediaHelper.getFile();
      if (file !== null) void controller.sending.sendMessage('doc', { file });
    } catch (error) {
      log.warn(TAG, '_handleDocumentPicker: ', error);
      DialogHelper.context.showSnackbar({ message: tr('could_not_prepare_file'), tone: 'error' });
    }
  };
  // Sends just what the picker returns; items already ticked in the sheet are not added to it.
  // Null or an empty list sends nothing. As these are plain files, sendMedia tells videos by MIME
  // type or name suffix, not by library kind.
  const fromGallery = async () => {
    close();
    const files = await TavroGalleryPicker.open(GALLERY_LIMITS.chat, 'both');
    if (files !== null && files.length > 0) sendMedia(controller.sending, files, viewOnce);
  };
  // Entries of the bar that close the sheet before they act.
  const barActions: { label: string; icon: React.ReactNode; run: () => void }[] = [
    {
      label: tr('events'),
      icon: <InteractionGlyph name="event" size={24} />,
      run: () => void openCreateEventDialog(),
    },
    {
      label: tr('polls'),
      icon: <InteractionGlyph name="poll" size={24} />,
      run: () => void openCreatePollDialog(),
    },
    {
      label: tr('schedule_message'),
      icon: <AppIcon name="clock" size={24} />,
      run: () => handleScheduleMessage(controller),
    },
    {
      label: tr('location'),
      icon: <MediaGlyph name="location" size={24} />,
      run: () =>
        void AppHelper.getUserCurrentLocation().then((location) => {
          // Without a location no message is sent.
          if (location !== null) return controller.sending.sendMessage('location', { location });
        }),
    },
    // No message kind carries a contact or an audio file yet: these only close the sheet.
    { label: tr('contact'), icon: <AppIcon name="person" size={24} />, run: () => {} },
    { label: tr('audio'), icon: <StrokeGlyph d={MUSIC_NOTE} size={24} />, run: () => {} },
  ];
  // Compares by id and builds a new list, which React needs to notice the change. Unpicking closes
  // the gap and picking again appends: from a, b, c, two taps on a give b, c, a.
  const toggle = (item: MediaItem) =>
    setSelected((list) =>
      list.some((picked) => picked.id === item.id)
        ? list.filter((picked) => picked.id !== item.id)
        : [...list, item],
    );

  return (
    <div className="attachment-menu" data-testid="attachment-menu">
      <div className="attachment-header">
        {n > 0 && (
          <button
            type="button"
            className="attachment-clear"
            aria-label={tr('cancel')}
            onClick={() => setSelected([])}
          >
            <AppIcon name="close" size={20} />
          </button>
        )}
        <h2 className={`attachment-title${viewOnce ? ' is-view-once' : ''}`}>{title}</h2>
        {n === 0 && (
          <button type="button" className="attachment-manage" onClick={() => void fromGallery()}>
            {tr('manage')}
          </button>
        )}
        <button
          type="button"
          className={`attachment-view-once${viewOnce ? ' is-on' : ''}`}
          title={viewOnce ? 'Ver una vez: activado' : 'Ver una vez'}
          aria-label={viewOnce ? 'Ver una vez: activado' : 'Ver una vez'}
          aria-pressed={viewOnce}
          onClick={() => {
            Haptics.selectionClick();
            setViewOnce((on) => !on);
          }}
        >
          1
        </button>
        {n > 0 && (
          <button
            type="button"
            className="attachment-send"
            aria-label={tr('send')}
            onClick={() => {
              // Captures the selection before closing. The send runs on after the sheet is gone,
              // as it gets all it needs as arguments and reports missing files through the
              // app-wide snackbar.
              const copy = [...selected];
              close();
              void sendSelectedAssets(controller.sending, mediaStore(), copy, viewOnce);
            }}
          >
            {tr('send')}
          </button>
        )}
      </div>
      <div className="attachment-grid">
        <CameraTile onPicture={(camera) => void takePicture(camera)} />
        {recent === null ? (
          <span className="attachment-spinner" role="status" aria-label={tr('loading')} />
        ) : (
          recent.map((item, i) => {
            const on = selected.some((picked) => picked.id === item.id);
            // Empty for pictures and for videos shorter than a second, whose cell then shows the
            // play glyph alone.
            const duration = item.kind === 'video' ? formatAssetDuration(item.durationSeconds) : '';
            return (
              <button
                key={item.id}
                type="button"
                className={`attachment-cell${on ? ' is-selected' : ''}`}
                aria-pressed={on}
                aria-label={`${item.kind === 'video' ? tr('videos_label') : tr('photos_label')} ${i + 1}`}
                onClick={() => toggle(item)}
              >
                <MediaItemThumb item={item} className="attachment-thumb" />
                <span className="attachment-check" aria-hidden>
                  {on && <AppIcon name="check" size={15} />}
                </span>
                {item.kind === 'video' && (
                  <span className="attachment-duration">
                    <MediaGlyph name="play" size={18} />
                    {duration}
                  </span>
                )}
              </button>
            );
          })
        )}
      </div>
      <div className="attachment-bar">
        <button
          type="button"
          className="attachment-entry is-active"
          data-testid="attach-gallery"
          onClick={() => void fromGallery()}
        >
          <AppIcon name="picture" size={24} />
          <span className="attachment-entry-label">{tr('gallery')}</span>
        </button>
        <button
          type="button"
          className="attachment-entry"
          data-testid="attach-document"
          onClick={() => void pickDocument()}
        >
          <MediaGlyph name="document" size={24} />
          <span className="attachment-entry-label">{tr('documents')}</span>
        </button>
        {barActions.map(({ label, icon, run }) => (
          <button
            key={label}
            type="button"
            className="attachment-entry"
            onClick={() => {
              // Closing comes first so that a dialog opened by the entry does not appear with the
              // sheet still requested open.
              close();
              run();
            }}
          >
            {icon}
            <span className="attachment-entry-label">{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
