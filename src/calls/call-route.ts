import { User } from '../models/user';
import type { CallInvitation } from './call-invitation-api';

/** The arguments of the route "/call". */
export interface CallRouteArgs {
  user: User;
  isIncoming: boolean;
  isVideo?: boolean;
  channelId?: string;
  /** The accepted invitation the page joins. */
  invitationId: string;
}

/** The call id of the two users: both ids, the smaller first. */
export function callIdForPeer(a: string, b: string): string {
  return a < b ? `tavro_${a}_${b}` : `tavro_${b}_${a}`;
}

/** What the call screen joins for its route arguments and the signed-in user; null when nothing. */
export function callOfRoute(
  args: unknown,
  me: User | null,
): { invitation: CallInvitation; peer: User; isIncoming: boolean; myName: string } | null {
  if (!me || me.userId === '' || typeof args !== 'object' || args === null) return null;
  const route = args as Partial<CallRouteArgs>;
  if (!(route.user instanceof User) || typeof route.invitationId !== 'string') return null;
  const peer = route.user;
  const channel = typeof route.channelId === 'string' ? route.channelId.trim() : '';
  const myName = me.fullname.trim() === '' ? 'User' : me.fullname;
  return {
    invitation: {
      invitationId: route.invitationId,
      callId: channel !== '' ? channel : callIdForPeer(me.userId, peer.userId),
      isVideo: route.isVideo === true,
      inviterId: peer.userId,
      inviterName: peer.fullname,
      inviteeId: me.userId,
      inviteeName: myName,
      state: 'accepted',
      notificationTitle: '',
      notificationMessage: '',
    },
    peer,
    isIncoming: route.isIncoming === true,
    myName,
  };
}
