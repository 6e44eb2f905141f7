/*
 * Checks who can see an upload before and after its verdict, and which reports a client may file.
 * One backend and two signed-up users, the owner and another, serve all tests. The injected
 * checker never answers by itself: a test uploads, looks at the held state, releases the verdict
 * and polls the flag document until it shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import type { BackendApp } from '../../src/platform/backend/app';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
} from '../../src/platform/backend/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../../src/platform/backend/storage';
import { isBackendError } from '../../src/platform/backend/errors';
import { startServicesBackend, type ServicesBackend } from '../auth/test-services-backend';
import { flagIdOf, type ModerationVerdict } from './moderation-step';

let backend: ServicesBackend;
let owner: BackendApp;
let other: BackendApp;
let ownerUid: string;
let otherUid: string;
/** The checker's answers, released by the test: a held upload waits for its verdict here. */
const verdicts = new Map<string, (verdict: ModerationVerdict) => void>();

/**
 * Turns success into null, so a write or read that goes through fails the assertion instead of
 * passing unnoticed.
 */
async function refused(write: Promise<unknown>): Promise<void> {
  const error = await write.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(isBackendError(error, 'permission-denied')).toBe(true);
}

/**
 * Gives undefined while there is no flag document, hence the optional access in the callers.
 */
async function flag(app: BackendApp, path: string) {
  return (await getDoc(doc(getFirestore(app), 'ModerationFlags', flagIdOf(path)))).data();
}

/**
 * A released verdict reaches the flag document some turns later, with no promise to await. This
 * checks up to 200 times, yielding to the event loop after each miss, then throws.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('never happened');
}

beforeAll(async () => {
  backend = await startServicesBackend({}, undefined, {
    // Leaves the upload's check pending and files its resolver under the last part of the path, so
    // each upload that needs a verdict needs a file name of its own.
    moderationChecker: (upload) =>
      new Promise((resolve) => verdicts.set(upload.path.split('/').pop() ?? '', resolve)),
  });
  // Two separate clients, so that both users stay signed in side by side.
  owner = backend.client();
  other = backend.client();
  ownerUid = (await createUserWithEmailAndPassword(getAuth(owner), 'own@example.com', 'secret1'))
    .user.uid;
  otherUid = (await createUserWithEmailAndPassword(getAuth(other), 'oth@example.com', 'secret1'))
    .user.uid;
});
afterAll(() => backend.close());

describe('moderation of uploads', () => {
  it('holds an upload from others until the checker clears it', async () => {
    const path = `uploads/${ownerUid}/1_ok.jpg`;
    await uploadBytes(ref(getStorage(owner), path), new Uint8Array([1, 2, 3]), {
      contentType: 'image/jpeg',
    });
    const url = await getDownloadURL(ref(getStorage(owner), path));
    // Neither blocked nor cleared is the held state: the owner can read the flag, while the plain
    // fetch below gets a 404.
    expect(await flag(owner, path)).toMatchObject({ blocked: false, cleared: false });
    expect((await fetch(url)).status).toBe(404);

    // Had the checker not been called, this would do nothing and the polling below would throw.
    verdicts.get('1_ok.jpg')?.({ blocked: false });
    await eventually(async () => (await flag(owner, path))?.['cleared'] === true);
    expect((await fetch(url)).status).toBe(200);
  });

  it('keeps a refused upload from others and tells its owner why', async () => {
    const path = `uploads/${ownerUid}/2_bad.mp4`;
    await uploadBytes(ref(getStorage(owner), path), new Uint8Array([9]), {
      contentType: 'video/mp4',
    });
    const url = await getDownloadURL(ref(getStorage(owner), path));
    verdicts.get('2_bad.mp4')?.({ blocked: true, reason: 'explicit_adult_content' });
    await eventually(async () => (await flag(owner, path))?.['blocked'] === true);
    expect(await flag(owner, path)).toMatchObject({
      reason: 'explicit_adult_content',
      mediaType: 'video',
    });
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses verdicts written by a client, and others’ reads of a verdict', async () => {
    const path = `uploads/${ownerUid}/1_ok.jpg`;
    // Even the uploader may not clear their own file.
    await refused(
      setDoc(doc(getFirestore(owner), 'ModerationFlags', flagIdOf(path)), {
        blocked: false,
        cleared: true,
      }),
    );
    await refused(getDoc(doc(getFirestore(other), 'ModerationFlags', flagIdOf(path))));
  });
});

describe('reports', () => {
  // A report that is accepted as it stands when the reporter is its writer; the refused cases each
  // change one thing in it.
  const report = (reporter: string, extra: Record<string, unknown> = {}) => ({
    type: 'user',
    message: 'Spam o estafa',
    userId: ownerUid,
    groupId: null,
    story: null,
    reportedByuserId: reporter,
    createdAt: serverTimestamp(),
    ...extra,
  });

  it('files a report in the writer’s own name only, and never reads one back', async () => {
    // This write must succeed, which shows that the refusals in the table below come from the
    // changed field and not from the base report.
    const filed = await addDoc(collection(getFirestore(other), 'Reports'), report(otherUid));
    await refused(getDoc(doc(getFirestore(other), 'Reports', filed.id)));
    // Writing over a filed report is refused too, even with valid content from the same writer.
    await refused(setDoc(doc(getFirestore(other), 'Reports', filed.id), report(otherUid)));
  });

  // The reports are built by functions because the table is evaluated while tests are collected,
  // before beforeAll has set the two user ids.
  it.each([
    ['as someone else', () => report(ownerUid)],
    ['with an overlong message', () => report(otherUid, { message: 'x'.repeat(2001) })],
    ['of an unknown kind', () => report(otherUid, { type: 'everything' })],
    ['with a field of its own', () => report(otherUid, { priority: 'urgent' })],
    ['naming a user by a path', () => report(otherUid, { userId: 'a/b' })],
  ])('refuses a report %s', async (_name, build) => {
    // The writer is the other user in each case, so a report naming ownerUid as reporter is the
    // one filed as someone else.
    await refused(addDoc(collection(getFirestore(other), 'Reports'), build()));
  });
});
