import { runInAction } from 'mobx';
import { UserApi } from '../../accounts/user-api';
import { log } from '../../core/log';
import { trParams } from '../../i18n';
import { BlockApi } from '../../messaging/block-api';
import { CurrentSession } from '../../models/current-session';
import type { User } from '../../models/user';
import { FollowApi } from '../../profiles/follow-api';

/** What the send permission reads and writes of the open conversation. */
export interface PeerBlockHost {
  readonly isGroup: boolean;
  readonly user: User | null;
  canMessage: boolean;
  isBlockedByMe: boolean;
  isBlockedByPeer: boolean;
}

/** Both block reads at once: (I blocked the peer, the peer blocked me). */
export function readBlocks(myId: string, peerId: string): Promise<[boolean, boolean]> {
  return Promise.all([BlockApi.isBlocked(myId, peerId), BlockApi.isBlocked(peerId, myId)]);
}

export async function checkCanMessage(c: PeerBlockHost): Promise<void> {
  const peer = c.isGroup ? null : c.user;
  if (peer === null) return;
  try {
    const profile = await UserApi.getUser(peer.userId);
    const [byMe, byPeer] = await readBlocks(CurrentSession.signedInId, peer.userId);
    runInAction(() => {
      c.isBlockedByMe = byMe;
      c.isBlockedByPeer = byPeer;
    });
    const allowed = byMe || byPeer ? false : await FollowApi.canMessageUser(profile ?? peer);
    runInAction(() => (c.canMessage = allowed));
  } catch (error) {
    log.warn('[MessageController]', 'MessageController._checkCanMessage: ', error);
    runInAction(() => (c.canMessage = false));
  }
}

/** The text a one-to-one send is refused with while either side has blocked the other, else null. */
export function blockRefusalText(c: PeerBlockHost): string | null {
  const firstName = c.user?.firstName ?? '';
  if (c.isBlockedByPeer) {
    return trParams('user_has_blocked_you_it_s_not_possible_to_send_messages', { firstName });
  }
  if (c.isBlockedByMe) {
    return trParams('you_have_blocked_use_tap_the_top_corner_options_to_unblock', { firstName });
  }
  return null;
}
