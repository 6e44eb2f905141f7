import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { Collection, paths } from '../../src/platform/backend/paths';
import { refused, startTestBackend, type TestBackend } from '../docs/test-backend';

let backend: TestBackend;

const db = (uid: string): Firestore => backend.db(uid);

/** `follower` asks, `followed` accepts: the edge a private account's content needs. */
async function follow(follower: string, followed: string): Promise<void> {
  await setDoc(doc(db(follower), paths.followRequest(follower, followed)), {
    requesterId: follower,
    targetId: followed,
    status: 'pending',
    createdAt: serverTimestamp(),
    requester: { userId: follower, fullname: '', username: follower, photoUrl: '' },
  });
  const accept = writeBatch(db(followed));
  accept.update(doc(db(followed), paths.followRequest(follower, followed)), {
    status: 'accepted',
    respondedAt: serverTimestamp(),
  });
  const edge = (uid: string) => ({ userId: uid, createdAt: serverTimestamp() });
  accept.set(doc(db(followed), paths.userFollowed(follower, followed)), edge(followed));
  accept.set(doc(db(followed), paths.userFollower(followed, follower)), edge(follower));
  await accept.commit();
}

const shares = (reader: string, owner: string) =>
  getDocs(
    query(
      collection(db(reader), Collection.users, owner, Collection.sharedVideos),
      orderBy('sharedAt', 'desc'),
    ),
  );

beforeAll(async () => {
  backend = await startTestBackend();
  for (const [uid, isPrivate] of [
    ['pam', false],
    ['pri', true],
    ['fan', false],
    ['eve', false],
  ] as const) {
    await setDoc(doc(db(uid), paths.user(uid)), { userId: uid, username: uid, isPrivate });
  }
  for (const owner of ['pam', 'pri']) {
    await setDoc(doc(db(owner), paths.userSharedVideo(owner, 'post-1')), {
      videoId: 'post-1',
      sharedAt: serverTimestamp(),
    });
  }
  await follow('fan', 'pri');
  await setDoc(doc(db('pam'), paths.userBlock('pam', 'eve')), {
    userId: 'eve',
    createdAt: serverTimestamp(),
  });
});

afterAll(async () => {
  await backend?.close();
});

describe('the posts a profile shared', () => {
  it.each([
    ['fan', 'pam', true, 'anyone, of a public account'],
    ['fan', 'pri', true, 'an accepted follower of a private account'],
    ['eve', 'pri', false, 'a stranger to a private account'],
    ['eve', 'pam', false, 'someone the owner blocked'],
    ['pam', 'eve', false, 'the blocker, of the one blocked'],
  ])('%s reading those of %s: %s (%s)', async (reader, owner, allowed) => {
    const read = getDoc(doc(db(reader), paths.userSharedVideo(owner, 'post-1')));
    if (allowed) {
      expect((await read).exists()).toBe(true);
      expect((await shares(reader, owner)).docs.map((entry) => entry.id)).toEqual(['post-1']);
    } else {
      await refused(read);
      await refused(shares(reader, owner));
    }
  });

  it('are written and removed by their owner alone', async () => {
    const record = { videoId: 'post-2', sharedAt: serverTimestamp() };
    await refused(setDoc(doc(db('fan'), paths.userSharedVideo('pam', 'post-2')), record));
    await refused(deleteDoc(doc(db('fan'), paths.userSharedVideo('pam', 'post-1'))));
    await setDoc(doc(db('pam'), paths.userSharedVideo('pam', 'post-2')), record);
    await deleteDoc(doc(db('pam'), paths.userSharedVideo('pam', 'post-2')));
  });

  it('open nothing else of the profile’s own records', async () => {
    await refused(getDocs(collection(db('fan'), Collection.users, 'pam', Collection.sharedWithMe)));
  });
});
