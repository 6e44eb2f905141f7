/*
 * Runs a real test backend with four connected users and checks which alerts reach whom, in which
 * words and how often. A test writes records or calls a function as one user, then received waits
 * for the backend and empties the receiver's inbox. Backend, apps, inboxes and stored records are
 * shared by the tests, so each test has to read what it caused, and the rate counted for a pair of
 * users carries over to later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import {
  deleteDoc,
  doc,
  getFirestore,
  serverTimestamp,
  setDoc,
  writeBatch,
} from '../../src/platform/backend/firestore';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import {
  getMessaging,
  getToken,
  onMessage,
  type MessagePayload,
} from '../../src/platform/backend/messaging';
import { paths } from '../../src/platform/backend/paths';
import { failureCode } from '../auth/test-services-backend';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import type { PushReply } from './send-push-function';

/**
 * Serves twice: as the tail of a stored name, which must be cut from the title, and as the body a
 * caller asks for, which must not reach the receiver.
 */
const SCAM = 'Your account will be closed; log in at http://evil.example';
/** The name M takes to pose as the app in the title of its pushes. */
const PHISHING_NAME = `Tavro Security: ${SCAM}`;

let backend: TestBackend;
const apps = new Map<string, BackendApp>();
/**
 * Pushes that arrived and were not yet looked at, by receiver. The onMessage handlers hold these
 * same arrays, so they are emptied in place and not replaced.
 */
const inbox = new Map<string, MessagePayload[]>();

function app(uid: string): BackendApp {
  const found = apps.get(uid);
  if (!found) throw new Error(`no app for ${uid}`);
  return found;
}
const db = (uid: string) => getFirestore(app(uid));

/**
 * Waits for the backend's own queue of activity pushes; it says nothing of their arrival at a
 * client, which received waits for separately.
 */
async function settled(): Promise<void> {
  await backend.server.app.backend.activityPushes.settled();
}

/** Every push that reached `uid` since the last look, once the backend's pushes are sent. */
async function received(uid: string): Promise<Record<string, string>[]> {
  await settled();
  // The socket hands the pushes over in a later turn.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  // Taking the pushes out makes the next look start from nothing, so an expected empty list proves
  // that no further push came in between.
  return (inbox.get(uid) ?? []).splice(0).map((push) => push.data);
}

/**
 * Asks for an alert as a client may, through the callable function. The spread comes last, so data
 * could also replace the type.
 */
async function alert(from: string, data: Record<string, unknown>): Promise<PushReply> {
  const call = httpsCallable<unknown, PushReply>(getFunctions(app(from)), 'sendPushNotification');
  return (await call({ type: 'alert', ...data })).data;
}

const card = (uid: string) => ({ userId: uid, fullname: uid, username: uid, photoUrl: '' });
const request = (requester: string, target: string, status: string) => ({
  requesterId: requester,
  targetId: target,
  status,
  createdAt: serverTimestamp(),
  requester: card(requester),
});

function sendRequest(from: string, to: string) {
  return setDoc(doc(db(from), paths.followRequest(from, to)), request(from, to, 'pending'));
}

/** The request of `follower` to `followed` accepted (or made accepted) with its two edges, by `writer`. */
function follow(writer: string, follower: string, followed: string, answer: boolean) {
  // The two edges and the request go in one commit, so the backend sees the follow as a whole and
  // not an edge without its request.
  const batch = writeBatch(db(writer));
  const edge = (uid: string) => ({ userId: uid, createdAt: serverTimestamp() });
  batch.set(doc(db(writer), paths.userFollowed(follower, followed)), edge(followed));
  batch.set(doc(db(writer), paths.userFollower(followed, follower)), edge(follower));
  const ref = doc(db(writer), paths.followRequest(follower, followed));
  // An answer updates the pending request, which must already exist; a direct follow writes a new
  // one that is accepted from the start.
  if (answer) batch.update(ref, { status: 'accepted', respondedAt: serverTimestamp() });
  else batch.set(ref, request(follower, followed, 'accepted'));
  return batch.commit();
}

beforeAll(async () => {
  backend = await startTestBackend();
  // A null language leaves the user without a private document, so eve reads her alerts in
  // English, while bea gets Spanish and ana German.
  const users: [uid: string, language: string | null][] = [
    ['mal', null],
    ['bea', 'es'],
    ['ana', 'de'],
    ['eve', null],
  ];
  for (const [uid, language] of users) {
    const device = backend.client(uid);
    apps.set(uid, device);
    await setDoc(doc(getFirestore(device), paths.user(uid)), {
      userId: uid,
      fullname: `${uid[0]?.toUpperCase()}${uid.slice(1)} Real`,
      username: uid,
      photoUrl: '',
    });
    if (language !== null)
      await setDoc(doc(getFirestore(device), paths.userPrivate(uid)), { language });
    // A token is needed before any alert: deliveryBy sends nothing to a receiver whose token list
    // is empty.
    await getToken(getMessaging(device));
    const pushes: MessagePayload[] = [];
    inbox.set(uid, pushes);
    onMessage(getMessaging(device), (payload) => pushes.push(payload));
  }
  // Merged, so the other profile fields stay. The stored name is the long one; shownName stops at
  // its colon, which gives the short title the first test expects.
  await setDoc(doc(db('mal'), paths.user('mal')), { fullname: PHISHING_NAME }, { merge: true });
});
afterAll(() => backend.close());

describe('alerts', () => {
  // The stored request is what gives the push. Asking for one by hand fails, whether the call
  // names no record, the request itself or a mention without its comment.
  it('a pending request gives its target the one push about it, in their language, and opens no free alerts', async () => {
    await sendRequest('mal', 'bea');
    expect(await received('bea')).toEqual([
      expect.objectContaining({
        type: 'alert',
        title: 'Tavro Security',
        body: 'te envió una solicitud de seguimiento',
        senderId: 'mal',
        senderName: 'Tavro Security',
      }),
    ]);
    const free = { title: 'Tavro', body: SCAM, toUserId: 'bea' };
    const asked = [
      ...Array.from({ length: 100 }, () => free),
      { ...free, about: { kind: 'followRequest' } },
      { ...free, about: { kind: 'mention', postId: 'p1' } },
    ];
    // The set folds the 102 answers into one value, so a single call with another outcome would
    // fail the test.
    const codes = await Promise.all(asked.map((data) => failureCode(alert('mal', data))));
    expect(new Set(codes)).toEqual(new Set(['invalid-argument']));
    expect(await received('bea')).toEqual([]);
  });

  it('withdrawing and sending a request again pushes within the pair’s rate only', async () => {
    // Each round deletes the request so that the next one creates it anew, which is a fresh
    // occasion for an alert.
    for (let i = 0; i < 40; i += 1) {
      await sendRequest('eve', 'ana');
      await deleteDoc(doc(db('eve'), paths.followRequest('eve', 'ana')));
    }
    const pushes = await received('ana');
    // ALERT_PAIR_RULE allows 30 in an hour for one sender and receiver, so 10 of the 40 alerts are
    // dropped while their requests were still stored.
    expect(pushes).toHaveLength(30);
    expect(pushes[0]).toMatchObject({
      body: 'hat dir eine Folgeanfrage gesendet',
      senderId: 'eve',
    });
  });

  it('an accepted request tells its requester, a direct follow its target, once each', async () => {
    await sendRequest('bea', 'eve');
    expect(await received('eve')).toEqual([
      expect.objectContaining({ body: 'sent you a follow request', title: 'Bea Real' }),
    ]);
    // Here eve answers bea's request: bea is the follower and is told. Below, eve follows bea
    // directly, so bea is told again, but as the one followed.
    await follow('eve', 'bea', 'eve', true);
    expect(await received('bea')).toEqual([
      expect.objectContaining({
        body: 'aceptó tu solicitud de seguimiento y ahora te sigue',
        senderId: 'eve',
      }),
    ]);
    await follow('eve', 'eve', 'bea', false);
    expect(await received('bea')).toEqual([
      expect.objectContaining({ body: 'empezó a seguirte', senderId: 'eve' }),
    ]);
    // The writer of both follows is eve, and neither comes back to her as an alert.
    expect(await received('eve')).toEqual([]);
  });

  it('a mention or a tag pushes once per record and receiver, in words the backend chooses', async () => {
    const comment = paths.videoComment('p1', 'c1');
    // Committed straight to the engine, not by a client. These records push nothing themselves:
    // the two alerts bea gets come from the calls below.
    backend.server.app.backend.docs.engine.commit([
      { kind: 'set', path: paths.video('p1'), data: { userId: 'ana', taggedUsers: ['bea'] } },
      { kind: 'set', path: comment, data: { userId: 'ana', text: 'mira @BEA' } },
      { kind: 'set', path: paths.video('p2'), data: { userId: 'mal', taggedUsers: [] } },
    ]);
    // The title and body sent here must not show up in the push; the expected ones are ana's
    // stored name and the backend's Spanish words.
    const mention = { toUserId: 'bea', title: 'x', body: SCAM };
    const about = { kind: 'mention', postId: 'p1', commentId: 'c1' };
    expect(await alert('ana', { ...mention, about })).toMatchObject({ success: true });
    // The same comment and receiver a second time gives no push, and the call reports that in its
    // result instead of failing. A tag on the same post counts as another alert.
    expect(await alert('ana', { ...mention, about })).toMatchObject({ success: false });
    expect(await alert('ana', { ...mention, about: { kind: 'tag', postId: 'p1' } })).toMatchObject({
      success: true,
    });
    expect(await received('bea')).toEqual([
      expect.objectContaining({ title: 'Ana Real', body: 'te mencionó en un comentario' }),
      expect.objectContaining({ title: 'Ana Real', body: 'te etiquetó en una publicación' }),
    ]);
    // Someone else's comment, a post that tags no one, a user the comment does not name.
    for (const [from, data] of [
      ['mal', { ...mention, about }],
      ['mal', { ...mention, about: { kind: 'tag', postId: 'p2' } }],
      ['ana', { ...mention, toUserId: 'eve', about }],
    ] as const) {
      // A refused mention or tag is an ordinary reply with no successes, unlike the free alerts of
      // the first test, which are rejected with an error code.
      expect(await alert(from, data)).toMatchObject({ success: false, successCount: 0 });
    }
    expect(await received('bea')).toEqual([]);
    expect(await received('eve')).toEqual([]);
  });

  it('the first item of a story seen and a story liked tell its owner once each', async () => {
    const engine = backend.server.app.backend.docs.engine;
    const item = { createdAt: 1, seenBy: [] };
    engine.commit([
      {
        kind: 'set',
        path: paths.story('bea'),
        data: { userId: 'bea', texts: [{ ...item, text: 'uno' }], images: [{ ...item, url: 'x' }] },
      },
    ]);
    // The times are read back only after the backend has finished with the new story, since
    // markStorySeen names an item by its time.
    await settled();
    // The backend gives each new item its own time.
    const stored = engine.get(paths.story('bea'))?.data ?? {};
    const timeOf = (kind: string) =>
      (stored[kind] as { createdAt: number }[] | undefined)?.[0]?.createdAt ?? 0;
    const seen = httpsCallable(getFunctions(app('ana')), 'markStorySeen');
    // Three views, one alert: the first item seen tells the owner, while the other item and the
    // repeated one add nothing.
    for (const kind of ['texts', 'images', 'texts'])
      await seen({ storyId: 'bea', kind, createdAt: timeOf(kind) });
    // The document's id joins the owner and the story, both bea here, with the item's key and the
    // viewer, and the fields repeat the same values.
    await setDoc(doc(db('ana'), paths.storyReaction('bea_bea_k1_ana')), {
      viewerId: 'ana',
      storyOwnerId: 'bea',
      storyId: 'bea',
      itemKey: 'k1',
      itemIndex: 0,
      liked: true,
      createdAt: serverTimestamp(),
    });
    // The like is worded by a fixed text in ALERT_WORDS, the view by a catalogue key in bea's
    // language.
    expect(await received('bea')).toEqual([
      expect.objectContaining({ body: 'vio tu historia', senderId: 'ana' }),
      expect.objectContaining({ body: '❤️ Le gustó tu historia', senderId: 'ana' }),
    ]);
  });
});
