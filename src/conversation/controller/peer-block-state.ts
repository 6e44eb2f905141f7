import { BlockApi } from '../../messaging';

/** Both block reads at once: (I blocked the peer, the peer blocked me). */
export function readBlocks(myId: string, peerId: string): Promise<[boolean, boolean]> {
  return Promise.all([BlockApi.isBlocked(myId, peerId), BlockApi.isBlocked(peerId, myId)]);
}
