// A text's markup and links on the receiving side, and the chat card's unread badge up to "99+".
import { randomUUID } from 'node:crypto';
import { closeChat, messagePath, openChat, sendText, storedMessages } from './support/conversation';
import { expect, test } from './support/fixtures';

test.describe('a received text and its chat card', () => {
  test('bold, italic and struck parts, mail and phone links, and an unread badge that stops at "99+"', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server, { bea: 'chats' });
    const { ana, bea, anaPage, beaPage } = chat;
    await sendText(anaPage, 'Es *muy* _importante_ ~nada~: ana@example.com o +34 600123456');

    const card = beaPage
      .getByRole('list', { name: 'Chats' })
      .getByRole('button', { name: /Ana Prueba/ });
    await expect(card.locator('.chat-card-badge')).toHaveText('1');
    await card.click();
    const bubble = beaPage.locator('.message-list-row').filter({ hasText: 'importante' });
    await expect(bubble.locator('strong')).toHaveText('muy');
    await expect(bubble.locator('em')).toHaveText('importante');
    await expect(bubble.locator('s')).toHaveText('nada');
    await expect(bubble).not.toContainText('*');
    await expect(bubble.getByRole('link', { name: 'ana@example.com' })).toHaveAttribute(
      'href',
      'mailto:ana@example.com',
    );
    await expect(bubble.getByRole('link', { name: '+34 600123456' })).toHaveAttribute(
      'href',
      /^tel:\+?34 ?600123456$/,
    );
    // Read now: no badge.
    await beaPage.getByRole('button', { name: 'Back' }).first().click();
    const badge = card.locator('.chat-card-badge');
    await expect(badge).toHaveCount(0);
    // Unread copies of the received message under new ids, then a touch of the chat entry that
    // makes the list read its conversation again: the badge counts the unread messages.
    const engine = server.app.backend.docs.engine;
    const [original] = [...storedMessages(server, bea.uid, ana.uid).values()];
    if (original === undefined) throw new Error('no stored message');
    const addUnread = (count: number) => {
      engine.commit(
        Array.from({ length: count }, () => {
          const msgId = randomUUID();
          return {
            kind: 'set' as const,
            path: messagePath(bea.uid, ana.uid, msgId),
            data: { ...original, msgId, isRead: false },
          };
        }),
      );
      const entry = `Users/${bea.uid}/Chats/${ana.uid}`;
      const stored = engine.get(entry);
      if (!stored) throw new Error('no chat entry');
      engine.commit([{ kind: 'set', path: entry, data: { ...stored.data, touched: count } }]);
    };
    addUnread(99);
    await expect(badge).toHaveText('99');
    addUnread(1);
    await expect(badge).toHaveText('99+');

    await closeChat(chat);
  });
});
