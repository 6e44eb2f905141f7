import { log } from '../core/log';
import { textOf } from '../core/text-of';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import type { Clock } from '../platform/clock/clock';
import type { Unsubscribe } from '../app-services';
import type { CallPresenter } from './call-presenter';
import { CallSignalingApi, type SignalDocument } from './call-signaling-api';

const TAG = '[ActiveCall]';

/** A video accept that comes just after the voice call ended still starts the video call. */
const LATE_ACCEPT_MS = 2_000;
const RESTART_AS_VIDEO_MS = 900;

/** A voice call whose end came while this side waited for the answer to its switch to video. */
interface LateAccept {
  peer: User;
  callId: string;
}

/** Why a switch to video was not asked for. */
export type VideoUpgradeOutcome = { ok: true } | { ok: false; code: 'no-call' };

export interface ActiveCallDeps {
  clock: Clock;
  /** Leaves the kit's room of the running call. */
  leaveRoom: () => Promise<void>;
  /** Rings `peer` again, for video. */
  callForVideo: (peer: User) => Promise<void>;
  presenter: () => CallPresenter;
}

/** The running call of this side and its switch to video over the call's side channel. */
export class ActiveCall {
  private callId: string | null = null;
  private peerUser: User | null = null;
  private upgradePending = false;
  private signalSubscription: Unsubscribe | null = null;
  private consumedSignalIds = new Set<string>();
  private lateAccept: LateAccept | null = null;

  constructor(private readonly deps: ActiveCallDeps) {}

  get isActive(): boolean {
    return this.callId !== null;
  }

  /** The other party, once known, while a switch to video can be asked for. */
  get upgradePeer(): User | null {
    return this.callId !== null && CurrentSession.userId !== '' ? this.peerUser : null;
  }

  get videoUpgradeIsPending(): boolean {
    return this.upgradePending;
  }

  setPeer(peer: User): void {
    this.peerUser = peer;
  }

  /** Starts listening to the side channel of `callId`. */
  start(callId: string): void {
    this.callId = callId;
    this.consumedSignalIds = new Set();
    this.stopListening();
    const me = CurrentSession.userId;
    if (me === '' || callId === '') return;
    const consumed = this.consumedSignalIds;
    this.signalSubscription = CallSignalingApi.incomingForCall(callId, me)(
      (documents) => {
        for (const document of documents) {
          if (consumed.has(document.id)) continue;
          consumed.add(document.id);
          void this.handleSignal(document);
        }
      },
      (error) => log.warn(TAG, `signaling listener error: ${String(error)}`),
    );
  }

  /** The call ended; a switch still waiting for its answer may take an accept a little later. */
  end(): void {
    this.keepLateAccept();
    this.stopListening();
    this.clear();
  }

  clear(): void {
    this.peerUser = null;
    this.callId = null;
    this.upgradePending = false;
    this.consumedSignalIds = new Set();
  }

  /** Sends the request to switch to video; the camera turns on once the other party accepts. */
  async requestVideoUpgrade(): Promise<VideoUpgradeOutcome> {
    const peer = this.peerUser;
    const me = CurrentSession.user;
    const callId = this.callId;
    if (!peer || !me || me.userId === '' || !callId) return { ok: false, code: 'no-call' };
    await CallSignalingApi.sendVideoRequest(callId, me.userId, me.fullname, peer.userId);
    this.upgradePending = true;
    return { ok: true };
  }

  private keepLateAccept(): void {
    const peer = this.peerUser;
    const callId = this.callId;
    const subscription = this.signalSubscription;
    if (!this.upgradePending || !peer || !callId || !subscription) return;
    const late: LateAccept = { peer, callId };
    this.lateAccept = late;
    this.signalSubscription = null;
    this.deps.clock.after(LATE_ACCEPT_MS, () => {
      subscription();
      if (this.lateAccept === late) this.lateAccept = null;
    });
  }

  private stopListening(): void {
    this.signalSubscription?.();
    this.signalSubscription = null;
  }

  private async handleSignal(document: SignalDocument): Promise<void> {
    const type = textOf(document.data['type']);
    const fromUserId = textOf(document.data['fromUserId']);
    const fromUserName = textOf(document.data['fromUserName']);
    const callId = textOf(document.data['callId']);
    const late = this.lateAccept;
    const fromActivePeer = callId === this.callId && fromUserId === this.peerUser?.userId;
    if (fromActivePeer) {
      if (type === 'video_request') await this.onVideoRequest(fromUserId, fromUserName);
      else if (type === 'video_accept') await this.onVideoAccept();
      else if (type === 'video_reject') this.upgradePending = false;
    } else if (
      type === 'video_accept' &&
      late !== null &&
      callId === late.callId &&
      fromUserId === late.peer.userId
    ) {
      this.lateAccept = null;
      await this.restartAsVideo(late.peer);
    }
    await CallSignalingApi.consume(document.id);
  }

  private async onVideoRequest(fromUserId: string, fromUserName: string): Promise<void> {
    const name = fromUserName.trim();
    const yes = await this.deps.presenter().videoRequested(name);
    const me = CurrentSession.userId;
    const callId = this.callId;
    if (me === '' || !callId) return;
    if (yes) {
      await CallSignalingApi.sendVideoAccept(callId, me, fromUserId);
      await this.leave();
    } else {
      await CallSignalingApi.sendVideoReject(callId, me, fromUserId);
    }
  }

  private async onVideoAccept(): Promise<void> {
    if (!this.upgradePending) return;
    this.upgradePending = false;
    const peer = this.peerUser;
    await this.leave();
    if (peer) await this.restartAsVideo(peer);
  }

  private async restartAsVideo(peer: User): Promise<void> {
    await new Promise<void>((resolve) => this.deps.clock.after(RESTART_AS_VIDEO_MS, resolve));
    try {
      await this.deps.callForVideo(peer);
    } catch (error) {
      log.error(TAG, `restart as video call failed: ${String(error)}`);
    }
  }

  private async leave(): Promise<void> {
    try {
      await this.deps.leaveRoom();
    } catch (error) {
      log.warn(TAG, `leaveRoom: ${String(error)}`);
    }
    this.deps.presenter().callLeft();
  }
}
