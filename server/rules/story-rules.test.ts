/*
 * Runs the story calls of the app and raw document writes against one local test backend, and
 * checks who may see, mark, change and like a story. `world.as` picks the user that `StoryApi` and
 * `BlockApi` act as, while `db(uid)` reaches the documents directly as a given user. The backend
 * and its six users are set up once and shared, and stories stay in place between tests. Later
 * tests build on earlier ones: the refusal tests need ana's two published items, and the blocking
 * test needs cai's story. Running a test alone or reordering them can therefore change its result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BlockApi } from '../../src/messaging/block-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { CurrentSession } from '../../src/models/current-session';
import type { Story } from '../../src/models/story/story';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { paths } from '../../src/platform/backend/paths';
import { StoryApi } from '../../src/stories/story-api';
import { until } from '../conversation/test-support/two-users';
import { refused, startTestBackend, type TestBackend } from '../docs/test-backend';
import { StoryExpiry, STORY_LIFETIME_MS } from '../scheduled/story-expiry';

let backend: TestBackend;
let world: MessagingWorld;
const everyone = { bestFriendsOnly: false, bestFriends: [] };

/**
 * Looks `backend` up at call time, so it can be handed to `MessagingWorld` although `beforeAll`
 * assigns the backend later.
 */
const db = (uid: string): Firestore => backend.db(uid);

/** What `viewer` is listed of `owner`'s story. */
async function storiesSeenBy(viewer: string, owner: string): Promise<Story[]> {
  // The switch outlives this call: a test that goes on as someone else must call `world.as` again.
  world.as(viewer);
  // The predicate accepts the first list delivered, so this does not wait for a later change to
  // arrive.
  const listed = await until(StoryApi.getStories([world.user(owner)]), () => true);
  return listed.filter((story) => story.userId === owner);
}

/**
 * Reads as the owner because the rules give only the owner the document unfiltered; other readers
 * get emptied or narrowed lists. A missing document comes back as an empty map.
 */
async function storedStory(owner: string): Promise<Record<string, unknown>> {
  return (await getDoc(doc(db(owner), paths.story(owner)))).data() ?? {};
}

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld(db);
  for (const id of ['ana', 'bea', 'cai', 'dan', 'priv', 'bff']) {
    // Only 'priv' is a private account; the audience tests rely on the others being public.
    await world.addUser(id, { isPrivate: id === 'priv' }, { withKey: false });
  }
});

afterAll(async () => {
  // The context and session are shared outside this suite's variables, so they are cleared before
  // the backend they were used with closes.
  MessagingContext.useFirestore(null);
  CurrentSession.bind(null);
  await backend.close();
});

describe('publishing and watching a story over the local backend', () => {
  it('publishes, lists, marks opened and seen, and a new item makes it unseen again', async () => {
    world.as('ana');
    const before = Date.now();
    await StoryApi.uploadTextStory('hola', 0xff112233, null, everyone);

    const [story] = await storiesSeenBy('bea', 'ana');
    expect(story?.texts.map((item) => item.text)).toEqual(['hola']);
    // The fallback of 0 makes a missing item fail the lower bound below instead of passing
    // unnoticed.
    const createdAt = story?.texts[0]?.createdAt.getTime() ?? 0;
    expect(createdAt).toBeGreaterThanOrEqual(before - 1000);
    expect(createdAt).toBeLessThanOrEqual(Date.now() + 1000);

    world.as('bea');
    await StoryApi.viewStories([story as Story]);
    await StoryApi.markSeen([], story as Story, (story as Story).texts[0] as never);
    // The same mark is sent twice on purpose: the checks below expect 'bea' once, so a repeat must
    // not add a second entry.
    await StoryApi.markSeen([], story as Story, (story as Story).texts[0] as never);
    const [seen] = await storiesSeenBy('ana', 'ana');
    expect(seen?.viewers).toEqual(['bea']);
    expect(seen?.texts[0]?.seenBy.map((s) => s.userId)).toEqual(['bea']);
    expect((await storiesSeenBy('bea', 'ana'))[0]?.hasUnviewedStories('bea')).toBe(false);
    // The story document itself names nobody who watched it.
    const stored = await storedStory('ana');
    // Ana's listing above did name bea, so those names are not taken from this document; they are
    // added to what the owner is shown.
    expect(stored['viewers']).toEqual([]);
    expect((stored['texts'] as { seenBy: unknown[] }[])[0]?.seenBy).toEqual([]);

    world.as('ana');
    await StoryApi.uploadTextStory('otra', 0xff000000, null, everyone);
    // Waits for the list that holds both items, since an earlier one may still have only 'hola'.
    const again = await until(StoryApi.getStories([]), (stories) => stories[0]?.texts.length === 2);
    // A new item resets who has watched the story as a whole, but not who saw each earlier item:
    // 'hola' keeps bea in its `seenBy`.
    expect(again[0]?.viewers).toEqual([]);
    expect(again[0]?.texts[0]?.seenBy.map((s) => s.userId)).toEqual(['bea']);
    expect((await storiesSeenBy('bea', 'ana'))[0]?.hasUnviewedStories('bea')).toBe(true);
  });

  it('concurrent publishes and seen marks lose nothing', async () => {
    world.as('cai');
    await StoryApi.uploadTextStory('uno', 1, null, everyone);
    const [story] = await storiesSeenBy('dan', 'cai');
    world.as('cai');
    // Neither publish is awaited, so both work on the same document at once. The rules let stored
    // items be dropped, so replacing [uno, dos] with [uno, tres] would count as one new item and
    // be accepted; keeping all three is up to the publish itself.
    const publishes = [
      StoryApi.uploadTextStory('dos', 2, null, everyone),
      StoryApi.uploadTextStory('tres', 3, null, everyone),
    ];
    // The current user changes while cai's publishes are still running, so they must have settled
    // on their user when they were called.
    world.as('dan');
    const mark = StoryApi.markSeen([], story as Story, (story as Story).texts[0] as never);
    await Promise.all([...publishes, mark]);
    const [stored] = await storiesSeenBy('cai', 'cai');
    const texts = stored?.texts ?? [];
    // Sorted because either concurrent publish may land first.
    expect(texts.map((item) => item.text).sort()).toEqual(['dos', 'tres', 'uno']);
    expect(texts.find((item) => item.text === 'uno')?.seenBy.map((s) => s.userId)).toEqual(['dan']);
  });
});

describe('the audience of a story', () => {
  it('shows a best-friends story only to the owner and the listed friends', async () => {
    world.as('dan');
    await StoryApi.uploadTextStory('secreto', 1, null, {
      bestFriendsOnly: true,
      bestFriends: ['bff'],
    });

    expect(await storiesSeenBy('bea', 'dan')).toEqual([]);
    // A direct read is refused outright, whereas a list query is answered with a copy emptied of
    // items, which the listing above turns into no story.
    await refused(getDoc(doc(db('bea'), paths.story('dan'))));
    const [listed] = await storiesSeenBy('bff', 'dan');
    expect(listed?.texts.map((item) => item.text)).toEqual(['secreto']);
    expect(listed?.bestFriendsOnly).toEqual(['bff']);
    world.as('dan');
    // The owner is not among the best friends, yet passes the audience check before the list is
    // looked at.
    expect((await until(StoryApi.getStories([]), () => true)).length).toBe(1);
  });

  it('hides a story from a user its owner blocked', async () => {
    world.as('cai');
    // The block is never lifted, so it also holds between cai and bea in the tests that follow.
    expect(await BlockApi.blockUser('cai', 'bea')).toEqual({ code: 'blocked' });
    expect(await storiesSeenBy('bea', 'cai')).toEqual([]);
    // Dan still gets the story, which shows that it exists and that the block alone hides it from
    // bea.
    expect((await storiesSeenBy('dan', 'cai')).length).toBe(1);
  });

  it("hides a private account's story from who does not follow it", async () => {
    world.as('priv');
    await StoryApi.uploadTextStory('privado', 1, null, everyone);
    expect(await storiesSeenBy('bea', 'priv')).toEqual([]);
    // The view has the right fields, id and time, so the refusal comes from the audience check:
    // bea has no follower entry under 'priv'.
    await refused(
      setDoc(doc(db('bea'), paths.storyView('priv', 'bea')), {
        userId: 'bea',
        openedAt: serverTimestamp(),
      }),
    );
  });
});

describe('what the backend refuses of a story', () => {
  it('lets a viewer mark only itself, beside the story, and nobody write as the owner', async () => {
    world.as('ana');
    const stored = await storedStory('ana');
    const texts = stored['texts'] as Record<string, unknown>[];
    // This handle belongs to bea, so every update through it fails on the writer not being the
    // owner, whatever the content.
    const story = doc(db('bea'), paths.story('ana'));
    const stranger = { userId: 'cai', fullname: 'x', photoUrl: '', time: 1 };
    await refused(updateDoc(story, { viewers: ['bea'] }));
    const opened = (uid: string) => ({ userId: uid, openedAt: serverTimestamp() });
    // Three mismatches in turn: bea writing cai's view, bea's own view naming cai, and the owner
    // writing a view on a viewer's behalf.
    await refused(setDoc(doc(db('bea'), paths.storyView('ana', 'cai')), opened('cai')));
    await refused(setDoc(doc(db('bea'), paths.storyView('ana', 'bea')), opened('cai')));
    await refused(setDoc(doc(db('ana'), paths.storyView('ana', 'bea')), opened('bea')));
    await refused(updateDoc(story, { texts: [{ ...texts[1], seenBy: [stranger] }, texts[0]] }));
    await refused(updateDoc(story, { texts: texts.slice(1) }));
    await refused(updateDoc(story, { isVipOnly: true }));

    // The content would pass for ana, being her stored document with a fresh time, so only the
    // writer is wrong.
    await refused(
      setDoc(doc(db('bea'), paths.story('ana')), { ...stored, updatedAt: serverTimestamp() }),
    );
  });

  it("stores a new item with the backend's time, whatever the device's clock said", async () => {
    world.as('ana');
    const texts = (await storedStory('ana'))['texts'] as Record<string, unknown>[];
    // A `createdAt` of 1 passes the rule, which asks only for an integer; the backend then
    // replaces it. The empty `viewers` sent with it is required whenever an item is added.
    const forged = { text: 'old', bgColor: 1, music: null, seenBy: [], createdAt: 1 };
    await updateDoc(doc(db('ana'), paths.story('ana')), {
      texts: [...texts, forged],
      viewers: [],
      updatedAt: serverTimestamp(),
    });
    // Skips any snapshot in which the new item still carries the written 1.
    const stamped = await until<Record<string, unknown>[]>(
      (next, error) =>
        onSnapshot(
          doc(db('ana'), paths.story('ana')),
          (snapshot) => next((snapshot.data()?.['texts'] as Record<string, unknown>[]) ?? []),
          error,
        ),
      (items) => items.some((item) => item['text'] === 'old' && item['createdAt'] !== 1),
    );
    const time = stamped.find((item) => item['text'] === 'old')?.['createdAt'] as number;
    expect(Math.abs(time - Date.now())).toBeLessThan(5000);
    expect(stamped.slice(0, texts.length)).toEqual(texts);
  });
});

describe('likes of story items', () => {
  it("are written by the viewer under the item's key, and by nobody else", async () => {
    // The id is owner, owner again, item key and viewer joined by underscores, and the rule
    // rebuilds it from the fields: 'ana', 'ana', 'texts-1' and 'bea'.
    const id = 'ana_ana_texts-1_bea';
    const like = {
      viewerId: 'bea',
      storyOwnerId: 'ana',
      storyId: 'ana',
      itemKey: 'texts-1',
      itemIndex: 0,
      liked: true,
      createdAt: serverTimestamp(),
    };
    await setDoc(doc(db('bea'), paths.storyReaction(id)), like);
    expect((await getDoc(doc(db('ana'), paths.storyReaction(id)))).data()?.['viewerId']).toBe(
      'bea',
    );
    // Here the viewer is truthful but the id ends in bea's name; the next write has cai's own id
    // but names bea as viewer.
    await refused(setDoc(doc(db('cai'), paths.storyReaction(id)), { ...like, viewerId: 'cai' }));
    await refused(
      setDoc(doc(db('cai'), paths.storyReaction('ana_ana_texts-1_cai')), {
        ...like,
        viewerId: 'bea',
      }),
    );
    await refused(getDoc(doc(db('cai'), paths.storyReaction(id))));
    // Only who may watch the story may like it.
    await refused(
      setDoc(doc(db('bea'), paths.storyReaction('dan_dan_texts-1_bea')), {
        ...like,
        storyOwnerId: 'dan',
        storyId: 'dan',
      }),
    );
  });
});

describe('the backend clean-up of expired stories', () => {
  it('drops the items of owners who never come back, and the files they name', async () => {
    const path = 'uploads/bff/1_story.jpg';
    // The object name is encoded as one path segment, so 'uploads/bff/1_story.jpg' becomes
    // 'uploads%2Fbff%2F1_story.jpg'.
    const url = (object: string) =>
      `${backend.url}/v0/b/tavro-local/o/${encodeURIComponent(object)}?token=t`;
    // Commits go straight to the engine, because the owner's write rule would refuse two new items
    // in one write.
    const engine = backend.server.app.backend.docs.engine;
    // Stored as an older version of the app left it: two items published together.
    engine.commit([
      {
        kind: 'set',
        path: paths.story('bff'),
        data: {
          id: 'bff',
          userId: 'bff',
          type: 'image',
          texts: [],
          images: [
            { imageUrl: url(path), music: null, seenBy: [], createdAt: Date.now() },
            {
              imageUrl: url('uploads/bea/2_not_hers.jpg'),
              music: null,
              seenBy: [],
              createdAt: Date.now(),
            },
          ],
          videos: [],
          viewers: [],
          bestFriendsOnly: [],
          isVipOnly: false,
          updatedAt: Timestamp.now(),
        },
      },
    ]);
    // its expiry entry is written once the commit is seen
    await Promise.resolve();
    expect(engine.get(paths.storyExpiry('bff'))).not.toBeNull();
    const deleted: string[] = [];
    const store = { delete: (_bucket: string, object: string) => void deleted.push(object) };
    // Each sweep gets a fixed clock, so a story's lifetime can pass without waiting.
    const sweep = (at: number) =>
      new StoryExpiry({ engine, store, bucket: 'tavro-local', now: () => at }).sweep();

    // One minute short of the lifetime nothing may go; one minute past it, both items have expired
    // and the document goes with them.
    sweep(Date.now() + STORY_LIFETIME_MS - 60_000);
    expect(engine.get(paths.story('bff'))).not.toBeNull();
    sweep(Date.now() + STORY_LIFETIME_MS + 60_000);
    expect(engine.get(paths.story('bff'))).toBeNull();
    // The second image names a file in bea's folder, and it must survive: a story can only take
    // its owner's files with it.
    expect(deleted).toEqual([path]);
  });
});

describe('who watched a story', () => {
  type Seen = { userId: string; fullname: string; time: number };

  it('is told to each viewer only of itself, with the name and time the backend gave it', async () => {
    world.as('bea');
    await StoryApi.uploadTextStory('quién mira', 1, null, everyone);
    const [story] = await storiesSeenBy('ana', 'bea');
    for (const viewer of ['ana', 'dan']) {
      world.as(viewer);
      await StoryApi.viewStories([story as Story]);
      const before = Date.now();
      await StoryApi.markSeen([], story as Story, (story as Story).texts[0] as never);
      const view = (await getDoc(doc(db(viewer), paths.storyView('bea', viewer)))).data() ?? {};
      const [own] = view['seen'] as Seen[];
      expect(own).toMatchObject({ userId: viewer, fullname: `${viewer} Name` });
      expect(own?.time).toBeGreaterThanOrEqual(before);
    }
    const [asAna] = await storiesSeenBy('ana', 'bea');
    expect(asAna?.viewers).toEqual(['ana']);
    expect(asAna?.texts[0]?.seenBy.map((s) => s.userId)).toEqual(['ana']);
    const [asOwner] = await storiesSeenBy('bea', 'bea');
    expect(asOwner?.viewers.sort()).toEqual(['ana', 'dan']);
    expect(asOwner?.texts[0]?.seenBy.map((s) => [s.userId, s.fullname]).sort()).toEqual([
      ['ana', 'ana Name'],
      ['dan', 'dan Name'],
    ]);
    // Nothing of dan's view reaches ana: not its document, not the list, not the story.
    await refused(getDoc(doc(db('ana'), paths.storyView('bea', 'dan'))));
    // Listing the views is for the owner alone, so even a viewer with a view of its own is
    // refused.
    await refused(getDocs(collection(db('ana'), paths.storyViews('bea'))));
    const asStored = (await getDoc(doc(db('ana'), paths.story('bea')))).data() ?? {};
    // Searching the whole serialized document catches dan's name in any field, nested ones
    // included.
    expect(JSON.stringify(asStored)).not.toContain('dan');
  });

  it('cannot be written by a viewer, not even its own entry', async () => {
    world.as('bea');
    const texts = (await storedStory('bea'))['texts'] as Record<string, unknown>[];
    const own = { userId: 'cai', fullname: 'cai (really)', photoUrl: '', time: 1 };
    // Each item is otherwise unchanged, so the added `seenBy` entry is the only difference from
    // what is stored.
    const forged = texts.map((item) => ({ ...item, seenBy: [...(item['seenBy'] as Seen[]), own] }));
    await refused(updateDoc(doc(db('cai'), paths.story('bea')), { texts: forged }));
    // Takes the kind and time of a real item, so the entry does not fail merely for pointing at
    // nothing.
    const entry = { kind: 'texts', createdAt: texts[0]?.['createdAt'] ?? 0, ...own };
    await refused(
      setDoc(
        doc(db('cai'), paths.storyView('bea', 'cai')),
        { userId: 'cai', openedAt: serverTimestamp(), seen: [entry] },
        { merge: true },
      ),
    );
  });
});
