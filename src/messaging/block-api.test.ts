/*
 * Exercises `BlockApi` against a messaging world set up for users a, b and c, reading documents
 * back to confirm what was written. The cases cover the direction of a block and its report, the
 * lookup of blockers across collections, and ids that would change a path if used as they are.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDocs, query, setDoc, where } from '../platform/backend/firestore';
import { BlockApi } from './block-api';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from './test-support/messaging-world';

messagingWorldPerTest(['a', 'b', 'c'], { withKey: false });

describe('BlockApi', () => {
  it('blocks in one direction, with the report filed in the same write', async () => {
    expect(await BlockApi.blockUser('a', 'b')).toEqual({ code: 'blocked' });
    expect(await BlockApi.isBlocked('a', 'b')).toBe(true);
    expect(await BlockApi.isBlocked('b', 'a')).toBe(false);
    expect(await BlockApi.isEitherUserBlocked('a', 'b')).toBe(true);
    expect(await BlockApi.isEitherUserBlocked('b', 'a')).toBe(true);
    const reports = await getDocs(
      query(collection(MessagingContext.db(), 'Reports'), where('reportedByuserId', '==', 'a')),
    );
    expect(reports.docs.map((r) => r.data())).toEqual([
      expect.objectContaining({
        type: 'user_block',
        userId: 'b',
        message: 'Blocked user from profile/chat flow',
      }),
    ]);
    expect(await BlockApi.unblockUser('a', 'b')).toEqual({ code: 'unblocked' });
    // Unblocking twice succeeds because deleting a document that is not there is no error.
    expect(await BlockApi.unblockUser('a', 'b')).toEqual({ code: 'unblocked' });
    expect(await BlockApi.isEitherUserBlocked('a', 'b')).toBe(false);
  });

  it('finds blockers only under Users and unites both directions once', async () => {
    await BlockApi.blockUser('b', 'a');
    await BlockApi.blockUser('a', 'b');
    await BlockApi.blockUser('c', 'a');
    // Shares the collection name and `userId` with a real block, so the query finds it and only
    // the check of its path can leave it out.
    await setDoc(doc(MessagingContext.db(), 'Groups', 'g', 'BlockedUsers', 'a'), { userId: 'a' });
    expect([...(await BlockApi.getUsersWhoBlockedMeIds('a'))].sort()).toEqual(['b', 'c']);
    // b is both blocked by a and a blocker of a, yet appears once.
    expect([...(await BlockApi.getExcludedUserIds('a'))]).toEqual(['b', 'c']);
    expect(await BlockApi.getUsersWhoBlockedMeIds('a/b')).toEqual(new Set());
    expect(await BlockApi.isBlocked('a', '../x')).toBe(false);
  });

  it('builds no path from an id that is more than one segment', async () => {
    const db = MessagingContext.db();
    // Lies where the id `a/Chats/c` would lead if it were put into the path, so the last check
    // would then find z.
    await setDoc(doc(db, 'Users', 'a', 'Chats', 'c', 'BlockedUsers', 'z'), { userId: 'z' });
    expect(await BlockApi.blockUser('a', 'x/Chats/y')).toMatchObject({ code: 'block-failed' });
    expect(await BlockApi.unblockUser('a', 'x/Chats/y')).toMatchObject({ code: 'unblock-failed' });
    // The collection that would hold y, had the id `x/Chats/y` been split into segments.
    const stray = await getDocs(collection(db, 'Users', 'a', 'BlockedUsers', 'x', 'Chats'));
    expect(stray.empty).toBe(true);
    expect(await BlockApi.getBlockedUserIds('a/Chats/c')).toEqual(new Set());
  });
});
