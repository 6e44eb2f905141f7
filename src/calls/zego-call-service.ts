import { UserApi } from '../accounts';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';
import { MessageApi } from '../messaging';
import type { CallStatus } from '../models/call-status';
import { CurrentSession } from '../models/current-session';
import { User } from '../models/user';
import { LocalNotificationsService } from '../notifications';
import { systemClock, type Clock } from '../platform/clock/clock';
import { ActiveCall } from './active-call';
import { CallAvatars } from './call-avatars';
import {
  applyTavroZegoInCallChrome,
  presetCallPageConfig,
  type CallPageConfig,
  type KitUser,
} from './call-chrome';
import { CallHistoryApi } from './call-history-api';
import { CallPermissionApi } from './call-permission-api';
import { CallInvitationApi } from './call-invitation-api';
import { callIdForPeer, type CallRouteArgs } from './call-route';
import {
  CallKit,
  type CallEndEvent,
  type CallEndReason,
  type InvitationData,
  type KitCallbacks,
  type OutgoingInvitation,
} from './call-kit';
import type { CallLinkFactory } from './call-link';
import { silentCallPresenter, type CallPresenter } from './call-presenter';
import { RtcCallLink } from './rtc-call-link';

const TAG = '[ZegoCallService]';

/** The route of a call opened from a tapped notification. */
const CALL_ROUTE = '/call';
/** The lock stays away this long after an invitation arrived or was answered. */
const RECENT_SIGNAL_MS = 25_000;

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function trimmedOr(text: string, fallback: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? fallback : trimmed;
}

function userOfKit(user: KitUser): User {
  return new User({
    userId: user.id,
    fullname: user.name,
    username: '',
    photoUrl: '',
    email: '',
    bio: '',
  });
}

/** Calls of the signed-in user: invitations, call pages, the switch to video and the call log. */
export class ZegoCallService {
  private static clock: Clock = systemClock;
  private static kit = new CallKit({
    clock: systemClock,
    link: (options) => new RtcCallLink(options),
  });
  private static navigator: Navigator | null = null;
  private static zegoOpQueue: Promise<void> = Promise.resolve();
  private static initializedUserId: string | null = null;
  private static initScheduled = false;
  private static justRegistered = false;
  private static callStartedAt: number | null = null;
  private static lastInvitationSignalAt: number | null = null;
  private static presenter: CallPresenter = silentCallPresenter;
  private static call = ZegoCallService.newActiveCall();

  private static newActiveCall(): ActiveCall {
    return new ActiveCall({
      clock: ZegoCallService.clock,
      leaveRoom: () => ZegoCallService.kit.leaveRoom(),
      callForVideo: (peer) => ZegoCallService.openOutgoingCall(true, peer),
      presenter: () => ZegoCallService.presenter,
    });
  }

  /** Starts over with another clock and media link (tests). */
  static reset(deps: { clock: Clock; link: CallLinkFactory }): void {
    ZegoCallService.clock = deps.clock;
    ZegoCallService.kit = new CallKit(deps);
    if (ZegoCallService.navigator) ZegoCallService.kit.setNavigator(ZegoCallService.navigator);
    ZegoCallService.zegoOpQueue = Promise.resolve();
    ZegoCallService.initializedUserId = null;
    ZegoCallService.initScheduled = false;
    ZegoCallService.justRegistered = false;
    ZegoCallService.callStartedAt = null;
    ZegoCallService.lastInvitationSignalAt = null;
    ZegoCallService.call = ZegoCallService.newActiveCall();
    CallAvatars.clear();
  }

  /** The kit that shows the ringing pages and the call page. */
  static get callKit(): CallKit {
    return ZegoCallService.kit;
  }

  static setRootNavigator(navigator: Navigator): void {
    ZegoCallService.navigator = navigator;
    ZegoCallService.kit.setNavigator(navigator);
  }

  /** Who tells the person what a call needs them to know. */
  static setPresenter(presenter: CallPresenter): void {
    ZegoCallService.presenter = presenter;
  }

  /** The running call of this side and its switch to video. */
  static get activeCall(): ActiveCall {
    return ZegoCallService.call;
  }

  private static wait(ms: number): Promise<void> {
    return new Promise((resolve) => ZegoCallService.clock.after(ms, resolve));
  }

  private static runSerializedZegoOp(op: () => Promise<void>): Promise<void> {
    const next = ZegoCallService.zegoOpQueue.then(op, op);
    ZegoCallService.zegoOpQueue = next.catch((error: unknown) =>
      log.error(TAG, `ZegoCallService._runSerializedZegoOp: ${String(error)}\n${stackOf(error)}`),
    );
    return next;
  }

  private static async initInvitationServiceImpl(userId: string, userName: string) {
    const id = userId.trim();
    const name = trimmedOr(userName, 'User');
    if (id === '') return;
    const kit = ZegoCallService.kit;
    if (kit.isRunning) {
      if (id === ZegoCallService.initializedUserId) return;
      try {
        await kit.uninit();
      } catch (error) {
        log.warn(
          TAG,
          `ZegoCallService: uninit antes de re-init: ${String(error)}\n${stackOf(error)}`,
        );
      }
      await ZegoCallService.wait(280);
    }
    ZegoCallService.initializedUserId = id;
    await kit.init({ id, name }, ZegoCallService.callbacks);
  }

  static initInvitationService(userId: string, userName: string): Promise<void> {
    return ZegoCallService.runSerializedZegoOp(() =>
      ZegoCallService.initInvitationServiceImpl(userId, userName),
    );
  }

  static uninitInvitationService(): Promise<void> {
    return ZegoCallService.runSerializedZegoOp(async () => {
      const kit = ZegoCallService.kit;
      if (kit.isRunning) {
        try {
          await kit.uninit();
        } catch (error) {
          log.warn(
            TAG,
            `ZegoCallService.uninitInvitationService: ${String(error)}\n${stackOf(error)}`,
          );
        }
      }
      await ZegoCallService.wait(200);
      ZegoCallService.initializedUserId = null;
      ZegoCallService.callStartedAt = null;
    });
  }

  static scheduleInvitationInitWhenSafe(): void {
    if (ZegoCallService.initScheduled) return;
    ZegoCallService.initScheduled = true;
    const delay = ZegoCallService.justRegistered ? 12_000 : 1_000;
    const run = async () => {
      try {
        await ZegoCallService.wait(delay);
        const user = CurrentSession.user;
        if (ZegoCallService.kit.isRunning || !user || user.userId === '') return;
        await ZegoCallService.initInvitationService(user.userId, trimmedOr(user.fullname, 'User'));
      } catch (error) {
        log.error(
          TAG,
          `ZegoCallService.scheduleInvitationInitWhenSafe: ${String(error)}\n${stackOf(error)}`,
        );
      } finally {
        ZegoCallService.initScheduled = false;
      }
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void run());
    else void run();
  }

  static markJustRegistered(): void {
    ZegoCallService.justRegistered = true;
    ZegoCallService.clock.after(30_000, () => (ZegoCallService.justRegistered = false));
  }

  static async ensureInitNow(): Promise<void> {
    const user = CurrentSession.user;
    if (ZegoCallService.kit.isRunning || !user || user.userId === '') return;
    try {
      await ZegoCallService.initInvitationService(user.userId, trimmedOr(user.fullname, 'User'));
    } catch (error) {
      log.error(TAG, `ZegoCallService.ensureInitNow: ${String(error)}\n${stackOf(error)}`);
    }
  }

  static async openOutgoingCall(isVideo: boolean, peer: User): Promise<void> {
    const me = CurrentSession.user;
    if (!me || me.userId === '') return;
    const kit = ZegoCallService.kit;
    if (!kit.isRunning) await ZegoCallService.initInvitationService(me.userId, me.fullname);
    if (!kit.isRunning) return;
    const inviteeName = trimmedOr(peer.fullname, trimmedOr(peer.username, 'User'));
    if (!(await ZegoCallService.calleeTakesCall(peer.userId, inviteeName))) return;
    CallAvatars.cache(peer.userId, peer.photoUrl);
    CallAvatars.cache(me.userId, me.photoUrl);
    try {
      const stored = await UserApi.getUser(peer.userId);
      if (stored) CallAvatars.cache(stored.userId, stored.photoUrl);
    } catch {
      // The avatar then shows its letter.
    }
    const callId = callIdForPeer(me.userId, peer.userId);
    const invitation: OutgoingInvitation = {
      callId,
      invitee: { id: peer.userId, name: inviteeName },
      isVideo,
      notificationTitle: trimmedOr(me.fullname, 'Tavro'),
      notificationMessage: isVideo ? 'Videollamada de Tavro' : 'Llamada de voz de Tavro',
    };
    if (!(await ZegoCallService.kit.send(invitation))) {
      log.warn(
        TAG,
        '⚠️ ZegoCallService.openOutgoingCall: send() -> false en primer intento. Forzando re-init de ZIM y reintentando...',
      );
      const failed =
        '❌ ZegoCallService.openOutgoingCall: send() -> false tras reintento con re-init. Probable causa: certificado/config de ZEGOCLOUD, o ZIM realmente caído (no solo desconectado localmente).';
      try {
        await ZegoCallService.uninitInvitationService();
        await ZegoCallService.initInvitationService(me.userId, me.fullname);
        const sent = ZegoCallService.kit.isRunning && (await ZegoCallService.kit.send(invitation));
        if (!sent) log.error(TAG, failed);
      } catch (error) {
        log.error(
          TAG,
          `ZegoCallService.openOutgoingCall: re-init + retry falló: ${String(error)}\n${stackOf(error)}`,
        );
        log.error(TAG, failed);
      }
    }
  }

  /**
   * Asks the backend whether the callee takes the call; a refusal is told to the caller, who
   * otherwise would see nothing happen. When the question fails the call goes on and the backend
   * still refuses the invitation it would not take.
   */
  private static async calleeTakesCall(calleeId: string, calleeName: string): Promise<boolean> {
    try {
      const permission = await CallPermissionApi.canCall(calleeId);
      if (permission.allowed) return true;
      log.info(TAG, `the callee refuses the call: ${permission.reason}`);
      ZegoCallService.presenter.calleeTakesNoCalls(calleeName);
      return false;
    } catch (error) {
      log.warn(TAG, 'whether the callee takes calls could not be asked', error);
      return true;
    }
  }

  /**
   * A tapped call notification: accepts the invitation of `callId` that rings for this user from
   * `caller` and opens its call; nothing opens without one.
   */
  static async openIncomingCall(caller: User, callId: string, isVideo: boolean): Promise<void> {
    await ZegoCallService.ensureInitNow();
    CallAvatars.cache(caller.userId, caller.photoUrl);
    const me = CurrentSession.user;
    if (!me || me.userId === '') return;
    CallAvatars.cache(me.userId, me.photoUrl);
    if (await ZegoCallService.kit.acceptCall(callId, caller.userId)) return;
    const invitation = await CallInvitationApi.findRinging(callId, me.userId).catch(
      (error: unknown) => {
        log.warn(TAG, 'openIncomingCall: the invitation could not be read', error);
        return null;
      },
    );
    if (!invitation || invitation.inviterId !== caller.userId) {
      log.info(TAG, 'openIncomingCall: no invitation rings for this call any more');
      return;
    }
    ZegoCallService.kit.claim(invitation.invitationId);
    if (!(await CallInvitationApi.setState(invitation.invitationId, 'accepted'))) return;
    ZegoCallService.lastInvitationSignalAt = ZegoCallService.clock.now();
    void LocalNotificationsService.cancelIncomingCall();
    const args: CallRouteArgs = {
      user: caller,
      isIncoming: true,
      channelId: callId,
      isVideo: invitation.isVideo || isVideo,
      invitationId: invitation.invitationId,
    };
    await ZegoCallService.navigator?.push(CALL_ROUTE, args);
  }

  /** Declines the invitation of `callId` that rings here. */
  static declineIncomingCall(callId: string): Promise<void> {
    return ZegoCallService.kit.declineCall(callId);
  }

  static async registerCallHistory(
    seconds: number,
    isVideo: boolean,
    peer: User,
    reason: CallEndReason,
    isIncoming: boolean,
  ): Promise<void> {
    try {
      const status: CallStatus =
        seconds <= 2 || reason === 'kickOut' ? 'missed' : isIncoming ? 'incoming' : 'outgoing';
      await CallHistoryApi.addCallToHistory(
        status,
        isVideo ? 'video' : 'audio',
        seconds,
        peer.userId,
      );
      await MessageApi.sendCallEventMessage(status, seconds, isVideo, peer);
    } catch (error) {
      log.error(TAG, `ZegoCallService.registerCallHistory: ${String(error)}\n${stackOf(error)}`);
    }
  }

  static get hasRecentOrActiveCallSignal(): boolean {
    if (ZegoCallService.call.isActive) return true;
    const at = ZegoCallService.lastInvitationSignalAt;
    if (at === null) return false;
    return ZegoCallService.clock.now() - at < RECENT_SIGNAL_MS;
  }

  private static readonly callbacks: KitCallbacks = {
    requireConfig: (data) => ZegoCallService.callPageConfig(data),
    // A call that only rings leaves the quick-access lock in place; an answered one holds it off.
    onIncomingInvitationReceived: () => undefined,
    onIncomingAcceptPressed: () => {
      const now = ZegoCallService.clock.now();
      ZegoCallService.callStartedAt = now;
      ZegoCallService.lastInvitationSignalAt = now;
    },
    onOutgoingAccepted: (callId) => {
      ZegoCallService.callStartedAt = ZegoCallService.clock.now();
      ZegoCallService.call.start(callId);
    },
    onIncomingRingingClosed: () => void LocalNotificationsService.cancelIncomingCall(),
    onCallEnd: (event, defaultAction) => ZegoCallService.onCallEnd(event, defaultAction),
  };

  private static callPageConfig(data: InvitationData): CallPageConfig {
    const config = presetCallPageConfig(data.isVideo, (user) => CallAvatars.avatarOf(user));
    config.turnOnMicrophoneWhenJoining = true;
    const mine = ZegoCallService.initializedUserId;
    const peerId = data.inviter.id === mine ? data.invitees[0]?.id : data.inviter.id;
    applyTavroZegoInCallChrome(config, data.isVideo);
    const myId = mine ?? '';
    if (peerId && myId !== '') {
      void UserApi.getUser(peerId)
        .then((peer) => {
          if (peer) ZegoCallService.call.setPeer(peer);
        })
        .catch((error: unknown) => log.debug(TAG, 'peer lookup failed', error));
      ZegoCallService.call.start(callIdForPeer(myId, peerId));
    }
    return config;
  }

  private static async onCallEnd(event: CallEndEvent, defaultAction: () => void): Promise<void> {
    const data = event.invitationData;
    if (data && data.invitationId !== '') {
      const mine = ZegoCallService.initializedUserId ?? '';
      const kitPeer = data.inviter.id === mine ? data.invitees[0] : data.inviter;
      const incoming = data.inviter.id !== mine;
      const now = ZegoCallService.clock.now();
      const seconds = Math.trunc((now - (ZegoCallService.callStartedAt ?? now)) / 1000);
      ZegoCallService.callStartedAt = null;
      if (kitPeer) {
        await ZegoCallService.registerCallHistory(
          seconds,
          data.isVideo,
          userOfKit(kitPeer),
          event.reason,
          incoming,
        );
      }
    }
    ZegoCallService.call.end();
    ZegoCallService.lastInvitationSignalAt = null;
    defaultAction();
  }
}
