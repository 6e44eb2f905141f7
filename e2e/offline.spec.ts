import type { Page } from '@playwright/test';
import { chatCard, closeChat, openChat, openTab, row, sendText } from './support/conversation';
import { expect, test } from './support/fixtures';

// The network service probes every 10 s, so its verdict can take that long to change.
const PROBE_WAIT = { timeout: 15_000 };

/** How many conversations the device keeps in its encrypted message cache. */
function keptConversations(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Folder = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    let found = 0;
    const walk = async (dir: FileSystemDirectoryHandle, inCache: boolean): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as Folder).entries()) {
        if (handle instanceof FileSystemDirectoryHandle)
          await walk(handle, inCache || name === 'msg_cache');
        else if (inCache) found += 1;
      }
    };
    await walk(await navigator.storage.getDirectory(), false);
    return found;
  });
}

test('without a network a reload opens the app signed in, paints the kept chats and conversation, and says it is offline', async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server);
  const { anaPage } = chat;
  await sendText(anaPage, 'Hola sin red');
  await expect(row(anaPage, 'Hola sin red')).toBeVisible();
  await expect.poll(() => keptConversations(anaPage)).toBe(1);
  // The worker is active once it keeps every file of the build.
  await anaPage.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => anaPage.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await anaPage.context().setOffline(true);
  await anaPage.goto('/#/home');
  await anaPage.reload();
  await expect(anaPage).toHaveURL(/#\/home$/);
  const notice = anaPage.getByRole('status').filter({ hasText: "You're offline." });
  await expect(notice).toBeVisible(PROBE_WAIT);
  const chats = await openTab(anaPage, 'Chats');
  await expect(chats).toContainText('Hola sin red');
  await chatCard(anaPage, 'Bea').click();
  await expect(row(anaPage, 'Hola sin red')).toBeVisible();
  await expect(notice).toBeVisible();

  await anaPage.context().setOffline(false);
  await expect(notice).toBeHidden(PROBE_WAIT);
  await closeChat(chat);
});
