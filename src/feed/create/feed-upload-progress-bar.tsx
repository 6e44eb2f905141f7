/*
 * Draws the strip of publishing jobs held by PostUploadQueueController. The exported list reads
 * queue.jobs and hands each job, with the queue, to a tile; the tile turns status and progress
 * into a label, a percent and a bar, and a job in the error state also gets its message and two
 * buttons. Those buttons call the queue back with the job's id, so no upload state lives here
 * beyond a flag for a preview that failed to load.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppIcon, useObjectUrl } from '../../design/views';
import { tr } from '../../i18n';
import { CreatePostGlyph } from './create-post-glyph';
import { PostUploadQueueController } from './post-upload-queue-controller';
import {
  barValue,
  percentLabel,
  shortenError,
  UPLOAD_STATUS_LABELS,
  UploadJobStatus,
  type UploadJob,
} from './upload-job';
import './create-post.css';

function Thumbnail({ job }: { job: UploadJob }) {
  const file = job.previewFile;
  // The hook runs on every render, as React requires, so a job that starts with a video passes
  // null instead of skipping the call.
  const url = useObjectUrl(job.isVideoFirst ? null : file);
  const [broken, setBroken] = useState(false);
  let content;
  // The order matters: a video-first job has asked for no URL, so testing url before isVideoFirst
  // could show the broken-image icon in place of the play icon.
  if (file === null) content = <AppIcon name="picture" size={22} />;
  else if (job.isVideoFirst) content = <CreatePostGlyph name="play" size={22} />;
  else if (broken || url === null) content = <AppIcon name="imageError" size={22} />;
  else content = <img src={url} alt="" onError={() => setBroken(true)} />;
  return (
    <span className={`upload-tile-thumb${job.isVideoFirst ? ' upload-tile-thumb-video' : ''}`}>
      {content}
      {job.files.length > 1 && <span className="upload-tile-count">{job.files.length}</span>}
    </span>
  );
}

const UploadJobTile = observer(function UploadJobTile({
  job,
  queue,
}: {
  job: UploadJob;
  queue: PostUploadQueueController;
}) {
  const label = UPLOAD_STATUS_LABELS[job.status];
  const percent = percentLabel(job.status, job.progress);
  // A null value renders the progress element without a value attribute, which browsers show as an
  // indeterminate bar; a number is read against max 1, so 0.5 fills half.
  const value = barValue(job.status, job.progress);
  return (
    <li className={`upload-tile upload-tile-${job.status}`} data-testid="upload-tile">
      <Thumbnail job={job} />
      <span className="upload-tile-status">
        <span className="upload-tile-row">
          <span className="upload-tile-label">{label}</span>
          {percent !== null && <span className="upload-tile-percent">{percent}</span>}
        </span>
        {value === null ? (
          <progress className="upload-tile-bar" aria-label={label} />
        ) : (
          <progress className="upload-tile-bar" aria-label={label} max={1} value={value} />
        )}
        {job.status === UploadJobStatus.error && job.error !== null && job.error !== '' && (
          <span className="upload-tile-error" role="alert">
            {shortenError(job.error)}
          </span>
        )}
      </span>
      {job.status === UploadJobStatus.error && (
        <span className="upload-tile-actions">
          <button
            type="button"
            className="upload-tile-button"
            aria-label="Reintentar"
            title="Reintentar"
            onClick={() => queue.retry(job.id)}
          >
            <AppIcon name="refresh" size={18} />
          </button>
          <button
            type="button"
            className="upload-tile-button"
            aria-label="Descartar"
            title="Descartar"
            onClick={() => queue.dismiss(job.id)}
          >
            <AppIcon name="close" size={18} />
          </button>
        </span>
      )}
    </li>
  );
});

/** The posts being published, one tile each, above the feed; nothing while there are none. */
export const FeedUploadProgressBar = observer(function FeedUploadProgressBar() {
  // The initializer form makes the lookup run at mount rather than on each render, and the tiles
  // all get this same queue.
  const [queue] = useState(() => PostUploadQueueController.findOrRegister());
  if (queue.jobs.length === 0) return null;
  return (
    <ul className="upload-tiles" aria-label={tr('create_post_uploads')}>
      {queue.jobs.map((job) => (
        <UploadJobTile key={job.id} job={job} queue={queue} />
      ))}
    </ul>
  );
});
