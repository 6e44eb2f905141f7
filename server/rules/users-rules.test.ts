/*
 * Signs several users in to one local backend and asks it for the posts that a public and a
 * private account shared. Later cases try writes to those records and a read of a neighbouring
 * collection. Accounts, follow, block and records are set up once and shared by the tests, so the
 * test that adds a record also removes it.
 */
import { describe, expect, it } from 'vitest';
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
} from '../../src/platform/backend/firestore';
import { Collection, paths } from '../../src/platform/backend/paths';
import { refused } from '../docs/test-backend';
import { useRulesBackend } from './test-support/rules-backend';

const { db } = useRulesBackend({
  setUp: async ({ writeProfiles, follow, block }) => {
    await writeProfiles([
      ['pam', false],
      ['pri', true],
      ['fan', false],
      ['eve', false],
    ]);
    // A public and a private owner get the same id, so a row can ask for post-1 whichever of them
    // it names. eve gets none: when pam reads hers, the answer must be a refusal, not a missing
    // document.
    for (const owner of ['pam', 'pri']) {
      await setDoc(doc(db(owner), paths.userSharedVideo(owner, 'post-1')), {
        videoId: 'post-1',
        sharedAt: serverTimestamp(),
      });
    }
    await follow('fan', 'pri');
    await block('pam', 'eve');
  },
});

const shares = (reader: string, owner: string) =>
  getDocs(
    query(
      collection(db(reader), Collection.users, owner, Collection.sharedVideos),
      orderBy('sharedAt', 'desc'),
    ),
  );

describe('the posts a profile shared', () => {
  it.each([
    ['fan', 'pam', true, 'anyone, of a public account'],
    ['fan', 'pri', true, 'an accepted follower of a private account'],
    ['eve', 'pri', false, 'a stranger to a private account'],
    ['eve', 'pam', false, 'someone the owner blocked'],
    ['pam', 'eve', false, 'the blocker, of the one blocked'],
  ])('%s reading those of %s: %s (%s)', async (reader, owner, allowed) => {
    // A single read and a list are decided by separate parts of the rule, so each row tries both.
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
    // fan may see the posts pam shared, but this collection falls to the rule that demands the
    // owner.
    await refused(getDocs(collection(db('fan'), Collection.users, 'pam', Collection.sharedWithMe)));
  });
});
