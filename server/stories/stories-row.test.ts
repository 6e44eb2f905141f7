/*
 * Follows one user's stories row through follows, a publish and a block, against a running test
 * backend. Stories are committed on the server side while a StoryController opened as "bea"
 * listens, and the test waits for its list of owners to change. The users and the backend are set
 * up once for the file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlockApi } from '../../src/messaging/block-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { PushNotificationService } from '../../src/app-services/push-notification-service';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { paths } from '../../src/platform/backend/paths';
import { FollowApi } from '../../src/accounts/follow-api';
import { StoryController } from '../../src/stories/story-controller';
import { startTestBackend, type TestBackend } from '../docs/test-backend';

// The stories row of one user while another publishes, over the backend and its rules.
let backend: TestBackend;
let world: MessagingWorld;

/** A text story of `owner` as the write-story screen stores it. */
function publishText(owner: string, text: string): void {
  const item = { text, bgColor: 0xff3f51b5, music: null, seenBy: [], createdAt: Date.now() };
  // Commits straight to the server's engine, so a story can appear for any owner while the world
  // still acts as "bea".
  backend.server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: paths.story(owner),
      data: {
        id: owner,
        userId: owner,
        type: 'text',
        texts: [item],
        images: [],
        videos: [],
        viewers: [],
        bestFriendsOnly: [],
        isVipOnly: false,
        updatedAt: Timestamp.fromMillis(Date.now()),
      },
    },
  ]);
}

// Follows push to the followed; nobody receives them here.
vi.spyOn(PushNotificationService, 'sendNotification').mockResolvedValue();

/**
 * map builds a new array, so the sort in the test leaves the controller's own list alone.
 */
const owners = (controller: StoryController) => controller.stories.map((story) => story.userId);

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld((uid) => backend.db(uid));
  for (const id of ['ana', 'bea', 'cai']) await world.addUser(id, {}, { withKey: false });
});

afterAll(async () => {
  MessagingContext.useFirestore(null);
  await backend.close();
});

describe('the stories row over the backend', () => {
  it('shows the story of an account followed while it is open, and drops a blocked one at once', async () => {
    // Published before the row opens and before "bea" follows "cai", so the first wait, which
    // expects "ana" alone, also shows that this story stays out.
    publishText('cai', 'antes');
    world.as('bea');
    const row = new StoryController();
    row.onInit();
    try {
      expect(await FollowApi.followDirectly('ana')).toEqual({ kind: 'followed' });
      publishText('ana', 'hola');
      await vi.waitFor(() => expect(owners(row)).toEqual(['ana']));

      expect(await FollowApi.followDirectly('cai')).toEqual({ kind: 'followed' });
      // No new story is published here: following "cai" has to bring in the earlier one. Sorting
      // leaves the order of the row out of the check.
      await vi.waitFor(() => expect(owners(row).sort()).toEqual(['ana', 'cai']));
      expect(await BlockApi.blockUser('bea', 'ana')).toEqual({ code: 'blocked' });
      await vi.waitFor(() => expect(owners(row)).toEqual(['cai']));
    } finally {
      // In a finally block, so the controller is closed before the backend shuts down even when an
      // expectation fails.
      row.onClose();
    }
  });
});
