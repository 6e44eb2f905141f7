// The bubble colour page's custom colour dialog, its question before unsaved colours are thrown
// away, and its reset.
import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';

/**
 * Returns the sent colour first and the received one second, so index 1 is the received bubble. A
 * key that was never written, or was removed, reads as null.
 */
function storedColors(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ['sent_bubble_color', 'received_bubble_color'].map((key) =>
      localStorage.getItem(`tavro.prefs:${key}`),
    ),
  );
}

test('a custom colour accepted untouched is a change, the back button asks before dropping it, saving closes the page and reset removes the stored colours', async ({
  browser,
  server,
}) => {
  const page = await signedInPage(browser, server, await createAccount(server));
  await page.goto('/#/bubble-color-picker');
  await expect(page.getByRole('heading', { name: 'Bubble colors' })).toBeVisible();
  await expect(page.getByText('VISTA PREVIA', { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'VISTA PREVIA' })).toHaveText(
    'Mensaje recibidoMensaje enviado',
  );
  // Taken before anything is touched: discarding must lead back to exactly these values, and
  // saving must move away from them.
  const before = await storedColors(page);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  // The save button exists only while there are unsaved changes, so its presence serves below as
  // the sign of a pending change.
  await expect(save).toHaveCount(0);

  // The first section's button is the sent messages'.
  const custom = page.getByRole('button', { name: 'Choose custom color' }).first();
  await expect(custom.locator('svg')).toHaveAttribute('data-icon', 'palette');
  await custom.click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar color' });
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(save).toHaveCount(0);
  // The second time the dialog is accepted without moving anything, and that alone counts as a
  // change.
  await custom.click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(save).toBeVisible();

  const back = page.getByRole('button', { name: 'Back' }).first();
  const discard = page.getByRole('dialog', { name: '¿Descartar cambios?' });
  await back.click();
  await expect(discard).toContainText('Tienes cambios sin guardar. ¿Quieres descartarlos?');
  // Cancelling the question stays on the page and keeps the pending colour, hence the save button
  // is still there.
  await discard.getByRole('button', { name: 'Cancelar' }).click();
  await expect(discard).toHaveCount(0);
  await expect(save).toBeVisible();
  await back.click();
  await discard.getByRole('button', { name: 'Descartar' }).click();
  await expect(page).not.toHaveURL(/bubble-color-picker/);
  // The discarded colour never reached storage.
  expect(await storedColors(page)).toEqual(before);

  // An address that differs only in its hash would not reload the document; the blank page in
  // between forces a fresh start of the app.
  await page.goto('about:blank');
  await page.goto('/#/bubble-color-picker');
  // The swatch is named by its hex value: ff, cc and bc are 255, 204 and 188, the colour expected
  // in the circle below.
  await page
    .getByRole('group', { name: 'Received messages' })
    .getByRole('button', { name: '#ffccbc' })
    .click();
  // The section's circle beside its titles shows the colour picked.
  await expect(page.locator('.settings-color-current').nth(1)).toHaveCSS(
    'background-color',
    'rgb(255, 204, 188)',
  );
  await page.screenshot({ path: 'test-results/bubble-colors/picked.png' });
  await save.click();
  await expect(page.getByText('Colores guardados')).toBeVisible();
  await expect(page).not.toHaveURL(/bubble-color-picker/);
  // Only the received colour was picked, so only index 1 is compared.
  expect((await storedColors(page))[1]).not.toBe(before[1]);
  await page.goto('about:blank');
  await page.goto('/#/bubble-color-picker');
  await page.getByRole('button', { name: 'Reset default colors' }).click();
  await expect(page.getByText('Colores restablecidos')).toBeVisible();
  await expect(page.getByText('Se han restablecido los colores por defecto')).toBeVisible();
  // Unlike saving, a reset leaves the page open.
  await expect(page).toHaveURL(/bubble-color-picker$/);
  // Reset removes both keys rather than writing default colours into them, so both read as null.
  expect(await storedColors(page)).toEqual([null, null]);
  // The context was opened for this test through signedInPage, so the test closes it itself.
  await page.context().close();
});
