/*
 * Runs the storage functions against an in-memory backend and checks uploads, downloads, listings
 * and refusals from the caller's side. Each test gets its own app, signed in as u1 and deleted
 * afterwards, so no stored object passes from one test to the next. Expected failures go through
 * codeOf, which turns a backend error into its code and lets other errors fail the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteBackend, initializeBackend, type BackendApp } from '../app';
import { getAuth } from '../auth';
import { signInAsTestUser } from '../auth/memory-auth-testing';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type UploadTaskSnapshot,
} from './index';
import { UPLOAD_CHUNK_BYTES } from './storage-wire';
import { codeOf } from '../testing/code-of';

let app: BackendApp;
let counter = 0;

beforeEach(() => {
  app = initializeBackend({ kind: 'memory' }, `storage-test-${counter++}`);
  signInAsTestUser(getAuth(app), 'u1');
});
afterEach(() => deleteBackend(app));

/**
 * Two full chunks and a tail of 10 bytes, 524298 in all, so the upload takes three sends. The
 * values repeat every 251 bytes, which does not divide the chunk size: the second chunk starts
 * with 100, not 0, so swapped chunks would show in the comparison.
 */
const bigFile = () => new Uint8Array(UPLOAD_CHUNK_BYTES * 2 + 10).map((_, i) => i % 251);

describe('memory storage', () => {
  it('uploads in chunks with progress and reads back the same bytes', async () => {
    const data = bigFile();
    const task = uploadBytesResumable(ref(getStorage(app), 'uploads/u1/1_a.bin'), data, {
      contentType: 'image/png',
    });
    const progress: number[] = [];
    task.on('state_changed', (snapshot: UploadTaskSnapshot) =>
      progress.push(snapshot.bytesTransferred),
    );
    const done = await task;
    // The first 0 is reported when the upload opens, then one value follows each chunk. The full
    // length comes twice: after the last chunk and again with the success state.
    expect(progress).toEqual([
      0,
      UPLOAD_CHUNK_BYTES,
      UPLOAD_CHUNK_BYTES * 2,
      data.length,
      data.length,
    ]);
    expect(done.state).toBe('success');
    expect(done.metadata).toMatchObject({
      size: data.length,
      contentType: 'image/png',
      fullPath: 'uploads/u1/1_a.bin',
    });
    expect(new Uint8Array(await getBytes(done.ref))).toEqual(data);
    // The limit of 10 bytes is below the object's size, so the read is refused rather than cut
    // short.
    expect(await codeOf(getBytes(done.ref, 10))).toBe('out-of-range');
  });

  it('pauses, resumes and cancels', async () => {
    const task = uploadBytesResumable(ref(getStorage(app), 'uploads/u1/b.bin'), bigFile());
    const states: string[] = [];
    task.on('state_changed', (snapshot) => {
      states.push(snapshot.state);
      // Pausing from inside the observer stops the upload after exactly one chunk, before the next
      // is sent.
      if (snapshot.bytesTransferred === UPLOAD_CHUNK_BYTES && snapshot.state === 'running')
        task.pause();
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(task.snapshot).toMatchObject({ state: 'paused', bytesTransferred: UPLOAD_CHUNK_BYTES });
    expect(task.cancel()).toBe(true);
    expect(await codeOf(task)).toBe('cancelled');
    expect(states).toContain('paused');
    // The chunk already sent must not leave a partial object behind.
    expect(await codeOf(getBytes(ref(getStorage(app), 'uploads/u1/b.bin')))).toBe('not-found');
  });

  it('gives an encoded download URL that ref() reads back', async () => {
    const { ref: stored } = await uploadBytes(
      ref(getStorage(app), 'uploads/u1/9_photo one.jpg'),
      new Uint8Array([1]),
    );
    const url = await getDownloadURL(stored);
    // The slashes of the path become %2F and the space %20, so the whole path is one URL segment.
    expect(url).toMatch(/\/o\/uploads%2Fu1%2F9_photo%20one\.jpg\?alt=media&token=[0-9a-f]{64}$/);
    expect(ref(getStorage(app), url).fullPath).toBe('uploads/u1/9_photo one.jpg');
  });

  it.each([
    ['another user', 'uploads/u2/x.jpg', 'permission-denied'],
    ['outside the uploads', 'public/x.jpg', 'permission-denied'],
    ['a dot-dot segment', 'uploads/u1/../u2/x.jpg', 'invalid-argument'],
  ])('refuses a write under %s', async (_case, path, code) => {
    // The arguments are evaluated before codeOf is entered, so a refusal must arrive as a rejected
    // promise; a synchronous throw would fail the test.
    expect(await codeOf(uploadBytes(ref(getStorage(app), path), new Uint8Array([1])))).toBe(code);
  });

  it('lists direct items and folders, and deletes', async () => {
    const storage = getStorage(app);
    await uploadBytes(ref(storage, 'uploads/u1/a.jpg'), new Uint8Array([1]));
    await uploadBytes(ref(storage, 'uploads/u1/groups/g1/b.jpg'), new Uint8Array([2]));
    const listed = await listAll(ref(storage, 'uploads/u1'));
    expect(listed.items.map((item) => item.fullPath)).toEqual(['uploads/u1/a.jpg']);
    // The deeper file shows only as its first folder below the listed path, not as groups/g1.
    expect(listed.prefixes.map((item) => item.fullPath)).toEqual(['uploads/u1/groups']);
    await deleteObject(ref(storage, 'uploads/u1/a.jpg'));
    expect((await listAll(ref(storage, 'uploads/u1'))).items).toEqual([]);
    expect(await codeOf(listAll(ref(storage, 'uploads/u2')))).toBe('permission-denied');
  });
});
