/*
 * Checks that shared counters move together with a record of the user who moves them: a viewer or
 * sharer record for a post, a registration for a university. Raw writes run in order and become a
 * list of taken or refused, while the app's own view and share calls run as the user chosen with
 * `world.as`. The tests share one backend and build on each other: the counts carry over, and
 * mal's registration from the third test is removed in the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countPostOnce } from '../../src/posts/post-counters';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import {
  deleteDoc,
  doc,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { VideoApi } from '../../src/videos/video-api';
import { startTestBackend, type TestBackend } from './test-backend';

let backend: TestBackend;
let world: MessagingWorld;
const db = (uid: string): Firestore => backend.db(uid);

/** Each write's outcome, in order: true when the backend took it. */
async function outcomes(writes: (() => Promise<unknown>)[]): Promise<boolean[]> {
  const taken: boolean[] = [];
  // Writes run one at a time because a later one may depend on what an earlier one stored, as with
  // a second registration.
  for (const write of writes) {
    taken.push(
      await write().then(
        () => true,
        (error: unknown) => {
          // Another kind of error fails the test here instead of passing for a refusal.
          expect(error).toMatchObject({ code: 'permission-denied' });
          return false;
        },
      ),
    );
  }
  return taken;
}

const times = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make);
const record = { createdAt: serverTimestamp() };

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld(db);
  for (const uid of ['ana', 'ben', 'mal']) await world.addUser(uid, {}, { withKey: false });
  // Leaves ana without the student mark, so that her registration can be refused.
  for (const uid of ['ben', 'mal'])
    backend.seed(`Users/${uid}`, { userId: uid, username: uid, isUniversityStudent: true });
  backend.seed('Videos/p1', {
    userId: 'ana',
    videoUrl: '',
    views: 0,
    shares: 0,
    likes: 0,
    comments: 0,
    likedBy: [],
    createdAt: Timestamp.fromMillis(Date.parse('2026-03-01T10:00:00Z')),
  });
  backend.seed('UniversityStats/uvigo', { name: 'Universidad de Vigo', count: 3 });
});
afterAll(async () => {
  MessagingContext.useFirestore(null);
  await backend.close();
});

describe('views and shares of a post count each user once', () => {
  it('refuses a flood of bare +1 writes and a record named for someone else', async () => {
    const post = doc(db('mal'), paths.video('p1'));
    // All 54 must be refused: 51 bare increments, a viewer record naming ben, mal's own record
    // with a step of 2, and a sharer record without its count.
    const taken = await outcomes([
      ...times(50, () => () => updateDoc(post, { views: increment(1) })),
      () => updateDoc(post, { shares: increment(1) }),
      () =>
        writeBatch(db('mal'))
          .set(doc(db('mal'), paths.videoViewer('p1', 'ben')), { userId: 'ben', ...record })
          .update(post, { views: increment(1) })
          .commit(),
      () =>
        writeBatch(db('mal'))
          .set(doc(db('mal'), paths.videoViewer('p1', 'mal')), { userId: 'mal', ...record })
          .update(post, { views: increment(2) })
          .commit(),
      () => setDoc(doc(db('mal'), paths.videoSharer('p1', 'mal')), { userId: 'mal', ...record }),
    ]);
    expect(taken.filter(Boolean)).toEqual([]);
    expect(backend.stored('Videos/p1')).toMatchObject({ views: 0, shares: 0 });
  });

  it('counts the app’s views and shares once per user, however often they come', async () => {
    for (const uid of ['mal', 'ben']) {
      world.as(uid);
      // Five views from each of two users must end as 2, not 10. For shares, the second call
      // reports false.
      for (let i = 0; i < 5; i++) await VideoApi.incrementVideoView('p1');
      const first = await countPostOnce('p1', 'shares');
      const again = await countPostOnce('p1', 'shares');
      expect([first, again]).toEqual([true, false]);
    }
    expect(backend.stored('Videos/p1')).toMatchObject({ views: 2, shares: 2 });
    const mine = doc(db('mal'), paths.videoViewer('p1', 'mal'));
    // If a viewer record could be deleted, the same user could be counted again.
    const taken = await outcomes([
      () => deleteDoc(mine),
      () => updateDoc(mine, { createdAt: serverTimestamp() }),
      () =>
        writeBatch(db('mal'))
          .delete(mine)
          .update(doc(db('mal'), paths.video('p1')), { views: increment(1) })
          .commit(),
    ]);
    expect(taken).toEqual([false, false, false]);
  });
});

describe('a university counter moves only with its student’s own registration', () => {
  const stat = (uid: string, id = 'uvigo') => doc(db(uid), paths.universityStat(id));
  const student = (uid: string) => doc(db(uid), paths.universityStudent(uid));
  // Registration and counter go in one batch; `step` lets a case try an amount other than 1.
  const join = (uid: string, id = 'uvigo', step = 1) =>
    writeBatch(db(uid))
      .set(student(uid), { universityId: id, createdAt: serverTimestamp() })
      .set(stat(uid, id), { name: 'U', count: increment(step) }, { merge: true })
      .commit();
  const leave = (uid: string) =>
    writeBatch(db(uid))
      .delete(student(uid))
      .set(stat(uid), { count: increment(-1) }, { merge: true })
      .commit();

  it('refuses counter moves without a registration, and a second registration', async () => {
    const taken = await outcomes([
      ...times(20, () => () => setDoc(stat('mal'), { count: increment(1) }, { merge: true })),
      () => setDoc(stat('mal'), { count: increment(-1) }, { merge: true }),
      () => join('ana'),
      () => join('mal', 'uvigo', 2),
      () => join('mal'),
      () => join('mal'),
      () => join('mal', 'uoviedo'),
      () => setDoc(stat('mal'), { count: increment(1) }, { merge: true }),
      () => updateDoc(student('mal'), { universityId: 'uoviedo' }),
    ]);
    // Only the first registration of a student is taken; "ana" is none.
    expect(taken.map((ok, i) => (ok ? i : null)).filter((i) => i !== null)).toEqual([23]);
    // Seeded as 3, plus that one registration.
    expect(backend.stored('UniversityStats/uvigo')).toMatchObject({ count: 4 });
    expect(backend.stored('UniversityStats/uoviedo')).toBeNull();
  });

  it('takes a leaving student off once, never below zero', async () => {
    await join('ben');
    expect(backend.stored('UniversityStats/uvigo')).toMatchObject({ count: 5 });
    // The second attempt finds no registration left to give up, so the count falls by 1 in all.
    expect(await outcomes([() => leave('ben'), () => leave('ben')])).toEqual([true, false]);
    // Mal is still registered while the counter is set to 0, so the two no longer agree.
    backend.seed('UniversityStats/uvigo', { name: 'Universidad de Vigo', count: 0 });
    // A step of -1 would give -1 and is refused; deleting the registration with the count written
    // as 0 is taken, so mal can still leave.
    const taken = await outcomes([
      () => leave('mal'),
      () =>
        writeBatch(db('mal'))
          .delete(student('mal'))
          .set(stat('mal'), { count: 0 }, { merge: true })
          .commit(),
    ]);
    expect(taken).toEqual([false, true]);
    expect(backend.stored('UniversityStats/uvigo')).toMatchObject({ count: 0 });
  });
});
