import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { BackendErrorHelper } from '../../platform/backend/backend-error-helper';
import { HomeFeedController } from '../home-feed-controller';
import { ModerationBlockedError } from './moderation-blocked-error';
import { newUploadJobId, UploadJob, UploadJobStatus, type MediaPostUpload } from './upload-job';

const TAG = 'PostUploadQueue';
export const DONE_VISIBLE_MS = 1_400;
export const UPLOAD_FALLBACK_TEXT = 'No se pudo publicar. Inténtalo de nuevo.';

/** The upload's code arrives with the first post. */
const uploadMediaPost: MediaPostUpload = async (...args) =>
  (await import('./media-post-upload')).uploadMediaPost(...args);

function nowMicros(): number {
  return (performance.timeOrigin + performance.now()) * 1000;
}

/** The posts being published in the background, each shown as a tile above the feed. */
export class PostUploadQueueController extends Controller {
  readonly jobs = observable.array<UploadJob>([], { deep: false });

  constructor(private readonly upload: MediaPostUpload = uploadMediaPost) {
    super();
    makeObservable<this, 'dismiss'>(this, { dismiss: action });
  }

  /** The app-wide queue, registered for the rest of the run on first use. */
  static findOrRegister(): PostUploadQueueController {
    return (
      registry.maybeFind(PostUploadQueueController) ??
      registry.put(PostUploadQueueController, new PostUploadQueueController(), { permanent: true })
    );
  }

  /** Queues a post and starts its upload at once; the lists are copied, the caller may clear its own. */
  enqueue(
    caption: string | null,
    extraData: Readonly<Record<string, unknown>>,
    isVideo: readonly boolean[],
    files: readonly File[],
  ): string {
    const job = new UploadJob(newUploadJobId(nowMicros()), caption, extraData, isVideo, files);
    this.jobs.push(job);
    void this.runJob(job);
    return job.id;
  }

  /** Runs one upload to its end; never throws. */
  async runJob(job: UploadJob): Promise<void> {
    try {
      job.setStatus(UploadJobStatus.uploading);
      await this.upload(job.caption, job.files, false, {
        extraData: job.extraData,
        onProgress: (fraction) => job.setProgress(fraction),
      });
      job.setProgress(1);
      job.setStatus(UploadJobStatus.finalizing);
      const feed = registry.maybeFind(HomeFeedController);
      if (feed) {
        await feed.loadFeed({ forceRefresh: true }).catch((error: unknown) => {
          log.warn(TAG, '⚠️ [PostUploadQueue] refresh feed error: ', error);
        });
      }
      job.setStatus(UploadJobStatus.done);
      await new Promise((resolve) => setTimeout(resolve, DONE_VISIBLE_MS));
      this.dismiss(job.id);
    } catch (error) {
      if (error instanceof ModerationBlockedError) {
        log.info(TAG, 'refused by moderation');
        job.fail(error.message);
      } else {
        job.fail(
          BackendErrorHelper.logAndTranslate(error, TAG, UPLOAD_FALLBACK_TEXT, {
            stackTrace: error instanceof Error ? error.stack : undefined,
          }),
        );
      }
    }
  }

  /** Uploads a failed post again from its first file; anything else is left alone. */
  retry(jobId: string): void {
    const job = this.jobs.find((candidate) => candidate.id === jobId);
    if (job?.status !== UploadJobStatus.error) return;
    job.reset();
    void this.runJob(job);
  }

  dismiss(jobId: string): void {
    this.jobs.replace(this.jobs.filter((job) => job.id !== jobId));
  }
}
