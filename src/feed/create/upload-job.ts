import { action, makeObservable, observable } from 'mobx';
import type { MediaPostOptions } from '../../app-services';

export enum UploadJobStatus {
  preparing = 'preparing',
  uploading = 'uploading',
  finalizing = 'finalizing',
  done = 'done',
  error = 'error',
}

const ERROR_SHOWN_CHARS = 140;
/** The most photos and videos one post holds. */
export const MAX_POST_MEDIA = 15;

export type MediaPostUpload = (
  caption: string | null,
  files: readonly File[],
  showInReels: boolean,
  options?: MediaPostOptions,
) => Promise<void>;

export const UPLOAD_STATUS_LABELS: Readonly<Record<UploadJobStatus, string>> = {
  [UploadJobStatus.preparing]: 'Preparando…',
  [UploadJobStatus.uploading]: 'Subiendo publicación…',
  [UploadJobStatus.finalizing]: 'Publicando…',
  [UploadJobStatus.done]: 'Publicación lista',
  [UploadJobStatus.error]: 'Error al subir',
};

let lastId = 0;

/** "upload_" and the time in microseconds, made strictly increasing for jobs queued together. */
export function newUploadJobId(nowMicros: number): string {
  lastId = Math.max(Math.floor(nowMicros), lastId + 1);
  return `upload_${lastId}`;
}

/** The percentage shown beside a running job, or null when its status shows none. */
export function percentLabel(status: UploadJobStatus, progress: number): string | null {
  if (status !== UploadJobStatus.preparing && status !== UploadJobStatus.uploading) return null;
  const clamped = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  return `${Math.round(clamped * 100)}%`;
}

/** What the tile's bar shows: a value from 0 to 1, or null for a running bar. */
export function barValue(status: UploadJobStatus, progress: number): number | null {
  switch (status) {
    case UploadJobStatus.preparing:
    case UploadJobStatus.uploading:
      return Math.min(1, Math.max(0, progress));
    case UploadJobStatus.finalizing:
      return null;
    case UploadJobStatus.done:
      return 1;
    case UploadJobStatus.error:
      return 0;
  }
}

export function shortenError(text: string): string {
  return text.length <= ERROR_SHOWN_CHARS ? text : `${text.slice(0, ERROR_SHOWN_CHARS)}…`;
}

/** One post waiting for, or going through, its upload. */
export class UploadJob {
  readonly files: readonly File[];
  readonly isVideo: readonly boolean[];
  progress = 0;
  status: UploadJobStatus = UploadJobStatus.preparing;
  error: string | null = null;

  constructor(
    readonly id: string,
    readonly caption: string | null,
    readonly extraData: Readonly<Record<string, unknown>>,
    isVideo: readonly boolean[],
    files: readonly File[],
    /** The address the post is written at, the same for every attempt. */
    readonly postId: string = crypto.randomUUID(),
  ) {
    this.files = [...files];
    this.isVideo = [...isVideo];
    makeObservable(this, {
      progress: observable,
      status: observable,
      error: observable,
      setProgress: action,
      setStatus: action,
      fail: action,
      reset: action,
    });
  }

  get isVideoFirst(): boolean {
    return this.isVideo[0] ?? false;
  }

  get previewFile(): File | null {
    return this.files[0] ?? null;
  }

  setProgress(fraction: number): void {
    this.progress = fraction;
  }

  setStatus(status: UploadJobStatus): void {
    this.status = status;
  }

  fail(message: string): void {
    this.error = message;
    this.status = UploadJobStatus.error;
  }

  reset(): void {
    this.progress = 0;
    this.error = null;
    this.status = UploadJobStatus.preparing;
  }
}
