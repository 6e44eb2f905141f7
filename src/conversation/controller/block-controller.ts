/*
 * Holds whether the user has blocked the peer and whether the peer has blocked the user, as
 * observable flags fed by two live streams. Initialising only schedules the start for after the
 * next frame; the streams open then, and closing cancels a pending start or stops the running
 * streams. With a null user id nothing is scheduled.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { Unsubscribe } from '../../app-services';
import { Controller } from '../../core/controller';
import { BlockApi } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import { afterNextFrame } from '../../platform/frames/after-next-frame';
import { readBlocks } from './peer-block-state';

/**
 * The two block facts between the signed-in user and the peer of the open one-to-one chat, kept
 * live while the chat is open: a block made elsewhere shows at once.
 */
export class BlockController extends Controller {
  readonly userId: string | null;
  isLoading = false;
  isBlockedByMe = false;
  isBlockedByPeer = false;
  private stops: Unsubscribe[] = [];
  private cancelStart: (() => void) | null = null;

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
    if (peerId !== null) this.cancelStart = afterNextFrame(() => this.watch(peerId));
    super.onInit();
  }

  override onClose(): void {
    this.cancelStart?.();
    // Taking the stops out of the array as they are called means a second close cannot stop the
    // same stream twice.
    for (const stop of this.stops.splice(0)) stop();
    super.onClose();
  }

  /**
   * A single read that changes no subscription. Both flags and the end of loading are set in one
   * action, so observers never see a half-updated pair.
   */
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

  /** Both blocks, live; loading until each has answered once. */
  private watch(peerId: string): void {
    this.cancelStart = null;
    const me = CurrentSession.signedInId;
    runInAction(() => (this.isLoading = true));
    const answered = { byMe: false, byPeer: false };
    // If byMe answers first, its flag is set but loading stays true; the first byPeer answer then
    // ends it. Later answers only update their own flag.
    const settle = (which: 'byMe' | 'byPeer', blocked: boolean) =>
      runInAction(() => {
        answered[which] = true;
        if (which === 'byMe') this.isBlockedByMe = blocked;
        else this.isBlockedByPeer = blocked;
        if (answered.byMe && answered.byPeer) this.isLoading = false;
      });
    // The same stream is opened twice with the ids swapped, once for each direction of the block.
    this.stops = [
      BlockApi.blockStream(me, peerId)((blocked) => settle('byMe', blocked)),
      BlockApi.blockStream(peerId, me)((blocked) => settle('byPeer', blocked)),
    ];
  }
}
