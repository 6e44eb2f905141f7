import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import {
  chatCard,
  closeChat,
  openChat,
  openTab,
  row,
  sendText,
  type Chat,
} from './support/conversation';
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

/** The kept chats list's text, or '' before the list was first kept. */
function keptChatsList(page: Page): Promise<string> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const file = await documents.getFileHandle('chats_cache.json');
      return await (await file.getFile()).text();
    } catch {
      return '';
    }
  });
}

/** Sends `text` to Bea and waits until the device keeps it, her chat and every file of the build. */
async function keepChat(browser: Browser, server: RunningServer, text: string): Promise<Chat> {
  const chat = await openChat(browser, server);
  const { anaPage, bea } = chat;
  await sendText(anaPage, text);
  await expect(row(anaPage, text)).toBeVisible();
  await expect.poll(() => keptConversations(anaPage)).toBe(1);
  await expect.poll(() => keptChatsList(anaPage)).toContain(bea.uid);
  // The worker is active once it keeps every file of the build.
  await anaPage.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => anaPage.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  return chat;
}

test('without a network a reload opens the app signed in, paints the kept chats and conversation, and says it is offline', async ({
  browser,
  server,
}) => {
  // The service worker installs every file of the build first: 55 s on a busy 8-core run.
  test.slow();
  const chat = await keepChat(browser, server, 'Hola sin red');
  const { anaPage } = chat;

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

test('without a network a reload on a conversation opens it from the device with the kept peer and messages', async ({
  browser,
  server,
}) => {
  test.slow();
  const chat = await keepChat(browser, server, 'Hola otra vez');
  const { anaPage, bea } = chat;

  await anaPage.context().setOffline(true);
  await anaPage.reload();
  await expect(anaPage).toHaveURL(new RegExp(`#/messages\\?peer=${bea.uid}$`));
  await expect(anaPage.locator('header.app-bar-tools')).toContainText('Bea');
  await expect(row(anaPage, 'Hola otra vez')).toBeVisible();
  await expect(anaPage.getByText('This conversation could not be opened.')).toBeHidden();
  const notice = anaPage.getByRole('status').filter({ hasText: "You're offline." });
  await expect(notice).toBeVisible(PROBE_WAIT);
  await closeChat(chat);
});
