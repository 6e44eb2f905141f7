/*
 * Exercises the share, repost and block flows against a real overlay, so the dialogs they open can
 * be inspected and answered. The send and repost cases hand in small fake controllers and check
 * both the returned outcome and that no dialog is left behind. The blocking cases use the
 * messaging test world, start the flow without awaiting it, answer its confirmation, and only then
 * await the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { overlayPerTest } from '../media/testing/overlay-fixture';
import { BlockApi } from '../messaging/block-api';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { User } from '../models/user';
import {
  blockPostOwner,
  repostReachText,
  repostToFollowers,
  sendVideoToUser,
  shareTargets,
} from './video-sheet-flows';

/**
 * The id doubles as full name and username, so a failing expectation names the person directly.
 */
const person = (userId: string) =>
  new User({ userId, fullname: userId, username: userId, photoUrl: '', email: '', bio: '' });

const overlay = overlayPerTest();

/** The titles of the processing dialogs open while `step` runs. */
function processingTitles(): (string | undefined)[] {
  // Entries of other kinds map to an empty array, which flatMap drops, so the result holds
  // processing dialogs alone.
  return overlay().overlays.flatMap((entry) =>
    entry.content.type === 'descriptor' && entry.content.descriptor.kind === 'processing'
      ? [entry.content.descriptor.title]
      : [],
  );
}

describe('share list', () => {
  it('keeps the order, marks followed people and never offers the assistant', () => {
    // The assistant sits between ann and bob, so removing it has to leave their order intact, and
    // bob alone is in the followed list.
    const ann = person('ann');
    const bob = person('bob');
    const targets = shareTargets([ann, person(AIAssistantUser.instance.userId), bob], [bob]);
    expect(targets.map((target) => [target.user.userId, target.followed])).toEqual([
      ['ann', false],
      ['bob', true],
    ]);
  });
});

describe('sending and reposting behind the processing dialog', () => {
  it.each([
    ['a stored send', () => Promise.resolve(true), 'sent'],
    ['a send the receiver refuses', () => Promise.resolve(false), 'refused'],
    ['a send that fails', () => Promise.reject(new Error('offline')), 'failed'],
  ] as const)('%s answers %s and closes the dialog', async (_, share, outcome) => {
    // Filled in while the fake send runs, because the dialog is already closed by the time
    // sendVideoToUser settles.
    let during: (string | undefined)[] = [];
    const controller = {
      shareVideoWithUser: vi.fn(() => {
        during = processingTitles();
        return share();
      }),
    };
    await expect(sendVideoToUser(controller, 'v1', person('ann'))).resolves.toBe(outcome);
    expect(controller.shareVideoWithUser).toHaveBeenCalledWith('v1', expect.any(User));
    expect(during).toEqual(['Sharing video...']);
    // The flow closes its dialog in a finally block, so this holds for the resolved cases and for
    // the rejected one.
    expect(overlay().overlays).toEqual([]);
  });

  it.each([
    [0, null],
    [1, 'Publicado en tu perfil · le llegó a 1 seguidor'],
    [12, 'Publicado en tu perfil · le llegó a 12 seguidores'],
  ])('a repost reaching %i followers says %s', async (followers, text) => {
    // The text is checked alone and then through the flow. Zero followers gives null, 1 takes the
    // singular and 12 the plural.
    expect(repostReachText(followers)).toBe(text);
    await expect(
      repostToFollowers({ repostVideo: () => Promise.resolve(followers) }, 'v1'),
    ).resolves.toBe(text);
    expect(overlay().overlays).toEqual([]);
  });

  it('a failed repost closes the dialog and says nothing', async () => {
    // The rejection is caught inside the flow and becomes null, the same answer as a repost that
    // reached no one.
    await expect(
      repostToFollowers({ repostVideo: () => Promise.reject(new Error('offline')) }, 'v1'),
    ).resolves.toBeNull();
    expect(overlay().overlays).toEqual([]);
  });
});

describe('blocking the author from the menu', () => {
  messagingWorldPerTest(['me', 'ann', 'bob'], { withKey: false, signedIn: 'me' });

  /** Answers the confirmation dialog once it is shown. */
  async function answer(confirm: boolean) {
    // The dialog opens during the flow, so the caller must have started blockPostOwner without
    // awaiting it. Awaiting it first would hang, since nothing would answer.
    await vi.waitFor(() => expect(overlay().isDialogOpen).toBe(true));
    const entry = overlay().overlays[0];
    // Besides failing early with a clear message, this check narrows the type so that message and
    // onConfirm can be read below.
    if (entry?.content.type !== 'descriptor' || entry.content.descriptor.kind !== 'alert') {
      throw new Error('no confirmation dialog');
    }
    expect(entry.content.descriptor.message).toBe(
      '¿Quieres bloquear este usuario? Su contenido se ocultará de tu feed.',
    );
    // Closing the entry without confirming counts as a no: the flow then resolves to false.
    if (confirm) entry.content.descriptor.onConfirm();
    else overlay().close(entry.id);
  }

  it.each([
    ['ann', true],
    ['bob', false],
  ])(
    'blocking %s, confirmed %s, stores the block and reloads the feed only then',
    async (owner, confirm) => {
      const controller = { reloadVideos: vi.fn(() => Promise.resolve()) };
      // Kept as a pending promise, because it cannot settle before answer has dealt with the
      // dialog.
      const flow = blockPostOwner(controller, { userId: owner });
      await answer(confirm);
      await expect(flow).resolves.toBe(confirm);
      // Reads the block back from the store, so a flow that returned true without writing it would
      // fail here.
      expect(await BlockApi.isBlocked('me', owner)).toBe(confirm);
      expect(controller.reloadVideos).toHaveBeenCalledTimes(confirm ? 1 : 0);
    },
  );

  it('a block that is not stored leaves the feed as it is', async () => {
    // A failed block comes back as a value with a code and is not thrown, so the flow has to
    // inspect the result before it reloads.
    vi.spyOn(BlockApi, 'blockUser').mockResolvedValueOnce({
      code: 'block-failed',
      reason: 'offline',
    });
    const controller = { reloadVideos: vi.fn(() => Promise.resolve()) };
    const flow = blockPostOwner(controller, { userId: 'ann' });
    await answer(true);
    await expect(flow).resolves.toBe(false);
    expect(controller.reloadVideos).not.toHaveBeenCalled();
  });
});
