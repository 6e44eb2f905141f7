import { describe, expect, it, vi } from 'vitest';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { ProfileViewController } from './profile-view-controller';
import { PublicationApi } from './publication-api';
import { writePost } from './testing/post-fixture';

messagingWorldPerTest(['ann', 'bob'], { withKey: false, signedIn: 'bob' });

async function countOf(controller: ProfileViewController, expected: number): Promise<void> {
  await vi.waitFor(() => expect(controller.postsCount).toBe(expected));
}

describe("a profile's posts count", () => {
  it('counts the posts its grid lists, feed-only ones left out, and follows new ones', async () => {
    await writePost('a', 'ann', 1);
    await writePost('b', 'ann', 2, { showInReels: false });
    await writePost('c', 'ann', 3);
    await writePost('theirs', 'bob', 4);
    const controller = new ProfileViewController('ann', false, '');
    controller.onInit();
    await countOf(controller, 2);
    await writePost('d', 'ann', 5);
    await countOf(controller, 3);
    controller.onClose();
  });

  it("asks the backend for the figure once the grid's cap is reached", async () => {
    const max = PublicationApi.userVideosMax;
    for (let n = 0; n < max + 5; n++)
      await writePost(`p${n}`, 'ann', n, n < 3 ? { showInReels: false } : {});
    const controller = new ProfileViewController('ann', false, '');
    controller.onInit();
    await countOf(controller, max + 2);
    controller.onClose();
  });
});
