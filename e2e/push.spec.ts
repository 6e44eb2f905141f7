import type { BrowserContext, Page, Worker } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount } from './support/accounts';
import { openConversation, sendText, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';

interface Shown {
  title: string;
  body: string;
}

/** The notifications the page's service worker holds. */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map(({ title, body }) => ({ title, body }));
  });
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  const found = context.serviceWorkers()[0];
  return found ?? context.waitForEvent('serviceworker');
}

/** Clicks the page's one notification, or one of its buttons, as the system would. */
async function click(context: BrowserContext, action = ''): Promise<void> {
  const worker = await appWorker(context);
  await worker.evaluate(async (button) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      handleNotificationClick(notification: Notification, action: string): Promise<void>;
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification to click');
    await scope.handleNotificationClick(notification, button);
  }, action);
}

/**
 * Puts another tab of the context in front of the page. Headless Chromium reports every tab as
 * visible, so this stands for the app in the background; its notifications do not depend on it.
 */
async function sendToBackground(page: Page): Promise<void> {
  const front = await page.context().newPage();
  await front.bringToFront();
}

/** Waits until the backend holds the user's push token, so pushes reach the device. */
async function tokenStored(server: RunningServer, uid: string): Promise<void> {
  await expect
    .poll(() => server.app.backend.docs.engine.get(`Users/${uid}`)?.data['deviceToken'] ?? '')
    .not.toBe('');
}

test('a message to a tab in the background notifies, opens the chat and takes a reply', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const anaPage = await signedInPage(browser, server, ana);
  const beaPage = await signedInPage(browser, server, bea);
  const beaContext = beaPage.context();
  await beaContext.grantPermissions(['notifications'], { origin: server.url });
  await beaPage.addInitScript(() => {
    const badges: number[] = [];
    (window as unknown as { badges: number[] }).badges = badges;
    navigator.setAppBadge = (count?: number) => {
      badges.push(count ?? 0);
      return Promise.resolve();
    };
    navigator.clearAppBadge = () => {
      badges.push(0);
      return Promise.resolve();
    };
  });
  await beaPage.goto('/');
  await beaPage.evaluate(() => navigator.serviceWorker.ready);
  await tokenStored(server, bea.uid);
  await sendToBackground(beaPage);
  const badge = () =>
    beaPage.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1));

  await openConversation(anaPage, bea);
  await sendText(anaPage, 'Hola Bea');
  await expect.poll(() => shown(beaPage)).toEqual([{ title: 'Ana Prueba', body: 'Hola Bea' }]);
  await expect.poll(badge).toBe(1);

  await sendText(anaPage, '¿Vienes?');
  await sendText(anaPage, 'Te espero');
  await expect
    .poll(() => shown(beaPage))
    .toEqual([{ title: 'Ana Prueba', body: 'Hola Bea\n¿Vienes?\nTe espero' }]);

  await click(beaContext, 'inline_reply');
  await beaPage.bringToFront();
  const reply = beaPage.getByRole('form', { name: 'Reply' });
  await reply.getByRole('textbox').fill('Voy ahora');
  await reply.getByRole('button', { name: 'Send' }).click();
  await expect(anaPage.locator('.message-list-row').filter({ hasText: 'Voy ahora' })).toBeVisible();

  await sendText(anaPage, 'Genial');
  await expect.poll(async () => (await shown(beaPage)).length).toBe(1);
  await click(beaContext);
  await beaPage.bringToFront();
  await expect(beaPage).toHaveURL(new RegExp(`#/messages\\?peer=${ana.uid}$`));
  await expect(beaPage.locator('.message-list-row').filter({ hasText: 'Genial' })).toBeVisible();
  await expect.poll(() => shown(beaPage)).toEqual([]);
  await expect.poll(badge).toBe(0);

  await anaPage.context().close();
  await beaContext.close();
});
