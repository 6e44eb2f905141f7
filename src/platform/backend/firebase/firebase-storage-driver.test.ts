/*
 * Drives the port's storage calls through the Firebase driver against a hand-made SDK held in
 * memory. Each test builds its own storage with fakeStorage, which also returns the list of
 * uploads the driver has started. An upload stays open until the test calls its finish or the task
 * is cancelled. A test therefore starts a task, awaits settle so the driver can reach the SDK
 * call, and only then looks at the list.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { deleteBackend, initializeBackend, type Storage } from '../app';
import { getDownloadURL, ref, uploadBytesResumable, type UploadTaskSnapshot } from '../storage';
import { UPLOAD_CHUNK_BYTES } from '../storage/storage-wire';
import { FirebaseStorageDriver } from './firebase-storage-driver';
import { bucketName, type StorageContext } from './storage-mapping';

const port = initializeBackend({ kind: 'memory' }, 'firebase-storage');
afterAll(() => deleteBackend(port));

const BUCKET = 'demo-tavro.appspot.com';

interface Sent {
  path: string;
  bytes: Uint8Array;
  metadata: unknown;
  cancelled: boolean;
  finish: () => void;
}

/** The SDK's storage calls, with uploads that finish when the test says so. */
function fakeStorage() {
  const uploads: Sent[] = [];
  const fst = {
    ref: (_storage: unknown, path: string) => ({ fullPath: path }),
    getDownloadURL: async ({ fullPath }: { fullPath: string }) =>
      `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(fullPath)}?alt=media&token=3f1c`,
    uploadBytesResumable: (
      { fullPath }: { fullPath: string },
      bytes: Uint8Array,
      metadata: unknown,
    ) => {
      // The executor runs at once, so settle is filled before the task is returned and finish or
      // cancel can be called.
      let settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | null = null;
      const done = new Promise((resolve, reject) => (settle = { resolve, reject }));
      const sent: Sent = {
        path: fullPath,
        bytes,
        metadata,
        cancelled: false,
        finish: () =>
          settle?.resolve({
            metadata: {
              bucket: BUCKET,
              fullPath,
              name: fullPath.split('/').pop(),
              size: bytes.length,
              contentType: 'image/jpeg',
              timeCreated: '2026-12-21T12:00:00.000Z',
              updated: '2026-12-21T12:00:00.000Z',
              generation: '1',
              customMetadata: undefined,
            },
          }),
      };
      uploads.push(sent);
      return {
        then: done.then.bind(done),
        cancel: () => {
          sent.cancelled = true;
          settle?.reject({ code: 'storage/canceled', message: 'canceled' });
          return true;
        },
      };
    },
  };
  const storage: Storage = {
    app: port,
    driver: new FirebaseStorageDriver(
      bucketName(`gs://${BUCKET}/`),
      Promise.resolve({ fst, storage: {} } as unknown as StorageContext),
    ),
  };
  return { storage, uploads };
}

/**
 * A zero timer fires after the promise callbacks now queued and those they queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Firebase storage driver', () => {
  it('reads its own download URLs back as references, whatever the bucket setting’s form', async () => {
    const { storage } = fakeStorage();
    // The slashes, the space and the ñ must survive encoding in the URL and decoding on the way
    // back.
    const path = 'uploads/u1/1700000000000_foto 1 (ñ).jpg';
    const url = await getDownloadURL(ref(storage, path));
    expect(url).toContain('/o/uploads%2Fu1%2F');
    expect(ref(storage, url).fullPath).toBe(path);
    expect(ref(storage, `gs://${BUCKET}/${path}`).fullPath).toBe(path);
    // A well-formed URL of another bucket is refused instead of being read as a path in this one.
    expect(() => ref(storage, url.replace(BUCKET, 'other-bucket'))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('sends every chunk the upload task hands over as one object, with its metadata', async () => {
    const { storage, uploads } = fakeStorage();
    // Two full chunks and 5 bytes more. The values repeat every 251 bytes, so a chunk written at a
    // wrong offset shows up in the comparison unless it is off by a multiple of 251.
    const data = new Uint8Array(UPLOAD_CHUNK_BYTES * 2 + 5).map((_, i) => i % 251);
    const task = uploadBytesResumable(ref(storage, 'uploads/u1/a.jpg'), data, {
      contentType: 'image/jpeg',
      customMetadata: { chat: 'c1' },
    });
    const progress: number[] = [];
    task.on('state_changed', (s: UploadTaskSnapshot) => progress.push(s.bytesTransferred));
    await settle();
    expect(uploads).toHaveLength(1);
    uploads[0]?.finish();
    const done = await task;
    expect(uploads[0]?.bytes).toEqual(data);
    expect(uploads[0]?.metadata).toEqual({
      contentType: 'image/jpeg',
      customMetadata: { chat: 'c1' },
    });
    expect(done.metadata).toMatchObject({ fullPath: 'uploads/u1/a.jpg', size: data.length });
    expect(progress.at(-1)).toBe(data.length);
  });

  it('cancels the SDK upload when the task is cancelled', async () => {
    const { storage, uploads } = fakeStorage();
    const task = uploadBytesResumable(ref(storage, 'uploads/u1/b.jpg'), new Uint8Array(10));
    // Without this wait the SDK upload may not have begun, and there would be no record to show
    // the cancel.
    await settle();
    expect(task.cancel()).toBe(true);
    await expect(task).rejects.toMatchObject({ code: 'cancelled' });
    expect(uploads[0]?.cancelled).toBe(true);
  });
});
