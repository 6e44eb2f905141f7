// Usage booking, call permission and profile privacy, through the client adapter over a real socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { isBackendError } from '../../src/platform/backend/errors';
import {
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
} from '../../src/platform/backend/firestore';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { paths } from '../../src/platform/backend/paths';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import { failureCode } from '../auth/test-services-backend';
import { MAX_CHUNK_MS, usagePaths } from './usage-functions';

/**
 * Shared by all blocks except the one with its own clock. Records carry over from case to case, so
 * the order of the cases matters.
 */
let backend: TestBackend;
const call = (uid: string, name: string, data: unknown) =>
  httpsCallable(getFunctions(backend.app(uid)), name)(data).then((reply) => reply.data);
/**
 * Reads as the given user, so the access rules and the hiding of profile fields apply.
 */
const read = async (uid: string, path: string) => (await getDoc(doc(backend.db(uid), path))).data();
/**
 * Looks straight into the backend's engine, past the access rules, to see what was really stored.
 */
const stored = (path: string) => backend.server.app.backend.docs.engine.get(path)?.data;
/**
 * The UTC day as YYYY-MM-DD, the form in which chunks name their day.
 */
const today = () => new Date().toISOString().slice(0, 10);
const dayBefore = (days: number) =>
  new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

beforeAll(async () => {
  backend = await startTestBackend();
  for (const uid of ['ana', 'bea', 'cai', 'dan']) {
    // Each user writes the profile through their own client, as the app would.
    await setDoc(doc(backend.db(uid), paths.user(uid)), {
      userId: uid,
      username: uid,
      fullname: `${uid} Name`,
      photoUrl: `https://photos.test/${uid}.jpg`,
      bio: `${uid} bio`,
    });
  }
});

afterAll(async () => backend.close());

describe('recordUsage', () => {
  it('books a chunk once, and a retry with more time only the difference', async () => {
    const chunk = { chunkId: 'chunk-aaa1', dayId: today(), ms: 60_000, open: true };
    // The first call books 60,000 ms and its exact repeat books nothing. Sent again with 90,000
    // ms, the same chunk adds the missing 30,000, so the day holds 90,000 and not 150,000, and
    // still one open.
    expect(await call('ana', 'recordUsage', chunk)).toEqual({ booked: true });
    expect(await call('ana', 'recordUsage', chunk)).toEqual({ booked: false });
    expect(await call('ana', 'recordUsage', { ...chunk, ms: 90_000 })).toEqual({ booked: true });
    expect(stored(usagePaths.day('ana', today()))).toMatchObject({
      day: today(),
      sessionMs: 90_000,
      opens: 1,
    });
    expect(stored(usagePaths.summary('ana'))).toMatchObject({
      totalSessionMs: 90_000,
      opensCount: 1,
      last7DaysMs: 90_000,
      last30DaysMs: 90_000,
      analyticsVersion: 1,
    });
    expect(stored(usagePaths.leaderboard('ana'))).toMatchObject({ uid: 'ana', opensCount: 1 });
  });

  it('sums the last 7 and 30 calendar days into the summary, which only its owner reads', async () => {
    // Yesterday's 1,000 ms and today's 2,000 ms fall into both windows, so each sum is 3,000.
    await call('bea', 'recordUsage', {
      chunkId: 'chunk-bbb1',
      dayId: dayBefore(1),
      ms: 1_000,
      open: false,
    });
    await call('bea', 'recordUsage', {
      chunkId: 'chunk-bbb2',
      dayId: today(),
      ms: 2_000,
      open: false,
    });
    expect(await read('bea', usagePaths.summary('bea'))).toMatchObject({
      last7DaysMs: 3_000,
      last30DaysMs: 3_000,
    });
    // Nothing of it in the profile, which other users read whole.
    expect(await read('bea', paths.user('bea'))).not.toHaveProperty('usageLast7DaysMs');
    expect(await failureCode(read('ana', usagePaths.summary('bea')))).toBe('permission-denied');
  });

  // Each chunk breaks a single rule. The limit is passed by just 1 ms, "2026-02-30" has the right
  // form but is not in the calendar, and the day five days back is a real date that is too old.
  it.each([
    ['too much time', { chunkId: 'chunk-ccc1', dayId: today(), ms: MAX_CHUNK_MS + 1, open: false }],
    ['a negative time', { chunkId: 'chunk-ccc2', dayId: today(), ms: -5, open: false }],
    ['a fraction', { chunkId: 'chunk-ccc3', dayId: today(), ms: 1.5, open: false }],
    ['a short chunk id', { chunkId: 'c1', dayId: today(), ms: 10, open: false }],
    ['a chunk id with a slash', { chunkId: 'chunk/ccc4', dayId: today(), ms: 10, open: false }],
    ['a day that is no date', { chunkId: 'chunk-ccc5', dayId: '2026-02-30', ms: 10, open: false }],
    ['a day long gone', { chunkId: 'chunk-ccc6', dayId: dayBefore(5), ms: 10, open: false }],
  ])('refuses %s', async (_name, chunk) => {
    expect(await failureCode(call('cai', 'recordUsage', chunk))).toBe('invalid-argument');
    // A refusal must leave no trace. This holds only as long as no other case books usage for
    // "cai".
    expect(stored(usagePaths.summary('cai'))).toBeUndefined();
  });

  it('books nothing while the user has analytics off', async () => {
    await setDoc(
      doc(backend.db('dan'), paths.user('dan')),
      { usageAnalyticsEnabled: false },
      { merge: true },
    );
    const chunk = { chunkId: 'chunk-ddd1', dayId: today(), ms: 5_000, open: true };
    // Switched-off analytics is an ordinary answer and no error, and no summary is created.
    expect(await call('dan', 'recordUsage', chunk)).toEqual({ booked: false });
    expect(stored(usagePaths.summary('dan'))).toBeUndefined();
  });

  it('keeps the usage records and figures out of client writes; the leaderboard entry may go', async () => {
    const db = backend.db('ana');
    // Turns the rejection into a value to inspect. A write that goes through yields null and fails
    // the check, so an unexpected success cannot pass unnoticed.
    const refused = async (write: Promise<unknown>) =>
      expect(
        isBackendError(
          await write.then(
            () => null,
            (e: unknown) => e,
          ),
          'permission-denied',
        ),
      ).toBe(true);
    await refused(
      setDoc(doc(db, usagePaths.day('ana', today())), { sessionMs: 9e9 }, { merge: true }),
    );
    await refused(
      setDoc(doc(db, usagePaths.summary('ana')), { totalSessionMs: 9e9 }, { merge: true }),
    );
    await refused(
      setDoc(doc(db, usagePaths.leaderboard('ana')), { totalSessionMs: 9e9 }, { merge: true }),
    );
    // The profile is her own to write, yet not this field; the next write shows that the analytics
    // switch in the same document stays open to her.
    await refused(setDoc(doc(db, paths.user('ana')), { usageLast7DaysMs: 9e9 }, { merge: true }));
    await setDoc(
      doc(db, paths.user('ana')),
      { usageAnalyticsEnabled: true, usageAnalyticsUpdatedAt: serverTimestamp() },
      { merge: true },
    );
    // The entry she could not change above may still be removed by her.
    await deleteDoc(doc(db, usagePaths.leaderboard('ana')));
    expect(stored(usagePaths.leaderboard('ana'))).toBeUndefined();
  });
});

describe('counts a client cannot inflate', () => {
  const DAY = 86_400_000;
  // Months count from zero, so this is 10 May 2031 at midnight UTC. Time stands still unless a
  // case moves the clock, and its position carries over to the next case.
  let clock = Date.UTC(2031, 4, 10);
  let timed: TestBackend;
  const timedCall = (name: string, data: unknown) =>
    httpsCallable(getFunctions(timedApp), name)(data).then((reply) => reply.data);
  let timedApp: BackendApp;
  // Worked out once from the starting clock, so chunks go on naming 10 May after the clock has
  // left that day.
  const dayId = new Date(clock).toISOString().slice(0, 10);
  const timedStored = (path: string) => timed.server.app.backend.docs.engine.get(path)?.data;
  // Pads the number, so 7 gives "burst-0007". The cases use separate ranges, 0 to 600, 700 to 702
  // and 1000 to 1599, because a repeated id would count as a retry.
  const chunk = (i: number, open: boolean) => ({
    chunkId: `burst-${String(i).padStart(4, '0')}`,
    dayId,
    ms: MAX_CHUNK_MS,
    open,
  });

  beforeAll(async () => {
    // Passed as a function, so the backend sees each later change of the clock.
    timed = await startTestBackend([], { now: () => clock });
    timedApp = timed.client('eve');
    await setDoc(doc(getFirestore(timedApp), paths.user('eve')), {
      userId: 'eve',
      username: 'eve',
    });
  });
  afterAll(async () => timed.close());

  it('books no more time than has passed, and one open a slot, however many chunks come', async () => {
    // 600 chunks of three minutes in one moment: 30 hours and 600 opens, as sent.
    for (let i = 0; i < 600; i += 1) await timedCall('recordUsage', chunk(i, true));
    // With the clock standing still, only the time of a single chunk is booked.
    expect(timedStored(usagePaths.day('eve', dayId))).toMatchObject({
      sessionMs: MAX_CHUNK_MS,
      opens: 1,
    });
    // One minute later a chunk claiming three minutes books only the 60,000 ms that have passed.
    // Its open counts, which brings the total to two.
    clock += 60_000;
    await timedCall('recordUsage', chunk(600, true));
    expect(timedStored(usagePaths.summary('eve'))).toMatchObject({
      totalSessionMs: MAX_CHUNK_MS + 60_000,
      opensCount: 2,
    });
  });

  it('counts the open at once after a switch off and on, and still one open a slot after it', async () => {
    const db = getFirestore(timedApp);
    // The clock has not moved since the last open was counted, so it is the switch off and on that
    // lets the next one count.
    await setDoc(doc(db, paths.user('eve')), { usageAnalyticsEnabled: false }, { merge: true });
    await deleteDoc(doc(db, usagePaths.leaderboard('eve')));
    await setDoc(doc(db, paths.user('eve')), { usageAnalyticsEnabled: true }, { merge: true });
    // The summary outlives the switch while the leaderboard entry was deleted. Of the three opens
    // one counts, so the entry starts again at 1 and the summary rises by one.
    const opensBefore = Number(timedStored(usagePaths.summary('eve'))?.['opensCount']);
    for (let i = 0; i < 3; i += 1) await timedCall('recordUsage', chunk(700 + i, true));
    expect(timedStored(usagePaths.leaderboard('eve'))).toMatchObject({ opensCount: 1 });
    expect(timedStored(usagePaths.summary('eve'))?.['opensCount']).toBe(opensBefore + 1);
  });

  it('books no day past 24 hours', async () => {
    // Thirty hours of chunks, each sent when its time has passed, all for the same day.
    for (let i = 0; i < 600; i += 1) {
      // Moves the clock by a full chunk before each call, so the rule on elapsed time holds
      // nothing back and the cap on the day is what limits the sum.
      clock += MAX_CHUNK_MS;
      await timedCall('recordUsage', chunk(1000 + i, false));
    }
    // Makes sure the clock really ran for more than 24 hours; otherwise the cap below would prove
    // nothing.
    expect(clock - Date.UTC(2031, 4, 10)).toBeGreaterThan(DAY);
    expect(timedStored(usagePaths.day('eve', dayId))?.['sessionMs']).toBe(DAY);
  });

  it('has no callable that moves an engagement count: 1,200 likes and 1,000 sends book nothing', async () => {
    const bump = (data: unknown) => timedCall('bumpEngagement', data);
    // Settles first that the callable does not exist, since the bulk calls below swallow their
    // errors.
    expect(await failureCode(bump({ likes: 1 }))).toBe('not-found');
    // Each rejection becomes null, as Promise.all would otherwise stop waiting at the first one.
    await Promise.all([
      ...Array.from({ length: 1200 }, () => bump({ likes: 1 }).catch(() => null)),
      ...Array.from({ length: 1000 }, () => bump({ messages: 1 }).catch(() => null)),
    ]);
    expect(timedStored(usagePaths.summary('eve'))).not.toHaveProperty('likesGiven');
    expect(timedStored(usagePaths.leaderboard('eve'))).not.toHaveProperty('messagesSent');
  });
});

describe('canCall', () => {
  const canCall = (caller: string, calleeId: string) => call(caller, 'canCall', { calleeId });

  // The steps build on each other: calls are on, then off, then on again but limited to a list
  // with only "bea", and finally "bea" is blocked.
  it('answers from the callee’s switches, list of allowed callers and blocks', async () => {
    const db = backend.db('cai');
    expect(await canCall('ana', 'cai')).toEqual({ allowed: true });
    await setDoc(doc(db, paths.user('cai')), { allowCalls: false }, { merge: true });
    expect(await canCall('ana', 'cai')).toEqual({ allowed: false, reason: 'calls-disabled' });
    await setDoc(doc(db, paths.user('cai')), { allowCalls: true }, { merge: true });
    await setDoc(doc(db, paths.userPrivate('cai')), { allowedCallContacts: ['bea'] });
    expect(await canCall('ana', 'cai')).toEqual({ allowed: false, reason: 'not-allowed' });
    expect(await canCall('bea', 'cai')).toEqual({ allowed: true });
    // "bea" is still on the list of allowed callers here, so the answer shows that a block
    // outweighs the list.
    await setDoc(doc(db, paths.userBlock('cai', 'bea')), { blockedAt: serverTimestamp() });
    expect(await canCall('bea', 'cai')).toEqual({ allowed: false, reason: 'blocked' });
    // "ana" learns that she may not call, but cannot read the list that decides it.
    await expect(read('ana', paths.userPrivate('cai'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // "x/y" fails as an id because of its slash, while "ghost" is a well-formed id that has no
  // profile.
  it.each([
    ['oneself', 'ana', 'invalid-argument'],
    ['a path', 'x/y', 'invalid-argument'],
    ['nobody', 'ghost', 'not-found'],
  ])('refuses a call to %s', async (_name, calleeId, code) => {
    expect(await failureCode(canCall('ana', calleeId))).toBe(code);
  });
});

describe('profile photo for contacts only', () => {
  it('hides the photo from readers who are not contacts, and shows it to a contact', async () => {
    const db = backend.db('dan');
    // The merge keeps the stored photo address. Without it the photo would be gone for everyone,
    // and the check for "ana" would pass for the wrong reason.
    await setDoc(doc(db, paths.user('dan')), { showProfilePhoto: false }, { merge: true });
    // The contact stands in the list of "dan", the photo's owner, who adds "bea" himself.
    await setDoc(doc(db, `${paths.userContacts('dan')}/bea`), {
      userId: 'bea',
      createdAt: serverTimestamp(),
      addedBy: 'dan',
    });
    expect(await read('ana', paths.user('dan'))).not.toHaveProperty('photoUrl');
    expect(await read('bea', paths.user('dan'))).toHaveProperty('photoUrl');
    // The owner still sees his own photo with the switch off.
    expect(await read('dan', paths.user('dan'))).toHaveProperty('photoUrl');
    const found = (await call('ana', 'searchUsers', { query: 'dan' })) as {
      users: { photoUrl: string }[];
    };
    // Search keeps the field and empties it, whereas the profile read above leaves it out.
    expect(found.users[0]?.photoUrl).toBe('');
  });
});

describe('bio hidden from listed people', () => {
  it('hides the bio from the people the private list names, in the profile and in search', async () => {
    const db = backend.db('eli');
    // "eli" is not among the users set up at the start, so this case creates the whole profile.
    await setDoc(doc(db, paths.user('eli')), { fullname: 'Eli', username: 'eli', bio: 'hola' });
    await setDoc(doc(db, paths.userPrivate('eli')), { bioHiddenFromUsers: ['bea'] });
    expect(await read('ana', paths.user('eli'))).toHaveProperty('bio', 'hola');
    expect(await read('bea', paths.user('eli'))).not.toHaveProperty('bio');
    // Gives one bio for each user found, so the comparisons below also check that the search finds
    // exactly one person.
    const bios = async (uid: string) =>
      (
        (await call(uid, 'searchUsers', { query: 'eli' })) as { users: { bio: string }[] }
      ).users.map((user) => user.bio);
    expect(await bios('ana')).toEqual(['hola']);
    // Being on the list does not hide "eli" from the search of "bea"; only the bio comes back
    // empty.
    expect(await bios('bea')).toEqual(['']);
  });
});
