import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import {
  AppHelper,
  MessagingContext,
  ModerationBlockedError,
  MediaPostPublisher,
} from '../../app-services';
import { pendingPostStore, type PendingPostStorePort } from '../../platform/pending-posts';
import { BackendErrorHelper } from '../../platform/backend/backend-error-helper';
import { HomeFeedController } from '../home-feed-controller';
import { newUploadJobId, UploadJob, UploadJobStatus, type MediaPostUpload } from './upload-job';

const TAG = 'PostUploadQueue';
export const DONE_VISIBLE_MS = 1_400;
export const UPLOAD_FALLBACK_TEXT = 'No se pudo publicar. Inténtalo de nuevo.';

const uploadMediaPost: MediaPostUpload = async (caption, files, showInReels, options) =>
  registry.find(MediaPostPublisher).uploadMediaPost(
    caption,
    files.map((file) => ({ path: file.name, data: file })),
    showInReels,
    options,
  );

function nowMicros(): number {
  return (performance.timeOrigin + performance.now()) * 1000;
}

export interface QueueDeps {
  upload?: MediaPostUpload;
  store?: PendingPostStorePort;
  /** The signed-in user, read once: the queue belongs to that user's session. */
  ownerId?: () => string;
}

/**
 * The posts being published in the background, each shown as a tile above the feed. Each post
 * waits in the pending store, files included, until it is written or discarded, so that a
 * reload sends again only what was not written. The queue is its owner's: it ends with their
 * session, leaving what waits in the store for their next one.
 */
export class PostUploadQueueController extends Controller {
  readonly jobs = observable.array<UploadJob>([], { deep: false });
  private readonly upload: MediaPostUpload;
  private readonly store: PendingPostStorePort;
  private readonly ownerId: string;
  private closed = false;

  constructor({
    upload = uploadMediaPost,
    store = pendingPostStore(),
    ownerId = () => MessagingContext.myId(),
  }: QueueDeps = {}) {
    super();
    this.upload = upload;
    this.store = store;
    this.ownerId = ownerId();
    makeObservable<this, 'dismiss' | 'add'>(this, { dismiss: action, add: action });
  }

  /** The session's queue, registered until sign-out on first use; it resumes what waits. */
  static findOrRegister(): PostUploadQueueController {
    const found = registry.maybeFind(PostUploadQueueController);
    if (found) return found;
    const queue = registry.put(PostUploadQueueController, new PostUploadQueueController(), {
      permanent: true,
    });
    void queue.resume();
    return queue;
  }

  /** Sends again the posts of this user that a reload interrupted. */
  async resume(): Promise<void> {
    try {
      for (const post of await this.store.list(this.ownerId)) {
        if (this.closed) return;
        if (this.jobs.some((job) => job.id === post.id)) continue;
        const job = new UploadJob(
          post.id,
          post.caption,
          post.extraData,
          post.isVideo,
          post.files,
          post.postId,
        );
        if (post.postId === undefined) await this.wait(job);
        this.add(job);
        void this.runJob(job);
      }
    } catch (error) {
      log.warn(TAG, 'the waiting posts could not be read: ', error);
    }
  }

  private add(job: UploadJob): void {
    this.jobs.push(job);
  }

  /** Keeps the post, with the address it will be written at, until it is written or discarded. */
  private async wait(job: UploadJob): Promise<void> {
    try {
      await this.store.save({
        id: job.id,
        postId: job.postId,
        ownerId: this.ownerId,
        caption: job.caption,
        extraData: job.extraData,
        isVideo: job.isVideo,
        files: job.files,
      });
    } catch (error) {
      log.warn(TAG, 'the post could not wait in the store: ', error);
    }
  }

  private async forget(jobId: string): Promise<void> {
    try {
      await this.store.remove(jobId);
    } catch (error) {
      log.warn(TAG, 'a finished post stayed in the waiting store: ', error);
    }
  }

  /** Queues a post and starts its upload at once; the lists are copied, the caller may clear its own. */
  enqueue(
    caption: string | null,
    extraData: Readonly<Record<string, unknown>>,
    isVideo: readonly boolean[],
    files: readonly File[],
  ): string {
    const job = new UploadJob(newUploadJobId(nowMicros()), caption, extraData, isVideo, files);
    this.add(job);
    void this.wait(job);
    void this.runJob(job);
    return job.id;
  }

  override onClose(): void {
    this.closed = true;
    this.jobs.clear();
  }

  /** Runs one upload to its end; never throws. Nothing runs once the session has ended. */
  async runJob(job: UploadJob): Promise<void> {
    if (this.closed) return;
    try {
      job.setStatus(UploadJobStatus.uploading);
      await this.upload(job.caption, job.files, false, {
        extraData: job.extraData,
        postId: job.postId,
        onProgress: (fraction) => job.setProgress(fraction),
        // Once written, the post no longer waits: a reload from here on must not send it again.
        onPublished: () => this.forget(job.id),
      });
      if (this.closed) return;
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
        const text = BackendErrorHelper.logAndTranslate(error, TAG, UPLOAD_FALLBACK_TEXT, {
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
        job.fail(AppHelper.storageFullText(error) ?? text);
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
    void this.forget(jobId);
  }
}
