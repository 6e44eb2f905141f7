/*
 * Checks how route arguments become a call to join, when they open nothing, and that both phones
 * work out the same call id. The tables vary one argument at a time around a shared pair of users.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { callIdForPeer, callOfRoute } from './call-route';

/**
 * Builds a real User, because callOfRoute tests the peer with instanceof and would reject a plain
 * object.
 */
const person = (userId: string, fullname: string) =>
  new User({ userId, fullname, username: '', photoUrl: '', email: '', bio: '' });
/**
 * The blank name makes callOfRoute fall back to 'User', which the first table expects as myName.
 */
const me = person('b7', '  ');
const ana = person('a9', 'Ana');

describe('the route "/call"', () => {
  it.each([
    ['no video flag', {}, false, 'tavro_a9_b7'],
    ['a video call', { isVideo: true }, true, 'tavro_a9_b7'],
    ['a channel with blanks around it', { channelId: '  x1 ' }, false, 'x1'],
    ['a blank channel', { channelId: '   ' }, false, 'tavro_a9_b7'],
  ])('with %s joins the right call', (_case, extra, isVideo, callId) => {
    const call = callOfRoute({ user: ana, isIncoming: true, invitationId: 'i1', ...extra }, me);
    expect(call?.invitation).toMatchObject({ isVideo, callId, inviterId: 'a9', inviteeId: 'b7' });
    expect(call?.myName).toBe('User');
  });

  it.each([
    ['nobody signed in', { user: ana, isIncoming: true, invitationId: 'i1' }, null],
    ['no other party', { isIncoming: true, invitationId: 'i1' }, me],
    ['no accepted invitation', { user: ana, isIncoming: true }, me],
  ])('opens nothing with %s', (_case, args, signedIn) => {
    expect(callOfRoute(args, signedIn)).toBeNull();
  });
});

describe('the call id', () => {
  it.each([
    ['b7', 'a9'],
    ['a9', 'b7'],
  ])('of %s and %s is the same on both phones', (a, b) => {
    // For b7 and a9, 'b7' < 'a9' is false, so the second id goes first; swapped arguments take the
    // other branch to the same text.
    expect(callIdForPeer(a, b)).toBe('tavro_a9_b7');
  });
});
