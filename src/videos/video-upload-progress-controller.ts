import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import type { VideoUploadStage } from './video-upload-stage';

const DONE_VISIBLE_MS = 1_500;
const ERROR_VISIBLE_MS = 3_000;

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * The one app-wide state of the uploads in progress, shown by the banner over the short videos.
 * Uploads running at once all report here; the banner stays while any of them is unfinished, and
 * a failure among them is what it shows at the end, never followed by a success.
 */
export class VideoUploadProgressController extends Controller {
  progress = 0;
  stage: VideoUploadStage = 'idle';
  active = false;
  /** What the banner says about the last failure of the uploads shown; null when none failed. */
  failureText: string | null = null;
  /** Uploads started and not finished yet. */
  private running = 0;
  /** Whether an upload of those shown has failed. */
  private failed = false;

  constructor() {
    super();
    makeObservable<this, 'reset'>(this, {
      progress: observable,
      stage: observable,
      active: observable,
      failureText: observable,
      start: action,
      setStage: action,
      setProgress: action,
      finish: action,
      reset: action,
    });
  }

  static get instance(): VideoUploadProgressController {
    const found = registry.maybeFind(VideoUploadProgressController);
    if (found) return found;
    return registry.put(VideoUploadProgressController, new VideoUploadProgressController(), {
      permanent: true,
    });
  }

  start(): void {
    if (this.running === 0) {
      this.failed = false;
      this.failureText = null;
    }
    this.running += 1;
    this.progress = 0;
    this.stage = 'preparing';
    this.active = true;
  }

  setStage(stage: VideoUploadStage, fraction: number): void {
    this.stage = stage;
    this.progress = clamp01(fraction);
  }

  setProgress(fraction: number): void {
    this.progress = clamp01(fraction);
  }

  /**
   * Ends one upload; a failure may say why (`text`, shown under the stage). While another upload
   * still runs the banner goes on showing that one.
   */
  finish(success: boolean, text?: string): void {
    if (!success) {
      this.failed = true;
      if (text !== undefined && text !== '') this.failureText = text;
    }
    this.running = Math.max(0, this.running - 1);
    if (this.running > 0) return;
    if (!this.failed) {
      this.progress = 1;
      this.stage = 'done';
    } else {
      this.stage = 'error';
    }
    const shown: VideoUploadStage = this.stage;
    setTimeout(
      () => {
        if (this.stage === shown && this.running === 0) this.reset();
      },
      shown === 'done' ? DONE_VISIBLE_MS : ERROR_VISIBLE_MS,
    );
  }

  private reset(): void {
    this.progress = 0;
    this.stage = 'idle';
    this.active = false;
    this.failed = false;
    this.failureText = null;
  }
}
