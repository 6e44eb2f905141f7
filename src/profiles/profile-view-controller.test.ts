/*
 * Exercises the profile controller's messaging rule and its follow actions without starting its
 * listeners: no test here calls onInit, so the state is set by hand or by the action under test.
 * The follow API and the dialogs are replaced by spies. The follow tests check both what the user
 * is told and which relation the controller holds afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { tr, trParams } from '../i18n';
import { FollowApi } from '../accounts';
import type { FollowOutcome } from '../accounts/follow-outcome';
import { ProfileViewController } from './profile-view-controller';
import type { FollowStatus } from '../accounts/follow-status';

describe('who may message a viewed profile', () => {
  // After the name come isPrivate, the follow status, blocked by me, blocked by the peer and the
  // expected answer. The last two rows hold relations that would otherwise allow messages, which
  // proves that a block from either side outweighs them.
  it.each<[string, boolean, FollowStatus, boolean, boolean, boolean]>([
    ['public, not followed', false, 'none', false, false, true],
    ['private, not followed', true, 'none', false, false, false],
    ['private, requested', true, 'pending', false, false, false],
    ['private, followed', true, 'following', false, false, true],
    ['public, blocked by me', false, 'following', true, false, false],
    ['private, followed, blocked by them', true, 'following', false, true, false],
  ])('%s', (_name, isPrivate, status, byMe, byPeer, canMessage) => {
    const controller = new ProfileViewController('peer', isPrivate, '');
    controller.setFollowStatus(status);
    controller.isBlockedByMe = byMe;
    controller.isBlockedByPeer = byPeer;
    expect(controller.canMessage).toBe(canMessage);
  });
});

describe('a follow change from the profile', () => {
  // Restores the spied methods, so one case's canned outcome doesn't reach the next.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, 'followDirectly' | 'sendFollowRequest', FollowOutcome, string, FollowStatus]>([
    [
      'a public account followed',
      'followDirectly',
      { kind: 'followed' },
      tr('following'),
      'following',
    ],
    [
      'a request sent',
      'sendFollowRequest',
      { kind: 'requested' },
      tr('follow_request_sent'),
      'pending',
    ],
    [
      'a request sent before',
      'sendFollowRequest',
      { kind: 'already-requested' },
      tr('follow_request_already_sent'),
      'pending',
    ],
    [
      'a refused follow',
      'followDirectly',
      { kind: 'failed', operation: 'follow', error: new Error('denied') },
      trParams('follow_request_error', { error: 'denied' }),
      'none',
    ],
  ])(
    '%s tells its outcome and shows the new relation',
    async (_name, method, outcome, text, status) => {
      // The controller's methods share the API's names, so `method` picks the call to stub here
      // and the call to make below.
      vi.spyOn(FollowApi, method).mockResolvedValue(outcome as never);
      const shown = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
      const controller = new ProfileViewController('peer', false, '');
      await (method === 'followDirectly'
        ? controller.followDirectly()
        : controller.sendFollowRequest());
      // Comparing the whole list of texts also proves that exactly one message was shown.
      expect(shown.mock.calls.map((call) => call[1])).toEqual([text]);
      expect(controller.followStatus).toBe(status);
    },
  );

  it('an unfollow that fails keeps the relation and says why', async () => {
    // Without a confirmed dialog, unfollowWithConfirm returns before it reaches the API.
    vi.spyOn(DialogHelper, 'confirmAlertDialog').mockResolvedValue(true);
    vi.spyOn(FollowApi, 'unfollow').mockResolvedValue({
      kind: 'failed',
      operation: 'unfollow',
      error: new Error('offline'),
    });
    const shown = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
    const controller = new ProfileViewController('peer', false, '');
    // Starts from a followed relation, so that a wrongly applied `none` would show in the last
    // check.
    controller.setFollowStatus('following');
    await controller.unfollowWithConfirm();
    expect(shown).toHaveBeenCalledWith(
      SnackMsgType.error,
      trParams('follow_request_error', { error: 'offline' }),
    );
    expect(controller.followStatus).toBe('following');
  });
});
