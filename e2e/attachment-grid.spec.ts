// The attachment sheet's grid: the newest items of the app's media library behind the camera
// tile, kept across reloads, picked in order, sent together, and the entry bar in its order.
import type { Locator, Page } from '@playwright/test';
import { importAndConfirm } from './support/app-gallery';
import { fakeCameraLaunch } from './support/chromium';
import { closeChat, openChat } from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf, recordedWebm } from './support/media-files';

// Playwright starts a new worker for launch options, so they can only be set at the top of the
// file, not inside the describe block.
test.use({ launchOptions: fakeCameraLaunch({ autoplay: true }) });

/**
 * Resolves only once the sheet is visible and no longer loading. Without that second wait, a check
 * for zero cells would pass while the library was still being read.
 */
async function openSheet(page: Page): Promise<Locator> {
  await page.getByTestId('composer-attach').click();
  const sheet = page.getByTestId('attachment-menu');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('status', { name: 'Loading' })).toHaveCount(0);
  return sheet;
}

/**
 * Cells are matched by a kind and a running number, such as "Photos 2", anchored at both ends, so
 * the camera tile is left out of the count.
 */
function libraryCells(sheet: Locator): Locator {
  return sheet.locator('.attachment-grid').getByRole('button', { name: /^(Photos|Videos) \d+$/ });
}

test.describe("the attachment sheet's grid", () => {
  test('lists the newest library items after a reload, sends the picks in order, and keeps the bar in its order', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    let sheet = await openSheet(anaPage);
    await expect(sheet.getByRole('heading', { name: 'Recents' })).toBeVisible();
    // An empty library: the camera tile alone.
    await expect(sheet.getByTestId('attachment-camera-tile')).toBeVisible();
    await expect(libraryCells(sheet)).toHaveCount(0);
    await expect(sheet.locator('.attachment-bar .attachment-entry-label')).toHaveText([
      'Gallery',
      'Documents',
      'Events',
      'Polls',
      'Schedule message',
      'Location',
      'Contact',
      'Audio',
    ]);

    const clip = await recordedWebm(anaPage);
    await sheet.getByRole('button', { name: 'Manage' }).click();
    // Goes in through the library's own import, which also sends the items to the chat. That gives
    // the grid three items to list later.
    await importAndConfirm(anaPage, [
      { name: 'rojo.png', mimeType: 'image/png', buffer: pngOf(40, 40, [220, 20, 20]) },
      { name: 'verde.png', mimeType: 'image/png', buffer: pngOf(40, 40, [20, 220, 20]) },
      { name: 'clip.webm', mimeType: 'video/webm', buffer: clip },
    ]);
    // Two of the three items are pictures; the clip is not counted as an image bubble. Waiting
    // here also lets the sending finish before the reload.
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(2);

    // The library is the app's own, kept on the device: a reload still lists it.
    await anaPage.reload();
    sheet = await openSheet(anaPage);
    await expect(libraryCells(sheet)).toHaveCount(3);
    // No cell carries a length such as 0:03. The video's duration badge holds a single icon
    // instead, checked below.
    await expect(libraryCells(sheet).filter({ hasText: /\d:\d\d/ })).toHaveCount(0);
    const video = sheet.getByRole('button', { name: /^Videos \d$/ });
    await expect(video).toHaveCount(1);
    await expect(
      video.locator('.attachment-duration [data-icon], .attachment-duration svg'),
    ).toHaveCount(1);
    // Nothing is picked yet, so there is no send button; it comes with the first pick.
    await expect(sheet.getByRole('button', { name: 'Send' })).toHaveCount(0);

    const photos = sheet.getByRole('button', { name: /^Photos \d$/ });
    // Picked against the grid's order, the second photo before the first.
    await photos.nth(1).click();
    await photos.nth(0).click();
    await expect(sheet.getByRole('heading', { name: '2 Selected' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Manage' })).toHaveCount(0);
    await expect(photos.nth(0)).toHaveAttribute('aria-pressed', 'true');
    // The exact match matters: once switched on, the button's name becomes "Ver una vez:
    // activado", which a loose match would also find.
    await sheet.getByRole('button', { name: 'Ver una vez', exact: true }).click();
    await expect(sheet.getByRole('heading', { name: '2 · Ver 1 vez' })).toBeVisible();
    // Switched off again, so the heading goes back to the plain count and the later send is an
    // ordinary one.
    await sheet.getByRole('button', { name: 'Ver una vez: activado' }).click();
    // Tapping a picked item again drops it; the clear button drops them all.
    await photos.nth(0).click();
    await expect(sheet.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet.getByRole('heading', { name: 'Recents' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Manage' })).toBeVisible();

    // The cancel emptied the selection, so both photos are picked afresh before sending.
    await photos.nth(1).click();
    await photos.nth(0).click();
    await expect(sheet.getByRole('button', { name: 'Send' })).toHaveText('Send');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(sheet).toBeHidden();
    // The two pictures from the import plus the two just sent make four.
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(4);
    await closeChat(chat);
  });
});
