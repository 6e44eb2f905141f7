/*
 * Drives the sticker picker of one chat between Ana and Bea. `send` builds on `openPicker`, and
 * the lookups inside the picker are scoped to the dialog that `picker` finds, so equal names
 * elsewhere on the page do not match. The test is one sequence: the recents start empty, three
 * sends fill them, and they are read before and after a reload, so its steps depend on their
 * order.
 */
import type { Page } from '@playwright/test';
import { closeChat, openChat, row } from './support/conversation';
import { expect, test } from './support/fixtures';

function picker(page: Page) {
  return page.getByRole('dialog', { name: 'Stickers' });
}

async function openPicker(page: Page) {
  await page.getByRole('button', { name: 'Stickers' }).click();
  await expect(picker(page)).toBeVisible();
}

async function send(page: Page, pack: string, emoji: string) {
  await openPicker(page);
  await picker(page).getByRole('tab', { name: pack }).click();
  await picker(page).getByRole('button', { name: emoji, exact: true }).first().click();
  // Choosing a sticker closes the dialog; waiting for that lets the next `send` open it afresh.
  await expect(picker(page)).toBeHidden();
}

/** The sticker tiles of the picker's page, by their names. */
function tiles(page: Page) {
  return picker(page).locator('.sticker-tile');
}

test.describe('the sticker catalogue', () => {
  test('built-in packs in their order, recents newest first across a reload, and the search', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await openPicker(anaPage);
    // no outside sticker service is set here: OpenMoji's pack, then the six emoji packs
    const chips = picker(anaPage).locator('.sticker-chips').getByRole('tab');
    await expect(chips).toHaveText([
      'Recent',
      'OpenMoji',
      'Caras',
      'Gestos',
      'Objetos',
      'Animales',
      'Comida',
      'Deportes',
    ]);
    await expect(picker(anaPage).getByText('Sin stickers recientes')).toBeVisible();
    await picker(anaPage).getByRole('tab', { name: 'Caras' }).click();
    await expect(tiles(anaPage)).toHaveCount(100);
    await expect(tiles(anaPage).first()).toHaveAccessibleName('😀');
    await anaPage.keyboard.press('Escape');

    await send(anaPage, 'Animales', '🐶');
    await send(anaPage, 'Comida', '🍕');
    // A repeat moves to the front instead of adding a tile: dog, pizza, dog leaves two recents,
    // the dog and then the pizza.
    await send(anaPage, 'Animales', '🐶');
    await expect(row(beaPage, '🍕')).toBeVisible();

    // The first pass reads the list in the running page, the second what has survived a reload.
    for (const reload of [false, true]) {
      if (reload) await anaPage.reload();
      await openPicker(anaPage);
      await expect(tiles(anaPage)).toHaveCount(2);
      await expect(tiles(anaPage).nth(0)).toHaveAccessibleName('🐶');
      await expect(tiles(anaPage).nth(1)).toHaveAccessibleName('🍕');
      await anaPage.keyboard.press('Escape');
    }

    // A pack's name finds the whole pack, before any other match; a miss says so.
    await openPicker(anaPage);
    const search = picker(anaPage).getByRole('textbox', { name: 'Search stickers' });
    // Case does not matter: `comida` finds the pack whose tab reads `Comida`.
    await search.fill('comida');
    await expect(tiles(anaPage)).toHaveCount(108);
    await expect(tiles(anaPage).first()).toHaveAccessibleName('🍏');
    await search.fill('🐶');
    await expect(tiles(anaPage)).toHaveCount(1);
    await search.fill('zzzz');
    await expect(picker(anaPage).getByText('No encontramos nada')).toBeVisible();
    await picker(anaPage).getByRole('button', { name: 'Clear' }).click();
    await expect(chips.first()).toBeVisible();
    await closeChat(chat);
  });
});
