import { describe, expect, it } from 'vitest';
import { ProfileViewController } from './profile-view-controller';
import type { FollowStatus } from '../accounts/follow-status';

describe('who may message a viewed profile', () => {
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
