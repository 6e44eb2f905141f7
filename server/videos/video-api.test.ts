/*
 * Checks the profile lists and the marked-post queries against a real test backend, through
 * listeners opened as different users. One backend and one set of posts serve the whole run, so
 * later tests build on the likes, shares and edits of earlier ones. The signed-in user is shared
 * state too: world.as switches it, and the reads and writes after it go out as that user until the
 * next switch. Listeners are opened through follow, which records every value and error, so a test
 * can check the latest list as well as everything that passed by before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveStream } from '../../src/app-services/live-stream';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import type { DataMap } from '../../src/models/read';
import { isBackendError } from '../../src/platform/backend/errors';
import {
  arrayUnion,
  collection,
  doc,
  getCountFromServer,
  getDocs,
  increment,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../src/platform/backend/firestore';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import type { Write } from '../../src/platform/backend/engine/write';
import { paths } from '../../src/platform/backend/paths';
import { newestFirst, PublicationApi } from '../../src/profiles/publication-api';
import { VideoApi } from '../../src/videos/video-api';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import { followEdges, imagePost, atMinute, uploadedFile } from './test-support/video-posts';

let backend: TestBackend;
let world: MessagingWorld;

/**
 * Leaves the world switched to the owner, so a test that goes on as someone else must call
 * world.as again. The extra fields are spread last and win over the defaults: a-feed passes
 * showInReels false and stays out of the reels.
 */
async function seed(owner: string, id: string, minute: number, extra: DataMap = {}) {
  world.as(owner);
  await setDoc(doc(MessagingContext.db(), paths.video(id)), {
    ...imagePost(owner, uploadedFile(owner, `${id}.jpg`), id, atMinute(minute)),
    videoUrl: uploadedFile(owner, `${id}.mp4`),
    showInReels: true,
    ...extra,
  });
}

/** Every value and error the stream gives while it is followed. */
function follow(stream: LiveStream<DataMap[]>) {
  const values: DataMap[][] = [];
  const errors: unknown[] = [];
  const stop = stream(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  // The ids come from the latest value only and are undefined until the first one arrives, so a
  // waitFor around them retries instead of taking "nothing yet" for an empty list.
  return { values, errors, stop, ids: () => values.at(-1)?.map((row) => row['id']) };
}

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld((uid) => backend.db(uid));
  for (const id of ['ana', 'ben']) await world.addUser(id, {}, { withKey: false });
  // Written out of date order on purpose: a-new at minute 3 goes in before a-mid at minute 2, so a
  // list in the order of writing would fail the newest-first checks.
  await seed('ana', 'a-old', 1);
  await seed('ana', 'a-new', 3);
  await seed('ana', 'a-mid', 2);
  await seed('ana', 'a-feed', 4, { showInReels: false });
  await seed('ben', 'b-1', 5);
});

afterAll(async () => {
  MessagingContext.useFirestore(null);
  await backend?.close();
});

describe('the profile lists', () => {
  it('lists a user’s posts newest first, feed-only ones for the owner alone, and follows edits', async () => {
    world.as('ben');
    const visitor = follow(PublicationApi.getUserVideos('ana', false));
    await vi.waitFor(() => expect(visitor.ids()).toEqual(['a-new', 'a-mid', 'a-old']));
    // The visitor's listener was opened as the other user and stays open across this switch; the
    // edits below need the owner signed in.
    world.as('ana');
    const owner = follow(PublicationApi.getUserVideos('ana', true));
    await vi.waitFor(() => expect(owner.ids()).toEqual(['a-feed', 'a-new', 'a-mid', 'a-old']));

    await PublicationApi.updateVideoFields('a-new', { showInReels: false });
    await vi.waitFor(() => expect(visitor.ids()).toEqual(['a-mid', 'a-old']));
    expect(owner.ids()).toEqual(['a-feed', 'a-new', 'a-mid', 'a-old']);
    // Puts the post back into the reels, because the later tests use the same posts.
    await PublicationApi.updateVideoFields('a-new', { showInReels: true });
    visitor.stop();
    owner.stop();
    expect([...visitor.errors, ...owner.errors]).toEqual([]);
  });

  it('lists the posts I liked and saved, and passes a refused query to the listener', async () => {
    world.as('ben');
    for (const id of ['a-old', 'a-new']) {
      await updateDoc(doc(MessagingContext.db(), paths.video(id)), {
        likedBy: arrayUnion('ben'),
        likes: increment(1),
      });
    }
    await updateDoc(doc(MessagingContext.db(), paths.video('a-mid')), {
      savedBy: arrayUnion('ben'),
      saves: increment(1),
    });
    // Both likes are in place before the listener opens, so its first full value should already
    // hold a-new (minute 3) ahead of a-old (minute 1).
    const liked = follow(PublicationApi.getLikedVideos('ben'));
    const saved = follow(PublicationApi.getSavedVideos('ben'));
    await vi.waitFor(() => expect(liked.ids()).toEqual(['a-new', 'a-old']));
    await vi.waitFor(() => expect(saved.ids()).toEqual(['a-mid']));
    expect(liked.values.at(-1)?.[0]).toMatchObject({ userId: 'ana', likes: 1, caption: 'a-new' });

    world.as('ana');
    const others = follow(PublicationApi.getLikedVideos('ben'));
    // The refusal has to arrive through the error callback, with no value before it; an empty list
    // here would hide that the query was denied.
    await vi.waitFor(() => expect(others.errors).toHaveLength(1));
    expect(isBackendError(others.errors[0], 'permission-denied')).toBe(true);
    expect(others.values).toEqual([]);
    for (const stream of [liked, saved, others]) stream.stop();
  });

  it('lists shared posts as they are now, falling back to the record’s copy, latest share first', async () => {
    world.as('ben');
    await VideoApi.addSharedVideo('a-old');
    // No post has this id and the record carries no copy, so the share has nothing to show and is
    // missing from the expected list.
    await VideoApi.addSharedVideo('gone');
    // a record whose post went away after the share kept its copy
    await setDoc(doc(MessagingContext.db(), paths.userSharedVideo('ben', 'copied')), {
      videoId: 'copied',
      sharedAt: atMinute(0),
      videoUrl: uploadedFile('ana', 'copied.mp4'),
      caption: 'as it was',
    });
    world.as('ana');
    await PublicationApi.updateVideoFields('a-old', { caption: 'edited after the share' });

    world.as('ben');
    const shared = follow(PublicationApi.getSharedVideos('ben'));
    // The copied record is dated minute 0, which puts it behind the share of a-old made just now.
    await vi.waitFor(() => expect(shared.ids()).toEqual(['a-old', 'copied']));
    expect(shared.values.at(-1)).toMatchObject([
      { id: 'a-old', caption: 'edited after the share', userId: 'ana' },
      { id: 'copied', caption: 'as it was' },
    ]);
    // Shared while the listener is open: the new share must come in at the top without opening the
    // list again.
    await VideoApi.addSharedVideo('b-1');
    await vi.waitFor(() => expect(shared.ids()).toEqual(['b-1', 'a-old', 'copied']));
    shared.stop();
    expect(shared.errors).toEqual([]);
  });
});

describe('a private account’s post in someone’s shared list', () => {
  it('is shown to its followers and left out for anyone else, copy included', async () => {
    await world.addUser('cai', { isPrivate: true }, { withKey: false });
    // Commits straight to the engine, so the follow is in place without a request from one account
    // and an acceptance by the other. It must come before the share, since the private post is
    // readable to followers.
    backend.server.app.backend.docs.engine.commit(followEdges('ben', 'cai'));
    await seed('cai', 'c-private', 6);
    world.as('ben');
    await VideoApi.addSharedVideo('c-private');
    await VideoApi.addSharedVideo('a-mid');
    const own = follow(PublicationApi.getSharedVideos('ben'));
    // Just the first two rows are compared, because the shares of the preceding test are still in
    // this user's list behind them.
    await vi.waitFor(() => expect(own.ids()?.slice(0, 2)).toEqual(['a-mid', 'c-private']));

    world.as('ana');
    const visitor = follow(PublicationApi.getSharedVideos('ben'));
    await vi.waitFor(() => expect(visitor.ids()?.[0]).toBe('a-mid'));
    expect(visitor.ids()).not.toContain('c-private');
    // Searches every value the visitor ever got, not just the last. The id is also part of the
    // seeded caption and file addresses, so a leaked copy would be found even without its id
    // field.
    expect(JSON.stringify(visitor.values)).not.toContain('c-private');
    for (const stream of [own, visitor]) stream.stop();
    expect([...own.errors, ...visitor.errors]).toEqual([]);
  });
});

describe('a liked or saved post whose owner closes it to the reader', () => {
  // A function, because the describe body runs before beforeAll has assigned the backend.
  const engine = () => backend.server.app.backend.docs.engine;
  const privacy = (owner: string, isPrivate: boolean): Write[] => [
    { kind: 'update', path: paths.user(owner), fields: [[new FieldPath('isPrivate'), isPrivate]] },
  ];
  // Turning the block off deletes the record, so the same helper both closes the post and opens it
  // again.
  const block = (by: string, of: string, on: boolean): Write[] => [
    on
      ? { kind: 'set', path: paths.userBlock(by, of), data: { userId: of } }
      : { kind: 'delete', path: paths.userBlock(by, of) },
  ];
  // Takes the database of whoever is signed in at the call, so the reader must be switched to
  // before this is used.
  const marked = (field: string, uid: string) =>
    query(collection(MessagingContext.db(), 'Videos'), where(field, 'array-contains', uid));
  /** A listener on the query itself, as any client may open one. */
  const listen =
    (field: string, uid: string): LiveStream<DataMap[]> =>
    (next, error) =>
      onSnapshot(
        marked(field, uid),
        (snapshot) => next(snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }))),
        error,
      );

  // Each case gives a function of the owner and a flag. The reader's id is derived from the
  // owner's, which is how the two block cases name both sides: in one the owner blocks the fan, in
  // the other the fan blocks the owner.
  it.each([
    ['goes private', (owner: string, on: boolean) => privacy(owner, on)],
    ['blocks the reader', (owner: string, on: boolean) => block(owner, `${owner}-fan`, on)],
    ['is blocked by the reader', (owner: string, on: boolean) => block(`${owner}-fan`, owner, on)],
  ])(
    '%s: it leaves the listeners, a fresh query and the lists, edits unseen',
    async (_case, close) => {
      // Gives each case accounts of its own on the shared backend: 0.123456789 becomes the owner
      // o123456 and the reader o123456-fan.
      const owner = `o${String(Math.random()).slice(2, 8)}`;
      const fan = `${owner}-fan`;
      const [likedId, savedId] = [`${owner}-liked`, `${owner}-saved`];
      for (const id of [owner, fan]) await world.addUser(id, {}, { withKey: false });
      await seed(owner, likedId, 7);
      await seed(owner, savedId, 8);
      world.as(fan);
      await VideoApi.writeLike(likedId, fan, true);
      await updateDoc(doc(MessagingContext.db(), paths.video(savedId)), {
        savedBy: arrayUnion(fan),
        saves: increment(1),
      });
      // Two listeners on the bare queries and two on the profile lists, all opened as the fan, in
      // the order the expected ids below follow.
      const streams = [
        follow(listen('likedBy', fan)),
        follow(listen('savedBy', fan)),
        follow(PublicationApi.getLikedVideos(fan)),
        follow(PublicationApi.getSavedVideos(fan)),
      ];
      const ids = () => streams.map((stream) => stream.ids());
      const open = [[likedId], [savedId], [likedId], [savedId]];
      await vi.waitFor(() => expect(ids()).toEqual(open));

      // The closing is committed before the captions change. In the other order the listeners
      // could rightly show the new caption, and the search for it below would prove nothing.
      engine().commit(close(owner, true));
      world.as(owner);
      for (const id of [likedId, savedId])
        await PublicationApi.updateVideoFields(id, { caption: 'after closing' });
      await vi.waitFor(() => expect(ids()).toEqual([[], [], [], []]));
      // The edits were made as the owner; the fresh queries and counts must run as the reader
      // again.
      world.as(fan);
      const fresh = async (field: string) => (await getDocs(marked(field, fan))).docs.length;
      const counted = async (field: string) =>
        (await getCountFromServer(marked(field, fan))).data().count;
      expect([await fresh('likedBy'), await fresh('savedBy')]).toEqual([0, 0]);
      // The count is checked apart from the documents, since a count of 1 would reveal a post that
      // the query itself withholds.
      expect([await counted('likedBy'), await counted('savedBy')]).toEqual([0, 0]);
      expect(JSON.stringify(streams.map((stream) => stream.values))).not.toContain('after closing');

      // Opened again, the listeners on the query show the posts as they are now.
      engine().commit(close(owner, false));
      // Only the two query listeners are expected to recover by themselves; the liked list is
      // checked through a newly opened listener below.
      await vi.waitFor(() => expect(ids().slice(0, 2)).toEqual(open.slice(0, 2)));
      expect(streams[0]?.values.at(-1)?.[0]).toMatchObject({ caption: 'after closing' });
      const reopened = follow(PublicationApi.getLikedVideos(fan));
      await vi.waitFor(() => expect(reopened.ids()).toEqual([likedId]));
      for (const stream of [...streams, reopened]) stream.stop();
      // Losing access must show as an empty list, not as an error that ends the listener.
      expect(streams.flatMap((stream) => stream.errors)).toEqual([]);
    },
  );
});

describe('newest first', () => {
  it('ties a row without a creation time with every other, keeping their order', () => {
    const ids = (rows: DataMap[]) => newestFirst(rows).map((row) => row['id']);
    const pending = { id: 'pending', createdAt: null };
    const early = { id: 'early', createdAt: atMinute(1) };
    const late = { id: 'late', createdAt: atMinute(3) };
    expect(ids([early, late, { id: 'mid', createdAt: atMinute(2) }])).toEqual([
      'late',
      'mid',
      'early',
    ]);
    // A tie leaves the input order alone: the undated row stays first here and stays last in the
    // next check. A missing field counts the same as null, as the row without createdAt shows.
    expect(ids([pending, late])).toEqual(['pending', 'late']);
    expect(ids([early, pending])).toEqual(['early', 'pending']);
    expect(ids([{ id: 'none' }, late])).toEqual(['none', 'late']);
  });
});
