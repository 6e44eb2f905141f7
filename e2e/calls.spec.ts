/*
 * Runs voice and video calls between two signed-in browser pages, Ana calling and Bea answering,
 * against a server in the same process. Most tests start from anaAndBea, which leaves Bea's app in
 * a background tab with notifications recorded and Ana in their conversation; the tests of tones
 * and of the small view use openChat instead. The pages are checked through what they show and
 * play, while logs, messages and invitations are read straight from the server's document store.
 * Calls within a test run one after another, and each must have closed on both sides before the
 * next starts.
 */
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount } from './support/accounts';
import { fakeCameraLaunch } from './support/chromium';
import { closeChat, openChat, openConversation, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { clickNotification, onScreen, recordInPage } from './support/notifications';
import { expectNoSeriousViolations, settledAnimations } from './support/screens';

test.use({ launchOptions: fakeCameraLaunch({ autoplay: true }) });

/**
 * Reads a whole collection directly from the engine, with no filter, order or limit. It goes past
 * the client and returns the bare data, so callers do their own filtering and sorting.
 */
function stored(server: RunningServer, collection: string) {
  return server.app.backend.docs.engine
    .query({
      collection,
      group: false,
      filters: [],
      orderBy: [],
      limit: null,
      limitToLast: false,
      startAt: null,
      endAt: null,
    })
    .map((entry) => entry.data);
}

/** A user's call log as pairs of kind and status, with the length of each call. */
function callLog(server: RunningServer, uid: string) {
  // Sorted by kind, so "audio" comes before "video" whichever entry was stored first; the voice
  // call test compares the list in that order.
  return stored(server, `Users/${uid}/CallHistory`)
    .map((entry) => ({
      type: entry['callType'],
      status: entry['callStatus'],
      duration: entry['duration'] as number,
      isNew: entry['isNew'],
    }))
    .sort((a, b) => String(a.type).localeCompare(String(b.type)));
}

/**
 * Each user keeps an own copy of the chat, so the order of the arguments matters: owner says whose
 * copy is read, peer which chat in it.
 */
function callMessages(server: RunningServer, owner: string, peer: string) {
  return stored(server, `Users/${owner}/Chats/${peer}/Messages`).filter(
    (message) => message['type'] === 'call',
  );
}

/** Waits until the user's stored push token has an open app, so pushes reach the page. */
async function reachable(server: RunningServer, uid: string): Promise<void> {
  const { docs, push } = server.app.backend;
  await expect
    .poll(() => {
      // While the account document or its token is still missing this yields false, and the poll
      // goes on instead of throwing.
      const token = docs.engine.get(`Users/${uid}/Private/account`)?.data['deviceToken'];
      return typeof token === 'string' && push.hasOpenApp(token);
    })
    .toBe(true);
}

const callPage = (page: Page) => page.locator('.call-page');

/** Ana and Bea signed in; Bea's app sits in a tab behind another and records its notifications. */
async function anaAndBea(browser: Browser, server: RunningServer, { fakeClock = false } = {}) {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const anaPage = await signedInPage(browser, server, ana);
  const beaPage = await signedInPage(browser, server, bea);
  // The clocks go in before the pages are loaded below, so the timers the app starts from then on
  // run on a clock the test can move.
  if (fakeClock) for (const page of [anaPage, beaPage]) await page.clock.install();
  // Permission and recorder come before the load, so the app finds both in place when it starts.
  await beaPage.context().grantPermissions(['notifications'], { origin: server.url });
  await recordInPage(beaPage);
  await beaPage.goto('/');
  await beaPage.evaluate(() => navigator.serviceWorker.ready);
  // Ana may call only after this; a push sent before Bea's app is registered as open would not
  // reach her page.
  await reachable(server, bea.uid);
  // A second tab in front puts Bea's app in the background. Tests that press buttons as Bea bring
  // her page forward again.
  const front = await beaPage.context().newPage();
  await front.bringToFront();
  await openConversation(anaPage, bea);
  await settledAnimations(anaPage);
  return { ana, bea, anaPage, beaPage };
}

/**
 * Only notifications still on screen are listed, so an empty list means the call's notice has been
 * closed.
 */
const callNotices = async (page: Page) =>
  (await onScreen(page)).map(({ title, body }) => [title, body]);

/** What the page's peer connection delivers: audio tracks, and decoded video frames. */
function received(page: Page) {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('.call-page audio');
    const video = document.querySelector<HTMLVideoElement>('.call-video-large');
    // Before the call page has its elements or stream, both counts come out as 0, so callers can
    // poll from the start.
    const stream = audio?.srcObject instanceof MediaStream ? audio.srcObject : null;
    return {
      audioTracks: stream?.getAudioTracks().length ?? 0,
      videoFrames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
    };
  });
}

/**
 * A missing attribute gives null, which Number turns into 0, the same as silence.
 */
const waveLevel = async (page: Page) =>
  Number(await page.locator('.call-waves').getAttribute('data-level'));

test('a voice call rings, connects, mutes, turns into a video call and is logged on both sides', async ({
  browser,
  server,
}) => {
  // Two full calls with real media need more than the default time.
  test.setTimeout(120_000);
  const { ana, bea, anaPage, beaPage } = await anaAndBea(browser, server);
  await anaPage.getByRole('button', { name: 'Voice call' }).click();
  const outgoing = anaPage.getByRole('dialog', { name: 'Bea Prueba' });
  await expect(outgoing).toContainText('Llamando…');
  await expect(beaPage.getByRole('dialog', { name: 'Ana Prueba' })).toContainText(
    'Llamada de voz entrante…',
  );
  // The comparison is with the whole list, so a second notice for the same call would fail it.
  await expect.poll(() => callNotices(beaPage)).toEqual([['Ana Prueba', 'Llamada entrante']]);

  await beaPage.bringToFront();
  await beaPage.getByRole('button', { name: 'Aceptar' }).click();
  // Answering on the page must also take the notification away.
  await expect.poll(async () => (await onScreen(beaPage)).length).toBe(0);
  for (const page of [anaPage, beaPage]) {
    await expect(callPage(page)).toHaveAttribute('data-state', 'connected');
    await expect.poll(async () => (await received(page)).audioTracks).toBe(1);
  }
  // Both directions carry sound before the mute, so the drop checked next can only come from the
  // microphone being switched off.
  await expect.poll(() => waveLevel(beaPage)).toBeGreaterThan(0.01);
  await expect.poll(() => waveLevel(anaPage)).toBeGreaterThan(0.01);

  await anaPage.getByRole('button', { name: 'Micrófono ON' }).click();
  await expect(anaPage.getByRole('button', { name: 'Micrófono OFF' })).toBeVisible();
  // Ana mutes and Bea's waves fall flat: the level follows the sound coming from the other side.
  // The limit is a tenth of the one above, which leaves a gap between sound and silence.
  await expect.poll(() => waveLevel(beaPage)).toBeLessThan(0.001);

  // Switching takes two consents. Bea first accepts the request, then a new video call rings on
  // both sides and she accepts that one as well. This is why two calls are logged at the end.
  await anaPage.getByRole('button', { name: 'Switch to video call' }).click();
  await anaPage.getByRole('button', { name: 'Enviar solicitud' }).click();
  // The request may be shown under either dialog role, so the text picks out the right one.
  const asked = beaPage.getByRole('alertdialog').or(beaPage.getByRole('dialog'));
  await expect(asked.filter({ hasText: 'quiere cambiar a videollamada' })).toBeVisible();
  await beaPage.getByRole('button', { name: 'Aceptar' }).click();
  await expect(beaPage.getByRole('dialog', { name: 'Ana Prueba' })).toContainText(
    'Videollamada entrante…',
  );
  await expect(anaPage.getByRole('dialog', { name: 'Bea Prueba' })).toContainText('Videollamada…');
  await beaPage.getByRole('button', { name: 'Aceptar' }).click();
  for (const page of [anaPage, beaPage]) {
    await expect(callPage(page)).toHaveAttribute('data-video', 'true');
    await expect(callPage(page)).toHaveAttribute('data-state', 'connected');
    // A connected state alone does not prove a picture; frames must have been decoded on each
    // side.
    await expect.poll(async () => (await received(page)).videoFrames).toBeGreaterThan(0);
  }

  // Only Ana hangs up; Bea's page has to close by itself.
  await anaPage.getByRole('button', { name: 'Hang up' }).click();
  await expect(callPage(anaPage)).toBeHidden();
  await expect(callPage(beaPage)).toBeHidden();

  // Each side logs each call itself: one entry per call and one call message per side and call.
  await expect.poll(() => callLog(server, ana.uid).length).toBe(2);
  await expect.poll(() => callLog(server, bea.uid).length).toBe(2);
  // The real length of a call varies with the machine, so the expected status is derived from the
  // logged duration. With 2 seconds both sides expect "missed"; with 3, Ana's entry is "outgoing"
  // and Bea's "incoming".
  const statusOf = (duration: number, own: string) => (duration <= 2 ? 'missed' : own);
  for (const [uid, own] of [
    [ana.uid, 'outgoing'],
    [bea.uid, 'incoming'],
  ] as const) {
    const log = callLog(server, uid);
    expect(log.map((entry) => entry.type)).toEqual(['audio', 'video']);
    for (const entry of log) {
      expect(entry.status).toBe(statusOf(entry.duration, own));
      // Only missed calls are flagged as new.
      expect(entry.isNew).toBe(entry.status === 'missed');
    }
  }
  // Two calls, each with one message from either side, make four in each user's copy of the chat.
  await expect.poll(() => callMessages(server, ana.uid, bea.uid).length).toBe(4);
  await expect.poll(() => callMessages(server, bea.uid, ana.uid).length).toBe(4);
  const kinds = callMessages(server, ana.uid, bea.uid)
    .map((message) => (message['callData'] as Record<string, unknown>)['callMediaType'])
    .sort();
  // The messages call the first kind "voice", while the call log calls it "audio".
  expect(kinds).toEqual(['video', 'video', 'voice', 'voice']);
  await anaPage.context().close();
  await beaPage.context().close();
});

test('a call to someone who switched incoming calls off is refused on the caller’s screen', async ({
  browser,
  server,
}) => {
  const { ana, bea, anaPage, beaPage } = await anaAndBea(browser, server);
  // Written straight into the store; merge keeps the other fields of Bea's user document.
  server.app.backend.docs.engine.commit([
    { kind: 'set', path: `Users/${bea.uid}`, data: { allowCalls: false }, merge: true },
  ]);
  for (const name of ['Voice call', 'Video call']) {
    await anaPage.getByRole('button', { name }).click();
    await expect(anaPage.getByText("Bea Prueba isn't taking calls")).toBeVisible();
    // The refusal must leave nothing behind on Ana's side, neither a call page nor a ringing one,
    // or the second round could not start cleanly.
    await expect(callPage(anaPage)).toHaveCount(0);
    await expect(anaPage.getByRole('dialog', { name: 'Bea Prueba' })).toHaveCount(0);
  }
  await expect(beaPage.getByRole('dialog', { name: 'Ana Prueba' })).toHaveCount(0);
  expect(await callNotices(beaPage)).toEqual([]);
  // Filtered by Ana's id, so invitations of other accounts on the same server do not count.
  expect(
    stored(server, 'CallInvitations').filter((entry) => entry['inviterId'] === ana.uid),
  ).toEqual([]);
  await anaPage.context().close();
  await beaPage.context().close();
});

test('the conversation shows a call cut at once as missed and a longer one with its length, on both sides', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const { ana, anaPage, beaPage } = await anaAndBea(browser, server, { fakeClock: true });
  await beaPage.bringToFront();
  // A call hung up as soon as it connects counts as missed; one of 65 s shows its length.
  for (const length of [0, 65_000]) {
    await anaPage.getByRole('button', { name: 'Voice call' }).click();
    await beaPage.getByRole('button', { name: 'Aceptar' }).click();
    for (const page of [anaPage, beaPage]) {
      await expect(callPage(page)).toHaveAttribute('data-state', 'connected');
    }
    // Both clocks move by the same amount, so the two sides agree on the length: 65,000 ms is
    // 1:05. In the first round the step is 0 and the call ends at once.
    for (const page of [anaPage, beaPage]) await page.clock.fastForward(length);
    await anaPage.getByRole('button', { name: 'Hang up' }).click();
    await expect(callPage(anaPage)).toBeHidden();
    await expect(callPage(beaPage)).toBeHidden();
  }

  // A fresh load opens the address; a change of the hash alone keeps the open page.
  await beaPage.goto('about:blank');
  // Ana's page has had the conversation open since the setup; Bea's app was on its start page and
  // needs to open it.
  await openConversation(beaPage, ana);
  for (const page of [anaPage, beaPage]) {
    const rows = page.locator('.message-list-row');
    await expect(rows.filter({ hasText: 'Missed voice call' }).first()).toBeVisible();
    await expect(page.getByText('Missed voice call').first()).toHaveCSS(
      'color',
      'rgb(244, 67, 54)',
    );
    // 65 s on the clock, and the real moment the hang-up takes on a busy machine.
    await expect(rows.filter({ hasText: /Voice call \(1:0[5-9]\)/ }).first()).toBeVisible();
  }
  await anaPage.context().close();
  await beaPage.context().close();
});

test('a declined, a cancelled and a call declined from its notification close both ringing pages', async ({
  browser,
  server,
}) => {
  const { anaPage, beaPage } = await anaAndBea(browser, server);
  const outgoing = anaPage.getByRole('dialog', { name: 'Bea Prueba' });
  const incoming = beaPage.getByRole('dialog', { name: 'Ana Prueba' });
  // Starts a round and waits until both sides ring. Exactly one notice is expected, which holds
  // only if the round before has removed its own.
  const call = async () => {
    await anaPage.getByRole('button', { name: 'Voice call' }).click();
    await expect(outgoing).toBeVisible();
    await expect(incoming).toBeVisible();
    await expect.poll(() => callNotices(beaPage)).toEqual([['Ana Prueba', 'Llamada entrante']]);
  };
  // Used after every way of ending an unanswered call: both ringing pages go, the notice goes, and
  // Ana never gets a call page.
  const bothClosed = async () => {
    await expect(outgoing).toBeHidden();
    await expect(incoming).toBeHidden();
    await expect.poll(() => callNotices(beaPage)).toEqual([]);
    await expect(callPage(anaPage)).toHaveCount(0);
  };

  await call();
  await beaPage.bringToFront();
  // Checked while it rings, since the next step closes both pages.
  await expectNoSeriousViolations(beaPage);
  await expectNoSeriousViolations(anaPage);
  await incoming.getByRole('button', { name: 'Rechazar' }).click();
  await bothClosed();

  await call();
  await outgoing.getByRole('button', { name: 'Cancel call' }).click();
  await bothClosed();

  await call();
  // Answers through the notification's action instead of the page, yet the ringing pages must
  // close just the same.
  await clickNotification(beaPage, 'call_reject');
  await bothClosed();

  await call();
  // Accepting from the notification leads straight to the connected call, with no further press on
  // the ringing page.
  await clickNotification(beaPage, 'call_accept');
  await expect(callPage(anaPage)).toHaveAttribute('data-state', 'connected');
  await expect(callPage(beaPage)).toHaveAttribute('data-state', 'connected');
  await expect.poll(() => callNotices(beaPage)).toEqual([]);
  await expectNoSeriousViolations(beaPage);
  await beaPage.getByRole('button', { name: 'Hang up' }).click();
  await expect(callPage(anaPage)).toHaveCount(0);
  await anaPage.context().close();
  await beaPage.context().close();
});

test('the ringing pages sit on the call background and ring with their own tones until answered', async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server, {
    bea: 'home',
    // The script has to be in place before the app's own code runs, or a tone started early would
    // escape it.
    beforeOpen: (page) =>
      page.addInitScript(() => {
        // The native method is kept so that the replacement can still play the sound and hand back
        // its promise.
        const play = HTMLMediaElement.prototype.play;
        const rings: HTMLMediaElement[] = [];
        Object.assign(window, { rings });
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // Only elements outside the document are collected. Players that are part of the page,
          // such as the call page's audio element, are passed over.
          if (!this.isConnected) rings.push(this);
          return play.call(this);
        };
      }),
  });
  const { anaPage, beaPage } = chat;
  // Reads the collected elements' present state, so the same list tells later whether a tone has
  // stopped.
  const ringing = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { rings: HTMLMediaElement[] }).rings.map((element) => ({
        sound: new URL(element.src).pathname,
        loop: element.loop,
        playing: !element.paused,
      })),
    );

  await anaPage.getByRole('button', { name: 'Voice call' }).click();
  const outgoing = anaPage.getByRole('dialog', { name: 'Bea Prueba' });
  await expect(outgoing).toContainText('Llamando…');
  await expect(beaPage.getByRole('dialog', { name: 'Ana Prueba' })).toContainText(
    'Llamada de voz entrante…',
  );
  // One entry means play was called once on one detached element. The caller and the called side
  // have different tones, and both loop.
  await expect
    .poll(() => ringing(anaPage))
    .toEqual([{ sound: '/assets/sounds/phone-calling.mp3', loop: true, playing: true }]);
  await expect
    .poll(() => ringing(beaPage))
    .toEqual([{ sound: '/assets/sounds/sonido_8.mp3', loop: true, playing: true }]);
  for (const page of [anaPage, beaPage]) {
    const photo = page.locator('.call-ringing .call-background-photo');
    await expect(photo).toHaveCSS('background-image', /\/assets\/images\/orvik\.PNG/);
    // The style only names the image. Fetching and decoding it shows that the server really
    // delivers one; data that cannot be decoded makes the call reject and the test fail.
    const served = await page.evaluate(async () => {
      const reply = await fetch('/assets/images/orvik.PNG');
      const image = await createImageBitmap(await reply.blob());
      return [reply.headers.get('content-type'), image.width > 0];
    });
    expect(served).toEqual(['image/png', true]);
  }

  await outgoing.getByRole('button', { name: 'Cancel call' }).click();
  await expect(outgoing).toBeHidden();
  // Stopped tones stay in the list, so a single false means the one tone was paused and no other
  // has begun.
  for (const page of [anaPage, beaPage])
    await expect
      .poll(async () => (await ringing(page)).map((ring) => ring.playing))
      .toEqual([false]);
  await closeChat(chat);
});

test('a ringing page minimised into its small view rings on over the app, comes back and is answered from there', async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server, { bea: 'home' });
  const { anaPage, beaPage } = chat;
  await settledAnimations(anaPage);

  await anaPage.getByRole('button', { name: 'Voice call' }).click();
  const ringing = beaPage.getByRole('dialog', { name: 'Ana Prueba' });
  await expect(ringing).toContainText('Llamada de voz entrante…');
  const minimize = ringing.getByRole('button', { name: 'Minimise call' });
  // The ringing page slides in: its button has its place once the motion ends.
  await settledAnimations(beaPage);
  const box = await minimize.boundingBox();
  // A button without a box gives null, which fails the comparison instead of throwing. Otherwise
  // it is 96 by 96 pixels, 36 from the left edge.
  expect(box && [box.width, box.height, box.x]).toEqual([96, 96, 36]);
  await minimize.click();
  await expect(ringing).toBeHidden();
  await expect(beaPage).toHaveURL(/#\/home$/);
  const small = beaPage.getByRole('complementary', { name: 'Ana Prueba' });
  await expect(small.getByRole('button', { name: 'Rechazar' })).toBeVisible();
  await expectNoSeriousViolations(beaPage);
  // Minimising is Bea's affair alone: the call goes on ringing for Ana.
  await expect(anaPage.getByRole('dialog', { name: 'Bea Prueba' })).toContainText('Llamando…');

  // Goes back to the full page and minimises again before answering, so the small view is also
  // shown to work a second time.
  await small.getByRole('button', { name: /Return to the call/ }).click();
  await expect(ringing).toContainText('Llamada de voz entrante…');
  await expect(small).toBeHidden();
  await ringing.getByRole('button', { name: 'Minimise call' }).click();
  // Answering here skips the full ringing page; the small view gives way to the connected call
  // page.
  await small.getByRole('button', { name: 'Aceptar' }).click();
  await expect(small).toBeHidden();
  for (const page of [anaPage, beaPage]) {
    await expect(callPage(page)).toHaveAttribute('data-state', 'connected');
  }
  await closeChat(chat);
});
