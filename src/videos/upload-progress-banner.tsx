/*
 * Turns the upload controller's stage and progress into an icon, a label, a percentage and a bar,
 * and renders nothing while the controller is inactive. As a MobX observer it renders again when
 * observable values it reads change.
 */
import { observer } from 'mobx-react-lite';
import { uploadStageLabel } from './video-upload-stage';
import type { VideoUploadProgressController } from './video-upload-progress-controller';
import { VideoGlyph } from '../design/views';
import './upload-progress-banner.css';

/** The slim card over the feed while an upload runs, and briefly after it ends. */
export const UploadProgressBanner = observer(function UploadProgressBanner({
  progress,
}: {
  progress: VideoUploadProgressController;
}) {
  if (!progress.active) return null;
  const { stage } = progress;
  // Null outside the error stage, which keeps the message paragraph out of the card.
  const failureText = stage === 'error' ? progress.failureText : null;
  // Either ending hides the percentage text; the bar stays.
  const finished = stage === 'done' || stage === 'error';
  // Progress is a fraction: 0.426 gives 43. Clamping keeps the bar's width and aria-valuenow
  // within 0 to 100, so 1.2 gives 100.
  const percent = Math.round(Math.min(100, Math.max(0, progress.progress * 100)));
  return (
    <div
      className={`upload-banner upload-banner-${stage === 'error' ? 'error' : stage === 'done' ? 'done' : 'busy'}`}
      role="status"
    >
      <div className="upload-banner-row">
        <span className="upload-banner-badge">
          <VideoGlyph
            name={stage === 'error' ? 'errorOutline' : stage === 'done' ? 'checkCircle' : 'cloudUp'}
            size={18}
          />
        </span>
        <span className="upload-banner-label">{uploadStageLabel(stage)}</span>
        {!finished && <span className="upload-banner-percent">{`${percent}%`}</span>}
      </div>
      {failureText !== null && <p className="upload-banner-message">{failureText}</p>}
      <div
        className="upload-banner-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-label={uploadStageLabel(stage)}
      >
        <div className="upload-banner-fill" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
});
