/*
 * Sends one text, opens its edit bar twice, cancels the first time and sends the second, and
 * checks both pages and both stored copies. The cancel comes first because the edit looks the
 * message up by its old text, which is gone after the send.
 */
import { closeChat, openChat, row, sendText, storedMessages } from './support/conversation';
import { expect, test } from './support/fixtures';

test.describe('editing a sent message', () => {
  test('the edit bar holds the old text, a cancel leaves it, and a send changes both sides in place', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;
    await sendText(anaPage, 'nos vemos a las 8');
    await expect(row(beaPage, 'nos vemos a las 8')).toBeVisible();

    const edit = async () => {
      await row(anaPage, 'nos vemos a las 8').click({ button: 'right' });
      await anaPage.getByRole('menuitem', { name: 'Edit' }).click();
    };
    await edit();
    const field = anaPage.getByRole('textbox', { name: 'Edit message' });
    await expect(field).toHaveValue('nos vemos a las 8');
    await expect(field).toHaveAttribute('placeholder', 'Edit message');
    await expect(anaPage.getByText('Editar mensaje')).toBeVisible();
    await anaPage.getByRole('button', { name: 'Cancel edit' }).click();
    await expect(anaPage.getByText('Editar mensaje')).toBeHidden();
    await expect(anaPage.getByRole('textbox', { name: 'Message' })).toHaveValue('');

    await edit();
    // `field` was defined during the first edit but is looked up on each use, so it finds the
    // reopened bar.
    await field.fill('nos vemos a las 9');
    await field.press('Enter');
    await expect(anaPage.getByText('Editar mensaje')).toBeHidden();
    // live on both sides, without a reload
    for (const page of [anaPage, beaPage]) {
      await expect(row(page, 'nos vemos a las 9')).toBeVisible();
      await expect(row(page, 'nos vemos a las 8')).toHaveCount(0);
    }
    // One document in each copy shows that the edit rewrote the message and didn't add a second
    // one.
    expect(storedMessages(server, ana.uid, bea.uid).size).toBe(1);
    expect(storedMessages(server, bea.uid, ana.uid).size).toBe(1);
    await closeChat(chat);
  });
});
