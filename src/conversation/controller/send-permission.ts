import { makeObservable, observable, runInAction } from 'mobx';
import { FollowApi, UserApi } from '../../accounts';
import type { Unsubscribe } from '../../app-services';
import { log } from '../../core/log';
import { BlockApi } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import type { ConversationScope } from './conversation-scope';
import { readBlocks } from './peer-block-state';

const TAG = '[MessageController]';

/** Whether the open one-to-one chat takes messages: the blocks either way and the peer's privacy. */
export class SendPermission {
  canMessage = true;
  isBlockedByMe = false;
  isBlockedByPeer = false;
  /** Whether the live block flags have answered once since the chat opened. */
  blocksKnown = false;
  private blocksSubscription: Unsubscribe | null = null;

  constructor(private readonly scope: ConversationScope) {
    makeObservable(this, {
      canMessage: observable,
      isBlockedByMe: observable,
      isBlockedByPeer: observable,
    });
  }

  /** Follows the block flags of the chat with `peerId` live. */
  watch(peerId: string): void {
    this.blocksSubscription = BlockApi.watchBlocks(peerId, (byMe, byPeer) => {
      this.blocksKnown = true;
      if (byMe === this.isBlockedByMe && byPeer === this.isBlockedByPeer) return;
      runInAction(() => {
        this.isBlockedByMe = byMe;
        this.isBlockedByPeer = byPeer;
      });
      void this.checkCanMessage();
    });
  }

  close(): void {
    this.blocksSubscription?.();
    this.blocksSubscription = null;
  }

  /** Refreshes the block flags and the send permission of a one-to-one chat. */
  async checkCanMessage(): Promise<void> {
    const peer = this.scope.user;
    if (this.scope.isGroup || peer === null) return;
    try {
      const me = CurrentSession.signedInId;
      const profile = await UserApi.getUser(peer.userId);
      const [byMe, byPeer] = await readBlocks(me, peer.userId);
      const allowed = byMe || byPeer ? false : await FollowApi.canMessageUser(profile ?? peer);
      runInAction(() => {
        this.isBlockedByMe = byMe;
        this.isBlockedByPeer = byPeer;
        this.canMessage = allowed;
      });
    } catch (error) {
      log.warn(TAG, 'MessageController._checkCanMessage: ', error);
      runInAction(() => {
        this.canMessage = false;
      });
    }
  }
}
