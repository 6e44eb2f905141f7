/*
 * Carries out the port's storage calls with the Firebase SDK, whose context comes as a promise
 * awaited by each call. Uploads take a longer path: startUpload returns a sink, send copies chunks
 * into one buffer, and finish gives that buffer to the SDK and waits for the result. Metadata
 * coming back passes through fullMetadataOf on its way to the caller.
 */
import type * as StorageSdk from 'firebase/storage';
import { BackendError } from '../errors';
import type { StorageDriver, UploadSink } from '../storage/storage-driver';
import type { FullMetadata, ListReply, SettableMetadata } from '../storage/storage-wire';
import { viaSdk } from './firebase-errors';
import { fullMetadataOf, type StorageContext } from './storage-mapping';

/**
 * Collects the chunks the port's upload task hands over and sends the whole object with the SDK's
 * resumable upload at the end, so progress counts bytes handed over rather than bytes sent.
 */
class BufferedUpload implements UploadSink {
  private readonly bytes: Uint8Array;
  /**
   * Null until finish starts the SDK upload; an abort before that leaves only the flag.
   */
  private task: StorageSdk.UploadTask | null = null;
  private aborted = false;

  constructor(
    private readonly ctx: StorageContext,
    private readonly path: string,
    size: number,
    private readonly metadata: SettableMetadata,
  ) {
    // Allotted whole at the announced size, so each chunk can be placed by its offset in whatever
    // order they come.
    this.bytes = new Uint8Array(size);
  }

  async send(offset: number, chunk: Uint8Array): Promise<void> {
    // A chunk may end exactly at the announced size: with 10 bytes, offset 8 takes 2 more, while 3
    // would reach 11 and throw.
    if (offset + chunk.length > this.bytes.length)
      throw new BackendError('invalid-argument', 'The upload is larger than announced');
    this.bytes.set(chunk, offset);
  }

  finish(): Promise<FullMetadata> {
    return viaSdk(async () => {
      // Nothing is awaited between this check and the assignment of task, so an abort either comes
      // before and is seen here, or comes after and cancels the task.
      if (this.aborted) throw new BackendError('cancelled', 'The upload was cancelled');
      const { fst, storage } = this.ctx;
      this.task = fst.uploadBytesResumable(fst.ref(storage, this.path), this.bytes, {
        contentType: this.metadata.contentType,
        customMetadata: this.metadata.customMetadata,
      });
      const snapshot = await this.task;
      return fullMetadataOf(snapshot.metadata);
    });
  }

  async abort(): Promise<void> {
    this.aborted = true;
    this.task?.cancel();
  }
}

/** Object storage of the hosted backend. */
export class FirebaseStorageDriver implements StorageDriver {
  readonly origin = null;

  constructor(
    readonly bucket: string,
    private readonly sdk: Promise<StorageContext>,
  ) {}

  async startUpload(path: string, size: number, metadata: SettableMetadata): Promise<UploadSink> {
    return new BufferedUpload(await this.context(), path, size, metadata);
  }

  downloadUrl(path: string): Promise<string> {
    return this.call(({ fst, storage }) => fst.getDownloadURL(fst.ref(storage, path)));
  }

  getBytes(path: string, maxDownloadSizeBytes: number | undefined): Promise<ArrayBuffer> {
    return this.call(({ fst, storage }) =>
      fst.getBytes(fst.ref(storage, path), maxDownloadSizeBytes),
    );
  }

  getMetadata(path: string): Promise<FullMetadata> {
    return this.call(async ({ fst, storage }) =>
      fullMetadataOf(await fst.getMetadata(fst.ref(storage, path))),
    );
  }

  delete(path: string): Promise<void> {
    return this.call(({ fst, storage }) => fst.deleteObject(fst.ref(storage, path)));
  }

  list(folder: string): Promise<ListReply> {
    return this.call(async ({ fst, storage }) => {
      const result = await fst.listAll(fst.ref(storage, folder));
      return {
        items: result.items.map((item) => item.fullPath),
        prefixes: result.prefixes.map((prefix) => prefix.fullPath),
      };
    });
  }

  private context(): Promise<StorageContext> {
    return viaSdk(() => this.sdk);
  }

  private call<T>(run: (ctx: StorageContext) => Promise<T>): Promise<T> {
    // Both the wait for the SDK and the call itself run inside viaSdk, so a failure of either
    // takes the same way out.
    return viaSdk(async () => run(await this.sdk));
  }
}
