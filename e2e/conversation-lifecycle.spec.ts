/*
 * Follows conversations from loading and paging through the device cache, notices, deletion and
 * expiry to a cancelled upload. Tests seed documents straight into the server's engine or send
 * through two signed-in pages, then compare the pages with each account's own stored copy of the
 * chat. Data that the app must find when it starts is committed before the page is opened. Network
 * routes are set before the sockets or uploads they have to catch, and waiting for time to pass is
 * replaced by moving the pages' clocks.
 */
import type { Page, Route } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { Write } from '../src/platform/backend/engine/write';
import { createAccount, type TestAccount } from './support/accounts';
import { sendFromGallery } from './support/app-gallery';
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
import { pngOf } from './support/media-files';

/**
 * Stores `count` texts in `owner`'s copy of the chat with `peer`, one a minute, oldest first, in
 * the readable form the assistant's chats use, so the walk pages without sealing each one.
 */
function seedTexts(server: RunningServer, owner: TestAccount, peer: TestAccount, count: number) {
  // The extra five minutes keep every text in the past. With 130, the first is 135 minutes old and
  // the last, 129 minutes later, is 6 minutes old, so a message sent during the test sorts after
  // them all.
  const start = Date.now() - (count + 5) * 60_000;
  const writes: Write[] = [];
  for (let i = 0; i < count; i++) {
    // Padding to three digits, `seed-001` to `seed-130`, makes the ids sort in the same order as
    // the times.
    const msgId = `seed-${String(i + 1).padStart(3, '0')}`;
    // Senders alternate, starting with the peer. The full stop that ends each text tells "mensaje
    // 1." from "mensaje 10." and "mensaje 130.", which would otherwise contain it.
    writes.push({
      kind: 'set',
      path: `Users/${owner.uid}/Chats/${peer.uid}/Messages/${msgId}`,
      data: {
        msgId,
        senderId: i % 2 === 0 ? peer.uid : owner.uid,
        type: 'text',
        textMsg: `mensaje ${i + 1}.`,
        encryptionMode: 'plaintext_assistant',
        isRead: true,
        sentAt: Timestamp.fromMillis(start + i * 60_000),
      },
    });
  }
  // One commit carries all the writes, so no page can see a half-filled chat. Only the owner's
  // copy is filled; the peer's stays as it was.
  server.app.backend.docs.engine.commit(writes);
}

/** Scrolls the conversation to its oldest end, as a finger flicking up would. */
async function scrollToOldest(page: Page): Promise<void> {
  await page.getByRole('log').evaluate((list) => list.scrollTo({ top: 0 }));
}

/** Pulls the newest end of the list up past the vanish threshold and lets go. */
async function pullVanishMode(page: Page): Promise<void> {
  const area = page.locator('.vanish-gesture');
  const box = await area.boundingBox();
  // `boundingBox` gives null for an element that isn't visible, and without a box there are no
  // coordinates to drag from.
  if (box === null) throw new Error('no list');
  const x = box.x + box.width / 2;
  // Starts 40 px above the lower edge, so the press falls inside the list.
  const from = box.y + box.height - 40;
  await area.dispatchEvent('pointerdown', { pointerType: 'touch', clientX: x, clientY: from });
  // Twelve moves of 20 px, from 20 to 240, so the gesture sees a drag that grows and not a single
  // jump. The release is at the same height as the last move.
  for (let up = 20; up <= 240; up += 20) {
    await area.dispatchEvent('pointermove', {
      pointerType: 'touch',
      clientX: x,
      clientY: from - up,
    });
  }
  await area.dispatchEvent('pointerup', { pointerType: 'touch', clientX: x, clientY: from - 240 });
}

test.describe('the life of an open conversation', () => {
  test('the newest 100 show first; scrolling up pages in the older ones under the encrypted notice', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    // Seeded before Ana signs in, so the first load already finds all 130.
    seedTexts(server, ana, bea, 130);
    const anaPage = await signedInPage(browser, server, ana);
    await openConversation(anaPage, bea);

    await expect(row(anaPage, 'mensaje 130.')).toBeVisible();
    // 130 texts less the newest 100 leave 30 older ones, so the first scroll ends at "mensaje 31."
    // and the second has to fetch 1 to 30.
    await scrollToOldest(anaPage);
    // the live list holds the newest 100; the oldest of them is on screen before the page comes
    await expect(row(anaPage, 'mensaje 31.')).toBeVisible();
    await scrollToOldest(anaPage);
    await expect(row(anaPage, 'mensaje 1.')).toBeVisible();
    await expect(anaPage.getByText(/Messages and calls are end-to-end encrypted/)).toBeVisible();
    // Exactly one row: the older page must not repeat a message that is already shown.
    await expect(row(anaPage, 'mensaje 1.')).toHaveCount(1);

    // a new message keeps the older page; read at the newest end
    const beaPage = await signedInPage(browser, server, bea);
    await openConversation(beaPage, ana);
    await sendText(beaPage, 'y uno más');
    // Ana is still at the oldest end, so she returns to the newest to see the message. With it,
    // the newest 100 begin at "mensaje 32.", and the older texts must still be there when she
    // scrolls up again.
    await anaPage.getByRole('log').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(row(anaPage, 'y uno más')).toBeVisible();
    await scrollToOldest(anaPage);
    await expect(row(anaPage, 'mensaje 1.')).toBeVisible();
    await anaPage.context().close();
    await beaPage.context().close();
  });

  test('a reopened chat whose live query never answers shows its last messages from the device', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { bea, anaPage, beaPage } = chat;
    await sendText(anaPage, 'primero de Ana');
    await sendText(beaPage, 'respuesta de Bea');
    await expect(row(anaPage, 'respuesta de Bea')).toBeVisible();
    // Taken from the page once both texts are on screen; a cache file changed after this moment
    // was saved with both already shown.
    const shownAt = await anaPage.evaluate(() => Date.now());
    // the chat's cache file in the app's folder, saved since, holding neither text in the clear
    const cacheFiles = () =>
      anaPage.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const found: { text: string; savedAt: number }[] = [];
        // Walks the origin's private folders. `inCache` turns true at a folder named `msg_cache`
        // and stays true for everything below it; files elsewhere are passed over.
        const walk = async (dir: FileSystemDirectoryHandle, inCache: boolean) => {
          for await (const [name, handle] of dir.entries()) {
            if (handle.kind === 'directory') {
              await walk(handle as FileSystemDirectoryHandle, inCache || name === 'msg_cache');
            } else if (inCache) {
              const file = await (handle as FileSystemFileHandle).getFile();
              found.push({ text: await file.text(), savedAt: file.lastModified });
            }
          }
        };
        await walk(root, false);
        return found;
      });
    // The save happens some time after the messages show, so the files are read again until
    // exactly one is newer.
    await expect
      .poll(async () => (await cacheFiles()).filter(({ savedAt }) => savedAt > shownAt).length)
      .toBe(1);
    const [sealed] = await cacheFiles();
    expect(sealed?.text).not.toContain('respuesta de Bea');
    expect(sealed?.text).not.toContain('primero de Ana');

    // The live query of the chat gets no answer this time: what shows comes from the device.
    const liveQuery = `Chats/${bea.uid}/Messages`;
    // Only sockets opened from now on are routed, which is why the page is reloaded afterwards.
    await anaPage.routeWebSocket(/.*/, (socket) => {
      const backend = socket.connectToServer();
      socket.onMessage((frame) => {
        const text = typeof frame === 'string' ? frame : frame.toString();
        // The frame is dropped with no answer and no error, so the query stays pending. Other
        // frames go through, and the rest of the app starts as usual.
        if (text.includes('docs.listen') && text.includes(liveQuery)) return;
        backend.send(frame);
      });
    });
    await anaPage.reload();
    // The kept messages paint while the first load still runs, in place of its spinner.
    await expect(row(anaPage, 'respuesta de Bea')).toBeVisible();
    await expect(row(anaPage, 'primero de Ana')).toBeVisible();
    await expect(anaPage.getByRole('main').getByRole('status', { name: 'Loading...' })).toHaveCount(
      0,
    );
    await closeChat(chat);
  });

  test("a screenshot notice reads as its taker's own on one side and names the taker on the other", async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, anaPage, beaPage } = chat;
    // A browser reports no screenshots, so the notice is typed as the app would have sent it.
    await composer(anaPage).fill(
      `[TAVRO_SCREENSHOT_NOTIFY]{"takerId":"${ana.uid}","takerName":"Ana Prueba","isGroup":false}`,
    );
    await composer(anaPage).press('Enter');
    // The notice carries Ana's id as the taker, so her page says "You" while Bea's uses the name.
    // The raw marker must not show in the conversation.
    await expect(beaPage.getByRole('log').getByText('Ana Prueba took a screenshot')).toBeVisible();
    await expect(anaPage.getByRole('log').getByText('You took a screenshot')).toBeVisible();
    await expect(beaPage.getByRole('log')).not.toContainText('TAVRO_SCREENSHOT_NOTIFY');
    await closeChat(chat);
  });

  test('at start, expired temporaries of a closed chat are deleted with the chat they emptied', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const engine = server.app.backend.docs.engine;
    const entry = `Users/${ana.uid}/Chats/${bea.uid}`;
    const expired = `${entry}/Messages/gone`;
    // Stored before Ana signs in, so the start finds it. The text was sent 86,500,000 ms ago, a
    // day and 100 seconds, and expired a minute ago. The chat entry points to this single message,
    // so nothing is left to preview once it goes.
    engine.commit([
      {
        kind: 'set',
        path: expired,
        data: {
          msgId: 'gone',
          senderId: bea.uid,
          type: 'text',
          textMsg: 'ya no',
          encryptionMode: 'plaintext_assistant',
          isTemporary: true,
          expiresAt: Timestamp.fromMillis(Date.now() - 60_000),
          sentAt: Timestamp.fromMillis(Date.now() - 86_500_000),
        },
      },
      { kind: 'set', path: entry, data: { msgId: 'gone', msgType: 'text', senderId: bea.uid } },
    ]);
    const anaPage = await signedInPage(browser, server, ana);
    await openHome(anaPage);
    // Ana only opens home and never the chat, so the deletion has to come from the start itself.
    // First the message goes, then the entry it left empty.
    await expect.poll(() => engine.get(expired)).toBeNull();
    await expect.poll(() => engine.get(entry)).toBeNull();
    await openTab(anaPage, 'Chats');
    // The region is awaited first, because a count of zero would also hold before the tab is
    // shown.
    await expect(anaPage.getByRole('region', { name: 'Chats' })).toBeVisible();
    await expect(
      anaPage.getByRole('list', { name: 'Chats' }).getByRole('button', { name: /Bea Prueba/ }),
    ).toHaveCount(0);
    await anaPage.context().close();
  });

  test('a message deleted for everyone becomes a notice on both sides, and both copies tombstones', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;
    // A second message that nobody deletes, to show that the deletion touches only the chosen one.
    await sendText(anaPage, 'se queda');
    await sendText(anaPage, 'para borrar');
    await expect(row(beaPage, 'para borrar')).toBeVisible();
    await row(anaPage, 'para borrar').click({ button: 'right' });
    await anaPage
      .getByRole('menu', { name: 'Message actions' })
      .getByRole('menuitem', { name: 'Delete' })
      .click();
    const dialog = anaPage.getByRole('dialog', { name: 'Eliminar mensaje' });
    await dialog.getByRole('radio', { name: /Para todos/ }).click();
    await dialog.getByRole('button', { name: 'Eliminar para todos' }).click();

    await expect(anaPage.getByRole('log').getByText('You deleted this message')).toBeVisible();
    await expect(beaPage.getByRole('log').getByText('This message was deleted')).toBeVisible();
    for (const page of [anaPage, beaPage]) {
      await expect(row(page, 'para borrar')).toHaveCount(0);
      await expect(row(page, 'se queda')).toBeVisible();
    }
    for (const [owner, peer] of [
      [ana.uid, bea.uid],
      [bea.uid, ana.uid],
    ] as const) {
      // Each account has its own copy, so both are checked. The list must equal one "deleted":
      // exactly one message is marked, and its old text has been overwritten.
      await expect
        .poll(() =>
          [...storedMessages(server, owner, peer).values()]
            .filter((data) => data['isDeleted'] === true)
            .map((data) => data['textMsg']),
        )
        .toEqual(['deleted']);
    }
    await closeChat(chat);
  });

  test('in vanish mode a message leaves both sides when its 24 h are over; the notices stay', async ({
    browser,
    server,
  }) => {
    // Both pages get a fake clock, because each side removes the message by its own time.
    const chat = await openChat(browser, server, { fakeClock: 'both' });
    const { ana, bea, anaPage, beaPage } = chat;
    await sendText(anaPage, 'hola');
    await pullVanishMode(anaPage);
    await expect(beaPage.getByText('Ana Prueba ha activado el modo efímero')).toBeVisible();

    // Read from Bea's page and not from the test process, because the expiry is set by the clock
    // of the page that sends.
    const sentAt = await beaPage.evaluate(() => Date.now());
    await sendText(beaPage, 'esto se borra solo');
    await expect(row(anaPage, 'esto se borra solo')).toBeVisible();
    const temporary = (owner: TestAccount, peer: TestAccount) =>
      [...storedMessages(server, owner.uid, peer.uid).values()].filter(
        (data) => data['isTemporary'] === true,
      );
    await expect.poll(() => temporary(bea, ana).length).toBe(1);
    const expiresAt = (temporary(bea, ana)[0]?.['expiresAt'] as Timestamp).toMillis();
    // The expiry must be the sending time plus 86,400,000 ms. The minute of tolerance covers the
    // time between reading the clock and sending.
    expect(Math.abs(expiresAt - sentAt - 86_400_000)).toBeLessThan(60_000);

    // A day later on both phones, each open conversation takes it out and deletes its own copy.
    for (const page of [anaPage, beaPage]) {
      // Jumps ten seconds past the 24 hours, firing due timers at most once. The six seconds run
      // after it let repeating timers and any follow-up work fire normally.
      await page.clock.fastForward('24:00:10');
      await page.clock.runFor(6000);
    }
    for (const page of [anaPage, beaPage]) {
      await expect(row(page, 'esto se borra solo')).toHaveCount(0);
    }
    // Sent before the mode was switched on, so it isn't temporary and must outlive the day.
    await expect(row(anaPage, 'hola')).toBeVisible();
    await expect(anaPage.getByText('Has activado el modo efímero')).toBeVisible();
    await expect(beaPage.getByText('Ana Prueba ha activado el modo efímero')).toBeVisible();
    await expect.poll(() => temporary(bea, ana).length).toBe(0);
    await expect.poll(() => temporary(ana, bea).length).toBe(0);

    // the chats list previews what is left: Ana's own switch
    await anaPage.getByRole('button', { name: 'Back' }).first().click();
    await openTab(anaPage, 'Chats');
    await expect(
      anaPage.getByRole('list', { name: 'Chats' }).getByRole('button', { name: /Bea Prueba/ }),
    ).toContainText('Activaste el modo efímero');
    await closeChat(chat);
  });

  test('a photo cancelled while it uploads leaves at once, is never written, and keeps what was typed', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;
    // A route that is neither continued nor answered leaves its request pending, so keeping it
    // here holds the upload open for as long as the test needs.
    const held: Route[] = [];
    // Matches paths that end in `/o`, such as `/v0/b/x/o`; other methods on that path are let
    // through.
    const uploads = (url: URL) => /\/v0\/b\/[^/]+\/o$/.test(url.pathname);
    await anaPage.route(uploads, (route) => {
      if (route.request().method() === 'POST') held.push(route);
      else void route.continue();
    });
    await sendFromGallery(anaPage, [
      { name: 'red.png', mimeType: 'image/png', buffer: pngOf(400, 300, [200, 30, 30]) },
    ]);
    const cancel = anaPage.getByRole('button', { name: 'Cancel upload' });
    await expect(cancel).toBeVisible();
    // The upload must have reached the network before it is cancelled, or the cancel would not
    // happen in the middle of it.
    await expect.poll(() => held.length).toBe(1);
    await composer(anaPage).fill('escrito durante la subida');
    await cancel.click();
    await expect(anaPage.getByTestId('image-bubble')).toHaveCount(0);

    // The upload still ends in the background; its object is then deleted and nothing written.
    const objectDeleted = anaPage.waitForResponse(
      (response) =>
        response.request().method() === 'DELETE' &&
        /\/v0\/b\/[^/]+\/o\/.+/.test(new URL(response.url()).pathname),
    );
    // The wait for the delete was set up before the upload is released, so a quick response can't
    // be missed.
    for (const route of held) await route.continue();
    await objectDeleted;
    // Two animation frames give the page time to react to the response before the checks.
    await anaPage.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(composer(anaPage)).toHaveValue('escrito durante la subida');
    // Sending the kept draft gives Bea's page something to wait for. Once it has arrived, the
    // missing photo is a real result and not just an early look.
    await composer(anaPage).press('Enter');
    await expect(row(beaPage, 'escrito durante la subida')).toBeVisible();
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(0);
    await expect(anaPage.getByTestId('image-bubble')).toHaveCount(0);
    for (const [owner, peer] of [
      [ana.uid, bea.uid],
      [bea.uid, ana.uid],
    ] as const) {
      // The text is the only message in either copy, so the cancelled photo left no document
      // behind.
      const types = [...storedMessages(server, owner, peer).values()].map((data) => data['type']);
      expect(types).toEqual(['text']);
    }
    await closeChat(chat);
  });
});
