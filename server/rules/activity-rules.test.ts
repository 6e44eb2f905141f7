/*
 * Runs the activity entry rules against one started backend, through a separate client per user.
 * Each refusal is checked as the code `permission-denied`, so a write failing for another reason
 * does not pass. The backend is shared by the tests, so stored entries and blocks last until it
 * closes, and each test uses its own entry ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  getFirestore,
  serverTimestamp,
  setDoc,
  updateDoc,
} from '../../src/platform/backend/firestore';
import { failureCode } from '../auth/test-services-backend';
import { startTestBackend, type TestBackend } from '../docs/test-backend';

let backend: TestBackend;
const db = (uid: string | null) => getFirestore(backend.client(uid));
/**
 * `extra` is spread last so that a case can replace one field; unchanged, `senderId` and
 * `sender.userId` both name the sender, as the rule demands.
 */
const entry = (sender: string, extra: Record<string, unknown> = {}) => ({
  type: 'alert',
  title: 'Ana',
  body: 'liked your post',
  senderId: sender,
  sender: { userId: sender, fullname: 'Ana' },
  createdAt: serverTimestamp(),
  ...extra,
});

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('activity entries', () => {
  it('are added by the user who acted, read and removed by the one they are for', async () => {
    const added = await addDoc(
      collection(db('ana'), 'Users', 'ben', 'Notifications'),
      entry('ana'),
    );
    const list = await getDocs(collection(db('ben'), 'Users', 'ben', 'Notifications'));
    expect(list.docs.map((d) => d.data()['body'])).toEqual(['liked your post']);
    await deleteDoc(doc(db('ben'), 'Users', 'ben', 'Notifications', added.id));
  });

  it.each([
    ['in another sender’s name', 'cai', entry('ana')],
    ['with a sender profile of someone else', 'ana', entry('ana', { sender: { userId: 'cai' } })],
    ['without a sender profile', 'ana', entry('ana', { sender: null })],
    ['signed out', null, entry('ana')],
  ])('refuses an entry written %s', async (_name, writer, data) => {
    // The same id serves each row because a refused write stores nothing, so every attempt is
    // still judged as a creation.
    const target = doc(db(writer), 'Users', 'ben', 'Notifications', 'x1');
    expect(await failureCode(setDoc(target, data))).toBe('permission-denied');
  });

  it('refuses changes, reads by others and removal by the sender', async () => {
    const ref = doc(db('ana'), 'Users', 'ben', 'Notifications', 'x2');
    await setDoc(ref, entry('ana'));
    // Ana may create the entry but not touch it again: an update fails because a stored version
    // exists, a removal because she is not the owner.
    expect(await failureCode(updateDoc(ref, { body: 'changed' }))).toBe('permission-denied');
    expect(await failureCode(deleteDoc(ref))).toBe('permission-denied');
    expect(await failureCode(getDocs(collection(db('ana'), 'Users', 'ben', 'Notifications')))).toBe(
      'permission-denied',
    );
  });

  it.each([
    ['to the user who blocked its writer', 'mal', 'ben', 'ben'],
    ['by the user who blocked its reader', 'ben', 'mal', 'ben'],
  ])('refuses an entry written %s', async (_name, writer, owner, blocker) => {
    // Both rows store the same block, Ben's of Mal; only the direction of the entry changes.
    const blocked = blocker === writer ? owner : writer;
    await setDoc(doc(db(blocker), 'Users', blocker, 'BlockedUsers', blocked), {
      userId: blocked,
      createdAt: serverTimestamp(),
    });
    const target = doc(db(writer), 'Users', owner, 'Notifications', `b-${writer}`);
    expect(await failureCode(setDoc(target, entry(writer)))).toBe('permission-denied');
  });
});
