// Stories stored when the story document itself listed who opened and saw it: the backend moves
// those lists into the viewers' own documents when it opens, where no other viewer reads them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { collection, doc, getDoc, getDocs } from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { refused, startTestBackend, type TestBackend } from './test-backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => backend.close());

const seen = (userId: string, time: number) => ({ userId, fullname: userId, photoUrl: '', time });

it('moves the viewer lists of stored stories beside them at open; each viewer reads only its own', async () => {
  // Looked up afresh on each call, because a restart replaces the server, and an engine kept from
  // before it would belong to the closed one.
  const engine = () => backend.server.app.backend.docs.engine;
  const createdAt = Date.now() - 60_000;
  // Committed straight to the engine, past the rules and after this server has already opened, so
  // the old lists stay in the story until the restart below.
  engine().commit([
    {
      kind: 'set',
      path: paths.story('ana'),
      data: {
        id: 'ana',
        userId: 'ana',
        type: 'text',
        texts: [{ text: 'hola', bgColor: 1, music: null, seenBy: [seen('bea', 7)], createdAt }],
        images: [],
        videos: [],
        viewers: ['bea', 'cai'],
        bestFriendsOnly: [],
        isVipOnly: false,
        updatedAt: Timestamp.fromMillis(createdAt),
      },
    },
  ]);
  // Taken before the restart, so it is a lower bound for the opening time that the move stamps on
  // bea's view.
  const before = Date.now();
  await backend.restart();

  const story = engine().get(paths.story('ana'))?.data ?? {};
  expect(story['viewers']).toEqual([]);
  const [item] = story['texts'] as { seenBy: unknown[]; createdAt: number }[];
  expect(item?.seenBy).toEqual([]);
  const bea = (await getDoc(doc(backend.db('bea'), paths.storyView('ana', 'bea')))).data() ?? {};
  // The entry carries its item's kind and creation time beside what `seenBy` held, since outside
  // the story nothing else ties it to that item.
  expect(bea['seen']).toEqual([{ kind: 'texts', createdAt: item?.createdAt, ...seen('bea', 7) }]);
  expect((bea['openedAt'] as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
  // bea may read neither cai's view nor the whole collection, while ana, who owns the story, lists
  // both. cai opened the story without seeing an item and still gets a view.
  await refused(getDoc(doc(backend.db('bea'), paths.storyView('ana', 'cai'))));
  await refused(getDocs(collection(backend.db('bea'), paths.storyViews('ana'))));
  const all = await getDocs(collection(backend.db('ana'), paths.storyViews('ana')));
  expect(all.docs.map((view) => view.id).sort()).toEqual(['bea', 'cai']);
});
