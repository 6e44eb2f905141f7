/*
 * Checks that like, comment and share counts follow the stored records, by writing documents
 * straight to a test backend's engine and reading the usage summaries back. Both tests share one
 * backend and its users, so counts carry over from the first to the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteMap } from '../../src/platform/backend/engine/values';
import { paths } from '../../src/platform/backend/paths';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import { usagePaths } from './usage-functions';

let backend: TestBackend;

const engine = () => backend.server.app.backend.docs.engine;
/** Stores as the backend does, then lets the turn's own follow-up commits run. */
async function store(path: string, data: WriteMap | null): Promise<void> {
  engine().commit([data === null ? { kind: 'delete', path } : { kind: 'set', path, data }]);
  await new Promise((resolve) => setImmediate(resolve));
}
/**
 * An absent summary reads as an empty map, so a missing count fails the assertion instead of
 * throwing.
 */
const counts = (uid: string) => engine().get(usagePaths.summary(uid))?.data ?? {};

beforeAll(async () => {
  backend = await startTestBackend();
  await store(paths.user('ana'), { userId: 'ana', username: 'ana', fullname: 'Ana' });
  await store(paths.user('off'), { userId: 'off', usageAnalyticsEnabled: false });
  // The post is stored without likers first, because creating a post moves no like count.
  await store(paths.video('v1'), { userId: 'bea', likedBy: [] });
});

afterAll(async () => backend.close());

describe('engagement counts kept by the backend from their records', () => {
  it('moves a like with the post’s likers, and counts a comment and a share once each', async () => {
    await store(paths.video('v1'), { userId: 'bea', likedBy: ['ana', 'off'] });
    // The same likers again: the sets before and after are equal, so the count stays 1.
    await store(paths.video('v1'), { userId: 'bea', likedBy: ['ana', 'off'] });
    expect(counts('ana')).toMatchObject({ likesGiven: 1, fullname: 'Ana' });
    await store(paths.video('v1'), { userId: 'bea', likedBy: [] });
    expect(counts('ana')).toMatchObject({ likesGiven: 0 });

    await store(paths.videoComment('v1', 'c1'), { userId: 'ana', text: 'hola' });
    // An edit has a document before it, and only a newly created comment counts.
    await store(paths.videoComment('v1', 'c1'), { userId: 'ana', text: 'hola, editado' });
    await store(paths.videoSharer('v1', 'ana'), { userId: 'ana' });
    await store(paths.videoSharer('v1', 'ana'), { userId: 'ana' });
    await store(paths.videoSharer('v1', 'off'), { userId: 'off' });
    // The profile's list of shared posts is no share event of its own.
    await store(paths.userSharedVideo('ana', 'v2'), { videoId: 'v2' });
    expect(counts('ana')).toMatchObject({ commentsMade: 1, sharesMade: 1 });
    expect(engine().get(usagePaths.leaderboard('ana'))?.data).toMatchObject({
      likesGiven: 0,
      commentsMade: 1,
      sharesMade: 1,
    });
    // This user liked and shared, yet the switched-off analytics left no summary at all.
    expect(engine().get(usagePaths.summary('off'))).toBeNull();
  });

  it('keeps the likers’ counts when a liked post is deleted', async () => {
    await store(paths.video('v3'), { userId: 'bea', likedBy: [] });
    await store(paths.video('v3'), { userId: 'bea', likedBy: ['ana'] });
    // Read rather than fixed, as it builds on the first test's likes.
    const liked = counts('ana')['likesGiven'];
    await store(paths.video('v3'), null);
    expect(counts('ana')['likesGiven']).toBe(liked);
  });
});
