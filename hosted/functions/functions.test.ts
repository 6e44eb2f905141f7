// The hosted callables run in-process against the Firestore emulator through the Admin SDK, each
// with the handler the local server runs; outside services are local stand-ins.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  getFirestore,
  Timestamp as AdminTimestamp,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { paths } from '../../src/platform/backend/paths';
import {
  startRecordedPlaceService,
  type RecordedPlaceService,
} from '../../server/functions/testing/recorded-place-service';
import { serviceSettingsFromEnv } from '../../server/service-settings';
import { startEmulator, type RunningEmulator } from '../testing/emulator';
import {
  HOSTED_CALLABLES,
  hostedCall,
  registerHostedCallables,
  type HostedCallable,
  type HostedServices,
} from './callables';
import {
  engagementOfWrite,
  expireStories,
  pushesOfWrite,
  stepOfCreatedMessage,
  storyWritten,
} from './background';
import { hostedPushDelivery, hostedPushDevices } from './push-devices';
import { deliverScheduled } from './scheduled-delivery';
import { Message } from '../../src/models/message';
import { usagePaths } from '../../server/functions/usage-functions';
import { firestoreAccess } from './firestore-access';
import { firestoreRateLimits } from './firestore-rate-limits';
import { clearDeletedPost } from '../../server/videos/post-cleanup';
import type { DocumentAccess, ObjectRemoval } from '../../server/functions/document-access';
import { STORY_LIFETIME_MS } from '../../server/scheduled/story-expiry';
import { BackendError } from '../../src/platform/backend/errors';
import { moveStoryViews, moveStoryViewsOnce } from '../../server/docs/story-views';

/**
 * The Firebase emulators treat a project id that starts with demo- as one without live resources.
 */
const PROJECT = 'demo-functions';
/**
 * The fixed clock of these tests. It stands at noon UTC, so the offsets of a second or two used
 * below stay within one day.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * Set once in beforeAll and shared by all tests; what a test stores is cleared before the next
 * one, but these objects stay.
 */
let emulator: RunningEmulator;
let places: RecordedPlaceService;
let admin: App;
let db: Firestore;
let services: HostedServices;
let index: Record<string, unknown>;
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-hosted-functions-'));

/** Cloud Messaging as the functions use it, recording each multicast instead of sending it. */
const sent: { tokens: string[]; data: Record<string, string> }[] = [];
/**
 * Reports success for each token it is given. The cast to never lets this partial object pass
 * where the whole messaging client is expected.
 */
const messaging = {
  sendEachForMulticast: async (message: { tokens: string[]; data?: Record<string, string> }) => {
    sent.push({ tokens: message.tokens, data: message.data ?? {} });
    return {
      successCount: message.tokens.length,
      failureCount: 0,
      responses: message.tokens.map(() => ({ success: true })),
    };
  },
} as never;

beforeAll(async () => {
  [emulator, places] = await Promise.all([startEmulator(), startRecordedPlaceService()]);
  // The Admin SDK takes the emulator's address from the environment, so both variables are set
  // before the Firestore client is made and before the index is imported.
  process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
  process.env.GCLOUD_PROJECT = PROJECT;
  // The app has a name of its own, which leaves the default app's name free.
  admin = initializeApp({ projectId: PROJECT }, 'hosted-functions');
  db = getFirestore(admin);
  // The deployed index registers the handlers with the environment's settings; these replace them.
  index = await import('./index');
  // Has to stay after the import: registered earlier, these settings would be replaced by those of
  // the index.
  registerHostedCallables(
    serviceSettingsFromEnv({ PLACES_API_URL: places.url }, dataDir),
    () => NOW,
  );
  const documents = firestoreAccess(db);
  // The limiter and the push delivery work on the same document access as the callables. The
  // assistant provider is null on purpose: a test below expects the refusal that follows from it.
  services = {
    documents,
    push: hostedPushDelivery(documents, messaging),
    rateLimits: firestoreRateLimits(documents, () => NOW),
    translator: null,
    assistantProvider: null,
  };
}, 120_000);

// The variables go first, so that nothing started later in this process looks for an emulator that
// has stopped. The checks on admin, emulator and places let the clean-up run even when the set-up
// failed halfway.
afterAll(async () => {
  delete process.env.FIRESTORE_EMULATOR_HOST;
  delete process.env.GCLOUD_PROJECT;
  if (admin) await deleteApp(admin);
  await Promise.all([emulator?.stop(), places?.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  sent.length = 0;
  await emulator.clear(PROJECT);
});

/**
 * Calls a handler in-process with a hand-built request, so no HTTP and no token check by the
 * platform is involved. A null uid leaves auth undefined, as for a caller who is not signed in.
 */
function call(name: HostedCallable, uid: string | null, data: unknown = {}): Promise<unknown> {
  const request = {
    data,
    auth: uid === null ? undefined : { uid, token: { email: `${uid}@example.test` }, rawToken: '' },
    rawRequest: {},
    acceptsStreaming: false,
  } as unknown as CallableRequest;
  return hostedCall(name, () => services)(request);
}

/**
 * Writes straight through the Admin SDK, past the access layer under test, so times in a seed have
 * to be Admin timestamps. One batch stores all the documents together.
 */
async function seed(documents: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = db.batch();
  for (const [path, data] of Object.entries(documents)) batch.set(db.doc(path), data);
  await batch.commit();
}

/**
 * The extra fields are spread last, so they replace the defaults: a test that passes texts gets
 * its own items instead of the one created at 100.
 */
const story = (owner: string, extra: Record<string, unknown> = {}) => ({
  userId: owner,
  texts: [{ createdAt: 100, text: 'hola', seenBy: [] }],
  images: [],
  videos: [],
  ...extra,
});

describe('hosted callables', () => {
  it('exports every hosted callable under its own name', () => {
    // A deployment offers what the index module exports, so a callable left out there would be
    // registered but could not be reached.
    for (const name of HOSTED_CALLABLES) expect(index).toHaveProperty(name);
  });

  it('refuses a caller without an ID token with the HTTPS error code', async () => {
    // The status 401 is what the functions library derives from the code unauthenticated; checking
    // both shows that the error is an HttpsError and not a plain one.
    await expect(call('getKeyBackup', null)).rejects.toMatchObject({
      code: 'unauthenticated',
      httpErrorCode: { status: 401 },
    });
  });

  it('returns the caller’s own key backup with its time as text, or found: false', async () => {
    // No salt is stored, and the answer is expected to say null for it instead of leaving the
    // field out. The stored timestamp has to come back as ISO text, since a callable's answer is
    // JSON.
    await seed({
      'Users/ana/KeyBackup/current': {
        version: 2,
        ciphertext: 'c1',
        createdAt: AdminTimestamp.fromMillis(NOW),
      },
    });
    expect(await call('getKeyBackup', 'ana')).toMatchObject({
      found: true,
      version: 2,
      ciphertext: 'c1',
      createdAt: new Date(NOW).toISOString(),
      salt: null,
    });
    // An account without a backup gets a normal answer, not a not-found error.
    expect(await call('getKeyBackup', 'bea')).toEqual({ found: false });
  });

  // The columns after the name are the callee's public profile fields, the callee's private
  // fields, whether the callee blocked the caller, and the expected answer. With no allowed list
  // at all the call rings; a list that holds only carla refuses ana.
  it.each([
    ['rings when nothing stands in the way', {}, {}, false, { allowed: true }],
    ['calls off', { allowCalls: false }, {}, false, { allowed: false, reason: 'calls-disabled' }],
    [
      'not on the allowed list',
      {},
      { allowedCallContacts: ['carla'] },
      false,
      { allowed: false, reason: 'not-allowed' },
    ],
    ['on the allowed list', {}, { allowedCallContacts: ['ana'] }, false, { allowed: true }],
    ['blocked by the callee', {}, {}, true, { allowed: false, reason: 'blocked' }],
  ])('canCall: %s', async (_case, callee, owned, blocked, answer) => {
    // The block lies under bea's path with ana's id, so it is the callee who blocks the caller.
    // The row without a block writes no such document, not one that says false.
    await seed({
      [paths.user('bea')]: { fullname: 'Bea', ...callee },
      [paths.userPrivate('bea')]: owned,
      ...(blocked ? { [paths.userBlock('bea', 'ana')]: { userId: 'ana' } } : {}),
    });
    expect(await call('canCall', 'ana', { calleeId: 'bea' })).toEqual(answer);
  });

  it('canCall: an unknown callee is not-found', async () => {
    // Nothing is seeded, so the callee has no profile. That is an error, unlike the refusals
    // above, which are answers with allowed set to false.
    await expect(call('canCall', 'ana', { calleeId: 'nadie' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('marks a story item seen once, with the backend’s name and time, for two viewers at once', async () => {
    await seed({
      [paths.story('olga')]: story('olga'),
      [paths.user('ana')]: { fullname: 'Ana', photoUrl: 'a.png' },
      [paths.user('bea')]: { fullname: 'Bea', photoUrl: 'b.png', showProfilePhoto: false },
    });
    // An item has no id: its kind and creation time point to it, here the text that the story
    // helper creates at 100.
    const seen = { storyId: 'olga', kind: 'texts', createdAt: 100 };
    // Both calls run at once and both must count. Each viewer's mark goes to a document of its
    // own, so neither can overwrite the other's.
    expect(
      await Promise.all([call('markStorySeen', 'ana', seen), call('markStorySeen', 'bea', seen)]),
    ).toEqual([{ marked: true }, { marked: true }]);
    // The mark is already there, so the repeat reports false, and the list checked below still
    // holds a single entry for ana.
    expect(await call('markStorySeen', 'ana', seen)).toEqual({ marked: false });
    const item = (
      (await db.doc(paths.story('olga')).get()).get('texts') as { seenBy: unknown[] }[]
    )[0];
    // Seeing a story leaves the story document's own list alone; the marks are found in the views
    // collection beneath it.
    expect(item?.seenBy).toEqual([]);
    const views = await db.collection(paths.storyViews('olga')).get();
    // Bea's photo is empty although her profile has one, because she turned showProfilePhoto off.
    // The time equals the fixed clock and the names come from the profiles; the request carried
    // neither.
    expect(Object.fromEntries(views.docs.map((view) => [view.id, view.get('seen')]))).toEqual({
      ana: [
        {
          kind: 'texts',
          createdAt: 100,
          userId: 'ana',
          fullname: 'Ana',
          photoUrl: 'a.png',
          time: NOW,
        },
      ],
      bea: [
        { kind: 'texts', createdAt: 100, userId: 'bea', fullname: 'Bea', photoUrl: '', time: NOW },
      ],
    });
  });

  it('moves who opened and saw a story as it once held them into the viewers’ own documents, once', async () => {
    // An entry in the shape the story document once held, under each item's seenBy.
    const entry = (userId: string, time: number) => ({
      userId,
      fullname: userId,
      photoUrl: '',
      time,
    });
    // Three cases in one story: ana opened it and saw both items, bea saw one item but is missing
    // from the viewers, and cai opened it without seeing any item.
    await seed({
      [paths.story('olga')]: story('olga', {
        texts: [
          { createdAt: 100, text: 'hola', seenBy: [entry('ana', 5), entry('bea', 6)] },
          { createdAt: 200, text: 'otra', seenBy: [entry('ana', 7)] },
        ],
        viewers: ['ana', 'cai'],
      }),
      // Written by the app since: kept as it is.
      [paths.storyView('olga', 'ana')]: {
        userId: 'ana',
        seen: [{ kind: 'texts', createdAt: 200, ...entry('ana', 9) }],
      },
    });
    // The result is the number of stories moved, here the single one seeded.
    expect(await moveStoryViewsOnce(services.documents, NOW)).toBe(1);
    const stored = (await db.doc(paths.story('olga')).get()).data() ?? {};
    expect(stored['viewers']).toEqual([]);
    // The items themselves stay; only their lists are emptied.
    expect((stored['texts'] as { seenBy: unknown[] }[]).map((item) => item.seenBy)).toEqual([
      [],
      [],
    ]);
    const views = await db.collection(paths.storyViews('olga')).get();
    // Cuts each view down to what matters here: the opening time in milliseconds, undefined where
    // none was stored, and a pair of item time and seen time for each mark.
    const byViewer = Object.fromEntries(
      views.docs.map((view) => [
        view.id,
        {
          opened: (view.get('openedAt') as { toMillis(): number } | undefined)?.toMillis(),
          seen: (view.get('seen') as { createdAt: number; time: number }[]).map((seen) => [
            seen.createdAt,
            seen.time,
          ]),
        },
      ]),
    );
    // Ana's newer mark on item 200 keeps its time 9, and the old 7 is dropped; item 100 is added
    // with time 5. The old viewers list held no times, so the opening time is that of the move.
    // Bea gets none, as she was not on that list.
    expect(byViewer).toEqual({
      ana: {
        opened: NOW,
        seen: [
          [200, 9],
          [100, 5],
        ],
      },
      bea: { opened: undefined, seen: [[100, 6]] },
      cai: { opened: NOW, seen: [] },
    });
    // Done once, the scheduled pass reads no story again.
    await seed({ [paths.story('pia')]: story('pia', { viewers: ['ana'] }) });
    // Pia's story has something to move, so the 0 shows that the pass stopped at its record of
    // being done. The unguarded function then moves that story and returns 1, which also shows
    // that olga's, already emptied, is not counted again.
    expect(await moveStoryViewsOnce(services.documents, NOW + 1)).toBe(0);
    expect(await moveStoryViews(services.documents, NOW + 1)).toBe(1);
  });

  it('refuses to mark a story of someone who blocked the viewer, and of a private account', async () => {
    // Two separate reasons to refuse: olga blocked ana, and pia's account is private with no
    // follow seeded for ana.
    await seed({
      [paths.story('olga')]: story('olga'),
      [paths.userBlock('olga', 'ana')]: { userId: 'ana' },
      [paths.story('pia')]: story('pia'),
      [paths.user('pia')]: { isPrivate: true },
    });
    for (const storyId of ['olga', 'pia'])
      await expect(
        call('markStorySeen', 'ana', { storyId, kind: 'texts', createdAt: 100 }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    // Olga still blocks ana here, yet the error is about the argument: an unknown kind is refused
    // before the question of who may see the story.
    await expect(
      call('markStorySeen', 'ana', { storyId: 'olga', kind: 'audio', createdAt: 100 }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('finds people by name with each one’s own photo choice, contacts through their messages', async () => {
    // Marta shows her photo to contacts only. Her contact entry for ana says that ana added it;
    // the message marta herself sent in that chat is seeded beside it, as the sign from her own
    // side.
    await seed({
      [paths.user('ana')]: { fullname: 'Ana', username: 'ana' },
      [paths.user('marta')]: {
        fullname: 'Marta Ruiz',
        username: 'marta',
        photoUrl: 'm.png',
        profilePhotoVisibility: 'contacts',
      },
      [paths.user('mario')]: { fullname: 'Mario', username: 'mario', photoUrl: 'o.png' },
      [`${paths.userContacts('marta')}/ana`]: { addedBy: 'ana' },
      [paths.userMessage('marta', 'ana', 'm1')]: { senderId: 'marta' },
    });
    // The search text is in small letters while the stored full names begin with a capital, so a
    // match must not depend on case.
    const { users } = (await call('searchUsers', 'ana', { query: 'mar' })) as {
      users: { userId: string; photoUrl: string }[];
    };
    // The order is part of the check, mario before marta. Ana is absent, since neither of her
    // names holds the search text.
    expect(users.map((u) => [u.userId, u.photoUrl])).toEqual([
      ['mario', 'o.png'],
      ['marta', 'm.png'],
    ]);
  });

  it('counts a video signal with the backend’s time, only on a video the caller may see', async () => {
    // Both videos are equally recent and differ only in their owner; pia's account is private, and
    // ana does not follow her.
    await seed({
      [paths.video('v1')]: { userId: 'olga', createdAt: AdminTimestamp.fromMillis(NOW) },
      [paths.video('v2')]: { userId: 'pia', createdAt: AdminTimestamp.fromMillis(NOW) },
      [paths.user('pia')]: { isPrivate: true },
    });
    // Signals are not made unique: the same event sent twice counts two, as the stored like of 2
    // shows below.
    for (let i = 0; i < 2; i++)
      expect(await call('recordVideoSignal', 'ana', { videoId: 'v1', event: 'like' })).toEqual({
        ok: true,
      });
    const signal = (await db.doc(paths.videoSignal('ana', 'v1')).get()).data();
    expect(signal).toMatchObject({ videoId: 'v1', lastEvent: 'like', like: 2 });
    // Checks the type alone: the time has to be stored as a real timestamp, not as text or a
    // number.
    expect(signal?.['updatedAt']).toBeInstanceOf(AdminTimestamp);
    // The hidden video is reported as not-found, the same as one that does not exist, so the
    // answer does not tell the caller that it is there.
    await expect(
      call('recordVideoSignal', 'ana', { videoId: 'v2', event: 'like' }),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The feed keeps to the same rule: v2 is left out without an error. The seeded videos name no
    // topics, so none were used.
    expect(await call('getForYouFeed', 'ana', { limit: 5 })).toEqual({
      items: [{ videoId: 'v1' }],
      usedTopTopics: [],
    });
  });

  it('lists the posts the caller liked or saved that it may still see, and only its own', async () => {
    // The marks are spread last, so a post without likes of its own keeps the empty list.
    const post = (owner: string, marks: Record<string, string[]>) => ({
      userId: owner,
      createdAt: AdminTimestamp.fromMillis(NOW),
      likedBy: [],
      ...marks,
    });
    // Ana liked three posts, but only m1 may be listed: m2 belongs to a private account and the
    // owner of m3 blocked her. The fourth is liked by someone else and must not turn up.
    await seed({
      [paths.video('m1')]: post('olga', { likedBy: ['ana'], savedBy: ['ana'] }),
      [paths.video('m2')]: post('pia', { likedBy: ['ana'] }),
      [paths.video('m3')]: post('rosa', { likedBy: ['ana'] }),
      [paths.video('m4')]: post('olga', { likedBy: ['ben'] }),
      [paths.user('pia')]: { isPrivate: true },
      [paths.userBlock('rosa', 'ana')]: { userId: 'ana' },
    });
    expect(await call('getMarkedVideos', 'ana', { field: 'likedBy', userId: 'ana' })).toEqual({
      videoIds: ['m1'],
    });
    expect(await call('getMarkedVideos', 'ana', { field: 'savedBy', userId: 'ana' })).toEqual({
      videoIds: ['m1'],
    });
    // Asking for another person's marks is refused outright instead of being answered with an
    // empty list.
    await expect(
      call('getMarkedVideos', 'ana', { field: 'likedBy', userId: 'ben' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The field userId does exist on a post, but it is not a list of marks. Refusing it keeps the
    // callable from being used to query posts by any field.
    await expect(
      call('getMarkedVideos', 'ana', { field: 'userId', userId: 'ana' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('books a usage chunk once however often it is sent, outside the profile', async () => {
    await seed({ [paths.user('ana')]: { fullname: 'Ana', username: 'ana' } });
    // The first ten characters of the ISO text are the calendar day in UTC.
    const day = new Date(NOW).toISOString().slice(0, 10);
    const chunk = { chunkId: 'chunk-aaa1', dayId: day, ms: 60_000, open: true };
    // The chunk id makes a repeat recognisable. The second call succeeds with booked false, so a
    // client that never saw the first answer can simply send the chunk again.
    expect(await call('recordUsage', 'ana', chunk)).toEqual({ booked: true });
    expect(await call('recordUsage', 'ana', chunk)).toEqual({ booked: false });
    // One minute and one open, not two: the repeated chunk added nothing to the totals.
    expect((await db.doc(usagePaths.summary('ana')).get()).data()).toMatchObject({
      totalSessionMs: 60_000,
      opensCount: 1,
      last7DaysMs: 60_000,
    });
    expect((await db.doc(usagePaths.day('ana', day)).get()).data()?.['sessionMs']).toBe(60_000);
    // The profile still has exactly its two seeded fields, so no usage figure was written into it.
    // The keys are sorted because their order is not part of the check.
    expect(Object.keys((await db.doc(paths.user('ana')).get()).data() ?? {}).sort()).toEqual([
      'fullname',
      'username',
    ]);
    // The chunk id is already booked, yet the call fails instead of answering booked false, so the
    // arguments are checked before the repeat is looked for.
    await expect(call('recordUsage', 'ana', { ...chunk, ms: -1 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('sends a message push to the receiver’s devices in the sender’s stored name', async () => {
    // The message lies in ben's copy of the chat, and the device tokens lie in the private
    // documents. Cai has a token as well, so a missing device cannot be the reason why nothing is
    // sent there.
    await seed({
      [paths.user('ana')]: { fullname: 'Ana', photoUrl: '' },
      [paths.userMessage('ben', 'ana', 'm1')]: { senderId: 'ana', type: 'text' },
      [paths.userPrivate('ben')]: { pushTokens: ['ben-phone'] },
      [paths.userBlock('cai', 'ana')]: { userId: 'ana' },
      [paths.userPrivate('cai')]: { pushTokens: ['cai-phone'] },
    });
    // The title and the null chat id are what the caller claims; the push checked below must carry
    // the stored values instead.
    const push = (to: string, messageId: string) => ({
      type: 'message',
      title: 'chosen by the caller',
      body: '📩 New message',
      senderId: 'ana',
      toUserId: to,
      chatId: null,
      messageId,
    });
    expect(await call('sendPushNotification', 'ana', push('ben', 'm1'))).toMatchObject({
      success: true,
      successCount: 1,
    });
    // The title comes from ana's profile, not from the request. The chat id is filled in with
    // ana's, because on ben's side a private chat is found under the other person's id.
    expect(sent).toEqual([
      {
        tokens: ['ben-phone'],
        data: expect.objectContaining({ title: 'Ana', senderName: 'Ana', chatId: 'ana' }),
      },
    ]);
    // No such message of the two, a receiver who blocked the sender, a sender in another name.
    expect(await call('sendPushNotification', 'ana', push('ben', 'm2'))).toMatchObject({
      success: false,
    });
    // No message m1 is seeded for cai either, so the reason given shows that the block is judged
    // before the message is looked for.
    expect(await call('sendPushNotification', 'ana', push('cai', 'm1'))).toMatchObject({
      success: false,
      message: 'One of the two users blocked the other',
    });
    // Bea is signed in but names ana as the sender. This one throws, while the two cases above are
    // answered with success false.
    await expect(call('sendPushNotification', 'bea', push('ben', 'm1'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Still only the first push: none of the three later calls reached the messaging client.
    expect(sent).toHaveLength(1);
  });

  it('two instances count against one limit, which a recycled instance keeps', async () => {
    await seed({ 'Users/ana/KeyBackup/current': { version: 2, ciphertext: 'c1' } });
    /** One running instance of the functions: its own services, the one database. */
    const instance = (at: number) => {
      // Each instance gets its own access and limiter with its own clock, so the only way for one
      // to know the other's count is through Firestore.
      const documents = firestoreAccess(db);
      const own: HostedServices = {
        ...services,
        documents,
        rateLimits: firestoreRateLimits(documents, () => at),
      };
      return (uid: string) =>
        hostedCall(
          'getKeyBackup',
          () => own,
        )({
          data: {},
          auth: { uid, token: {}, rawToken: '' },
        } as unknown as CallableRequest);
    };
    // The clocks differ by a second, as those of two machines may, and still fall into the same
    // window.
    const [first, second] = [instance(NOW), instance(NOW + 1000)];
    // Twenty calls pass, ten on each instance. Counted separately, each instance would be at ten,
    // and the refusals that follow would not come.
    for (let i = 0; i < 10; i += 1) {
      await first('ana');
      await second('ana');
    }
    // The third instance is new and has counted nothing itself, so its refusal can only come from
    // the stored count. A refused call throws inside the transaction before the commit and thus
    // raises no counter.
    for (const read of [first, second, instance(NOW + 2000)])
      await expect(read('ana')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Another account, and the next day, have their own counts.
    await expect(first('bea')).resolves.toEqual({ found: false });
    // A day later the window has another start, which gives the counter another document, so
    // counting begins at zero without anything being reset.
    await expect(instance(NOW + 24 * 3600 * 1000)('ana')).resolves.toMatchObject({ found: true });
  });

  it('asks the place service the deployment names', async () => {
    // The service's address was given in the settings registered in beforeAll, not in the services
    // object that the helper passes along.
    const found = (await call('searchPlaces', 'ana', { query: 'Puerta del Sol' })) as {
      places: { displayName: string }[];
    };
    expect(found.places[0]?.displayName).toContain('Puerta del Sol');
    expect(places.asked.some((r) => r.url.startsWith('/search'))).toBe(true);
  });

  it('answers failed-precondition where the deployment set no provider', async () => {
    // The services were built with a null assistant provider. The handler has to say that the
    // deployment lacks it, not fail with an internal error.
    await expect(call('chatWithAssistant', 'ana', { message: 'hola' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});

const BUCKET = 'demo-bucket';
/**
 * In a download URL the object's path is one encoded segment: uploads/ana/v.mp4 becomes
 * uploads%2Fana%2Fv.mp4. Code that looks for the owner's folder has to decode it first.
 */
const fileUrl = (path: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media`;

/** A bucket stand-in: the files it was asked to delete; those named "gone" are already gone. */
function recordedRemoval(): ObjectRemoval & { deleted: string[] } {
  const deleted: string[] = [];
  return {
    deleted,
    async delete(_bucket, path) {
      // Throws before recording, so a file that is already gone never shows up among the deleted
      // ones. A caller has to put up with this error to get through its list.
      if (path.includes('gone')) throw new BackendError('not-found', 'no such file');
      deleted.push(path);
    },
  };
}

async function exists(path: string): Promise<boolean> {
  return (await db.doc(path).get()).exists;
}

describe('hosted background work', () => {
  it('a deleted group takes its messages, its id claim and its members’ chat entries, once', async () => {
    // The other chat entry of ana is the control: it has to survive, which shows that the clean-up
    // goes by the group's id and not by the member alone.
    await seed({
      'Groups/g1': { members: ['ana', 'bea'] },
      [`${paths.groupMessages('g1')}/m1`]: { text: 'a' },
      [`${paths.groupMessages('g1')}/m2`]: { text: 'b' },
      [paths.groupIdClaim('g1')]: { groupId: 'g1' },
      [paths.userChat('ana', 'g1')]: { lastMsg: 'a' },
      [paths.userChat('ana', 'other')]: { lastMsg: 'kept' },
    });
    // The snapshot is taken before the delete because the trigger gets the old document with its
    // event; afterwards the member list could no longer be read.
    const before = await db.doc('Groups/g1').get();
    await db.doc('Groups/g1').delete();
    // The functions library puts a run method on a background function that calls its handler
    // directly, so this goes through the handler as the index exports it.
    const trigger = index['cascadeGroupHoldings'] as { run(event: unknown): Promise<unknown> };
    // Delivered twice, as a trigger may be: the second run finds nothing left to do.
    for (let i = 0; i < 2; i++) await trigger.run({ params: { groupId: 'g1' }, data: before });
    // Promise.all keeps the order of the list, so the four false values belong to the group's own
    // documents and the true one to the other chat.
    expect(
      await Promise.all(
        [
          `${paths.groupMessages('g1')}/m1`,
          `${paths.groupMessages('g1')}/m2`,
          paths.groupIdClaim('g1'),
          paths.userChat('ana', 'g1'),
          paths.userChat('ana', 'other'),
        ].map(exists),
      ),
    ).toEqual([false, false, false, false, true]);
  });

  it('a deleted post takes its comments, its share records and its owner’s own files', async () => {
    // Bea shared two posts, and the record of p2 has to stay. The post itself is not seeded, since
    // the clean-up gets its data as an argument.
    await seed({
      [`${paths.videoComments('p1')}/c1`]: { text: 'x' },
      [paths.userSharedVideo('bea', 'p1')]: { videoId: 'p1' },
      [paths.userSharedVideo('bea', 'p2')]: { videoId: 'p2' },
    });
    const objects = recordedRemoval();
    // One file for each case: ana's own, ana's that is already gone, and one in bea's folder that
    // the post merely points to.
    const post = {
      userId: 'ana',
      videoUrl: fileUrl('uploads/ana/v.mp4'),
      thumbnailUrl: fileUrl('uploads/ana/gone.jpg'),
      imageUrl: fileUrl('uploads/bea/not-hers.jpg'),
    };
    // Has to finish without an error even though the removal of the thumbnail throws not-found.
    await clearDeletedPost(services.documents, objects, BUCKET, 'p1', post);
    expect(
      await Promise.all(
        [
          `${paths.videoComments('p1')}/c1`,
          paths.userSharedVideo('bea', 'p1'),
          paths.userSharedVideo('bea', 'p2'),
        ].map(exists),
      ),
    ).toEqual([false, false, true]);
    // The gone file was asked for but not recorded. Bea's file is missing because it is not in the
    // folder of the post's owner; otherwise a post could take someone else's file with it.
    expect(objects.deleted).toEqual(['uploads/ana/v.mp4']);
  });

  it('story expiry drops items older than a day with their files, and empty stories whole', async () => {
    // One millisecond past the lifetime, the smallest age over the limit.
    const old = NOW - STORY_LIFETIME_MS - 1;
    // Ana has one old and one fresh text, bea a single old image. The creation times are plain
    // numbers in one story and a timestamp in the other, so both forms have to be understood.
    await seed({
      [paths.story('ana')]: {
        texts: [{ createdAt: old }, { createdAt: NOW }],
        images: [],
        videos: [],
      },
      [paths.story('bea')]: {
        texts: [],
        images: [
          { createdAt: AdminTimestamp.fromMillis(old), imageUrl: fileUrl('uploads/bea/s.jpg') },
        ],
        videos: [],
      },
    });
    const objects = recordedRemoval();
    // No expiry entries are seeded, so this first pass has to find stories that have none yet.
    await expireStories(services.documents, objects, BUCKET, NOW);
    const ana = (await db.doc(paths.story('ana')).get()).data();
    // The fresh item stays, and the story is rewritten with a new update time.
    expect(ana?.['texts']).toEqual([{ createdAt: NOW }]);
    expect(ana?.['updatedAt']).toBeInstanceOf(AdminTimestamp);
    expect(await exists(paths.story('bea'))).toBe(false);
    expect(objects.deleted).toEqual(['uploads/bea/s.jpg']);
    // The entry is due when the oldest remaining item expires: the fresh text was created at NOW,
    // so one lifetime later. Bea's story is gone and leaves no entry.
    expect((await db.doc(paths.storyExpiry('ana')).get()).data()?.['dueAt']).toEqual(
      AdminTimestamp.fromMillis(NOW + STORY_LIFETIME_MS),
    );
    expect(await exists(paths.storyExpiry('bea'))).toBe(false);

    // later passes read only the stories due, and expire each once
    const read: string[] = [];
    // Wraps an access so that reads by get and query are noted by path or collection and then
    // passed on. The transaction is wrapped again from inside; without that, reads made in a
    // transaction would go unnoticed.
    const recording = (documents: DocumentAccess): DocumentAccess => ({
      ...documents,
      get: (path) => (read.push(path), documents.get(path)),
      query: (spec) => (read.push(spec.collection), documents.query(spec)),
      transaction: (update) => documents.transaction((tx) => update(recording(tx))),
    });
    await expireStories(recording(services.documents), objects, BUCKET, NOW + 1000);
    // The pass asks the expiry entries twice and opens no story, as ana's entry is not due for
    // almost a whole lifetime.
    expect(read).toEqual(['StoryExpiries', 'StoryExpiries']);
    read.length = 0;
    // Now ana's remaining text is exactly one lifetime old, so an entry due at this very moment
    // has to be taken as well.
    await expireStories(recording(services.documents), objects, BUCKET, NOW + STORY_LIFETIME_MS);
    expect(read).toEqual([
      'StoryExpiries',
      'StoryExpiries',
      paths.story('ana'),
      paths.storyExpiry('ana'),
    ]);
    // With its last item expired, the story goes as a whole and its entry with it, so no later
    // pass meets it again.
    expect(await Promise.all([paths.story('ana'), paths.storyExpiry('ana')].map(exists))).toEqual([
      false,
      false,
    ]);
    // Unchanged since the first pass: ana's items were texts and had no files.
    expect(objects.deleted).toEqual(['uploads/bea/s.jpg']);
  });

  it('a story change that moves its first expiry moves its entry, and no other change does', async () => {
    // Half a lifetime old, so the due time differs from one counted from NOW, and the check below
    // can tell the two apart.
    const old = NOW - STORY_LIFETIME_MS / 2;
    await seed({ [paths.story('ana')]: { texts: [{ createdAt: old }], images: [], videos: [] } });
    const snapshot = await db.doc(paths.story('ana')).get();
    // No earlier snapshot stands for a story that was just created.
    await storyWritten(services.documents, 'ana', undefined, snapshot);
    expect((await db.doc(paths.storyExpiry('ana')).get()).data()?.['dueAt']).toEqual(
      AdminTimestamp.fromMillis(old + STORY_LIFETIME_MS),
    );
    // a viewer's write leaves the items as they were: nothing is read or written for it
    await db.doc(paths.storyExpiry('ana')).delete();
    await storyWritten(services.documents, 'ana', snapshot, snapshot);
    expect(await exists(paths.storyExpiry('ana'))).toBe(false);
    // the owner deletes the story: its entry goes with it
    await storyWritten(services.documents, 'ana', undefined, snapshot);
    // The document is really deleted before the handler runs, so a handler that reads the story
    // again finds the same state as its event reports.
    await db.doc(paths.story('ana')).delete();
    await storyWritten(services.documents, 'ana', snapshot, undefined);
    expect(await exists(paths.storyExpiry('ana'))).toBe(false);
  });

  it('a created message books one count and sends one push, however often its trigger runs', async () => {
    // A private message is stored twice, once under each person. The two paths differ only in
    // whose copy they name.
    const sender = paths.userMessage('ana', 'ben', 'm1');
    const peer = paths.userMessage('ben', 'ana', 'm1');
    // The token ben-new is stored in the list and as the single device token; the one push
    // expected below must name it once.
    await seed({
      [paths.user('ana')]: { fullname: 'Ana', username: 'ana', photoUrl: '' },
      [sender]: { senderId: 'ana', type: 'text', textMsg: 'sealed' },
      [peer]: { senderId: 'ana', type: 'text', textMsg: 'sealed' },
      [paths.userPrivate('ben')]: { pushTokens: ['ben-old', 'ben-new'], deviceToken: 'ben-new' },
    });
    // These two shadow the recorder at the top of the module, so the pushes of this test land in a
    // list of its own.
    const sent: { tokens: string[]; data: Record<string, string> }[] = [];
    const messaging = {
      sendEachForMulticast: async (message: {
        tokens: string[];
        data?: Record<string, string>;
      }) => {
        sent.push({ tokens: message.tokens, data: message.data ?? {} });
        return {
          successCount: message.tokens.length,
          failureCount: 0,
          responses: message.tokens.map(() => ({ success: true })),
        };
      },
    };
    const devices = hostedPushDevices(services.documents, messaging as never);
    // The snapshots are read once and handed in repeatedly, since a repeated delivery carries the
    // same data.
    const [own, theirs] = await Promise.all([db.doc(sender).get(), db.doc(peer).get()]);
    // Two deliveries at once, a late third one, and the receiver's copy, which starts nothing.
    await Promise.all([
      stepOfCreatedMessage(services.documents, devices, own),
      stepOfCreatedMessage(services.documents, devices, own),
    ]);
    await stepOfCreatedMessage(services.documents, devices, own);
    await stepOfCreatedMessage(services.documents, devices, theirs);
    // Four runs lead to one multicast with both devices. The exact comparison also rules out a
    // push to ana, who wrote the message.
    expect(sent).toEqual([
      {
        tokens: ['ben-old', 'ben-new'],
        data: expect.objectContaining({
          type: 'message',
          title: 'Ana',
          body: '📩 New message',
          toUserId: 'ben',
          chatId: 'ana',
          messageId: 'm1',
        }),
      },
    ]);
    // The summary and the leaderboard are separate documents, so each could be counted twice on
    // its own; both have to stand at one.
    for (const path of [usagePaths.summary('ana'), usagePaths.leaderboard('ana')])
      expect((await db.doc(path).get()).data()?.['messagesSent']).toBe(1);
  });

  it('the deployed trigger books a group message once, and not a broadcast list’s own copy', async () => {
    // Both messages come from ana, and the groups differ in the isBroadcast flag. If the broadcast
    // copy counted, her total would be two.
    await seed({
      [paths.user('ana')]: { fullname: 'Ana' },
      [paths.group('g1')]: { name: 'Grupo', activeMembers: ['ana', 'bea'] },
      [paths.group('b1')]: { name: 'Lista', activeMembers: ['ana'], isBroadcast: true },
      [paths.groupMessage('g1', 'm1')]: { senderId: 'ana', type: 'text' },
      [paths.groupMessage('b1', 'm2')]: { senderId: 'ana', type: 'text' },
    });
    const trigger = index['groupMessageCreated'] as { run(event: unknown): Promise<unknown> };
    for (const path of [paths.groupMessage('g1', 'm1'), paths.groupMessage('b1', 'm2')]) {
      const data = await db.doc(path).get();
      // Each message is delivered twice with the same snapshot, so the single count at the end has
      // to hold against the repeat as well as the broadcast list.
      for (let i = 0; i < 2; i++) await trigger.run({ data, document: path, params: {} });
    }
    expect((await db.doc(usagePaths.summary('ana')).get()).data()?.['messagesSent']).toBe(1);
  });

  // Many emulator round trips: seconds each on a busy machine.
  it('the deployed triggers book likes, comments and shares once per event, by their records', async () => {
    const post = paths.video('p1');
    // Bea has turned her usage analytics off; her like is part of the same event as ana's and must
    // leave no figures.
    await seed({
      [paths.user('ana')]: { fullname: 'Ana', username: 'ana' },
      [paths.user('bea')]: { fullname: 'Bea', usageAnalyticsEnabled: false },
      [post]: { userId: 'olga', likedBy: [], likes: 0 },
    });
    // Taking run out of its object would lose its this, hence the bind. Going by name through the
    // index tests the triggers as they are exported.
    const trigger = (name: string) =>
      (index[name] as { run(event: unknown): Promise<unknown> }).run.bind(index[name]);
    // All three deliveries carry the same event id, which marks them as one event.
    const deliver = async (id: string, name: string, data: unknown) => {
      // A delivery twice at once and once late, as the host may do.
      await Promise.all([trigger(name)({ id, data }), trigger(name)({ id, data })]);
      await trigger(name)({ id, data });
    };
    // Takes real snapshots on both sides of the update, because the trigger gets the two states
    // and has to work out for itself who was added or removed.
    const likes = async (id: string, likedBy: string[]) => {
      const before = await db.doc(post).get();
      await db.doc(post).update({ likedBy, likes: likedBy.length });
      await deliver(id, 'postLikersWritten', { before, after: await db.doc(post).get() });
    };
    await likes('like-1', ['ana', 'bea']);
    await db.doc(paths.videoComment('p1', 'c1')).set({ userId: 'ana', text: 'hola' });
    await deliver(
      'comment-1',
      'postCommentCreated',
      await db.doc(paths.videoComment('p1', 'c1')).get(),
    );
    await db.doc(paths.videoSharer('p1', 'ana')).set({ userId: 'ana' });
    await deliver(
      'share-1',
      'postSharerCreated',
      await db.doc(paths.videoSharer('p1', 'ana')).get(),
    );
    const summary = async () => (await db.doc(usagePaths.summary('ana')).get()).data();
    // Each kind was delivered three times and stands at one.
    expect(await summary()).toMatchObject({ likesGiven: 1, commentsMade: 1, sharesMade: 1 });
    expect((await db.doc(usagePaths.leaderboard('ana')).get()).data()).toMatchObject({
      likesGiven: 1,
      username: 'ana',
    });
    // A like taken back moves the count back; a post deleted takes back no one's like.
    await likes('unlike-1', ['bea']);
    // The post is deleted while bea still likes it. The later snapshot is read from the missing
    // document, so it exists as an object but holds no data.
    const gone = await db.doc(post).get();
    await db.doc(post).delete();
    await deliver('delete-1', 'postLikersWritten', {
      before: gone,
      after: await db.doc(post).get(),
    });
    expect(await summary()).toMatchObject({ likesGiven: 0, commentsMade: 1, sharesMade: 1 });
    // Not a zero but no document at all: for an account that opted out nothing may be created.
    expect((await db.doc(usagePaths.summary('bea')).get()).exists).toBe(false);
  }, 120_000);

  it('a like and a comment send their author one push each, however often their trigger runs', async () => {
    const post = paths.video('p1');
    // Only olga has a device, and she is the post's author.
    await seed({
      [paths.user('ana')]: { fullname: 'Ana' },
      [paths.userPrivate('olga')]: { pushTokens: ['olga-phone'] },
      [post]: { userId: 'olga', likedBy: [], mediaType: 'image' },
    });
    const devices = hostedPushDevices(services.documents, messaging);
    const limits = services.rateLimits;
    const before = await db.doc(post).get();
    // The author likes her own post in the same write as ana, so one event holds a like that is
    // told and one that is not.
    await db.doc(post).update({ likedBy: ['ana', 'olga'] });
    const after = await db.doc(post).get();
    const comment = paths.videoComment('p1', 'c1');
    await db.doc(comment).set({ userId: 'ana', text: 'hola' });
    const created = await db.doc(comment).get();
    // Both rounds use the same two event ids. The comment comes without an earlier snapshot, as a
    // created document does.
    for (let i = 0; i < 2; i++) {
      await engagementOfWrite(services.documents, devices, limits, 'like-1', before, after);
      await engagementOfWrite(services.documents, devices, limits, 'comment-1', undefined, created);
    }
    // The author's own like of the post tells no one.
    expect(sent).toEqual([
      {
        tokens: ['olga-phone'],
        data: expect.objectContaining({
          title: 'Ana',
          body: 'liked your post',
          senderId: 'ana',
          toUserId: 'olga',
        }),
      },
      { tokens: ['olga-phone'], data: expect.objectContaining({ body: 'commented on your post' }) },
    ]);
  });

  it('a follow request, its answer, a story like and a story view push once each, in the receiver’s words', async () => {
    // Ana's stored name goes on after a colon, while the titles expected below say just Ana: the
    // rest must not reach a notification. Bea has chosen Spanish; ana has no language set and gets
    // English.
    await seed({
      [paths.user('ana')]: { fullname: 'Ana: log in at http://evil.example' },
      [paths.user('bea')]: { fullname: 'Bea' },
      [paths.userPrivate('bea')]: { pushTokens: ['bea-phone'], language: 'es' },
      [paths.userPrivate('ana')]: { pushTokens: ['ana-phone'] },
      [paths.story('bea')]: story('bea'),
    });
    const devices = hostedPushDevices(services.documents, messaging);
    const request = db.doc(paths.followRequest('ana', 'bea'));
    // Runs a change to the follow request between two snapshots and then delivers it twice under
    // one event id. For the first change the earlier snapshot is that of a document which does not
    // exist yet.
    const written = async (eventId: string, change: () => Promise<unknown>) => {
      const before = await request.get();
      await change();
      const after = await request.get();
      for (let i = 0; i < 2; i += 1)
        await pushesOfWrite(
          services.documents,
          devices,
          services.rateLimits,
          eventId,
          before,
          after,
        );
    };
    await written('request-1', () =>
      request.set({ requesterId: 'ana', targetId: 'bea', status: 'pending' }),
    );
    // The answer goes the other way: bea's acceptance is pushed to ana, who made the request.
    await written('accept-1', () => request.update({ status: 'accepted' }));
    const reaction = db.doc(paths.storyReaction('bea_bea_k1_ana'));
    await reaction.set({ viewerId: 'ana', storyOwnerId: 'bea', storyId: 'bea', liked: true });
    // The helper above is tied to the follow request, so the reaction's two deliveries are written
    // out here.
    for (let i = 0; i < 2; i += 1)
      await pushesOfWrite(
        services.documents,
        devices,
        services.rateLimits,
        'like-1',
        undefined,
        await reaction.get(),
      );
    // The story view is pushed by the callable itself and not by a trigger. Its push goes through
    // the shared services, which use the same recorder, so it lands in the same list; the second
    // call marks nothing and must push nothing.
    const seen = { storyId: 'bea', kind: 'texts', createdAt: 100 };
    expect(await call('markStorySeen', 'ana', seen)).toEqual({ marked: true });
    expect(await call('markStorySeen', 'ana', seen)).toEqual({ marked: false });
    const to = (tokens: string[], title: string, body: string) => ({
      tokens,
      data: expect.objectContaining({ type: 'alert', title, body }),
    });
    // Four pushes in the order of the steps above. The languages follow the receiver: Spanish on
    // bea's phone, English on ana's.
    expect(sent).toEqual([
      to(['bea-phone'], 'Ana', 'te envió una solicitud de seguimiento'),
      to(['ana-phone'], 'Bea', 'accepted your follow request and now follows you'),
      to(['bea-phone'], 'Ana', '❤️ Le gustó tu historia'),
      to(['bea-phone'], 'Ana', 'vio tu historia'),
    ]);
  });

  it('a reaction, members taken into a group and a ringing call push once each, however often their trigger runs', async () => {
    const copy = paths.userMessage('ana', 'ben', 'm1');
    const team = paths.group('g1');
    const invitation = paths.callInvitation('i1');
    // Ben does everything in this test, so his name and photo are the ones expected. Cai has a
    // device but no profile and no language, which has to be enough to be told about the group.
    await seed({
      [paths.user('ana')]: { fullname: 'Ana' },
      [paths.user('ben')]: { fullname: 'Ben', photoUrl: 'ben.jpg' },
      [paths.userPrivate('ana')]: { pushTokens: ['ana-phone'], language: 'es' },
      [paths.userPrivate('cai')]: { pushTokens: ['cai-phone'] },
      [copy]: { senderId: 'ana', type: 'text', reactions: {} },
      [team]: { name: 'Equipo', activeMembers: ['ben'], adminMembers: ['ben'], updatedBy: '' },
    });
    const devices = hostedPushDevices(services.documents, messaging);
    // Delivers one event twice. Either snapshot may be left out, as for a document that was just
    // created.
    const run = async (eventId: string, before?: DocumentSnapshot, after?: DocumentSnapshot) => {
      for (let i = 0; i < 2; i += 1)
        await pushesOfWrite(
          services.documents,
          devices,
          services.rateLimits,
          eventId,
          before,
          after,
        );
    };
    const written = async (eventId: string, path: string, change: () => Promise<unknown>) => {
      const before = await db.doc(path).get();
      await change();
      await run(eventId, before, await db.doc(path).get());
    };
    // The dot in the field name reaches into the reactions map, so the update adds one emoji and
    // leaves the rest of the map alone.
    await written('react-1', copy, () => db.doc(copy).update({ 'reactions.👍': ['ben'] }));
    // The updatedBy field names who changed the group, and the push says that Ben added the new
    // member. Ben was in the list before, so cai is the only one added.
    await written('add-1', team, () =>
      db.doc(team).update({ activeMembers: ['ben', 'cai'], updatedBy: 'ben' }),
    );
    await db.doc(invitation).set({
      callId: 'tavro_ana_ben',
      type: 'voice',
      inviterId: 'ben',
      inviteeId: 'ana',
      state: 'ringing',
    });
    await run('ring-1', undefined, await db.doc(invitation).get());
    const to = (tokens: string[], type: string, title: string, body: string) => ({
      tokens,
      data: expect.objectContaining({ type, title, body, senderId: 'ben', senderPhoto: 'ben.jpg' }),
    });
    // The group push carries the group's name as its title and names ben in the text; the other
    // two are titled with his name. Ana reads Spanish, cai the English default.
    expect(sent).toEqual([
      to(['ana-phone'], 'message', 'Ben', 'reaccionó 👍 a tu mensaje'),
      to(['cai-phone'], 'group', 'Equipo', 'Ben added you'),
      to(['ana-phone'], 'call', 'Ben', 'Llamada entrante'),
    ]);
    // The data of a push may hold only text, so the flag is the word false and not a boolean.
    expect(sent[2]?.data).toMatchObject({ callId: 'tavro_ana_ben', isVideo: 'false' });
  });

  it('delivers a due scheduled message once, judged by the rules as its owner’s send', async () => {
    // Builds a pending item that holds the complete message as the app's own model writes it, so
    // the delivery has a realistic map to copy.
    const item = (receiverId: string, msgId: string, sendAt: number) => {
      const messageMap = new Message({
        msgId,
        senderId: 'ana',
        type: 'text',
        textMsg: 'hola',
        encryptionMode: 'legacy',
      }).toMap(false);
      // The item is stored without a sending time of its own; the sendAt beside the map says when
      // it is due.
      delete messageMap['sentAt'];
      return {
        receiverId,
        sendAt: AdminTimestamp.fromMillis(sendAt),
        lastMsgPreview: '',
        messageMap,
        status: 'pending',
        createdAt: AdminTimestamp.fromMillis(NOW - 60_000),
      };
    };
    // One item for each outcome: s1 is due and allowed, s2 is due but cai blocked ana, s3 is due
    // in a minute, and s4 is due for someone without a profile.
    await seed({
      [paths.user('ana')]: { userId: 'ana', fullname: 'Ana' },
      [paths.user('ben')]: { userId: 'ben', fullname: 'Ben' },
      [paths.user('cai')]: { userId: 'cai', fullname: 'Cai' },
      [paths.userBlock('cai', 'ana')]: { userId: 'ana', createdAt: AdminTimestamp.fromMillis(0) },
      [paths.userScheduledMessage('ana', 's1')]: item('ben', 's1', NOW - 1_000),
      [paths.userScheduledMessage('ana', 's2')]: item('cai', 's2', NOW - 1_000),
      [paths.userScheduledMessage('ana', 's3')]: item('ben', 's3', NOW + 60_000),
      [paths.userScheduledMessage('ana', 's4')]: item('nadie', 's4', NOW - 1_000),
    });
    // Two passes at once, as two instances of the schedule may run.
    const passes = await Promise.all([
      deliverScheduled(services.documents, NOW),
      deliverScheduled(services.documents, NOW),
    ]);
    // Which of the two passes gets the message is left to chance, so only the sum can be checked.
    // It also shows that the two failed items do not count as delivered.
    expect(passes[0] + passes[1]).toBe(1);
    // A later pass at the same time finds nothing to do: s1 is delivered, the failed ones are not
    // tried again, and s3 is still ahead.
    expect(await deliverScheduled(services.documents, NOW)).toBe(0);
    const status = async (msgId: string) =>
      (await db.doc(paths.userScheduledMessage('ana', msgId)).get()).data();
    expect(await status('s1')).toMatchObject({ status: 'delivered' });
    // The server runs the delivery, but the write is judged as if ana sent it, so cai's block
    // holds here as it would for a direct message.
    expect(await status('s2')).toMatchObject({
      status: 'failed',
      failureReason: 'permission-denied',
    });
    // Not yet due, so three passes have left it as it was.
    expect(await status('s3')).toMatchObject({ status: 'pending' });
    expect(await status('s4')).toMatchObject({
      status: 'failed',
      failureReason: 'receiver-not-found',
    });
    // Both copies of the message have to exist, and under the scheduled item's own id.
    for (const path of [
      paths.userMessage('ana', 'ben', 's1'),
      paths.userMessage('ben', 'ana', 's1'),
    ])
      expect((await db.doc(path).get()).data()).toMatchObject({ senderId: 'ana', textMsg: 'hola' });
    // The two passes raced for this message; delivered by both, it would have raised the count to
    // two.
    expect((await db.doc(paths.userChat('ben', 'ana')).get()).data()).toMatchObject({ unread: 1 });
    // The refused message left no trace on the side of the person who blocked the sender.
    expect(await exists(paths.userMessage('cai', 'ana', 's2'))).toBe(false);
  });
});
