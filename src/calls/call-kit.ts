import { makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';
import type { Unsubscribe } from '../app-services';
import { SoundPlayer } from '../platform/audio/sound-player';
import type { Clock, ClockTimer } from '../platform/clock/clock';
import { CallInvitationApi, type CallInvitation } from './call-invitation-api';
import type { CallPageConfig, KitUser } from './call-chrome';
import type { CallLink, CallLinkFactory } from './call-link';

const TAG = '[CallKit]';

/** The route on which the kit shows its ringing pages and its call page. */
export const CALL_KIT_ROUTE = '/call-kit';
/** How long an invitation rings before it times out. */
export const INVITATION_TIMEOUT_MS = 60_000;

/** What each ringing page plays, over and over, while it rings. */
export const RINGTONES = {
  incoming: 'sounds/sonido_8.mp3',
  outgoing: 'sounds/phone-calling.mp3',
} as const;

export type CallEndReason = 'localHangUp' | 'remoteHangUp' | 'kickOut';

/** An invitation as the call page callbacks see it. */
export interface InvitationData {
  invitationId: string;
  callId: string;
  isVideo: boolean;
  inviter: KitUser;
  invitees: KitUser[];
  customData: string;
}

export interface CallEndEvent {
  reason: CallEndReason;
  invitationData: InvitationData | null;
}

export interface KitCallbacks {
  requireConfig(data: InvitationData): CallPageConfig;
  onIncomingInvitationReceived(data: InvitationData): void;
  onIncomingAcceptPressed(data: InvitationData): void;
  onOutgoingAccepted(callId: string): void;
  /** An incoming invitation stopped ringing here, whatever became of it. */
  onIncomingRingingClosed(data: InvitationData): void;
  onCallEnd(event: CallEndEvent, defaultAction: () => void): Promise<void>;
}

export interface OutgoingInvitation {
  callId: string;
  invitee: KitUser;
  isVideo: boolean;
  notificationTitle: string;
  notificationMessage: string;
}

export interface RingingPage {
  direction: 'outgoing' | 'incoming';
  invitation: CallInvitation;
}

function invitationDataOf(invitation: CallInvitation): InvitationData {
  return {
    invitationId: invitation.invitationId,
    callId: invitation.callId,
    isVideo: invitation.isVideo,
    inviter: { id: invitation.inviterId, name: invitation.inviterName },
    invitees: [{ id: invitation.inviteeId, name: invitation.inviteeName }],
    customData: '',
  };
}

/** One call page: its room, its look and its connection; it ends once. */
export class CallPage {
  ended = false;

  constructor(
    readonly callId: string,
    readonly invitationId: string,
    readonly isVideo: boolean,
    readonly config: CallPageConfig,
    readonly me: KitUser,
    readonly peer: KitUser,
    readonly link: CallLink,
    private readonly onEnd: (page: CallPage, reason: CallEndReason) => Promise<void>,
  ) {
    makeObservable(this, { ended: observable });
  }

  async hangUp(): Promise<void> {
    if (this.ended) return;
    await this.link.leave();
    await this.end('localHangUp');
  }

  async end(reason: CallEndReason): Promise<void> {
    if (this.ended) return;
    runInAction(() => (this.ended = true));
    this.link.close();
    await this.onEnd(this, reason);
  }
}

export interface CallKitDeps {
  clock: Clock;
  link: CallLinkFactory;
  ringtone?: SoundPlayer;
}

/**
 * Ringing pages, invitations with their time-out and one call page at a time, over the
 * backend's invitation records and a media link per call.
 */
export class CallKit {
  ringing: RingingPage | null = null;
  /** The ringing page was put away: it keeps ringing in a small floating view over the app. */
  ringingMinimized = false;
  page: CallPage | null = null;
  private user: KitUser | null = null;
  private callbacks: KitCallbacks | null = null;
  private navigator: Navigator | null = null;
  private stopIncoming: Unsubscribe | null = null;
  private stopRingingWatch: Unsubscribe | null = null;
  private ringingTimer: ClockTimer | null = null;
  private readonly seen = new Set<string>();
  /** The kit's route while it is open, so that a late close of an earlier one is told apart. */
  private route: object | null = null;
  private readonly ringtone: SoundPlayer;

  constructor(private readonly deps: CallKitDeps) {
    this.ringtone = deps.ringtone ?? new SoundPlayer();
    makeObservable(this, {
      ringing: observable,
      ringingMinimized: observable,
      page: observableRef,
    });
  }

  get isRunning(): boolean {
    return this.user !== null;
  }

  get userId(): string | null {
    return this.user?.id ?? null;
  }

  /** A page that rings or runs before the app's navigator arrives comes up then. */
  setNavigator(navigator: Navigator): void {
    this.navigator = navigator;
    this.syncRoute();
  }

  init(user: KitUser, callbacks: KitCallbacks): Promise<void> {
    this.user = user;
    this.callbacks = callbacks;
    this.seen.clear();
    this.stopIncoming = CallInvitationApi.ringingFor(user.id)(
      (ringing) => this.onRingingList(ringing),
      (error) => log.warn(TAG, 'incoming invitations failed', error),
    );
    return Promise.resolve();
  }

  async uninit(): Promise<void> {
    this.stopIncoming?.();
    this.stopIncoming = null;
    this.closeRinging();
    const page = this.page;
    if (page) await page.hangUp();
    this.user = null;
    this.callbacks = null;
  }

  /** Sends an invitation and shows the outgoing ringing page; false when it did not go out. */
  async send(outgoing: OutgoingInvitation): Promise<boolean> {
    const user = this.user;
    if (!user || this.page || this.ringing) return false;
    const invitation: CallInvitation = {
      invitationId: crypto.randomUUID(),
      callId: outgoing.callId,
      isVideo: outgoing.isVideo,
      inviterId: user.id,
      inviterName: user.name,
      inviteeId: outgoing.invitee.id,
      inviteeName: outgoing.invitee.name,
      state: 'ringing',
      notificationTitle: outgoing.notificationTitle,
      notificationMessage: outgoing.notificationMessage,
    };
    if (!(await CallInvitationApi.create(invitation))) return false;
    this.showRinging({ direction: 'outgoing', invitation });
    this.stopRingingWatch = CallInvitationApi.watch(invitation.invitationId)(
      (current) => {
        if (this.ringing?.invitation.invitationId !== invitation.invitationId) return;
        if (current === null || current.state === 'ringing') return;
        this.closeRinging();
        if (current.state === 'accepted') {
          this.callbacks?.onOutgoingAccepted(invitation.callId);
          this.openPage(invitation, true);
        }
      },
      (error) => log.warn(TAG, 'outgoing invitation failed', error),
    );
    return true;
  }

  /** The caller gives up while it rings. */
  async cancel(): Promise<void> {
    const ringing = this.ringing;
    if (ringing?.direction !== 'outgoing') return;
    this.closeRinging();
    await CallInvitationApi.setState(ringing.invitation.invitationId, 'cancelled');
  }

  async accept(): Promise<void> {
    const ringing = this.ringing;
    if (ringing?.direction !== 'incoming') return;
    const data = invitationDataOf(ringing.invitation);
    this.closeRinging();
    this.callbacks?.onIncomingAcceptPressed(data);
    if (await CallInvitationApi.setState(ringing.invitation.invitationId, 'accepted'))
      this.openPage(ringing.invitation, false);
  }

  async decline(): Promise<void> {
    const ringing = this.ringing;
    if (ringing?.direction !== 'incoming') return;
    this.closeRinging();
    await CallInvitationApi.setState(ringing.invitation.invitationId, 'declined');
  }

  /** Declines the ringing invitation of `callId`, as a notification's decline button does. */
  async declineCall(callId: string): Promise<void> {
    if (this.ringing?.direction === 'incoming' && this.ringing.invitation.callId === callId)
      await this.decline();
  }

  /** Accepts the invitation of `callId` from `callerId` that rings here, as a tapped notification does. */
  async acceptCall(callId: string, callerId: string): Promise<boolean> {
    const invitation = this.ringing?.direction === 'incoming' ? this.ringing.invitation : null;
    if (invitation?.callId !== callId || invitation.inviterId !== callerId) return false;
    await this.accept();
    return true;
  }

  /** An invitation answered outside the kit: it no longer rings here. */
  claim(invitationId: string): void {
    this.seen.add(invitationId);
    if (this.ringing?.invitation.invitationId === invitationId) this.closeRinging();
  }

  /**
   * A call page of its own for a call accepted elsewhere (a tapped notification): it joins the
   * room directly and reports its end only to `onEnd`.
   */
  joinRoom(
    invitation: CallInvitation,
    config: CallPageConfig,
    onEnd: (reason: CallEndReason) => Promise<void>,
  ): CallPage | null {
    const user = this.user;
    if (!user) return null;
    return this.makePage(invitation, false, config, (_page, reason) => onEnd(reason));
  }

  /** Leaves the room of the kit's call page; the other party's page ends too. */
  async leaveRoom(): Promise<void> {
    await this.page?.hangUp();
  }

  private onRingingList(ringing: CallInvitation[]): void {
    const shown = this.ringing;
    if (
      shown?.direction === 'incoming' &&
      !ringing.some((entry) => entry.invitationId === shown.invitation.invitationId)
    )
      this.closeRinging();
    for (const invitation of ringing) {
      if (this.seen.has(invitation.invitationId)) continue;
      this.seen.add(invitation.invitationId);
      if (this.ringing || this.page) continue;
      this.showRinging({ direction: 'incoming', invitation });
      this.callbacks?.onIncomingInvitationReceived(invitationDataOf(invitation));
    }
  }

  private showRinging(ringing: RingingPage): void {
    runInAction(() => (this.ringing = ringing));
    // A browser may refuse sound before the user touched the page; the page still rings.
    this.ringtone
      .play(RINGTONES[ringing.direction], 1, { loop: true })
      .catch((error: unknown) => log.debug(TAG, 'the ringtone did not play', error));
    const id = ringing.invitation.invitationId;
    this.ringingTimer = this.deps.clock.after(INVITATION_TIMEOUT_MS, () => {
      if (this.ringing?.invitation.invitationId !== id) return;
      this.closeRinging();
      void CallInvitationApi.setState(id, 'timeout');
    });
    this.syncRoute();
  }

  /** Puts the ringing page away into the floating view; the invitation keeps ringing. */
  minimizeRinging(): void {
    if (!this.ringing || this.ringingMinimized || this.page) return;
    runInAction(() => (this.ringingMinimized = true));
    this.syncRoute();
  }

  /** Brings the minimised ringing page back over the app. */
  restoreRinging(): void {
    if (!this.ringing || !this.ringingMinimized) return;
    runInAction(() => (this.ringingMinimized = false));
    this.syncRoute();
  }

  private closeRinging(): void {
    const ringing = this.ringing;
    if (!ringing) return;
    void this.ringtone.stop();
    this.ringingTimer?.cancel();
    this.ringingTimer = null;
    this.stopRingingWatch?.();
    this.stopRingingWatch = null;
    runInAction(() => {
      this.ringing = null;
      this.ringingMinimized = false;
    });
    if (ringing.direction === 'incoming')
      this.callbacks?.onIncomingRingingClosed(invitationDataOf(ringing.invitation));
    this.syncRoute();
  }

  private openPage(invitation: CallInvitation, offerer: boolean): void {
    const callbacks = this.callbacks;
    if (!callbacks) return;
    const data = invitationDataOf(invitation);
    const page = this.makePage(
      invitation,
      offerer,
      callbacks.requireConfig(data),
      (ended, reason) =>
        callbacks.onCallEnd({ reason, invitationData: data }, () => this.closePage(ended)),
    );
    if (!page) return;
    runInAction(() => (this.page = page));
    this.syncRoute();
  }

  private makePage(
    invitation: CallInvitation,
    offerer: boolean,
    config: CallPageConfig,
    onEnd: (page: CallPage, reason: CallEndReason) => Promise<void>,
  ): CallPage | null {
    const user = this.user;
    if (!user) return null;
    const iAmInviter = invitation.inviterId === user.id;
    const peer = iAmInviter
      ? { id: invitation.inviteeId, name: invitation.inviteeName }
      : { id: invitation.inviterId, name: invitation.inviterName };
    let page: CallPage | null = null;
    const link = this.deps.link({
      callId: invitation.callId,
      invitationId: invitation.invitationId,
      me: user.id,
      peer: peer.id,
      isVideo: invitation.isVideo,
      offerer,
      microphoneOn: config.turnOnMicrophoneWhenJoining,
      cameraOn: config.turnOnCameraWhenJoining,
      onRemoteLeave: () => void page?.end('remoteHangUp'),
    });
    page = new CallPage(
      invitation.callId,
      invitation.invitationId,
      invitation.isVideo,
      config,
      user,
      peer,
      link,
      onEnd,
    );
    const started = page;
    // The same user answering this call on another device takes the call over from this one.
    let known: Set<string> | null = null;
    const stopTakeover = CallInvitationApi.acceptedOf(invitation.callId, user.id)(
      (accepted) => {
        const ids = accepted.map((entry) => entry.invitationId);
        const newer = known !== null && ids.some((id) => !known?.has(id));
        known = new Set([...ids, invitation.invitationId]);
        if (newer) void started.end('kickOut');
      },
      (error) => log.debug(TAG, 'the call could not be followed on other devices', error),
    );
    void when(() => started.ended).then(stopTakeover);
    link.start().catch((error: unknown) => {
      log.warn(TAG, 'the call could not start', error);
      void started.hangUp();
    });
    return page;
  }

  private closePage(page: CallPage): void {
    if (this.page !== page) return;
    runInAction(() => (this.page = null));
    this.syncRoute();
  }

  /**
   * Shows the kit's route while a ringing page that is not minimised or the call page is up, and
   * takes it away after.
   */
  private syncRoute(): void {
    const navigator = this.navigator;
    if (!navigator) return;
    const wanted = (this.ringing !== null && !this.ringingMinimized) || this.page !== null;
    if (wanted && this.route === null) {
      const route = {};
      this.route = route;
      void navigator.push(CALL_KIT_ROUTE).then(() => {
        if (this.route === route) this.route = null;
      });
    } else if (!wanted && this.route !== null) {
      this.route = null;
      if (navigator.current?.route.name === CALL_KIT_ROUTE) navigator.pop();
    }
  }
}
