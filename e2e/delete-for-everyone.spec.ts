// The delete dialog's two forms, and delete for everyone: the tombstone on both sides and in
// both chat cards.
import { closeChat, openChat, openTab, row, sendText } from './support/conversation';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

test.describe('deleting a message for everyone', () => {
  test("asks for mine with both choices and for Bea's with one; the tombstone shows on both sides and in the chat cards", async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { bea: 'chats' });
    const { anaPage, beaPage } = chat;
    await sendText(anaPage, 'mensaje equivocado');
    const card = beaPage
      .getByRole('list', { name: 'Chats' })
      .getByRole('button', { name: /Ana Prueba/ });
    await expect(card).toContainText('mensaje equivocado');

    await row(anaPage, 'mensaje equivocado').click({ button: 'right' });
    await anaPage.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = anaPage.getByRole('dialog').filter({ hasText: 'Eliminar mensaje' });
    await expect(dialog).toContainText('¿Quieres eliminar este mensaje?');
    await expect(dialog.getByRole('radio', { name: /Solo para ti/ })).toContainText(
      'Solo tú dejarás de verlo',
    );
    const everyone = dialog.getByRole('radio', { name: /Para todos/ });
    await expect(everyone).toContainText('Se eliminará para ambos');
    await expect(dialog.getByRole('button', { name: 'Eliminar mensaje' })).toBeVisible();
    await everyone.click();
    await expect(everyone).toBeChecked();
    await dialog.getByRole('button', { name: 'Eliminar para todos' }).click();

    await expect(row(anaPage, 'You deleted this message')).toBeVisible();
    await expect(row(anaPage, 'mensaje equivocado')).toHaveCount(0);
    // grey on its light box inside the sent bubble, never white
    await expect(
      row(anaPage, 'You deleted this message').locator('.message-deleted-text'),
    ).toHaveCSS('color', 'rgb(117, 117, 117)');
    await expectNoSeriousViolations(anaPage);
    await expect(card).toContainText('This message was deleted');
    await expect(card).not.toContainText('mensaje equivocado');

    // Bea opens it: the tombstone, with no time or tick; her delete offers only "Solo para ti".
    await card.click();
    await expect(row(beaPage, 'This message was deleted')).toBeVisible();
    await expect(row(beaPage, 'mensaje equivocado')).toHaveCount(0);
    await expect(row(beaPage, 'This message was deleted').locator('.bubble-status')).toHaveCount(0);
    await sendText(beaPage, 'vale');
    await row(anaPage, 'vale').click({ button: 'right' });
    await anaPage.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(dialog).toContainText('¿Quieres eliminar este mensaje para ti?');
    await expect(dialog.getByRole('radio', { name: /Para todos/ })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row(anaPage, 'vale')).toBeVisible();

    await anaPage.getByRole('button', { name: 'Back' }).first().click();
    await openTab(anaPage, 'Chats');
    await expect(
      anaPage.getByRole('list', { name: 'Chats' }).getByRole('button', { name: /Bea Prueba/ }),
    ).toContainText('vale');
    await closeChat(chat);
  });
});
