/*
 * Exercises CallKit with several kits in one process, each standing for one device of a user. The
 * kits share a backend and a manual clock, while media links and ringtones are fakes. Invitations
 * travel between kits through the stored documents and their listeners, so checks on the far side
 * wait for a condition. ringingPair brings ana and bob to the point where both ring, and the tests
 * go on from there.
 */
import { readFileSync } from 'node:fs';
import { when } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { SoundPlayer } from '../platform/audio/sound-player';
import { ManualClock } from '../platform/clock/manual-clock';
import { getDoc, doc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { presetCallPageConfig } from './call-chrome';
import { Navigator } from '../core/navigation/navigator';
import { Registry } from '../core/registry';
import { MemoryHistory } from '../platform/history/memory-history';
import {
  CALL_KIT_ROUTE,
  CallKit,
  INVITATION_TIMEOUT_MS,
  RINGTONES,
  type CallEndEvent,
  type KitCallbacks,
} from './call-kit';
import { FakeCallLink } from './test-support/fake-call-link';

/**
 * Runs on real time, unlike the invitation time-out, so a condition that never comes true fails
 * the wait after 2 s.
 */
const WAIT = { timeout: 2000 };

let clock: ManualClock;

/** A ringtone player that plays nothing and notes whether it rings, and what. */
class NotingPlayer extends SoundPlayer {
  playing: { asset: string; loop: boolean } | null = null;

  override async stop(): Promise<void> {
    this.playing = null;
  }

  override async play(asset: string, _volume: number, { loop = false } = {}): Promise<void> {
    this.playing = { asset, loop };
  }
}

/**
 * One device of a user. Calling it twice with the same id gives two independent kits for that
 * user, as the takeover test needs. It reads the shared clock when called, so it belongs inside a
 * test, after beforeEach has set the clock.
 */
function side(id: string) {
  const ringtone = new NotingPlayer();
  const kit = new CallKit({ clock, link: FakeCallLink.factory, ringtone });
  const ends: CallEndEvent[] = [];
  const callbacks: KitCallbacks = {
    requireConfig: (data) =>
      presetCallPageConfig(data.isVideo, (user) => ({ photoUrl: '', name: user.name })),
    onIncomingInvitationReceived: vi.fn(),
    onIncomingAcceptPressed: vi.fn(),
    onOutgoingAccepted: vi.fn(),
    onIncomingRingingClosed: vi.fn(),
    onCallEnd: (event, done) => {
      // Running the default action is what clears kit.page; a callback that skipped it would leave
      // the ended page in place.
      ends.push(event);
      done();
      return Promise.resolve();
    },
  };
  return {
    kit,
    ends,
    callbacks,
    ringtone,
    init: () => kit.init({ id, name: id.toUpperCase() }, callbacks),
  };
}

async function ringingPair(isVideo = false) {
  const ana = side('ana');
  const bob = side('bob');
  await ana.init();
  await bob.init();
  const sent = await ana.kit.send({
    callId: 'tavro_ana_bob',
    invitee: { id: 'bob', name: 'BOB' },
    isVideo,
    notificationTitle: 'ANA',
    notificationMessage: 'Llamada de voz de Tavro',
  });
  expect(sent).toBe(true);
  // send has already set ana's page, but bob's comes from his listener, so it has to be waited
  // for.
  await when(() => bob.kit.ringing !== null, WAIT);
  const invitationId = ana.kit.ringing?.invitation.invitationId ?? '';
  return { ana, bob, invitationId };
}

async function stateOf(invitationId: string): Promise<unknown> {
  const snapshot = await getDoc(doc(MessagingContext.db(), paths.callInvitation(invitationId)));
  return snapshot.data()?.['state'];
}

messagingWorldPerTest();

beforeEach(() => {
  clock = new ManualClock(1_000_000);
});

describe('invitations', () => {
  it('ring on both sides and name the other party', async () => {
    const { ana, bob } = await ringingPair();
    expect(ana.kit.ringing?.direction).toBe('outgoing');
    expect(bob.kit.ringing).toMatchObject({
      direction: 'incoming',
      invitation: { inviterId: 'ana', inviterName: 'ANA', isVideo: false, state: 'ringing' },
    });
    expect(bob.callbacks.onIncomingInvitationReceived).toHaveBeenCalledOnce();
  });

  it('ring with their own ringtones, shipped as MP3 files, until they are answered', async () => {
    const { ana, bob } = await ringingPair();
    expect([ana.ringtone.playing, bob.ringtone.playing]).toEqual([
      { asset: RINGTONES.outgoing, loop: true },
      { asset: RINGTONES.incoming, loop: true },
    ]);
    await bob.kit.accept();
    await when(() => ana.kit.ringing === null, WAIT);
    expect([ana.ringtone.playing, bob.ringtone.playing]).toEqual([null, null]);
    for (const asset of Object.values(RINGTONES)) {
      const bytes = readFileSync(new URL(`../../public/assets/${asset}`, import.meta.url));
      // An MPEG audio frame starts with eleven set bits: a full 0xff byte, then the top three bits
      // of the next. The mask drops the bits below, so 0xfb & 0xe0 gives 0xe0 and passes, while a
      // missing second byte counts as 0 and fails.
      expect([bytes[0], (bytes[1] ?? 0) & 0xe0], asset).toEqual([0xff, 0xe0]);
    }
  });

  // The first column is both the test's name and the state expected in the stored document.
  it.each([
    ['declined', async (p: Awaited<ReturnType<typeof ringingPair>>) => p.bob.kit.decline()],
    ['cancelled', async (p: Awaited<ReturnType<typeof ringingPair>>) => p.ana.kit.cancel()],
  ])('%s, close both ringing pages and open no call', async (state, answer) => {
    const pair = await ringingPair();
    await answer(pair);
    await when(() => pair.ana.kit.ringing === null && pair.bob.kit.ringing === null, WAIT);
    expect(await stateOf(pair.invitationId)).toBe(state);
    expect([pair.ana.kit.page, pair.bob.kit.page]).toEqual([null, null]);
    // This callback is for the incoming side only, and it fires whether bob declined or ana
    // cancelled.
    expect(pair.bob.callbacks.onIncomingRingingClosed).toHaveBeenCalledOnce();
  });

  it('time out after 60 s on both sides, not before', async () => {
    const pair = await ringingPair();
    // At 59,999 ms both still ring; the next millisecond fires the timer of each kit, as both were
    // set at the same clock time.
    clock.advance(INVITATION_TIMEOUT_MS - 1);
    expect([pair.ana.kit.ringing, pair.bob.kit.ringing]).not.toContain(null);
    clock.advance(1);
    expect([pair.ana.kit.ringing, pair.bob.kit.ringing]).toEqual([null, null]);
    // The pages close before the time-out is written, and the timer does not await that write, so
    // the stored state is polled.
    await vi.waitFor(async () => expect(await stateOf(pair.invitationId)).toBe('timeout'));
    expect([pair.ana.kit.page, pair.bob.kit.page]).toEqual([null, null]);
  });
});

describe('the app navigator', () => {
  it('shows the pages that rang before it was attached', async () => {
    const { ana, bob } = await ringingPair();
    const navigators = [ana, bob].map(({ kit }) => {
      const navigator = new Navigator({
        routes: [{ name: '/home' }, { name: CALL_KIT_ROUTE }],
        registry: new Registry(),
        history: new MemoryHistory(''),
      });
      navigator.start('/home');
      // Without a navigator the kit only records that it rings; attaching one makes it push its
      // route.
      kit.setNavigator(navigator);
      return navigator;
    });
    await vi.waitFor(() =>
      expect(navigators.map((navigator) => navigator.current?.route.name)).toEqual([
        CALL_KIT_ROUTE,
        CALL_KIT_ROUTE,
      ]),
    );
  });
});

describe('a minimised ringing page', () => {
  it('leaves the app on screen while it rings on, and comes back or opens the call', async () => {
    const { ana, bob } = await ringingPair();
    const navigator = new Navigator({
      routes: [{ name: '/home' }, { name: CALL_KIT_ROUTE }],
      registry: new Registry(),
      history: new MemoryHistory(''),
    });
    navigator.start('/home');
    const top = () => navigator.current?.route.name;
    bob.kit.setNavigator(navigator);
    // Not minimised yet, so restoring changes nothing; the second minimizeRinging below is
    // likewise ignored.
    bob.kit.restoreRinging();
    expect(bob.kit.ringingMinimized).toBe(false);

    bob.kit.minimizeRinging();
    expect(bob.kit.ringingMinimized).toBe(true);
    bob.kit.minimizeRinging();
    expect(bob.ringtone.playing).toEqual({ asset: RINGTONES.incoming, loop: true });
    expect(bob.kit.ringing?.direction).toBe('incoming');

    // back over the app, then away again; an answer from the small view opens the call page
    bob.kit.restoreRinging();
    await vi.waitFor(() => expect(top()).toBe(CALL_KIT_ROUTE));
    bob.kit.minimizeRinging();
    expect(top()).toBe('/home');
    // Accepting clears the minimised flag together with the ringing page, then opening the call
    // pushes the route again.
    await bob.kit.accept();
    await when(() => bob.kit.page !== null && ana.kit.page !== null, WAIT);
    expect(bob.kit.ringingMinimized).toBe(false);
    await vi.waitFor(() => expect(top()).toBe(CALL_KIT_ROUTE));
  });

  it('still times out after 60 s', async () => {
    const { bob } = await ringingPair();
    bob.kit.minimizeRinging();
    clock.advance(INVITATION_TIMEOUT_MS);
    expect([bob.kit.ringing, bob.kit.ringingMinimized]).toEqual([null, false]);
  });
});

describe('a call', () => {
  it('opens on both sides once accepted, the caller making the offer', async () => {
    const { ana, bob, invitationId } = await ringingPair(true);
    await bob.kit.accept();
    await when(() => ana.kit.page !== null, WAIT);
    expect(ana.callbacks.onOutgoingAccepted).toHaveBeenCalledWith('tavro_ana_bob');
    expect(bob.callbacks.onIncomingAcceptPressed).toHaveBeenCalledOnce();
    // Only one side makes the offer: the inviter's watch opens its page as offerer, while accept
    // opens the other side's page without that role.
    expect(FakeCallLink.of(invitationId, 'ana')?.options).toMatchObject({
      offerer: true,
      peer: 'bob',
      cameraOn: true,
    });
    expect(FakeCallLink.of(invitationId, 'bob')?.options).toMatchObject({
      offerer: false,
      peer: 'ana',
    });
    expect(bob.kit.page?.peer).toEqual({ id: 'ana', name: 'ANA' });
  });

  it('is taken over when the same users answer it on other devices: the old pages end kicked out', async () => {
    const { ana, bob } = await ringingPair();
    await bob.kit.accept();
    await when(() => ana.kit.page !== null, WAIT);
    // Second devices for the same two users. Their kits have no page, so ana2 can send where ana's
    // first kit would refuse.
    const [ana2, bob2] = [side('ana'), side('bob')];
    await ana2.init();
    await bob2.init();
    await ana2.kit.send({
      callId: 'tavro_ana_bob',
      invitee: { id: 'bob', name: 'BOB' },
      isVideo: false,
      notificationTitle: 'ANA',
      notificationMessage: 'Llamada de voz de Tavro',
    });
    await when(() => bob2.kit.ringing !== null, WAIT);
    // bob's first kit is busy with a page, so it marks the new invitation as seen without ringing.
    expect(bob.kit.ringing).toBeNull();
    await bob2.kit.accept();
    // The first pages follow the accepted invitations of this call. They know the first id, and
    // when a list brings a second one they end with kickOut.
    await when(() => ana.kit.page === null && bob.kit.page === null, WAIT);
    expect([...ana.ends, ...bob.ends].map((end) => end.reason)).toEqual(['kickOut', 'kickOut']);
    await when(() => ana2.kit.page !== null, WAIT);
    // The new pages stay up because the first list they receive, which may already hold both ids,
    // is only a baseline. The optional access also makes this check fail if no page is open.
    expect(bob2.kit.page?.ended).toBe(false);
    expect([...ana2.ends, ...bob2.ends]).toEqual([]);
  });

  it('ends on both sides when one hangs up, each with its own reason', async () => {
    const { ana, bob } = await ringingPair();
    await bob.kit.accept();
    await when(() => ana.kit.page !== null, WAIT);
    await ana.kit.leaveRoom();
    await when(() => bob.kit.page === null, WAIT);
    expect(ana.kit.page).toBeNull();
    expect(ana.ends.map((end) => end.reason)).toEqual(['localHangUp']);
    expect(bob.ends.map((end) => end.reason)).toEqual(['remoteHangUp']);
    // The data describes the invitation, not the viewer, so ana is the inviter in bob's event as
    // well.
    expect(bob.ends[0]?.invitationData).toMatchObject({
      inviter: { id: 'ana' },
      invitees: [{ id: 'bob' }],
    });
  });
});
