/*
 * Sends a byte array to a storage driver chunk by chunk and reports the progress to observers and
 * to whoever awaits the task. The constructor starts the run at once; pause, resume and cancel
 * only change the shared state, which the run checks again after its waits. The driver's sink is
 * opened first, fed in offset order and then finished, or aborted on cancel. One inner promise
 * carries the final result, and observers are told alongside it.
 */
import { log } from '../../../core/log';
import { BackendError, toBackendError } from '../errors';
import type { StorageDriver, UploadSink } from './storage-driver';
import type { StorageReference } from './storage-reference';
import { UPLOAD_CHUNK_BYTES, type FullMetadata, type SettableMetadata } from './storage-wire';

export type TaskState = 'running' | 'paused' | 'success' | 'canceled' | 'error';

export interface UploadTaskSnapshot {
  bytesTransferred: number;
  totalBytes: number;
  state: TaskState;
  metadata: FullMetadata | null;
  ref: StorageReference;
  task: UploadTask;
}

export interface TaskObserver {
  next?: (snapshot: UploadTaskSnapshot) => void;
  error?: (error: BackendError) => void;
  complete?: () => void;
}

/** A resumable upload sent in chunks, with progress events, pause, resume and cancel. */
export class UploadTask implements PromiseLike<UploadTaskSnapshot> {
  private state: TaskState = 'running';
  private transferred = 0;
  private total = 0;
  private metadataResult: FullMetadata | null = null;
  private readonly observers = new Set<TaskObserver>();
  /**
   * Set only while the run waits in a pause; calling it lets the run go on.
   */
  private resumeWaiter: (() => void) | null = null;
  private sink: UploadSink | null = null;
  private readonly done: Promise<UploadTaskSnapshot>;
  private settle!: {
    resolve: (snapshot: UploadTaskSnapshot) => void;
    reject: (error: BackendError) => void;
  };

  constructor(
    private readonly ref: StorageReference,
    data: Promise<Uint8Array>,
    metadata: SettableMetadata,
    private readonly driver: StorageDriver,
  ) {
    this.done = new Promise((resolve, reject) => {
      // The executor runs synchronously, so settle is filled before the run below can use it.
      this.settle = { resolve, reject };
    });
    // Failures reach `then`, `catch` and observers; an upload nobody awaits is not an unhandled rejection.
    this.done.catch(() => undefined);
    // The run first waits for the data, so observers added right after construction miss no event.
    void this.run(data, metadata);
  }

  get snapshot(): UploadTaskSnapshot {
    return {
      bytesTransferred: this.transferred,
      totalBytes: this.total,
      state: this.state,
      metadata: this.metadataResult,
      ref: this.ref,
      task: this,
    };
  }

  on(
    _event: 'state_changed',
    nextOrObserver?: TaskObserver | ((snapshot: UploadTaskSnapshot) => void) | null,
    error?: ((error: BackendError) => void) | null,
    complete?: (() => void) | null,
  ): () => void {
    // A function, or nothing, is wrapped with the separate callbacks in a new observer; a given
    // observer object is used as it is, and then the separate callbacks are ignored.
    const observer: TaskObserver =
      typeof nextOrObserver === 'function' || !nextOrObserver
        ? {
            next: nextOrObserver ?? undefined,
            error: error ?? undefined,
            complete: complete ?? undefined,
          }
        : nextOrObserver;
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  pause(): boolean {
    if (this.state !== 'running') return false;
    this.state = 'paused';
    this.emit();
    return true;
  }

  resume(): boolean {
    if (this.state !== 'paused') return false;
    this.state = 'running';
    this.emit();
    // The state is already running here, so the woken loop goes on to its next chunk.
    this.resumeWaiter?.();
    return true;
  }

  cancel(): boolean {
    if (this.state !== 'running' && this.state !== 'paused') return false;
    this.state = 'canceled';
    // Wakes a paused run so that it can see the canceled state and return instead of waiting
    // forever.
    this.resumeWaiter?.();
    const sink = this.sink;
    // While the driver is still opening the upload there is no sink yet; the run then aborts it
    // itself as soon as it arrives.
    if (sink)
      void sink
        .abort()
        .catch((reason: unknown) => log.debug('[Storage]', 'upload abort failed', reason));
    // Observers learn of a cancel through error, not through a further snapshot.
    this.fail(new BackendError('cancelled', 'The upload was cancelled'));
    return true;
  }

  then<A = UploadTaskSnapshot, B = never>(
    onFulfilled?: ((snapshot: UploadTaskSnapshot) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.done.then(onFulfilled, onRejected);
  }

  catch<B = never>(
    onRejected: (reason: unknown) => B | PromiseLike<B>,
  ): Promise<UploadTaskSnapshot | B> {
    return this.done.catch(onRejected);
  }

  private async run(data: Promise<Uint8Array>, metadata: SettableMetadata): Promise<void> {
    try {
      const bytes = await data;
      this.total = bytes.length;
      if (this.isOver()) return;
      this.sink = await this.driver.startUpload(this.ref.fullPath, bytes.length, metadata);
      if (this.isOver()) {
        await this.sink.abort();
        return;
      }
      this.emit();
      // Empty data skips the loop and goes straight to finish, reporting 0 bytes both at the start
      // and on success.
      while (this.transferred < bytes.length) {
        await this.whilePaused();
        if (this.isOver()) return;
        // The end is clamped to the array: with 524298 bytes and 524288 already sent, the last
        // chunk is 10 bytes long. subarray makes a view, so nothing is copied here.
        const chunk = bytes.subarray(this.transferred, this.transferred + UPLOAD_CHUNK_BYTES);
        await this.sink.send(this.transferred, chunk);
        // A cancel during the send must not count the chunk or emit further progress.
        if (this.isOver()) return;
        this.transferred += chunk.length;
        this.emit();
      }
      // A pause made while the last chunk was reported still holds back the finish.
      await this.whilePaused();
      if (this.isOver()) return;
      this.metadataResult = await this.sink.finish();
      if (this.isOver()) return;
      this.state = 'success';
      this.emit();
      this.settle.resolve(this.snapshot);
      for (const observer of [...this.observers]) observer.complete?.();
    } catch (error) {
      // After a cancel the promise is already rejected and the observers told, so a late failure
      // of the sink is dropped.
      if (this.isOver()) return;
      this.state = 'error';
      this.fail(toBackendError(error));
    }
  }

  private isOver(): boolean {
    return this.state === 'canceled' || this.state === 'error';
  }

  private whilePaused(): Promise<void> {
    if (this.state !== 'paused') return Promise.resolve();
    return new Promise((resolve) => {
      this.resumeWaiter = () => {
        this.resumeWaiter = null;
        resolve();
      };
    });
  }

  private emit(): void {
    const snapshot = this.snapshot;
    // Loops over a copy, so observers may remove themselves or add others while being called; all
    // of them get the same snapshot.
    for (const observer of [...this.observers]) observer.next?.(snapshot);
  }

  private fail(error: BackendError): void {
    this.settle.reject(error);
    for (const observer of [...this.observers]) observer.error?.(error);
  }
}
