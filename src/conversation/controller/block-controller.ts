import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../core/controller';
import { CurrentSession } from '../../models/current-session';
import { afterNextFrame } from '../../platform/frames/after-next-frame';
import { readBlocks } from './peer-block-state';

/** The two block facts between the signed-in user and the peer of the open one-to-one chat. */
export class BlockController extends Controller {
  readonly userId: string | null;
  isLoading = false;
  isBlockedByMe = false;
  isBlockedByPeer = false;

  constructor(userId: string | null) {
    super();
    this.userId = userId;
    makeObservable(this, {
      isLoading: observable,
      isBlockedByMe: observable,
      isBlockedByPeer: observable,
    });
  }

  override onInit(): void {
    const peerId = this.userId;
    if (peerId !== null) afterNextFrame(() => void this.checkBlockedStatus(peerId));
    super.onInit();
  }

  async checkBlockedStatus(peerId: string): Promise<void> {
    const me = CurrentSession.signedInId;
    runInAction(() => (this.isLoading = true));
    const [byMe, byPeer] = await readBlocks(me, peerId);
    runInAction(() => {
      this.isLoading = false;
      this.isBlockedByMe = byMe;
      this.isBlockedByPeer = byPeer;
    });
  }
}
