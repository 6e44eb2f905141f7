import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { startTestBackend, type TestBackend } from './test-backend';
import { seedViewers, VIEWERS, type Viewer } from './test-viewers';

let backend: TestBackend;
const clock = Date.parse('2026-03-01T10:00:00Z');
const db = (uid: string): Firestore => backend.db(uid);
const story = (uid: string) => doc(db(uid), 'Stories/ana');

const CREATED = clock - 3_600_000;
const seen = (userId: string) => ({ userId, fullname: userId, photoUrl: '', time: CREATED });
/** Ana's private account story, watched by her follower and by "zed", a follower no more. */
const anaStory: MapValue = {
  id: 'ana',
  userId: 'ana',
  type: 'text',
  texts: [
    {
      text: 'hola',
      bgColor: 1,
      music: null,
      seenBy: [seen('fol'), seen('zed')],
      createdAt: CREATED,
    },
  ],
  images: [],
  videos: [],
  viewers: ['fol', 'zed'],
  bestFriendsOnly: ['fol', 'zed'],
  isVipOnly: false,
  updatedAt: Timestamp.fromMillis(CREATED),
};

/** What each viewer is shown of each field of the story. */
const SHOWN: Record<string, (data: DocumentData) => unknown> = {
  items: (data) => (data['texts'] as unknown[]).length,
  viewers: (data) => data['viewers'],
  seenBy: (data) =>
    ((data['texts'] as { seenBy: { userId: string }[] }[])[0]?.seenBy ?? []).map((e) => e.userId),
  bestFriendsOnly: (data) => data['bestFriendsOnly'],
};
const EXPECTED: Record<Viewer, Record<keyof typeof SHOWN, unknown>> = {
  owner: {
    items: 1,
    viewers: ['fol', 'zed'],
    seenBy: ['fol', 'zed'],
    bestFriendsOnly: ['fol', 'zed'],
  },
  follower: { items: 1, viewers: ['fol'], seenBy: ['fol'], bestFriendsOnly: ['fol'] },
  contact: { items: 0, viewers: [], seenBy: [], bestFriendsOnly: [] },
  stranger: { items: 0, viewers: [], seenBy: [], bestFriendsOnly: [] },
  blocked: { items: 0, viewers: [], seenBy: [], bestFriendsOnly: [] },
};

/** The story as each way of reading it shows it, or null where the read is refused. */
const READS: Record<string, (uid: string) => Promise<DocumentData | null>> = {
  get: async (uid) =>
    getDoc(story(uid)).then(
      (snapshot) => snapshot.data() ?? null,
      () => null,
    ),
  query: async (uid) => {
    const stories = query(collection(db(uid), 'Stories'), where('userId', '==', 'ana'), limit(1));
    return (await getDocs(stories)).docs[0]?.data() ?? null;
  },
  listen: (uid) =>
    new Promise((resolve, reject) => {
      const stories = query(collection(db(uid), 'Stories'), where('userId', '==', 'ana'), limit(1));
      const stop = onSnapshot(
        stories,
        (snapshot) => {
          stop();
          resolve(snapshot.docs[0]?.data() ?? null);
        },
        reject,
      );
    }),
};
/** Who may read the story by its id; everyone else reads it through a query, without items. */
const READS_BY_ID: readonly Viewer[] = ['owner', 'follower'];

/** Writes a viewer might try on the story; each outcome as the backend gives it. */
const WRITES: Record<string, (uid: string) => Promise<unknown>> = {
  'adds itself to viewers': (uid) => {
    backend.seed('Stories/ana', { ...anaStory, viewers: ['zed'] });
    return updateDoc(story(uid), { viewers: arrayUnion(uid) });
  },
  'marks itself opened': (uid) =>
    setDoc(doc(db(uid), `Stories/ana/Views/${uid}`), { userId: uid, openedAt: serverTimestamp() }),
  'marks someone else opened': (uid) =>
    setDoc(doc(db(uid), 'Stories/ana/Views/nadie'), {
      userId: 'nadie',
      openedAt: serverTimestamp(),
    }),
  'writes its own seen-by entry': (uid) =>
    updateDoc(story(uid), {
      texts: [
        { ...(anaStory['texts'] as MapValue[])[0], seenBy: [seen('fol'), seen('zed'), seen(uid)] },
      ],
    }),
  'changes the audience': (uid) =>
    updateDoc(story(uid), {
      bestFriendsOnly: [uid],
      isVipOnly: true,
      updatedAt: serverTimestamp(),
    }),
  'marks itself seen': (uid) =>
    httpsCallable(
      getFunctions(backend.app(uid)),
      'markStorySeen',
    )({ storyId: 'ana', kind: 'texts', createdAt: CREATED }),
};
const ALLOWED: Record<keyof typeof WRITES, readonly Viewer[]> = {
  'adds itself to viewers': [],
  'marks itself opened': ['follower'],
  'marks someone else opened': [],
  'writes its own seen-by entry': [],
  'changes the audience': ['owner'],
  'marks itself seen': ['owner', 'follower'],
};

beforeAll(async () => {
  backend = await startTestBackend([], { now: () => clock });
  const stamp = Timestamp.fromMillis(CREATED);
  seedViewers(
    backend,
    { userId: 'ana', username: 'ana', fullname: 'Ana', isPrivate: true },
    (uid) => ({ userId: uid, username: uid, fullname: uid }),
    stamp,
  );
});
beforeEach(() => backend.seed('Stories/ana', anaStory));
afterAll(() => backend.close());

describe('the story document, by viewer, field and operation', () => {
  const reads = Object.entries(VIEWERS).flatMap(([viewer, uid]) =>
    Object.keys(READS).map((read) => ({ viewer: viewer as Viewer, uid, read })),
  );

  it.each(reads)('$viewer reading by $read', async ({ viewer, uid, read }) => {
    const data = await (READS[read] as (typeof READS)[string])(uid);
    if (read === 'get' && !READS_BY_ID.includes(viewer)) {
      expect(data, 'refused').toBeNull();
      return;
    }
    expect(data).not.toBeNull();
    const shown = Object.fromEntries(
      Object.entries(SHOWN).map(([field, pick]) => [field, pick(data as DocumentData)]),
    );
    expect(shown).toEqual(EXPECTED[viewer]);
  });

  const writes = Object.entries(VIEWERS).flatMap(([viewer, uid]) =>
    Object.keys(WRITES).map((write) => ({
      viewer: viewer as Viewer,
      uid,
      write,
      allowed: (ALLOWED[write] as readonly Viewer[]).includes(viewer as Viewer),
    })),
  );

  it.each(writes)('$viewer $write: allowed $allowed', async ({ uid, write, allowed }) => {
    const attempt = (WRITES[write] as (typeof WRITES)[string])(uid);
    if (allowed) await expect(attempt).resolves.not.toThrow();
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps the seen entry the backend writes, in the viewer’s own document, to its own name and the commit time', async () => {
    backend.seed('Stories/ana', {
      ...anaStory,
      texts: [{ ...(anaStory['texts'] as MapValue[])[0], seenBy: [] }],
    });
    await httpsCallable(
      getFunctions(backend.app('fol')),
      'markStorySeen',
    )({
      storyId: 'ana',
      kind: 'texts',
      createdAt: CREATED,
    });
    const texts = (await getDoc(story('ana'))).data()?.['texts'] as { seenBy: unknown[] }[];
    expect(texts[0]?.seenBy).toEqual([]);
    const view = await getDoc(doc(db('fol'), 'Stories/ana/Views/fol'));
    expect(view.data()?.['seen']).toEqual([
      {
        kind: 'texts',
        createdAt: CREATED,
        userId: 'fol',
        fullname: 'fol',
        photoUrl: '',
        time: clock,
      },
    ]);
  });
});
