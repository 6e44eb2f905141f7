import { describe, expect, it } from 'vitest';
import { Message } from '../../src/models/message';
import { FollowApi } from '../../src/accounts/follow-api';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { refused } from '../docs/test-backend';
import { until } from '../conversation/test-support/two-users';
import { useRulesBackend } from './test-support/rules-backend';

const rules = useRulesBackend({
  world: true,
  setUp: async ({ world }) => {
    for (const id of ['pub', 'priv', 'fan', 'odd']) {
      await world.addUser(id, { isPrivate: id === 'priv' }, { withKey: false });
    }
  },
});
const { db } = rules;

const card = (uid: string) => ({
  userId: uid,
  fullname: `${uid} Name`,
  username: uid,
  photoUrl: '',
});
const request = (requester: string, target: string, status: string) => ({
  requesterId: requester,
  targetId: target,
  status,
  createdAt: serverTimestamp(),
  requester: card(requester),
});
const edge = (uid: string) => ({ userId: uid, createdAt: serverTimestamp() });

/** The edge "follower follows followed" with its request, as one batch written by `writer`. */
function followBatch(writer: string, follower: string, followed: string, status = 'accepted') {
  const batch = writeBatch(db(writer));
  batch.set(doc(db(writer), paths.userFollowed(follower, followed)), edge(followed));
  batch.set(doc(db(writer), paths.userFollower(followed, follower)), edge(follower));
  batch.set(
    doc(db(writer), paths.followRequest(follower, followed)),
    request(follower, followed, status),
  );
  return batch.commit();
}

function counters(uid: string) {
  return until<Record<string, unknown>>(
    (next, error) =>
      onSnapshot(doc(db(uid), paths.user(uid)), (snapshot) => next(snapshot.data() ?? {}), error),
    () => true,
  );
}

async function countersSettle(uid: string, followers: number, following: number) {
  await until<Record<string, unknown>>(
    (next, error) =>
      onSnapshot(doc(db(uid), paths.user(uid)), (snapshot) => next(snapshot.data() ?? {}), error),
    (data) =>
      (data['followersCount'] ?? 0) === followers && (data['followingCount'] ?? 0) === following,
  );
}

describe('the follow graph through the app', () => {
  it('follows a public account at once and keeps both counters', async () => {
    rules.world.as('fan');
    expect(await FollowApi.followDirectly('pub')).toEqual({ kind: 'followed' });
    expect(await FollowApi.getFollowStatus('pub')).toBe('following');
    await countersSettle('pub', 1, 0);
    await countersSettle('fan', 0, 1);
    expect((await FollowApi.getFollowingUsers()).map((user) => user.userId)).toEqual(['pub']);

    expect(await FollowApi.unfollow('pub')).toEqual({ kind: 'unfollowed' });
    expect(await FollowApi.getFollowStatus('pub')).toBe('none');
    await countersSettle('pub', 0, 0);
  });

  it('follows a private account only once its owner accepts the request', async () => {
    rules.world.as('fan');
    expect(await FollowApi.followDirectly('priv')).toMatchObject({ kind: 'failed' });
    expect(await FollowApi.sendFollowRequest('priv')).toEqual({ kind: 'requested' });
    expect(await FollowApi.sendFollowRequest('priv')).toEqual({ kind: 'already-requested' });
    expect(await FollowApi.getFollowStatus('priv')).toBe('pending');
    expect(await FollowApi.canMessageUser(rules.world.user('priv'))).toBe(false);

    rules.world.as('priv');
    const inbox = await until(FollowApi.getFollowNotificationsStream(), (list) => list.length > 0);
    expect(inbox.map((entry) => [entry.requesterId, entry.status])).toEqual([['fan', 'pending']]);
    expect(Object.keys(inbox[0]?.requester?.toMap() ?? {})).toContain('fullname');
    expect(await FollowApi.acceptFollowRequest('fan')).toEqual({ kind: 'accepted' });
    expect(await FollowApi.acceptFollowRequest('fan')).toEqual({ kind: 'not-found' });
    await countersSettle('priv', 1, 0);

    rules.world.as('fan');
    expect(await FollowApi.canMessageUser(rules.world.user('priv'))).toBe(true);
    expect(await FollowApi.unfollow('priv')).toEqual({ kind: 'unfollowed' });
    expect(await FollowApi.getFollowStatus('priv')).toBe('none');
  });

  it('a rejected request leaves no edge and may be asked again', async () => {
    rules.world.as('odd');
    expect(await FollowApi.sendFollowRequest('priv')).toEqual({ kind: 'requested' });
    rules.world.as('priv');
    expect(await FollowApi.rejectFollowRequest('odd')).toEqual({ kind: 'rejected' });
    rules.world.as('odd');
    expect(await FollowApi.getFollowStatus('priv')).toBe('none');
    expect(await FollowApi.sendFollowRequest('priv')).toEqual({ kind: 'requested' });
    const again = await getDoc(doc(db('odd'), paths.followRequest('odd', 'priv')));
    expect([again.get('status'), again.get('respondedAt')]).toEqual(['pending', undefined]);
  });
});

describe('a follower the owner removed', () => {
  it('cannot write the edges back on the old acceptance, only after a fresh one', async () => {
    await rules.world.addUser('ex', {}, { withKey: false });
    rules.world.as('ex');
    expect(await FollowApi.sendFollowRequest('priv')).toEqual({ kind: 'requested' });
    rules.world.as('priv');
    expect(await FollowApi.acceptFollowRequest('ex')).toEqual({ kind: 'accepted' });
    const removal = writeBatch(db('priv'));
    removal.delete(doc(db('priv'), paths.userFollower('priv', 'ex')));
    removal.delete(doc(db('priv'), paths.userFollowed('ex', 'priv')));
    await removal.commit();
    const stale = await getDoc(doc(db('ex'), paths.followRequest('ex', 'priv')));
    expect(stale.get('status')).toBe('accepted');

    const restore = writeBatch(db('ex'));
    restore.set(doc(db('ex'), paths.userFollowed('ex', 'priv')), edge('priv'));
    restore.set(doc(db('ex'), paths.userFollower('priv', 'ex')), edge('ex'));
    await refused(restore.commit());
    await refused(getDocs(collection(db('ex'), paths.userFollowers('priv'))));

    rules.world.as('ex');
    await deleteDoc(doc(db('ex'), paths.followRequest('ex', 'priv')));
    expect(await FollowApi.sendFollowRequest('priv')).toEqual({ kind: 'requested' });
    rules.world.as('priv');
    expect(await FollowApi.acceptFollowRequest('ex')).toEqual({ kind: 'accepted' });
    expect((await getDocs(collection(db('ex'), paths.userFollowers('priv')))).size).toBe(1);
  });
});

describe('forged follow writes are refused', () => {
  it.each([
    ['a direct edge to a private account', () => followBatch('fan', 'fan', 'priv')],
    ['an edge written for someone else', () => followBatch('odd', 'fan', 'pub')],
    [
      'one half of an edge alone',
      () => setDoc(doc(db('fan'), paths.userFollowed('fan', 'pub')), edge('pub')),
    ],
    [
      'an edge without an accepted request',
      () => {
        const batch = writeBatch(db('fan'));
        batch.set(doc(db('fan'), paths.userFollowed('fan', 'pub')), edge('pub'));
        batch.set(doc(db('fan'), paths.userFollower('pub', 'fan')), edge('fan'));
        return batch.commit();
      },
    ],
    [
      'a request in another requester’s name',
      () =>
        setDoc(doc(db('odd'), paths.followRequest('fan', 'pub')), request('fan', 'pub', 'pending')),
    ],
    [
      'a request whose id does not name its pair',
      () => setDoc(doc(db('fan'), 'FollowRequests/fan_odd'), request('fan', 'pub', 'pending')),
    ],
    [
      'a request to an account that does not exist',
      () =>
        setDoc(
          doc(db('fan'), paths.followRequest('fan', 'ghost')),
          request('fan', 'ghost', 'pending'),
        ),
    ],
    [
      'a request that embeds more than the requester’s card',
      () =>
        setDoc(doc(db('fan'), paths.followRequest('fan', 'pub')), {
          ...request('fan', 'pub', 'pending'),
          requester: { ...card('fan'), email: 'fan@example.test' },
        }),
    ],
    [
      'a counter set by the profile’s owner',
      () => updateDoc(doc(db('fan'), paths.user('fan')), { followersCount: 1000 }),
    ],
  ])('%s', async (_name, write) => {
    await refused(write());
  });

  it('only the target answers a request, and only a pending one', async () => {
    await setDoc(
      doc(db('odd'), paths.followRequest('odd', 'pub')),
      request('odd', 'pub', 'pending'),
    );
    const ref = (uid: string) => doc(db(uid), paths.followRequest('odd', 'pub'));
    await refused(updateDoc(ref('odd'), { status: 'rejected', respondedAt: serverTimestamp() }));
    await refused(updateDoc(ref('fan'), { status: 'rejected', respondedAt: serverTimestamp() }));
    await refused(updateDoc(ref('pub'), { status: 'accepted', respondedAt: serverTimestamp() }));
    await updateDoc(ref('pub'), { status: 'rejected', respondedAt: serverTimestamp() });
    await refused(updateDoc(ref('pub'), { status: 'accepted', respondedAt: serverTimestamp() }));
  });
});

describe('messages to a private account', () => {
  it('are refused by the backend until the sender follows it', async () => {
    const forced = (from: string) => {
      const message = new Message({
        msgId: crypto.randomUUID(),
        senderId: from,
        type: 'text',
        textMsg: 'hola',
      });
      return setDoc(
        doc(db(from), `${paths.userChat('priv', from)}/Messages/${message.msgId}`),
        message.toMap(false, { forCreate: true }),
      );
    };
    await refused(forced('pub'));
    rules.world.as('pub');
    expect(await FollowApi.sendFollowRequest('priv')).toEqual({ kind: 'requested' });
    rules.world.as('priv');
    expect(await FollowApi.acceptFollowRequest('pub')).toEqual({ kind: 'accepted' });
    await forced('pub');
  });
});

describe('privacy of the graph on reads', () => {
  it('shows a private account’s followers only to the owner and its followers', async () => {
    await refused(getDocs(collection(db('odd'), paths.userFollowers('priv'))));
    await refused(getDoc(doc(db('odd'), paths.followRequest('fan', 'priv'))));
    expect(
      (await getDocs(collection(db('odd'), paths.userFollowers('pub')))).size,
    ).toBeGreaterThanOrEqual(0);
    expect(Object.keys(await counters('priv'))).toContain('followersCount');
  });

  it.each([
    ['everyone', 'fan', true],
    ['nobody', 'fan', false],
    ['contacts', 'fan', false],
    ['contacts', 'odd', true],
  ])('bio shown for "%s" to %s: %s', async (choice, reader, shown) => {
    rules.world.as('pub');
    await setDoc(
      doc(db('pub'), paths.user('pub')),
      { bio: 'hola', bioPrivacy: choice },
      { merge: true },
    );
    await setDoc(doc(db('pub'), `${paths.userContacts('pub')}/odd`), {
      userId: 'odd',
      createdAt: serverTimestamp(),
      addedBy: 'pub',
    });
    const seen = await getDoc(doc(db(reader), paths.user('pub')));
    expect(seen.get('bio') === 'hola').toBe(shown);
  });
});
