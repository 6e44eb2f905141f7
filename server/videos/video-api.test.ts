import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveStream } from '../../src/app-services/live-stream';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import type { DataMap } from '../../src/models/read';
import { isBackendError } from '../../src/platform/backend/errors';
import {
  arrayUnion,
  doc,
  increment,
  setDoc,
  updateDoc,
} from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { newestFirst, PublicationApi } from '../../src/profiles/publication-api';
import { VideoApi } from '../../src/videos/video-api';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import { followEdges, imagePost, atMinute, uploadedFile } from './test-support/video-posts';

let backend: TestBackend;
let world: MessagingWorld;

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
  return { values, errors, stop, ids: () => values.at(-1)?.map((row) => row['id']) };
}

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld((uid) => backend.db(uid));
  for (const id of ['ana', 'ben']) await world.addUser(id, {}, { withKey: false });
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
    world.as('ana');
    const owner = follow(PublicationApi.getUserVideos('ana', true));
    await vi.waitFor(() => expect(owner.ids()).toEqual(['a-feed', 'a-new', 'a-mid', 'a-old']));

    await PublicationApi.updateVideoFields('a-new', { showInReels: false });
    await vi.waitFor(() => expect(visitor.ids()).toEqual(['a-mid', 'a-old']));
    expect(owner.ids()).toEqual(['a-feed', 'a-new', 'a-mid', 'a-old']);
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
    const liked = follow(PublicationApi.getLikedVideos('ben'));
    const saved = follow(PublicationApi.getSavedVideos('ben'));
    await vi.waitFor(() => expect(liked.ids()).toEqual(['a-new', 'a-old']));
    await vi.waitFor(() => expect(saved.ids()).toEqual(['a-mid']));
    expect(liked.values.at(-1)?.[0]).toMatchObject({ userId: 'ana', likes: 1, caption: 'a-new' });

    world.as('ana');
    const others = follow(PublicationApi.getLikedVideos('ben'));
    await vi.waitFor(() => expect(others.errors).toHaveLength(1));
    expect(isBackendError(others.errors[0], 'permission-denied')).toBe(true);
    expect(others.values).toEqual([]);
    for (const stream of [liked, saved, others]) stream.stop();
  });

  it('lists shared posts as they are now, falling back to the record’s copy, latest share first', async () => {
    world.as('ben');
    await VideoApi.addSharedVideo('a-old');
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
    await vi.waitFor(() => expect(shared.ids()).toEqual(['a-old', 'copied']));
    expect(shared.values.at(-1)).toMatchObject([
      { id: 'a-old', caption: 'edited after the share', userId: 'ana' },
      { id: 'copied', caption: 'as it was' },
    ]);
    await VideoApi.addSharedVideo('b-1');
    await vi.waitFor(() => expect(shared.ids()).toEqual(['b-1', 'a-old', 'copied']));
    shared.stop();
    expect(shared.errors).toEqual([]);
  });
});

describe('a private account’s post in someone’s shared list', () => {
  it('is shown to its followers and left out for anyone else, copy included', async () => {
    await world.addUser('cai', { isPrivate: true }, { withKey: false });
    backend.server.app.backend.docs.engine.commit(followEdges('ben', 'cai'));
    await seed('cai', 'c-private', 6);
    world.as('ben');
    await VideoApi.addSharedVideo('c-private');
    await VideoApi.addSharedVideo('a-mid');
    const own = follow(PublicationApi.getSharedVideos('ben'));
    await vi.waitFor(() => expect(own.ids()?.slice(0, 2)).toEqual(['a-mid', 'c-private']));

    world.as('ana');
    const visitor = follow(PublicationApi.getSharedVideos('ben'));
    await vi.waitFor(() => expect(visitor.ids()?.[0]).toBe('a-mid'));
    expect(visitor.ids()).not.toContain('c-private');
    expect(JSON.stringify(visitor.values)).not.toContain('c-private');
    for (const stream of [own, visitor]) stream.stop();
    expect([...own.errors, ...visitor.errors]).toEqual([]);
  });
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
    expect(ids([pending, late])).toEqual(['pending', 'late']);
    expect(ids([early, pending])).toEqual(['early', 'pending']);
    expect(ids([{ id: 'none' }, late])).toEqual(['none', 'late']);
  });
});
