/*
 * Drives one conversation from both ends: Ana selects, cancels a deletion and then clears the
 * chat, while Bea's page and the server's stored messages show what each side keeps. The steps
 * share one chat and build on each other, so their order matters.
 */
import { closeChat, openChat, row, sendText, storedMessages } from './support/conversation';
import { expect, test } from './support/fixtures';

test.describe('choosing messages in a conversation', () => {
  test('the bars, the delete confirmation, and "Clear chat" emptying only my side', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;
    for (const text of ['uno', 'dos']) await sendText(anaPage, text);
    // Once the later message shows on Bea's page, the clear cannot race its delivery.
    await expect(row(beaPage, 'dos')).toBeVisible();

    await row(anaPage, 'uno').click({ button: 'right' });
    await anaPage.getByRole('menuitem', { name: 'Select' }).click();
    await expect(anaPage.getByRole('heading', { name: '1 selected' })).toBeVisible();
    await anaPage.getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = anaPage.getByRole('dialog');
    await expect(confirm.getByText('Delete messages')).toBeVisible();
    await expect(confirm.getByText('Are you sure you want to delete 1 message(s)?')).toBeVisible();
    await confirm.getByRole('button', { name: 'CANCEL' }).click();
    await expect(confirm).toBeHidden();
    // Cancelling must leave the message in place, since the clear below needs something to remove.
    await expect(row(anaPage, 'uno')).toBeVisible();

    await anaPage.getByRole('button', { name: 'Clear chat' }).click();
    const clear = anaPage.getByRole('alertdialog', { name: 'Clear chat' });
    await expect(
      clear.getByText(
        'Are you sure you want to delete all messages in this chat? This action cannot be undone.',
      ),
    ).toBeVisible();
    await clear.getByRole('button', { name: 'Clear' }).click();
    await expect(anaPage.getByRole('heading', { name: '1 selected' })).toBeHidden();
    await expect(row(anaPage, 'uno')).toBeHidden();
    await expect(row(anaPage, 'dos')).toBeHidden();
    // Polled because the stored copies may empty later than the screen; Bea's are then read once
    // and must still number 2, "uno" and "dos".
    await expect.poll(() => storedMessages(server, ana.uid, bea.uid).size).toBe(0);
    expect(storedMessages(server, bea.uid, ana.uid).size).toBe(2);

    await anaPage.reload();
    // Waiting for the empty-chat greeting comes first, because toBeHidden also passes on a page
    // that has not loaded yet.
    await expect(anaPage.getByText('Saluda a Bea', { exact: true })).toBeVisible();
    await expect(row(anaPage, 'uno')).toBeHidden();
    await expect(row(beaPage, 'uno')).toBeVisible();
    await closeChat(chat);
  });
});
