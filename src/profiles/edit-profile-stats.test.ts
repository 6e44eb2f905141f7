import { describe, expect, it } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { doc, setDoc, updateDoc } from '../platform/backend/firestore';
import { EditProfileStats, storedCount } from './edit-profile-stats';

messagingWorldPerTest(['ann'], { withKey: false });

/** The counters once the pending deliveries have run. */
async function settled(stats: EditProfileStats): Promise<number[]> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  return [stats.posts, stats.followers, stats.following];
}

describe('the counters of the edit page', () => {
  it.each([
    [12.7, 12],
    [3, 3],
    ['7', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('shows the stored count %s as %s', (stored, shown) => {
    expect(storedCount(stored)).toBe(shown);
  });

  it('follows every post of the owner and the two follow counters live', async () => {
    const db = MessagingContext.db();
    await setDoc(doc(db, 'Videos', 'v1'), { userId: 'ann', showInReels: false });
    await setDoc(doc(db, 'Videos', 'v2'), { userId: 'ann' });
    await updateDoc(doc(db, 'Users', 'ann'), { followersCount: 12.7, followingCount: 'x' });
    const stats = new EditProfileStats('ann');
    stats.onInit();
    await expect.poll(() => [stats.posts, stats.followers, stats.following]).toEqual([2, 12, 0]);
    await updateDoc(doc(db, 'Users', 'ann'), { followingCount: 4 });
    await expect.poll(() => stats.following).toBe(4);
    stats.onClose();
    await updateDoc(doc(db, 'Users', 'ann'), { followingCount: 9 });
    expect(await settled(stats)).toEqual([2, 12, 4]);
  });
});
