/*
 * Drives the call service through whole calls, with Ana as the signed-in user whose service is
 * under test. Bob is played by a second call kit on the same store, and fake links join the two
 * sides. Delays run on a manual clock that the tests advance, while store and signal work runs in
 * real time and is awaited by condition. Each test starts from a reset service and ends with its
 * overlays closed, Ana's kit shut down and the spies restored.
 */
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../core/navigation/navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import type { LiveStream } from '../app-services/live-stream';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { useTestCipher } from '../models/testing/fixtures';
import { PushNotificationService } from '../app-services/push-notification-service';
import { collection, getDocs } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { ManualClock } from '../platform/clock/manual-clock';
import { trParams } from '../i18n';
import { presetCallPageConfig } from './call-chrome';
import { CallKit, type KitCallbacks } from './call-kit';
import { CallPermissionApi } from './call-permission-api';
import { CallSignalingApi, type SignalDocument } from './call-signaling-api';
import { FakeCallLink } from './test-support/fake-call-link';
import { CallAvatars } from './call-avatars';
import { askForVideo, attachCallScreens } from './call-prompts';
import { ZegoCallService } from './zego-call-service';

/**
 * Real milliseconds, not the manual clock: a state that never comes makes `when` reject after 2 s.
 */
const WAIT = { timeout: 2000 };
/**
 * Both directions use this id: Bob sends his invitation with it, and the signals of Ana's outgoing
 * call are looked up under it.
 */
const CALL = 'tavro_ana_bob';

let clock: ManualClock;
const world = messagingWorldPerTest(['bob', 'ana'], { withKey: false });
const pushed: { name: string; args: unknown }[] = [];
/**
 * Has only the members needed here, hence the cast through `unknown`. A push is recorded and
 * resolves at once; no screen is built.
 */
const navigator = {
  current: undefined,
  push: (name: string, args: unknown) => {
    pushed.push({ name, args });
    return Promise.resolve(undefined);
  },
  pop: () => true,
} as unknown as Navigator;

/** The first value of a live stream that passes `check`. */
function first<T>(stream: LiveStream<T>, check: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream((value) => {
      if (!check(value)) return;
      // Stopping waits for a microtask because a stream may deliver a value while `stream(...)` is
      // still running; `stop` is not assigned then, and reading it would throw.
      queueMicrotask(() => stop());
      resolve(value);
    }, reject);
  });
}

/** Moves the clock on in small steps until `work` is done. */
async function settle(work: Promise<void>): Promise<void> {
  let done = false;
  // `finally` ends the loop on a rejection as well.
  void work.finally(() => (done = true));
  // Clock and promises have to move in turns: each round fires what falls due within 50 ms, then
  // yields so that pending callbacks can run and set their next timer. One large step would miss
  // timers set after it.
  while (!done) {
    clock.advance(50);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Bob's side of a call: a kit of his own on the same store. */
async function bobSide() {
  // Shares the clock and the link factory with Ana's service, so advancing the clock moves both
  // sides and the fake links can find each other.
  const kit = new CallKit({ clock, link: FakeCallLink.factory });
  const callbacks: KitCallbacks = {
    requireConfig: (data) =>
      presetCallPageConfig(data.isVideo, (user) => ({ photoUrl: '', name: user.name })),
    onIncomingInvitationReceived: () => undefined,
    onIncomingAcceptPressed: () => undefined,
    onOutgoingAccepted: () => undefined,
    onIncomingRingingClosed: () => undefined,
    // Bob has nothing to record when a call ends, so `done` is called straight away.
    onCallEnd: (_event, done) => {
      done();
      return Promise.resolve();
    },
  };
  await kit.init({ id: 'bob', name: 'bob Name' }, callbacks);
  // `afterEach` shuts down only Ana's kit; this one is left to the test that asked for it.
  return kit;
}

/** Bob's side, which has just invited Ana to the call. */
async function bobInvitesAna({ isVideo }: { isVideo: boolean }) {
  const bob = await bobSide();
  await bob.send({
    callId: CALL,
    invitee: { id: 'ana', name: 'Ana' },
    isVideo,
    notificationTitle: 'bob',
    notificationMessage: '',
  });
  return bob;
}

/** Ana calls Bob by voice and Bob accepts: Ana's service runs the call. */
async function runningCall() {
  // Bob's side is started before Ana calls, so it is there to receive the invitation.
  const bob = await bobSide();
  await ZegoCallService.openOutgoingCall(false, world().user('bob'));
  await when(() => bob.ringing !== null, WAIT);
  await bob.accept();
  await when(() => ZegoCallService.callKit.page !== null, WAIT);
  // Waiting for the page alone is not enough: tests that begin here also need the service to count
  // the call as active.
  await vi.waitFor(() => expect(ZegoCallService.hasRecentOrActiveCallSignal).toBe(true));
  return bob;
}

/**
 * Any type other than the two compared below is sent as a rejection.
 */
function sendAs(from: string, to: string, type: string, fromUserName = '') {
  // The send runs as the world's current user, so `from` has to be signed in before it starts.
  world().as(from);
  const sent =
    type === 'video_request'
      ? CallSignalingApi.sendVideoRequest(CALL, from, fromUserName, to)
      : type === 'video_accept'
        ? CallSignalingApi.sendVideoAccept(CALL, from, to)
        : CallSignalingApi.sendVideoReject(CALL, from, to);
  // Ana becomes the current user again even if the send fails; otherwise the rest of the test
  // would run as someone else.
  return sent.finally(() => world().as('ana'));
}

/**
 * Gives a live stream, to be read through `first`, because signals come and go during a test.
 */
const signalsTo = (user: string) => CallSignalingApi.incomingForCall(CALL, user);
const types = (list: SignalDocument[]) => list.map((entry) => entry.data['type']);

/**
 * Waits for an overlay and insists that the first one is an alert. The id lets the test answer it,
 * by closing it with true or false.
 */
async function alertShown(): Promise<{ id: number; message: string }> {
  await when(() => appOverlay.overlays.length > 0, WAIT);
  const [entry] = appOverlay.overlays;
  if (!entry || entry.content.type !== 'alert') throw new Error('no alert');
  return { id: entry.id, message: entry.content.spec.message ?? '' };
}

beforeEach(async () => {
  useTestCipher();
  clock = new ManualClock(5_000_000);
  attachCallScreens(navigator);
  // Has to follow the creation of the clock, since the service is handed this very instance.
  ZegoCallService.reset({ clock, link: FakeCallLink.factory });
  vi.spyOn(PushNotificationService, 'sendNotification').mockResolvedValue();
  // Emptied in place because the fake navigator keeps pushing to this same array.
  pushed.length = 0;
});

afterEach(async () => {
  // Walks a copy, since closing an overlay changes the list.
  for (const open of [...appOverlay.overlays]) appOverlay.close(open.id);
  // Comes before the spies are restored, so a shutdown still meets the stubbed notifications.
  await ZegoCallService.callKit.uninit();
  vi.restoreAllMocks();
});

describe('the call log', () => {
  // The rows hold seconds, incoming, end reason and expected status. Two seconds count as missed
  // and three as answered, which pins the limit between them; `kickOut` is missed even after 600
  // s.
  it.each([
    [2, false, 'localHangUp', 'missed'],
    [3, false, 'localHangUp', 'outgoing'],
    [3, true, 'remoteHangUp', 'incoming'],
    [600, true, 'kickOut', 'missed'],
  ] as const)(
    'a call of %i s (incoming %s, ended by %s) is recorded %s',
    async (seconds, incoming, reason, status) => {
      await ZegoCallService.registerCallHistory(
        seconds,
        true,
        world().user('bob'),
        reason,
        incoming,
      );
      const log = await getDocs(collection(MessagingContext.db(), paths.userCallHistory('ana')));
      // Matching against an array also fixes its length, so exactly one entry may be written.
      expect(log.docs.map((entry) => entry.data())).toMatchObject([
        { callStatus: status, callType: 'video', duration: seconds, isNew: status === 'missed' },
      ]);
      // The same call must also leave one chat message, which carries the status, medium and
      // duration under field names of its own.
      const messages = await getDocs(
        collection(MessagingContext.db(), paths.userMessages('bob', 'ana')),
      );
      expect(messages.docs.map((entry) => entry.data()['callData'])).toMatchObject([
        { callEventType: status, callMediaType: 'video', duration: seconds },
      ]);
    },
  );
});

describe('starting and stopping', () => {
  it('starts once for two deferred requests, 1 s later, or 12 s in the sign-up window', async () => {
    // The spy calls through, so the service really starts and has to be shut down further on.
    const start = vi.spyOn(ZegoCallService, 'initInvitationService');
    ZegoCallService.scheduleInvitationInitWhenSafe();
    ZegoCallService.scheduleInvitationInitWhenSafe();
    clock.advance(999);
    expect(start).not.toHaveBeenCalled();
    // Completes the 1000 ms. The start is polled for because asynchronous work may lie between the
    // timer and the call.
    clock.advance(1);
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
    expect(start).toHaveBeenCalledWith('ana', 'ana Name');

    // A delay on the manual clock inside the shutdown would never pass under a plain await, so
    // `settle` keeps the clock moving.
    await settle(ZegoCallService.uninitInvitationService());
    // Forgets the first start, so the count below speaks for the sign-up window alone.
    start.mockClear();
    ZegoCallService.markJustRegistered();
    ZegoCallService.scheduleInvitationInitWhenSafe();
    clock.advance(11_999);
    expect(start).not.toHaveBeenCalled();
    clock.advance(1);
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
  });

  it('switches users with a 280 ms pause, and a start for the same user does nothing', async () => {
    const kit = ZegoCallService.callKit;
    // A name of nothing but spaces must not prevent the start.
    await ZegoCallService.initInvitationService('ana', '  ');
    expect(kit.userId).toBe('ana');
    // Awaited with the clock standing still: if this took the pause, the test would hang here.
    await ZegoCallService.initInvitationService('ana', 'Ana');
    // Not awaited yet, because the pause only passes when the clock is advanced below.
    const switched = ZegoCallService.initInvitationService('bob', 'Bob');
    await vi.waitFor(() => expect(kit.isRunning).toBe(false));
    clock.advance(279);
    expect(kit.isRunning).toBe(false);
    clock.advance(1);
    await switched;
    expect(kit.userId).toBe('bob');
  });
});

describe('the lock signal', () => {
  it('holds off the lock for an answered call only, while it runs', async () => {
    await ZegoCallService.initInvitationService('ana', 'Ana');
    const bob = await bobInvitesAna({ isVideo: false });
    await when(() => ZegoCallService.callKit.ringing !== null, WAIT);
    // Ringing alone must not hold off the lock; only the accept below does.
    expect(ZegoCallService.hasRecentOrActiveCallSignal).toBe(false);
    await ZegoCallService.callKit.accept();
    expect(ZegoCallService.hasRecentOrActiveCallSignal).toBe(true);
    // A minute without any new signal shows that the running call itself keeps the lock away, not
    // just a recent accept.
    clock.advance(60_000);
    expect(ZegoCallService.hasRecentOrActiveCallSignal).toBe(true);
    // Bob's fake link tells Ana's link that he left, and that closes her page.
    await bob.leaveRoom();
    await when(() => ZegoCallService.callKit.page === null, WAIT);
    expect(ZegoCallService.hasRecentOrActiveCallSignal).toBe(false);
    await bob.uninit();
  });
});

describe('a tapped call notification', () => {
  it('answers the invitation that rings for this user: the call opens on both sides', async () => {
    const bob = await bobInvitesAna({ isVideo: true });
    await ZegoCallService.openIncomingCall(world().user('bob'), CALL, false);
    await when(() => bob.page !== null, WAIT);
    const opened = pushed.filter((entry) => entry.name === '/call');
    // The app's own ringing page may have shown it first; then its call page opens instead.
    if (ZegoCallService.callKit.page === null) {
      expect(opened).toMatchObject([
        { args: { isIncoming: true, channelId: CALL, isVideo: true, user: { userId: 'bob' } } },
      ]);
    } else {
      expect(opened).toEqual([]);
    }
    // Whichever page opened, Ana's side must have stopped ringing.
    expect(ZegoCallService.callKit.ringing).toBeNull();
    await bob.uninit();
  });

  it('opens nothing for a call that does not ring, or rings from someone else', async () => {
    // Nobody has called yet, so this covers the call that does not ring.
    await ZegoCallService.openIncomingCall(world().user('bob'), CALL, false);
    const bob = await bobInvitesAna({ isVideo: true });
    await world().addUser('eve', {}, { withKey: false });
    // Ana is signed in again after Eve is added, since the tap that follows is hers.
    world().as('ana');
    await ZegoCallService.openIncomingCall(world().user('eve'), CALL, false);
    expect(pushed.filter((entry) => entry.name === '/call')).toEqual([]);
    expect(ZegoCallService.callKit.page).toBeNull();
    // The attempt in Eve's name must leave Bob's invitation ringing.
    expect(bob.ringing).not.toBeNull();
    await bob.uninit();
  });
});

describe('avatars', () => {
  it('count a photo change once', () => {
    // Compared with its earlier value, so photos cached by other tests do not matter.
    const before = CallAvatars.revision;
    CallAvatars.cache('bob', ' https://x/p.jpg ');
    CallAvatars.cache('bob', 'https://x/p.jpg');
    // An entry without a user id is ignored. The padded address before it was trimmed to the same
    // photo, so three calls raise the revision by one.
    CallAvatars.cache('', 'https://x/q.jpg');
    expect(CallAvatars.revision).toBe(before + 1);
    expect(CallAvatars.photoOf('bob')).toBe('https://x/p.jpg');
  });
});

describe('a callee who takes no calls from the caller', () => {
  it('is told to the caller by name, and nothing rings', async () => {
    // Forces the refusal at the permission check, so no block has to be set up in the store.
    vi.spyOn(CallPermissionApi, 'canCall').mockResolvedValue({ allowed: false, reason: 'blocked' });
    const bob = await bobSide();
    await ZegoCallService.openOutgoingCall(false, world().user('bob'));
    expect(appOverlay.snackbars.map((entry) => entry.message)).toEqual([
      trParams('callee_takes_no_calls', { name: 'bob Name' }),
    ]);
    expect(bob.ringing).toBeNull();
    // `afterEach` closes overlays but not snackbars, so this one is dismissed here.
    appOverlay.dismissSnackbar(appOverlay.snackbars[0]?.id ?? -1);
    await bob.uninit();
  });
});

describe('the switch to video', () => {
  it('asks the other party, who may decline: the voice call goes on', async () => {
    await runningCall();
    // The sender's name is blank on purpose: the prompt must then say "Tu contacto" instead of a
    // name.
    await sendAs('bob', 'ana', 'video_request', ' ');
    const asked = await alertShown();
    expect(asked.message).toMatch(/^Tu contacto quiere cambiar a videollamada\. /);
    // Closing with false is Ana's refusal, which has to reach Bob as a signal.
    appOverlay.close(asked.id, false);
    const answer = await first(signalsTo('bob'), (list) => list.length > 0);
    expect(types(answer)).toEqual(['video_reject']);
    await first(signalsTo('ana'), (list) => list.length === 0);
    expect(ZegoCallService.callKit.page).not.toBeNull();
  });

  it('acts only on an answer it waits for, from the other party of the call', async () => {
    await world().addUser('eve', {}, { withKey: false });
    world().as('ana');
    await runningCall();
    // Ana has asked for nothing, so this accept must be used up without ending the call.
    await sendAs('bob', 'ana', 'video_accept');
    // The emptied list proves the signal was handled; before that, an unchanged page would prove
    // nothing.
    await first(signalsTo('ana'), (list) => list.length === 0);
    expect(ZegoCallService.callKit.page).not.toBeNull();

    const asking = askForVideo();
    appOverlay.close((await alertShown()).id, true);
    await asking;
    // Eve is not part of this call, so her accept is dropped and Ana keeps waiting for Bob.
    await sendAs('eve', 'ana', 'video_accept');
    await first(signalsTo('ana'), (list) => list.length === 0);
    expect(ZegoCallService.callKit.page).not.toBeNull();
    expect(ZegoCallService.activeCall.videoUpgradeIsPending).toBe(true);

    // The same wait does end on an answer from Bob, and a refusal leaves the voice call running.
    await sendAs('bob', 'ana', 'video_reject');
    await vi.waitFor(() => expect(ZegoCallService.activeCall.videoUpgradeIsPending).toBe(false));
    expect(ZegoCallService.callKit.page).not.toBeNull();
  });

  it('ends the voice call and rings the other party for video 900 ms after the accept', async () => {
    const bob = await runningCall();
    // Left running, because it cannot finish before the prompt is answered.
    const asking = askForVideo();
    const confirm = await alertShown();
    expect(confirm.message).toBe(
      'Se enviará una solicitud a bob. La cámara solo se encenderá cuando acepte.',
    );
    appOverlay.close(confirm.id, true);
    await asking;
    expect(ZegoCallService.activeCall.videoUpgradeIsPending).toBe(true);
    const [request] = await first(signalsTo('bob'), (list) => list.length > 0);
    expect(request?.data).toMatchObject({ type: 'video_request', fromUserName: 'ana Name' });

    await sendAs('bob', 'ana', 'video_accept');
    // Bob's side is a bare kit, so the test makes him leave the voice call itself.
    await bob.leaveRoom();
    await when(() => ZegoCallService.callKit.page === null, WAIT);
    await vi.waitFor(() => expect(ZegoCallService.activeCall.videoUpgradeIsPending).toBe(false));
    // The clock has not moved since the accept, so the 900 ms are still ahead and Bob must not
    // ring yet.
    expect(bob.ringing).toBeNull();
    // Each retry adds 100 ms, so the delay has passed after nine of them, and the real time
    // between tries lets the invitation arrive.
    await vi.waitFor(() => {
      clock.advance(100);
      expect(bob.ringing?.invitation.isVideo).toBe(true);
    });
    await bob.uninit();
  });
});
