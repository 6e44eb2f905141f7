// Archiving a chat from its card: the sheet and its four choices, the snackbars with "Deshacer"
// and their place, the archived filter, unarchiving by the same swipe, and deleting by the other.
import type { Locator, Page } from '@playwright/test';
import { closeChat, openChat, sendText } from './support/conversation';
import { expect, test } from './support/fixtures';

/**
 * Plays a touch drag on the card, to the right for a positive `dx` and to the left for a negative
 * one. It starts 20 pixels inside the edge the finger moves away from. On a card 360 wide at x 0,
 * a `dx` of 300 goes from 20 to 320, and one of -300 from 340 to 40.
 */
async function swipe(page: Page, card: Locator, dx: number): Promise<void> {
  const box = await card.boundingBox();
  if (box === null) throw new Error('the card is not on screen');
  const y = box.y + box.height / 2;
  const from = dx > 0 ? box.x + 20 : box.x + box.width - 20;
  const at = (x: number) => ({ pointerType: 'touch', isPrimary: true, clientX: x, clientY: y });
  await card.dispatchEvent('pointerdown', at(from));
  // The way is cut into six equal moves, 50 pixels each for 300, so the card sees a drag in
  // progress and not a single jump.
  for (let step = 1; step <= 6; step += 1)
    await card.dispatchEvent('pointermove', at(from + (dx * step) / 6));
  await card.dispatchEvent('pointerup', at(from + dx));
}

/** How far the foot of `box` sits above the foot of the window. */
async function heightAboveFoot(page: Page, box: Locator): Promise<number> {
  // In a window 800 high, a box at y 670 with a height of 48 ends at 718, which gives 82. A box
  // that is not drawn throws, as no number would be true for it.
  const place = await box.boundingBox();
  const window = page.viewportSize();
  if (place === null || window === null) throw new Error('the box is not on screen');
  return window.height - (place.y + place.height);
}

test.describe('archiving a chat', () => {
  test('a swipe right offers four archive lengths; the snackbar undoes it; a swipe on an archived chat unarchives; a swipe left deletes', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { bea: 'chats' });
    const { ana, bea, anaPage, beaPage } = chat;
    await sendText(anaPage, 'hola Bea');

    const page = beaPage;
    const chips = page.getByRole('toolbar', { name: 'Chats' });
    const cards = page
      .getByRole('list', { name: 'Chats' })
      .getByRole('button', { name: /Ana Prueba/ });
    // Two locators point at the same chat: this one is the sliding wrapper that takes the swipe,
    // while the one above counts the chat's buttons in the list.
    const card = page.locator('.chat-card-slide').filter({ hasText: 'Ana Prueba' });
    await expect(cards).toContainText('hola Bea');

    await swipe(page, card, 300);
    const sheet = page.getByRole('dialog').filter({ hasText: '¿Archivar este chat?' });
    await expect(sheet).toContainText('No recibirás notificaciones mientras esté archivado');
    for (const [title, subtitle] of [
      ['Archivar indefinidamente', 'Hasta que lo desarchives manualmente'],
      ['Archivar 1 hora', 'Se desarchiva automáticamente en 1h'],
      ['Archivar 24 horas', 'Se desarchiva mañana a esta hora'],
      ['Archivar 72 horas', 'Se desarchiva en 3 días'],
    ] as const) {
      // Title and subtitle are checked within the same button, so a swapped explanation fails even
      // if all the texts are on the sheet.
      await expect(sheet.getByRole('button', { name: new RegExp(title) })).toContainText(subtitle);
    }
    await sheet.getByRole('button', { name: /Archivar 24 horas/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Chat archivado')).toBeVisible();
    await expect(page.getByText('Archivado 24 horas. No recibirás notificaciones.')).toBeVisible();
    await expect(cards).toHaveCount(0);
    // The chip's label and its count are read as one text, so "Archived1" means one archived chat.
    await expect(chips.getByRole('button', { name: 'Archived' })).toHaveText('Archived1');

    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect(page.getByText('Chat desarchivado')).toBeVisible();
    await expect(page.getByText('Volverás a recibir notificaciones de este chat.')).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(chips.getByRole('button', { name: 'Archived' })).toHaveText('Archived0');

    // Archived for good, then found under the filter and unarchived by the same swipe.
    await swipe(page, card, 300);
    await sheet.getByRole('button', { name: /Archivar indefinidamente/ }).click();
    await expect(
      page.getByText('Archivado indefinidamente. No recibirás notificaciones.'),
    ).toBeVisible();
    await expect(cards).toHaveCount(0);
    await chips.getByRole('button', { name: 'Archived' }).click();
    await expect(cards).toHaveCount(1);
    // On an archived chat the same swipe acts at once and opens no sheet. The card then leaves the
    // list because the archived filter is still on, and it is found again under "All".
    await swipe(page, card, 300);
    await expect(page.getByText('Chat desarchivado')).toBeVisible();
    await expect(cards).toHaveCount(0);
    await chips.getByRole('button', { name: 'All' }).click();
    await expect(cards).toHaveCount(1);

    await swipe(page, card, -300);
    await expect(cards).toHaveCount(0);
    // The card can vanish before the server has handled the deletion, so the stored entry is
    // polled until it is gone. It is Bea's own entry for Ana that is looked up.
    await expect
      .poll(() => server.app.backend.docs.engine.get(`Users/${bea.uid}/Chats/${ana.uid}`))
      .toBeNull();
    await closeChat(chat);
  });

  test('an archive for 1 hour ends by itself: the chat is back under All and out of the count, with nothing written', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { bea: 'chats', fakeClock: 'bea' });
    const { ana, bea, anaPage, beaPage: page } = chat;
    await sendText(anaPage, 'hola Bea');
    const chips = page.getByRole('toolbar', { name: 'Chats' });
    const cards = page
      .getByRole('list', { name: 'Chats' })
      .getByRole('button', { name: /Ana Prueba/ });
    await expect(cards).toContainText('hola Bea');

    await swipe(page, page.locator('.chat-card-slide').filter({ hasText: 'Ana Prueba' }), 300);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Archivar 1 hora/ })
      .click();
    await expect(cards).toHaveCount(0);
    await expect(chips.getByRole('button', { name: 'Archived' })).toHaveText('Archived1');
    const entry = `Users/${bea.uid}/Chats/${ana.uid}`;
    // The copy below must be taken only after the archive has reached the server; taken earlier,
    // it would differ from the later state for that reason alone.
    await expect
      .poll(() => server.app.backend.docs.engine.get(entry)?.data['isArchived'])
      .toBe(true);
    const stored = server.app.backend.docs.engine.get(entry)?.data;

    // One minute past the hour, so the archive has surely run out by the page's clock.
    await page.clock.fastForward('01:01:00');
    await expect(cards).toHaveCount(1);
    await expect(chips.getByRole('button', { name: 'Archived' })).toHaveText('Archived0');
    // The copy was taken with `isArchived` true, so the stored entry still says archived while the
    // card is back. The end of the archive therefore has to be worked out in the page from the
    // time.
    expect(server.app.backend.docs.engine.get(entry)?.data).toEqual(stored);
    await closeChat(chat);
  });

  test("the archive's snackbar keeps above home's bottom bar, and at the foot where no bar is shown", async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { bea: 'chats', fakeClock: 'bea' });
    const { anaPage, beaPage: page } = chat;
    await sendText(anaPage, 'hola Bea');
    const card = page.locator('.chat-card-slide').filter({ hasText: 'Ana Prueba' });
    await expect(card).toContainText('hola Bea');
    // The clock stands still: the snackbar stays while the walk goes from screen to screen.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
    await swipe(page, card, 300);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Archivar 1 hora/ })
      .click();
    const snackbar = page.locator('.snackbar').filter({ hasText: 'Chat archivado' });
    await expect(snackbar).toBeVisible();
    const bar = page.getByRole('navigation', { name: 'Tavro' });
    // Polls because the snackbar may still be moving when a screen changes, then wants the exact
    // distance. The text names the failing stop of the walk.
    const expectPlace = async (where: string, above: number) => {
      await expect.poll(() => heightAboveFoot(page, snackbar), where).toBe(above);
    };

    // The snackbar sits 82 pixels above the foot where the bottom bar is shown and 12 where it is
    // not, so the bar accounts for 70.
    await expectPlace('over the chats tab', 82);
    // The chat has just been archived and is no longer under "All", so the filter has to be
    // switched before its card can be opened.
    await page
      .getByRole('toolbar', { name: 'Chats' })
      .getByRole('button', { name: 'Archived' })
      .click();
    await card.getByRole('button', { name: /Ana Prueba/ }).click();
    await expect(page).toHaveURL(/#\/messages/);
    await expectPlace('over a conversation opened from home', 12);
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    // Waiting for the bar first makes sure home is back before the higher place is expected again.
    await expect(bar).toBeVisible();
    await expectPlace('back on home', 82);
    await bar.getByRole('button', { name: 'Profile' }).click();
    await expect(bar).toHaveCount(0);
    await expectPlace('over the profile tab, which has no bar', 12);
    await closeChat(chat);
  });
});
