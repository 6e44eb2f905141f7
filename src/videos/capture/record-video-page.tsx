/*
 * Renders the recorder's state and turns button presses into controller calls. The component is a
 * MobX observer, so permission, camera, recording and clock changes redraw it without local state.
 * The preview goes from permission buttons to a spinner to the live picture as the controller
 * advances, and the finished file leaves through the navigator as the page's result.
 */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../core/navigation/app-navigator';
import { AppIcon } from '../../design/views';
import { tr } from '../../i18n';
import { usePageController } from '../../media/views';
import { cameras, MicrophonePermission } from '../../platform/camera';
import { permissions } from '../../platform/permissions';
import { CaptureGlyph } from './capture-glyphs';
import { LiveCameraView } from './live-camera-view';
import { RecordVideoController } from './record-video-controller';
import '../../design/capture-page.css';
import './record-video-page.css';

/** A plain video recorder; closes with the recorded file. */
export const RecordVideoPage = observer(function RecordVideoPage() {
  // Given as a function, so a re-render does not construct another controller merely by reaching
  // this line.
  const record = usePageController(
    () =>
      new RecordVideoController(
        cameras(),
        permissions(),
        new MicrophonePermission(cameras()),
        (file) => appNavigator().pop(file),
      ),
  );
  let preview;
  // Permissions are tested first because the camera is also uninitialised while one is missing;
  // the other order would show a spinner and no way to grant access.
  if (!record.permissionsGranted) {
    preview = (
      <div className="record-video-permissions">
        {!record.cameraPermissionGranted && (
          <button type="button" onClick={() => void record.requestCameraPermission()}>
            <AppIcon name="camera" size={20} />
            {tr('allow_camera_access')}
          </button>
        )}
        {!record.micPermissionGranted && (
          <button type="button" onClick={() => void record.requestMicPermission()}>
            <AppIcon name="mic" size={20} />
            {tr('allow_microphone_access')}
          </button>
        )}
      </div>
    );
  } else if (!record.cameraInitialised) {
    // A camera switch clears the flag too, so the spinner returns until the next camera is open.
    preview = <span className="record-video-spinner" role="status" aria-label={tr('loading')} />;
  } else {
    // The stream is read during render, which lets the observer follow it.
    preview = <LiveCameraView stream={record.stream} testId="record-video-live" />;
  }
  // The controls sit outside the preview and stay visible in all three states; a start pressed
  // with no camera open returns at once in the controller.
  return (
    <div className="capture-page record-video" data-testid="record-video">
      <div className="record-video-preview">{preview}</div>
      <div className="record-video-controls">
        <button
          type="button"
          className={`record-video-icon${record.flashOn ? ' is-on' : ''}`}
          aria-label={tr('camera_flash')}
          aria-pressed={record.flashOn}
          onClick={() => void record.toggleFlash()}
        >
          <CaptureGlyph name={record.flashOn ? 'flash' : 'flashOff'} size={30} />
        </button>
        <span className="record-video-time" data-testid="record-video-time">
          {record.duration}
        </span>
        <button
          type="button"
          className={`record-video-main${record.recording ? ' is-recording' : ''}`}
          aria-label={tr(record.recording ? 'camera_stop_recording' : 'camera_start_recording')}
          onClick={() =>
            void (record.recording ? record.stopVideoRecording() : record.startVideoRecording())
          }
        >
          <CaptureGlyph name={record.recording ? 'stop' : 'videoCamera'} size={32} />
        </button>
        <button
          type="button"
          className="record-video-icon"
          aria-label={tr('camera_switch')}
          onClick={() => void record.switchCamera()}
        >
          <CaptureGlyph name="switchCamera" size={30} />
        </button>
      </div>
    </div>
  );
});
