import { makeObservable, observable, runInAction } from 'mobx';
import { UserApi } from '../accounts';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { textOf } from '../core/text-of';
import { trParams } from '../i18n';
import type { Unsubscribe } from '../app-services';
import { MessageApi } from '../messaging';
import type { CallStatus } from '../models/call-status';
import { CurrentSession } from '../models/current-session';
import { User } from '../models/user';
import { LocalNotificationsService } from '../notifications';
import { systemClock, type Clock } from '../platform/clock/clock';
import {
  applyTavroZegoInCallChrome,
  presetCallPageConfig,
  type CallAvatar,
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
import { CallSignalingApi, type SignalDocument } from './call-signaling-api';
import { RtcCallLink } from './rtc-call-link';

const TAG = '[ZegoCallService]';

/** The route of a call opened from a tapped notification. */
const CALL_ROUTE = '/call';
/** The lock stays away this long after an invitation arrived or was answered. */
const RECENT_SIGNAL_MS = 25_000;
/** A video accept that comes just after the voice call ended still starts the video call. */
const LATE_ACCEPT_MS = 2_000;
const RESTART_AS_VIDEO_MS = 900;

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

class AvatarCache {
  revision = 0;
  readonly photos = new Map<string, string>();

  constructor() {
    makeObservable(this, { revision: observable });
  }
}

/** A voice call whose end came while this side waited for the answer to its switch to video. */
interface LateAccept {
  peer: User;
  callId: string;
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
  private static activeCallId: string | null = null;
  private static activePeer: User | null = null;
  private static videoUpgradePending = false;
  private static signalSubscription: Unsubscribe | null = null;
  private static consumedSignalIds = new Set<string>();
  private static lateAccept: LateAccept | null = null;
  private static readonly avatars = new AvatarCache();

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
    ZegoCallService.clearCallFields();
    ZegoCallService.avatars.photos.clear();
  }

  /** The kit that shows the ringing pages and the call page. */
  static get callKit(): CallKit {
    return ZegoCallService.kit;
  }

  static setRootNavigator(navigator: Navigator): void {
    ZegoCallService.navigator = navigator;
    ZegoCallService.kit.setNavigator(navigator);
  }

  static get avatarCacheRevision(): number {
    return ZegoCallService.avatars.revision;
  }

  static photoOf(userId: string): string | undefined {
    return ZegoCallService.avatars.photos.get(userId);
  }

  static get videoUpgradeIsPending(): boolean {
    return ZegoCallService.videoUpgradePending;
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

  static callIdForPeer(a: string, b: string): string {
    return callIdForPeer(a, b);
  }

  static async openOutgoingCall(isVideo: boolean, peer: User): Promise<void> {
    const me = CurrentSession.user;
    if (!me || me.userId === '') return;
    const kit = ZegoCallService.kit;
    if (!kit.isRunning) await ZegoCallService.initInvitationService(me.userId, me.fullname);
    if (!kit.isRunning) return;
    const inviteeName = trimmedOr(peer.fullname, trimmedOr(peer.username, 'User'));
    if (!(await ZegoCallService.calleeTakesCall(peer.userId, inviteeName))) return;
    ZegoCallService.cachePeerPhoto(peer.userId, peer.photoUrl);
    ZegoCallService.cachePeerPhoto(me.userId, me.photoUrl);
    try {
      const stored = await UserApi.getUser(peer.userId);
      if (stored) ZegoCallService.cachePeerPhoto(stored.userId, stored.photoUrl);
    } catch {
      // The avatar then shows its letter.
    }
    const callId = ZegoCallService.callIdForPeer(me.userId, peer.userId);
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
      appOverlay.showSnackbar({
        message: trParams('callee_takes_no_calls', { name: calleeName }),
        tone: 'info',
      });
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
    ZegoCallService.cachePeerPhoto(caller.userId, caller.photoUrl);
    const me = CurrentSession.user;
    if (!me || me.userId === '') return;
    ZegoCallService.cachePeerPhoto(me.userId, me.photoUrl);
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
    if (ZegoCallService.activeCallId !== null) return true;
    const at = ZegoCallService.lastInvitationSignalAt;
    if (at === null) return false;
    return ZegoCallService.clock.now() - at < RECENT_SIGNAL_MS;
  }

  static cachePeerPhoto(userId: string, photoUrl: string): void {
    if (userId === '') return;
    const url = photoUrl.trim();
    const avatars = ZegoCallService.avatars;
    if (avatars.photos.get(userId) === url) return;
    avatars.photos.set(userId, url);
    runInAction(() => (avatars.revision += 1));
  }

  /** The photo and name of a call avatar; an unknown photo is looked up once. */
  static avatarOf(user: KitUser): CallAvatar {
    const photo = ZegoCallService.avatars.photos.get(user.id);
    if (photo === undefined) {
      void UserApi.getUser(user.id)
        .then((found) => ZegoCallService.cachePeerPhoto(user.id, found?.photoUrl ?? ''))
        .catch(() => ZegoCallService.cachePeerPhoto(user.id, ''));
    }
    return { photoUrl: photo ?? '', name: user.name };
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
      void ZegoCallService.setupCallActiveState(callId);
    },
    onIncomingRingingClosed: () => void LocalNotificationsService.cancelIncomingCall(),
    onCallEnd: (event, defaultAction) => ZegoCallService.onCallEnd(event, defaultAction),
  };

  private static callPageConfig(data: InvitationData): CallPageConfig {
    const config = presetCallPageConfig(data.isVideo, (user) => ZegoCallService.avatarOf(user));
    config.turnOnMicrophoneWhenJoining = true;
    const mine = ZegoCallService.initializedUserId;
    const peerId = data.inviter.id === mine ? data.invitees[0]?.id : data.inviter.id;
    applyTavroZegoInCallChrome(config, data.isVideo);
    const myId = mine ?? '';
    if (peerId && myId !== '') {
      void UserApi.getUser(peerId)
        .then((peer) => {
          if (peer) ZegoCallService.activePeer = peer;
        })
        .catch((error: unknown) => log.debug(TAG, 'peer lookup failed', error));
      void ZegoCallService.setupCallActiveState(ZegoCallService.callIdForPeer(myId, peerId));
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
    ZegoCallService.keepLateAccept();
    ZegoCallService.stopVideoUpgradeListener();
    ZegoCallService.clearCallFields();
    defaultAction();
  }

  private static clearCallFields(): void {
    ZegoCallService.activePeer = null;
    ZegoCallService.activeCallId = null;
    ZegoCallService.lastInvitationSignalAt = null;
    ZegoCallService.videoUpgradePending = false;
    ZegoCallService.consumedSignalIds = new Set();
  }

  /** While a switch to video waits for its answer, the accept may still come just after the end. */
  private static keepLateAccept(): void {
    const peer = ZegoCallService.activePeer;
    const callId = ZegoCallService.activeCallId;
    const subscription = ZegoCallService.signalSubscription;
    if (!ZegoCallService.videoUpgradePending || !peer || !callId || !subscription) return;
    const late: LateAccept = { peer, callId };
    ZegoCallService.lateAccept = late;
    ZegoCallService.signalSubscription = null;
    ZegoCallService.clock.after(LATE_ACCEPT_MS, () => {
      subscription();
      if (ZegoCallService.lateAccept === late) ZegoCallService.lateAccept = null;
    });
  }

  private static async setupCallActiveState(callId: string): Promise<void> {
    ZegoCallService.activeCallId = callId;
    ZegoCallService.consumedSignalIds = new Set();
    ZegoCallService.stopVideoUpgradeListener();
    const me = CurrentSession.userId;
    if (me === '' || callId === '') return;
    const consumed = ZegoCallService.consumedSignalIds;
    ZegoCallService.signalSubscription = CallSignalingApi.incomingForCall(callId, me)(
      (documents) => {
        for (const document of documents) {
          if (consumed.has(document.id)) continue;
          consumed.add(document.id);
          void ZegoCallService.handleSignal(document);
        }
      },
      (error) => log.warn(TAG, `signaling listener error: ${String(error)}`),
    );
    return Promise.resolve();
  }

  private static stopVideoUpgradeListener(): void {
    ZegoCallService.signalSubscription?.();
    ZegoCallService.signalSubscription = null;
  }

  private static async handleSignal(document: SignalDocument): Promise<void> {
    const type = textOf(document.data['type']);
    const fromUserId = textOf(document.data['fromUserId']);
    const fromUserName = textOf(document.data['fromUserName']);
    const callId = textOf(document.data['callId']);
    const late = ZegoCallService.lateAccept;
    const fromActivePeer =
      callId === ZegoCallService.activeCallId && fromUserId === ZegoCallService.activePeer?.userId;
    if (fromActivePeer) {
      if (type === 'video_request')
        await ZegoCallService.onVideoRequestReceived(fromUserId, fromUserName);
      else if (type === 'video_accept') await ZegoCallService.onVideoAcceptReceived();
      else if (type === 'video_reject') ZegoCallService.onVideoRejectReceived();
    } else if (
      type === 'video_accept' &&
      late !== null &&
      callId === late.callId &&
      fromUserId === late.peer.userId
    ) {
      ZegoCallService.lateAccept = null;
      await ZegoCallService.restartAsVideo(late.peer);
    }
    await CallSignalingApi.consume(document.id);
  }

  /** The voice call's switch-to-video button. */
  static async requestVideoUpgrade(): Promise<void> {
    const peer = ZegoCallService.activePeer;
    const me = CurrentSession.user;
    const callId = ZegoCallService.activeCallId;
    if (!peer || !me || me.userId === '' || !callId) return;
    const yes = await appOverlay.showAlert({
      title: 'Cambiar a videollamada',
      message: `Se enviará una solicitud a ${peer.fullname.split(' ')[0] ?? ''}. La cámara solo se encenderá cuando acepte.`,
      actions: [
        { label: 'Cancelar', value: false, role: 'cancel' },
        { label: 'Enviar solicitud', value: true },
      ],
      dismissible: true,
    });
    if (yes !== true) return;
    await CallSignalingApi.sendVideoRequest(callId, me.userId, me.fullname, peer.userId);
    ZegoCallService.videoUpgradePending = true;
  }

  private static async onVideoRequestReceived(fromUserId: string, fromUserName: string) {
    const name = trimmedOr(fromUserName, 'Tu contacto');
    const yes = await appOverlay.showAlert({
      title: 'Cambiar a videollamada',
      message: `${name} quiere cambiar a videollamada. Si aceptas, esta llamada de voz terminará y se iniciará una nueva videollamada automáticamente.`,
      actions: [
        { label: 'Rechazar', value: false, role: 'cancel' },
        { label: 'Aceptar', value: true },
      ],
      dismissible: false,
    });
    const me = CurrentSession.userId;
    const callId = ZegoCallService.activeCallId;
    if (me === '' || !callId) return;
    if (yes === true) {
      await CallSignalingApi.sendVideoAccept(callId, me, fromUserId);
      await ZegoCallService.endCurrentZegoCall();
    } else {
      await CallSignalingApi.sendVideoReject(callId, me, fromUserId);
    }
  }

  private static async onVideoAcceptReceived(): Promise<void> {
    if (!ZegoCallService.videoUpgradePending) return;
    ZegoCallService.videoUpgradePending = false;
    const peer = ZegoCallService.activePeer;
    await ZegoCallService.endCurrentZegoCall();
    if (peer) await ZegoCallService.restartAsVideo(peer);
  }

  private static async restartAsVideo(peer: User): Promise<void> {
    await ZegoCallService.wait(RESTART_AS_VIDEO_MS);
    try {
      await ZegoCallService.openOutgoingCall(true, peer);
    } catch (error) {
      log.error(TAG, `restart as video call failed: ${String(error)}`);
    }
  }

  private static onVideoRejectReceived(): void {
    ZegoCallService.videoUpgradePending = false;
  }

  private static async endCurrentZegoCall(): Promise<void> {
    try {
      await ZegoCallService.kit.leaveRoom();
    } catch (error) {
      log.warn(TAG, `_endCurrentZegoCall leaveRoom: ${String(error)}`);
    }
    for (const open of [...appOverlay.overlays]) appOverlay.close(open.id);
  }
}
