/*
 * Renders the create-post page from the state of one camera controller. The route arguments give
 * the controller its starting destination and mode, and its finish callback pops the page with the
 * result. The destination then decides which of two sides is visible, the publication gallery or
 * the story camera, while the bar at the bottom switches between them. Buttons call the controller
 * and the observer wrapper redraws the page when the state it read changes, so the component holds
 * no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../core/navigation/app-page';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import { CreateDestination } from './camera-capture-result';
import { CaptureGlyph } from './capture-glyph';
import { CreateDestinationCameraController } from './create-destination-camera-controller';
import { CreateDestinationCameraScreen } from './create-destination-camera-screen';
import { LiveVideo } from './live-video';
import { PublicationGalleryPicker } from './publication-gallery-picker';
import { usePageController } from './use-page-controller';
import './create-destination-camera-page.css';

/**
 * The stream may be null, and it is passed on as it is. Mirroring is just a CSS class on the live
 * picture; the photo itself is handled in the controller.
 */
function Live({ stream, mirrored }: { stream: MediaStream | null; mirrored: boolean }) {
  return (
    <LiveVideo
      stream={stream}
      className={`destination-live${mirrored ? ' is-mirrored' : ''}`}
      testId="destination-live"
    />
  );
}

/** The create-post camera: the publication gallery or the story camera, and the bar between them. */
export const CreateDestinationCameraPage = observer(function CreateDestinationCameraPage({
  args,
}: ScreenProps) {
  // The arguments pass through argsOf, which turns anything unexpected into the publication side
  // with video off, so the page can open without arguments.
  const camera = usePageController(() => {
    const { destination, isVideo } = CreateDestinationCameraScreen.argsOf(args);
    // Popping with the result is what resolves the promise of whoever opened the page; a null
    // result means that it was closed without a capture.
    return new CreateDestinationCameraController(destination, isVideo, (result) =>
      appNavigator().pop(result),
    );
  });
  // This return comes after the hook above, which keeps the hook order the same on every render.
  // It replaces the whole page, gallery included, because both sides sit behind the same library
  // permission.
  if (!camera.libraryPermission) {
    return (
      <div className="create-destination is-refused" data-testid="create-destination">
        <p>Sin permisos de cámara</p>
      </div>
    );
  }
  const story = camera.destination === CreateDestination.story;
  // Both sides stay mounted and the hidden attribute picks the visible one, so switching
  // destination does not rebuild the gallery or the camera view. The gallery pops the page itself
  // with its result, while its close goes through the controller. Its camera tile merely changes
  // the destination to the story side. During a recording the lens button gives way to an empty
  // gap, which keeps the capture button in place and the lens fixed, yet the destination bar stays
  // usable and its last choice goes into the result.
  return (
    <div className="create-destination" data-testid="create-destination">
      <div className="destination-side" hidden={story}>
        <PublicationGalleryPicker
          onCameraTile={() => camera.setDestination(CreateDestination.story)}
          onClose={() => camera.close()}
          finish={(result) => appNavigator().pop(result)}
        />
      </div>
      <div className="destination-side destination-camera" hidden={!story}>
        {camera.ready ? (
          <>
            <Live stream={camera.session?.stream ?? null} mirrored={!camera.rearCamera} />
            <div className="destination-top">
              <button
                type="button"
                className="destination-tool"
                aria-label={tr('close')}
                onClick={() => camera.close()}
              >
                <AppIcon name="close" size={30} />
              </button>
              <button
                type="button"
                className="destination-tool"
                aria-label={tr('camera_flash')}
                aria-pressed={camera.flashOn}
                onClick={() => camera.toggleFlash()}
              >
                <CaptureGlyph name={camera.flashOn ? 'flash' : 'flashOff'} size={28} />
              </button>
            </div>
            <div className="destination-actions">
              <div className="destination-row">
                {camera.recording ? (
                  <span className="destination-gap" />
                ) : (
                  <button
                    type="button"
                    className="destination-tool"
                    aria-label={tr('camera_switch')}
                    onClick={() => void camera.switchCamera()}
                  >
                    <AppIcon name="refresh" size={32} />
                  </button>
                )}
                <button
                  type="button"
                  className={`destination-capture${camera.recording ? ' is-recording' : ''}`}
                  aria-label={
                    camera.isVideo
                      ? tr(camera.recording ? 'camera_stop_recording' : 'camera_start_recording')
                      : tr('camera_take_photo')
                  }
                  onClick={() => void camera.onCapture()}
                >
                  <span className="destination-capture-inner" aria-hidden />
                </button>
                <span className="destination-gap" />
              </div>
              <div className="destination-modes" role="radiogroup">
                {(['Photo', 'Video'] as const).map((label) => {
                  // Compares two booleans so that exactly one label is on. With isVideo false,
                  // 'Photo' gives false === false, which is on, and 'Video' gives true === false,
                  // which is off.
                  const on = (label === 'Video') === camera.isVideo;
                  return (
                    <button
                      key={label}
                      type="button"
                      role="radio"
                      aria-checked={on}
                      className={on ? 'is-on' : ''}
                      onClick={() => camera.setVideoMode(label === 'Video')}
                    >
                      {label}
                    </button>
                  );
                })}
              </div>
            </div>
            {camera.screenFlash && <div className="destination-screen-flash" />}
          </>
        ) : (
          <>
            <button
              type="button"
              className="destination-tool destination-close-alone"
              aria-label={tr('close')}
              onClick={() => camera.close()}
            >
              <AppIcon name="close" size={30} />
            </button>
            <p className="destination-not-ready">
              No se pudo inicializar la cámara. Revisa permisos o prueba otro dispositivo.
            </p>
          </>
        )}
      </div>
      <div className="destination-bar">
        {[
          [CreateDestination.publication, 'PUBLICACIÓN'],
          [CreateDestination.story, tr('stories_label')],
        ].map(([destination, label]) => (
          <button
            key={destination}
            type="button"
            aria-pressed={camera.destination === destination}
            className={camera.destination === destination ? 'is-current' : ''}
            onClick={() => camera.setDestination(destination as CreateDestination)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
});
