import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { ScreenProps } from '../core/navigation/app-page';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon } from '../design/app-icon';
import { tr } from '../i18n';
import { CaptureGlyph } from './capture-glyph';
import { CAMERA_TABS, TavroCameraController, elapsedLabel } from './tavro-camera-controller';
import { PhotoPreviewScreen } from './photo-preview-screen';
import { cameraOptionsOf } from './tavro-camera-screen';
import { TavroGalleryPicker } from './tavro-gallery-picker';
import { usePageController } from './use-page-controller';
import './tavro-camera-page.css';

const TIMER_STEPS = [0, 3, 10] as const;

function LivePicture({ stream, mirrored }: { stream: MediaStream | null; mirrored: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  return (
    <video
      ref={video}
      className={`camera-live${mirrored ? ' is-mirrored' : ''}`}
      data-testid="camera-live"
      autoPlay
      muted
      playsInline
    />
  );
}

/** The app's full-screen camera over one device camera. */
export const TavroCameraPage = observer(function TavroCameraPage({ args }: ScreenProps) {
  const camera = usePageController(() => {
    const { initialTab, isStories } = cameraOptionsOf(args);
    return new TavroCameraController(initialTab, isStories, {
      previewPhoto: (file) => PhotoPreviewScreen.open(file),
      pickFromGallery: (maxCount) => TavroGalleryPicker.open(maxCount, 'both'),
      close: (result) => appNavigator().pop(result),
    });
  });
  const video = !camera.isPhotoTab;
  const captureLabel = camera.isPhotoTab
    ? tr('camera_take_photo')
    : camera.recording
      ? tr('camera_stop_recording')
      : tr('camera_start_recording');

  let picture;
  if (camera.ready) {
    picture = <LivePicture stream={camera.session?.stream ?? null} mirrored={camera.frontCamera} />;
  } else if (camera.errorShown) {
    picture = (
      <div className="camera-error" role="alert">
        <CaptureGlyph name="videoOff" size={48} />
        <p>{camera.errorText}</p>
        <button type="button" className="camera-retry" onClick={() => void camera.initCameras()}>
          {tr('retry')}
        </button>
      </div>
    );
  } else {
    picture = <span className="camera-spinner" role="status" aria-label={tr('loading')} />;
  }

  return (
    <div
      className="tavro-camera"
      data-testid="tavro-camera"
      data-lens={camera.frontCamera ? 'front' : 'back'}
    >
      <div className="camera-picture">{picture}</div>
      <div className="camera-shade" aria-hidden />
      <div className="camera-top">
        <button
          type="button"
          className="camera-round"
          aria-label={tr('close')}
          onClick={() => camera.close(null)}
        >
          <AppIcon name="close" size={24} />
        </button>
      </div>
      {camera.countdown > 0 && (
        <div className="camera-countdown" aria-live="assertive" data-testid="camera-countdown">
          <span key={camera.countdown}>{camera.countdown}</span>
        </div>
      )}
      {camera.recording && camera.recordedSeconds >= 1 && (
        <div className="camera-elapsed" data-testid="camera-elapsed">
          {elapsedLabel(camera.recordedSeconds)}
        </div>
      )}
      {!camera.recording && (
        <div className="camera-tools">
          <button
            type="button"
            className="camera-tool"
            aria-label={tr('camera_switch')}
            onClick={() => void camera.switchCamera()}
          >
            <AppIcon name="refresh" size={24} />
          </button>
          {camera.torchAvailable && (
            <button
              type="button"
              className={`camera-tool${camera.flashOn ? ' is-active' : ''}`}
              aria-label={tr('camera_flash')}
              aria-pressed={camera.flashOn}
              onClick={() => void camera.toggleFlash()}
            >
              <CaptureGlyph name={camera.flashOn ? 'flash' : 'flashOff'} />
            </button>
          )}
          <button
            type="button"
            className={`camera-tool${camera.timerSeconds > 0 ? ' is-active' : ''}`}
            aria-label={`${tr('camera_timer')}: ${camera.timerSeconds} s`}
            onClick={() => {
              const at = TIMER_STEPS.indexOf(camera.timerSeconds as (typeof TIMER_STEPS)[number]);
              camera.setTimerSeconds(TIMER_STEPS[(at + 1) % TIMER_STEPS.length] ?? 0);
            }}
          >
            <CaptureGlyph name="timer" />
            {camera.timerSeconds > 0 && (
              <span className="camera-tool-badge">{camera.timerSeconds}</span>
            )}
          </button>
        </div>
      )}
      {!camera.recording && (
        <div className="camera-tabs" role="tablist">
          {CAMERA_TABS.map((key, index) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={camera.selectedTab === index}
              className={`camera-tab${camera.selectedTab === index ? ' is-selected' : ''}`}
              onClick={() => camera.selectTab(index)}
            >
              {tr(key)}
            </button>
          ))}
        </div>
      )}
      <div className="camera-bottom">
        {!camera.recording && (
          <button
            type="button"
            className="camera-gallery"
            aria-label={tr('camera_open_gallery')}
            onClick={() => void camera.openGallery()}
          >
            <AppIcon name="picture" size={24} />
          </button>
        )}
        <button
          type="button"
          className={`camera-capture${video ? ' is-video' : ''}${camera.recording ? ' is-recording' : ''}`}
          aria-label={captureLabel}
          disabled={!camera.ready}
          onClick={() => void camera.onCapturePressed()}
        >
          <span className="camera-capture-ring" aria-hidden>
            <span className="camera-capture-inner" />
          </span>
        </button>
      </div>
    </div>
  );
});
