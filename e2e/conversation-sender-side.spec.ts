/*
 * Drives two signed-in browser pages against a real test server and checks what a sender sees of
 * their own messages: sending offline, replying, deleting with an undo, and a send that fails to
 * encrypt. Assertions come in pairs, one on the page's rows and one on the copies the server
 * stores, because a row can show or hide before the server knows. The undo tests run on a clock
 * moved by hand, so a five-second countdown takes no real waiting. The last two tests check the
 * sent sound and the notification bells with only Ana signed in.
 */
import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import {
  closeChat,
  composer,
  openChat,
  openConversation,
  openHome,
  openTab,
  row,
  sendText,
  signedInPage,
  storedMessages,
} from './support/conversation';
import { expect, test } from './support/fixtures';

/** Stops the page's clock one second ahead, so the test moves it by hand from there. */
async function pauseClock(page: Page): Promise<void> {
  // The time is read inside the page because the page may run on a fake clock that differs from
  // the test's own. The extra second keeps the target ahead of the page while the call travels,
  // since the clock can only be paused at a moment it has not yet passed.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Returns a lazy locator, so the same value can be held across a delete and an undo and looks the
 * page up again at each assertion.
 */
function undoNotice(page: Page) {
  return page.getByRole('status').filter({ hasText: 'Mensaje(s) eliminado(s).' });
}

/**
 * Watches the page for `text`: whether the field was ever empty while no bubble showed it, and
 * whether its row ever left the page once shown.
 */
async function watchSend(
  page: Page,
  text: string,
): Promise<() => Promise<{ gap: boolean; left: number }>> {
  // The state is kept on `window` so that a later `evaluate` can read it. A reload would wipe it,
  // and a second watch replaces it, so a watch has to be read before the next one starts on the
  // same page.
  await page.evaluate((watched) => {
    const state = { gap: false, left: 0, shown: false, typed: false };
    (window as unknown as { sendWatch: typeof state }).sendWatch = state;
    const shows = () =>
      [...document.querySelectorAll('.message-list-row')].some((row) =>
        row.textContent?.includes(watched),
      );
    // The field is looked up afresh at each look, so a composer that was rendered anew is still
    // the one being read.
    const field = () => document.querySelector<HTMLTextAreaElement>('.chat-input-field-text');
    const look = () => {
      const showing = shows();
      const value = field()?.value;
      // Until the text has been seen in the field, an empty field means nothing was typed yet.
      // Without this flag the very first look would already report a gap.
      if (value?.includes(watched) === true) state.typed = true;
      if (state.typed && value === '' && !showing) state.gap = true;
      // This must run before `shown` is updated below, as it compares this look with the earlier
      // ones. It adds one per look while the row is missing, not one per disappearance, so only
      // zero against non-zero is meaningful.
      if (state.shown && !showing) state.left += 1;
      state.shown ||= showing;
    };
    // Three triggers cover for one another: the observer sees rows come and go, the input listener
    // sees typing, and the frame loop sees a field emptied from code, which changes no DOM node
    // and fires no input event.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
    field()?.addEventListener('input', look);
    // Reschedules itself for as long as the page lives. An earlier watch therefore keeps running
    // after a new one starts, but writes only to its own state object.
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, text);
  // Reads whichever state is on `window` at call time and returns plain values, which can cross
  // from the page to the test.
  return () =>
    page.evaluate(() => {
      const { gap, left } = (window as unknown as { sendWatch: { gap: boolean; left: number } })
        .sendWatch;
      return { gap, left };
    });
}

test.describe("the sender's own side of a conversation", () => {
  test('offline, Send shows the bubble at once and empties the field only then; online again it is stored in place without leaving the page', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;
    const online = await watchSend(anaPage, 'primero');
    await sendText(anaPage, 'primero');
    await expect(row(beaPage, 'primero')).toBeVisible();
    await expect.poll(() => storedMessages(server, ana.uid, bea.uid).size).toBe(1);
    expect(await online()).toEqual({ gap: false, left: 0 });
    // Starts before the text is filled in, so the watch covers the whole way from typing to
    // storing. The reader for 'primero' was already used above, because from here on both readers
    // would return this new state.
    const watched = await watchSend(anaPage, 'sin red');
    await anaPage.context().setOffline(true);
    await composer(anaPage).fill('sin red');
    await composer(anaPage).press('Enter');
    // One second is allowed while the context is offline, so the bubble can only come from the
    // page itself and not from an answer of the server.
    await expect(row(anaPage, 'sin red')).toBeVisible({ timeout: 1000 });
    await expect(composer(anaPage)).toHaveValue('');
    // Still only 'primero' is stored, which shows that the visible bubble runs ahead of the
    // server.
    expect(storedMessages(server, ana.uid, bea.uid).size).toBe(1);

    await anaPage.context().setOffline(false);
    await expect(row(beaPage, 'sin red')).toBeVisible();
    await expect.poll(() => storedMessages(server, ana.uid, bea.uid).size).toBe(2);
    await expect(row(anaPage, 'sin red')).toBeVisible();
    // A `left` of 0 also covers the moment the message gets stored: had the row dropped out and
    // come back at any look, the count would be above zero although the row is visible now.
    expect(await watched()).toEqual({ gap: false, left: 0 });
    await closeChat(chat);
  });

  test("a reply shows its words and its quote on both sides, and after the sender's reload", async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, 'hola B');
    // The reply is started from the keyboard, by pressing the left arrow on the message's 'Reply'
    // group. The wait for 'Cancel reply' below makes sure the reply is active before the text is
    // sent, as otherwise it could go out as an ordinary message.
    await row(beaPage, 'hola B').getByRole('group', { name: 'Reply' }).press('ArrowLeft');
    await expect(beaPage.getByRole('button', { name: 'Cancel reply' })).toBeVisible();
    await sendText(beaPage, 'hola A');

    for (const page of [anaPage, beaPage]) {
      const reply = row(page, 'hola A');
      // The quote is a button inside the reply's row and carries the quoted words in its name. The
      // check on the marker next to it makes sure the row shows the words and not the raw payload
      // they travel in.
      await expect(reply.getByRole('button', { name: /hola B/ })).toBeVisible();
      await expect(reply).not.toContainText('_tavroPayloadV1');
    }
    await beaPage.reload();
    const reloaded = row(beaPage, 'hola A');
    await expect(reloaded.getByRole('button', { name: /hola B/ })).toBeVisible();
    await expect(reloaded).not.toContainText('_tavroPayloadV1');
    await closeChat(chat);
  });

  test('deleting my message for me offers "Deshacer" for 5 s, counting down in its ring', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { fakeClock: 'bea' });
    const { ana, bea, beaPage } = chat;
    for (const text of ['primero', 'borrame', 'último']) await sendText(beaPage, text);
    // Paused only after the three sends, which need a running clock as they would in use, and
    // before the delete, so the countdown moves by exactly what the test adds.
    await pauseClock(beaPage);

    await row(beaPage, 'borrame').click({ button: 'right' });
    await beaPage.getByRole('menuitem', { name: 'Delete' }).click();
    await beaPage.getByRole('radio', { name: /Solo para ti/ }).click();
    await beaPage.getByRole('button', { name: 'Eliminar mensaje' }).click();
    await expect(row(beaPage, 'borrame')).toBeHidden();
    const notice = undoNotice(beaPage);
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('timer')).toHaveText('5');
    const box = await notice.boundingBox();
    // A missing box falls back to `Infinity`, which fails the comparison instead of passing
    // unnoticed. The notice has to start within the top 100 pixels.
    expect(box?.y ?? Infinity).toBeLessThan(100);
    await beaPage.screenshot({ path: test.info().outputPath('undo-notice.png') });
    // Two seconds off a count that stood at 5 leave 3 in the ring.
    await beaPage.clock.runFor(2000);
    await expect(notice.getByRole('timer')).toHaveText('3');

    await notice.getByRole('button', { name: 'Deshacer' }).click();
    await expect(notice).toBeHidden();
    // The filter drops rows without one of the three texts. The array assertion then checks number
    // and order together, so the restored message must be back between its neighbours and not at
    // the end.
    const texts = beaPage
      .locator('.message-list-row')
      .filter({ hasText: /primero|borrame|último/ });
    await expect(texts).toHaveText([/primero/, /borrame/, /último/]);
    // Ten seconds is twice the undo window, so a delete that was merely hidden by the undo and
    // still scheduled would have gone through by now.
    await beaPage.clock.runFor(10_000);
    const deleted = [...storedMessages(server, bea.uid, ana.uid).values()].filter(
      (m) => m['isDeleted'] === true,
    );
    expect(deleted).toEqual([]);
    await closeChat(chat);
  });

  test('multi-select delete is undone by "Deshacer", and goes through when left alone', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { fakeClock: 'bea' });
    const { ana, bea, beaPage } = chat;
    for (const text of ['uno', 'dos', 'tres']) await sendText(beaPage, text);
    await pauseClock(beaPage);
    // Counts Bea's own copies marked as deleted, reading the store again on each call, so it can
    // be used both directly and inside a poll.
    const deletedCopies = () =>
      [...storedMessages(server, bea.uid, ana.uid).values()].filter((m) => m['isDeleted'] === true)
        .length;
    // Selects 'uno' through its menu and 'dos' through its checkbox, then confirms the delete. It
    // needs both rows visible, so it can run a second time only because the first delete was
    // undone.
    const choose = async () => {
      await row(beaPage, 'uno').click({ button: 'right' });
      await beaPage.getByRole('menuitem', { name: 'Select' }).click();
      await row(beaPage, 'dos').getByRole('checkbox').click();
      await expect(beaPage.getByRole('heading', { name: '2 selected' })).toBeVisible();
      await beaPage.getByRole('button', { name: 'Delete', exact: true }).click();
      await beaPage.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      // With the clock stopped, nothing in the page that waits on a timer would finish. One second
      // lets it move on while leaving four of the five seconds in which the undo is offered.
      await beaPage.clock.runFor(1000);
      await expect(row(beaPage, 'uno')).toBeHidden();
      await expect(row(beaPage, 'dos')).toBeHidden();
    };

    await choose();
    await undoNotice(beaPage).getByRole('button', { name: 'Deshacer' }).click();
    await expect(row(beaPage, 'uno')).toBeVisible();
    await expect(row(beaPage, 'dos')).toBeVisible();
    await beaPage.clock.runFor(10_000);
    expect(deletedCopies()).toBe(0);

    await choose();
    // Together with the second spent in `choose`, this makes six seconds, past the five of the
    // undo window. The poll then gives the write real time to reach the server.
    await beaPage.clock.runFor(5000);
    await expect(undoNotice(beaPage)).toBeHidden();
    await expect.poll(deletedCopies).toBe(2);
    await closeChat(chat);
  });

  test('a send that cannot be sealed keeps its text in the composer and says why', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    // never signed in anywhere, so no key of Carl's is published
    const carl = await createAccount(server, 'Carl');
    const anaPage = await signedInPage(browser, server, ana);
    await openConversation(anaPage, carl);
    await composer(anaPage).fill('hola Carl');
    await composer(anaPage).press('Enter');

    await expect(
      anaPage.getByRole('alert').filter({
        hasText: 'No se ha podido cifrar el mensaje. Inténtalo de nuevo.',
      }),
    ).toBeVisible();
    // The failed send must lose nothing and pretend nothing: the words stay in the field for
    // another try, and no bubble suggests they went out.
    await expect(composer(anaPage)).toHaveValue('hola Carl');
    await expect(row(anaPage, 'hola Carl')).toBeHidden();
    await anaPage.context().close();
  });

  test('the sent sound is served and plays as audio', async ({ browser, server }) => {
    const ana = await createAccount(server, 'Ana');
    const anaPage = await signedInPage(browser, server, ana);
    await openHome(anaPage);
    // Fetching and decoding happen in the page, so the browser's own decoder judges the file.
    // Bytes that are not audio make `decodeAudioData` reject, which fails the test before any
    // assertion.
    const [status, seconds] = await anaPage.evaluate(async () => {
      const response = await fetch('/assets/sounds/sent_msg.mp3');
      // An offline context needs neither a sound device nor a user gesture. Its one second of
      // 44,100 frames does not limit the result: `duration` is that of the decoded file.
      const audio = await new OfflineAudioContext(1, 44_100, 44_100).decodeAudioData(
        await response.arrayBuffer(),
      );
      return [response.status, audio.duration];
    });
    expect(status).toBe(200);
    expect(seconds).toBeGreaterThan(0.1);
    await anaPage.context().close();
  });

  test("the chats tab's bell counts the follow notifications as the feed's bell does", async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const anaPage = await signedInPage(browser, server, ana);
    await openHome(anaPage);
    // The request is written straight into the server's documents while Ana's home page is already
    // open, so the bell has to pick it up live. The document's id is the requester's uid, an
    // underscore and the target's uid.
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: `FollowRequests/${bea.uid}_${ana.uid}`,
        data: {
          requesterId: bea.uid,
          targetId: ana.uid,
          status: 'pending',
          createdAt: Date.now(),
          requester: { userId: bea.uid, fullname: 'Bea Prueba', username: 'bea', photoUrl: '' },
        },
      },
    ]);
    await expect(anaPage.getByRole('button', { name: 'Notifications: 1' })).toBeVisible();
    await openTab(anaPage, 'Chats');
    const chats = anaPage.getByRole('region', { name: 'Chats' });
    // Searched within the 'Chats' region, because this bell's name has no colon, unlike the feed's
    // 'Notifications: 1'.
    await expect(chats.getByRole('button', { name: 'Notifications 1' })).toBeVisible();
    await anaPage.context().close();
  });
});
