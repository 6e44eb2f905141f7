/*
 * Plays out conversations between two people on two browser pages that share one server, checking
 * that what one does to a message shows on the other's screen. Each test opens its own pair of
 * pages with openChat, prepares messages, acts on one page and then asserts on either or both. The
 * order matters: a visible result on the receiving page is usually the signal that the next step
 * may start. Locators are lazy, so one constant can stand for a menu or dialog that closes and
 * opens again later in the test.
 */
import type { Locator, Page } from '@playwright/test';
import { closeChat, composer, openChat, openTab, row, sendText } from './support/conversation';
import { expect, test } from './support/fixtures';
import { fingerOn } from './support/finger';
import { sendFromGallery } from './support/app-gallery';
import { pngOf } from './support/media-files';

/** A finger held on a row for longer than the long press takes. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates, the same as clientX and clientY, so its centre can be used
  // as it is. Measuring does not scroll, so the caller has to bring the row on screen first.
  const box = await target.boundingBox();
  if (box === null) throw new Error('the row is not on screen');
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  // The events are dispatched directly because mouse input would report itself as a mouse, not as
  // touch. A dispatched pointer pair produces no click of its own.
  await target.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true, ...at });
  await page.waitForTimeout(650);
  await target.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true, ...at });
}

/**
 * The locator is looked up again at each use, so it finds whichever message's menu is open at that
 * moment.
 */
function actionsCard(page: Page): Locator {
  return page.getByRole('menu', { name: 'Message actions' });
}

test.describe('message interactions between two people', () => {
  test('the actions layer opens by long press and by right-click, inside the screen at its edges', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, 'primero');
    // The fillers push the first and last messages far apart, so that one can be tested at the top
    // edge and the other at the bottom. Each send is awaited, which fixes their order.
    for (let i = 1; i <= 10; i++) await sendText(beaPage, `relleno ${i}`);
    await sendText(beaPage, 'respuesta de Bea');
    // Bea's last message has to reach Ana before the list is scrolled, or a late arrival could
    // move the rows while they are pressed and measured.
    await expect(row(anaPage, 'respuesta de Bea')).toBeVisible();

    // longPress does not scroll by itself, so the oldest row is brought into view here.
    await anaPage.locator('.message-list').evaluate((list) => (list.scrollTop = 0));
    await longPress(anaPage, row(anaPage, 'primero'));
    const card = actionsCard(anaPage);
    // Given an array, toHaveText requires exactly these items in this order: an extra action fails
    // as much as a missing one.
    await expect(card.getByRole('menuitem')).toHaveText([
      'Reply',
      'Edit',
      'Copy',
      'Forward',
      'Delete',
      'Select',
    ]);
    await expect(
      anaPage.getByRole('toolbar', { name: 'Reactions' }).getByRole('button'),
    ).toHaveCount(7);
    // viewportSize is null when the context has no fixed size; the fallback keeps the sums below
    // defined.
    const viewport = anaPage.viewportSize() ?? { width: 390, height: 844 };
    await anaPage.waitForTimeout(400);
    const ownRow = await row(anaPage, 'primero').boundingBox();
    const cardBox = await card.boundingBox();
    expect(cardBox).not.toBeNull();
    if (cardBox === null || ownRow === null) return;
    // Own message: the card ends at the row's right edge, 8 pixels in from the screen's.
    expect(cardBox.x + cardBox.width).toBeCloseTo(
      Math.min(ownRow.x + ownRow.width, viewport.width - 8),
      0,
    );
    // The card keeps 8 pixels from the top and bottom too: on a screen 844 high it must lie
    // between 8 and 836.
    expect(cardBox.y).toBeGreaterThanOrEqual(8);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(viewport.height - 8);
    await anaPage.keyboard.press('Escape');
    await expect(card).toBeHidden();

    // The newest message sits just above the composer: bar and card go above it.
    await anaPage.locator('.message-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await row(anaPage, 'respuesta de Bea').click({ button: 'right' });
    // Measured once the layer's 260 ms entrance has settled.
    await anaPage.waitForTimeout(400);
    const peerCard = await card.boundingBox();
    const peerRow = await row(anaPage, 'respuesta de Bea').boundingBox();
    if (peerCard === null || peerRow === null) throw new Error('no card');
    // The card's bottom edge may touch the row's top edge but not pass it, so the message stays
    // uncovered.
    expect(peerCard.y + peerCard.height).toBeLessThanOrEqual(peerRow.y);
    // A received message lines the card up with the row's left edge, but never nearer than 8
    // pixels to the screen's: a row at 0 gives 8, a row at 12 gives 12. Precision 0 accepts a
    // difference under half a pixel.
    expect(peerCard.x).toBeCloseTo(Math.max(peerRow.x, 8), 0);
    await card.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = anaPage.getByRole('dialog', { name: 'Eliminar mensaje' });
    // The one-item array also asserts that there is a single choice: someone else's message can be
    // deleted only for oneself.
    await expect(dialog.getByRole('radio')).toHaveText([/Solo para ti/]);
    // Cancelling keeps the message and takes the dialog away, so that the next right-click reaches
    // the list.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();

    await row(anaPage, 'primero').click({ button: 'right' });
    await card.getByRole('menuitem', { name: 'Delete' }).click();
    // Only the own message offers this choice, and picking it changes the confirm button's label.
    // The test stops there without deleting anything.
    await dialog.getByRole('radio', { name: /Para todos/ }).click();
    await expect(dialog.getByRole('button', { name: 'Eliminar para todos' })).toBeVisible();
    await closeChat(chat);
  });

  test('a held finger on a text or photo bubble, own or received, opens the actions layer and its lift does nothing more', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await sendText(beaPage, 'de Bea');
    await sendFromGallery(beaPage, [
      { name: 'bea.png', mimeType: 'image/png', buffer: pngOf(200, 150, [20, 120, 200]) },
    ]);
    await sendText(anaPage, 'de Ana');
    await sendFromGallery(anaPage, [
      { name: 'ana.png', mimeType: 'image/png', buffer: pngOf(200, 150, [200, 120, 20]) },
    ]);
    const photos = anaPage.getByTestId('image-bubble');
    // Both photos must be in before they are told apart by position: with just one there, first()
    // and last() would be the same bubble. Bea's was sent first, so first() is the received one.
    await expect(photos.locator('img')).toHaveCount(2);
    const finger = await fingerOn(anaPage);
    const card = actionsCard(anaPage);
    // The names are passed to the assertions as messages, so a failure inside the loop says which
    // kind of bubble it was.
    const targets = [
      ['received text', row(anaPage, 'de Bea')],
      ['own text', row(anaPage, 'de Ana')],
      ['received photo', photos.first()],
      ['own photo', photos.last()],
    ] as const;
    for (const [name, target] of targets) {
      await target.scrollIntoViewIfNeeded();
      await finger.down(target);
      // Checked before the lift: the hold alone has to open the layer, not the release.
      await expect(card, name).toBeVisible();
      await finger.lift();
      // the card is still there to take the next tap, and no viewer opened over it
      await expect(anaPage.getByTestId('media-viewer'), name).toHaveCount(0);
      // Tapping an item proves that the layer still takes input after the lift, and Reply leaves a
      // visible trace to check.
      await finger.tap(card.getByRole('menuitem', { name: 'Reply' }));
      await expect(anaPage.getByRole('button', { name: 'Cancel reply' }), name).toBeVisible();
      // The reply is dropped before the next round; left standing, its button would satisfy the
      // next target's check without a new tap having worked.
      await anaPage.getByRole('button', { name: 'Cancel reply' }).click();
    }

    // a right click on a photo opens the layer too, and a plain tap still opens the viewer
    await photos.last().click({ button: 'right' });
    await expect(card).toBeVisible();
    await expect(anaPage.getByTestId('media-viewer')).toHaveCount(0);
    // The layer has to be gone before the plain tap, which is meant for the photo beneath it.
    await anaPage.keyboard.press('Escape');
    await expect(card).toBeHidden();
    await finger.tap(photos.first());
    await expect(anaPage.getByTestId('media-viewer')).toBeVisible();
    await closeChat(chat);
  });

  test('a quick reaction from Bea shows on Ana’s bubble with its count', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, '¿vienes mañana?');
    await row(beaPage, '¿vienes mañana?').click({ button: 'right' });
    await beaPage
      .getByRole('toolbar', { name: 'Reactions' })
      .getByRole('button', { name: '👍' })
      .click();
    // Picking a reaction closes the whole layer, with no separate dismissal.
    await expect(actionsCard(beaPage)).toBeHidden();
    await expect(row(anaPage, '¿vienes mañana?').getByRole('button', { name: '👍' })).toBeVisible();
    // Clicking a pill someone else started adds one's own reaction to it, so the count goes from 1
    // to 2 and Bea's page must show it.
    await row(anaPage, '¿vienes mañana?').getByRole('button', { name: '👍' }).click();
    await expect(
      row(beaPage, '¿vienes mañana?').getByRole('button', { name: '👍 2' }),
    ).toBeVisible();

    // "More" opens the full picker, with the bundled data; a pick replaces Bea's reaction.
    await row(beaPage, '¿vienes mañana?').click({ button: 'right' });
    await beaPage.getByRole('button', { name: 'More reactions' }).click();
    const sheet = beaPage.getByRole('dialog', { name: 'Emoji' });
    // Several emoji names can contain these words, so the first match is taken.
    await sheet
      .getByRole('menuitem', { name: /grinning face/i })
      .first()
      .click();
    await expect(sheet).toBeHidden();
    await expect(row(anaPage, '¿vienes mañana?').getByRole('button', { name: '😀' })).toBeVisible();
    // Only Bea's reaction moved: 👍 falls from 2 to 1 and stays because it is still Ana's, while 😀
    // starts at 1.
    await expect(row(anaPage, '¿vienes mañana?').getByRole('button', { name: '👍' })).toBeVisible();

    // My own reaction comes first and highlighted; a long press on a pill lists who reacted.
    const pills = row(anaPage, '¿vienes mañana?').locator('.reaction-pill');
    // A pill with a single reaction shows the bare emoji, with no number after it.
    await expect(pills).toHaveText(['👍', '😀']);
    await expect(pills.first()).toHaveAttribute('aria-pressed', 'true');
    await pills.nth(1).click({ button: 'right' });
    const reactors = anaPage.getByRole('dialog', { name: '1 reaction(s)' });
    await expect(reactors.getByRole('heading', { name: '1 reaction(s)' })).toBeVisible();
    // The row's text is read as one run: the initial B, the name, then the emoji.
    await expect(reactors.locator('.reactors-row')).toHaveText(['BBea Prueba😀']);
    await anaPage.keyboard.press('Escape');
    // Both pills have one reactor, so their dialogs share the same name. The first must be gone
    // before the second opens, or the two could be confused.
    await expect(reactors).toBeHidden();
    await pills.first().click({ button: 'right' });
    await expect(
      anaPage.getByRole('dialog', { name: '1 reaction(s)' }).locator('.reactors-row'),
    ).toHaveText(['YYou👍']);
    await closeChat(chat);
  });

  test('a poll of three options gets both votes and an event both answers', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await anaPage.getByRole('button', { name: 'Attach' }).click();
    await anaPage.getByRole('button', { name: 'Polls' }).click();
    const poll = anaPage.getByRole('dialog', { name: 'Create Poll' });
    await poll.getByLabel('Ask a question').fill('¿Dónde cenamos?');
    // The form needs this extra field before Option 3 can be filled in below.
    await poll.getByRole('button', { name: /Add option/ }).click();
    await poll.getByLabel('Option 1', { exact: true }).fill('Pizza');
    await poll.getByLabel('Option 2', { exact: true }).fill('Sushi');
    await poll.getByLabel('Option 3', { exact: true }).fill('Tacos');
    await poll.getByRole('button', { name: 'Send Poll' }).click();

    // The button's name goes on with the vote count, as in "Sushi, 2", so only its beginning is
    // matched.
    await row(beaPage, '¿Dónde cenamos?')
      .getByRole('button', { name: /^Sushi/ })
      .click();
    await row(anaPage, '¿Dónde cenamos?')
      .getByRole('button', { name: /^Sushi/ })
      .click();
    for (const page of [anaPage, beaPage]) {
      await expect(
        row(page, '¿Dónde cenamos?').getByRole('button', { name: 'Sushi, 2' }),
      ).toBeVisible();
      await expect(row(page, '¿Dónde cenamos?')).toContainText('2 votos');
    }
    // A second vote by the same person moves the first: Tacos gets 1 and Sushi drops from 2 to 1.
    await row(beaPage, '¿Dónde cenamos?')
      .getByRole('button', { name: /^Tacos/ })
      .click();
    await expect(
      row(anaPage, '¿Dónde cenamos?').getByRole('button', { name: 'Tacos, 1' }),
    ).toBeVisible();
    await expect(
      row(anaPage, '¿Dónde cenamos?').getByRole('button', { name: 'Sushi, 1' }),
    ).toBeVisible();

    await anaPage.getByRole('button', { name: 'Attach' }).click();
    await anaPage.getByRole('button', { name: 'Events' }).click();
    const event = anaPage.getByRole('dialog', { name: 'Create Event' });
    await event.getByLabel('Event title').fill('Cena de grupo');
    // Three days of milliseconds, 259,200,000, keep the event in the future. The first ten
    // characters of the ISO text are the year, month and day in the form a date field takes.
    const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    await event.getByLabel('Date').fill(day);
    await event.getByLabel('Time').fill('21:30');
    await event.getByLabel('Location (optional)').fill('Casa de Ana');
    await event.getByRole('button', { name: 'Send Event' }).click();
    await row(anaPage, 'Cena de grupo').getByRole('button', { name: 'YES' }).click();
    await row(beaPage, 'Cena de grupo').getByRole('button', { name: 'YES' }).click();
    for (const page of [anaPage, beaPage]) {
      await expect(row(page, 'Cena de grupo')).toContainText('2 attending');
    }
    // An answer can be changed: Bea's NO takes her out of the count, from 2 to 1, and becomes the
    // pressed button on her side.
    await row(beaPage, 'Cena de grupo').getByRole('button', { name: 'NO' }).click();
    await expect(row(anaPage, 'Cena de grupo')).toContainText('1 attending');
    await expect(row(beaPage, 'Cena de grupo').getByRole('button', { name: 'NO' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await closeChat(chat);
  });

  test('vanish mode pulled on shows its notice on both sides', async ({ browser, server }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, 'hola');
    const area = anaPage.locator('.vanish-gesture');
    const box = await area.boundingBox();
    if (box === null) throw new Error('no list');
    const x = box.x + box.width / 2;
    // The pull starts 40 pixels above the bottom edge of the area, leaving room for the full 240
    // pixels upwards.
    const from = box.y + box.height - 40;
    await area.dispatchEvent('pointerdown', { pointerType: 'touch', clientX: x, clientY: from });
    // Twelve moves of 20 pixels imitate a continuous drag, so that the hints on the way can be
    // seen.
    for (let up = 20; up <= 240; up += 20) {
      await area.dispatchEvent('pointermove', {
        pointerType: 'touch',
        clientX: x,
        clientY: from - up,
      });
      // At 60 pixels the hint still asks for more, and at 240 it says to let go: the turning point
      // lies between the two.
      if (up === 60)
        await expect(anaPage.getByText('Sigue subiendo para el modo efímero')).toBeVisible();
    }
    await expect(anaPage.getByText('Suelta para activar')).toBeVisible();
    // The finger lifts where the last move left it, so the release adds no distance.
    await area.dispatchEvent('pointerup', {
      pointerType: 'touch',
      clientX: x,
      clientY: from - 240,
    });
    await expect(anaPage.getByText('Modo efímero activado')).toBeVisible();
    await expect(
      anaPage.getByRole('button', { name: /Modo efímero · desaparecen a las 24 h/ }),
    ).toBeVisible();
    // The notice is worded for its reader: Ana is addressed directly, while Bea reads it in the
    // third person.
    await expect(anaPage.getByText('Has activado el modo efímero')).toBeVisible();
    await expect(beaPage.getByText(/ha activado el modo efímero/)).toBeVisible();
    await expect(
      beaPage.getByRole('button', { name: /Modo efímero · desaparecen a las 24 h/ }),
    ).toBeVisible();

    // Bea switches it off from the strip: the strip goes on both sides, with the notice
    await beaPage.getByRole('button', { name: /Modo efímero · desaparecen a las 24 h/ }).click();
    await expect(beaPage.getByText('Has desactivado el modo efímero')).toBeVisible();
    await expect(anaPage.getByText('Bea Prueba ha desactivado el modo efímero')).toBeVisible();
    for (const page of [anaPage, beaPage]) {
      await expect(
        page.getByRole('button', { name: /Modo efímero · desaparecen a las 24 h/ }),
      ).toBeHidden();
    }

    // The chat cards name who switched it off, in each one's own words.
    for (const [page, peer, preview] of [
      [anaPage, 'Bea Prueba', 'Desactivó el modo efímero'],
      [beaPage, 'Ana Prueba', 'Desactivaste el modo efímero'],
    ] as const) {
      // This leaves the conversation on both pages, so it has to come after the checks on notices
      // and strip.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await openTab(page, 'Chats');
      await expect(
        page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: new RegExp(peer) }),
      ).toContainText(preview);
    }
    await closeChat(chat);
  });

  test('a sticker and an emoji-only message send and render, and a shared post shows no foreign media', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await anaPage.getByRole('button', { name: 'Stickers' }).click();
    const picker = anaPage.getByRole('dialog', { name: 'Stickers' });
    await picker.getByRole('tab', { name: 'Animales' }).click();
    await picker.getByRole('button', { name: '🐶' }).click();
    await expect(picker).toBeHidden();
    // The computed size is text such as "32px", and parseFloat keeps the number. The exact match
    // avoids measuring a longer message that contains the same text.
    const size = async (page: Page, text: string) =>
      parseFloat(
        await page
          .getByRole('log')
          .getByText(text, { exact: true })
          .evaluate((node) => getComputedStyle(node).fontSize),
      );
    await expect(beaPage.getByRole('log').getByText('🐶', { exact: true })).toBeVisible();
    await sendText(anaPage, '😂');
    await sendText(anaPage, 'normal');
    await expect(row(beaPage, 'normal')).toBeVisible();
    // Measured against an ordinary message on the same page, not a fixed size: if normal text is
    // 16 pixels, the emoji needs at least 32.
    expect(await size(beaPage, '😂')).toBeGreaterThanOrEqual(2 * (await size(beaPage, 'normal')));

    // The OpenMoji art comes from the app itself.
    await anaPage.getByRole('button', { name: 'Stickers' }).click();
    await picker.getByRole('tab', { name: 'OpenMoji' }).click();
    const rocket = picker.getByRole('button', { name: 'openmoji_rocket' }).locator('img');
    await expect(rocket).toHaveAttribute('src', new RegExp(`^${server.url}/openmoji/`));
    // naturalWidth stays 0 until the image has loaded, and also if it fails to load, so it is
    // polled instead of read once.
    await expect
      .poll(() => rocket.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    // A pick that is not a picture fails with the text of where it came from.
    await picker.getByRole('tab', { name: 'My Pack' }).click();
    // The pack is shown to be empty first, which gives the later check for its one sticker a known
    // start.
    await expect(picker.getByText('Aún no has creado stickers')).toBeVisible();
    await expect(picker.getByText('Toca "Create" arriba para hacer el tuyo')).toBeVisible();
    await picker.getByRole('tab', { name: 'Create' }).click();
    await expect(picker.getByText('Create your own stickers')).toBeVisible();
    await expect(
      picker.getByText('Turn your photos into expressive stickers instantly.'),
    ).toBeVisible();
    const notAPicture = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') };
    await picker.getByLabel('Choose from Gallery').setInputFiles(notAPicture);
    await expect(anaPage.getByText('Could not select image')).toBeVisible();
    // The same file goes through the other input, which must report its own text.
    await picker.getByLabel('Take a Photo').setInputFiles(notAPicture);
    await expect(anaPage.getByText('Could not take photo')).toBeVisible();
    // A picture becomes my own sticker; the sheet stays open and My Pack shows it.
    await picker.getByLabel('Choose from Gallery').setInputFiles({
      name: 'mio.png',
      mimeType: 'image/png',
      buffer: pngOf(64, 64, [250, 120, 0]),
    });
    await expect(picker.getByRole('tab', { name: 'My Pack' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(picker.getByText('Aún no has creado stickers')).toHaveCount(0);
    // Exactly one sticker also shows that the two failed picks added nothing to the pack.
    await expect(picker.getByRole('button', { name: /^custom_\d+\.png$/ })).toHaveCount(1);
    // With a sticker of one's own, the sticker sheet gains a tab for them.
    await picker.getByRole('tab', { name: 'Stickers' }).click();
    await expect(picker.getByRole('tab', { name: 'Mis Stickers' })).toBeVisible();
    await anaPage.keyboard.press('Escape');
    await expect(picker).toBeHidden();

    // The text is typed by hand in the form of a shared post, with a thumbnail on another host and
    // an author name that the card must not take over.
    await composer(anaPage).fill(
      '[TAVRO_POST]{"postId":"p1","userId":"x","username":"falso","thumb":"https://evil.example/x.jpg","caption":"Mira esto","isVideo":false}',
    );
    await composer(anaPage).press('Enter');
    const card = row(beaPage, 'Publicación compartida');
    await expect(card).toContainText('Mira esto');
    await expect(card).toContainText('Ver publicación');
    // Checked after the card's text has appeared; on a card not yet drawn, a count of zero images
    // would prove nothing.
    await expect(card.locator('img')).toHaveCount(0);
    await expect(card).not.toContainText('@falso');
    await closeChat(chat);
  });
});
