/*
 * Sends messages from Ana's page and checks how Bea is told of them: by a notification when her
 * browser permits it, by a banner inside the window when it does not. Both tests wait for
 * `reachable` before anything is sent, because a push can only arrive once Bea's stored token
 * belongs to an open app. The first test also needs its permission, notification recorder and
 * badge recorder in place before Bea's page loads. It then follows one conversation through
 * grouping, replying and opening, each step building on the one before.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount } from './support/accounts';
import { openConversation, openHome, sendText, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { clickNotification, onScreen, recordInPage } from './support/notifications';

/** The chat notifications the page has on screen. */
async function shown(page: Page): Promise<{ title: string; body: string }[]> {
  // Keeps only the two compared fields, so the exact comparisons below are not upset by anything
  // else a notification carries.
  return (await onScreen(page)).map(({ title, body }) => ({ title, body }));
}

/**
 * Puts another tab of the context in front of the page. Headless Chromium reports every tab as
 * visible, so this stands for the app in the background; its notifications do not depend on it.
 */
async function sendToBackground(page: Page): Promise<void> {
  const front = await page.context().newPage();
  await front.bringToFront();
}

/** Waits until the user's stored push token has an open app, so pushes reach the page. */
async function reachable(server: RunningServer, uid: string): Promise<void> {
  const { docs, push } = server.app.backend;
  await expect
    .poll(() => {
      // Read again on each poll, since the token is stored some time after the app starts. A
      // missing record or field gives false and the wait goes on.
      const token = docs.engine.get(`Users/${uid}/Private/account`)?.data['deviceToken'];
      return typeof token === 'string' && push.hasOpenApp(token);
    })
    .toBe(true);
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
  // Granted for the server's origin and ahead of the load, so the app finds the permission already
  // given when it starts.
  await beaContext.grantPermissions(['notifications'], { origin: server.url });
  await recordInPage(beaPage);
  // Registered before `goto`, because init scripts act only on documents loaded later.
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
  // Resolves once a service worker is active for the page.
  await beaPage.evaluate(() => navigator.serviceWorker.ready);
  await reachable(server, bea.uid);
  await sendToBackground(beaPage);
  const badge = () =>
    beaPage.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1));

  await openConversation(anaPage, bea);
  await sendText(anaPage, 'Hola Bea');
  // The whole list is compared, so a second notification for the same message would fail too.
  await expect.poll(() => shown(beaPage)).toEqual([{ title: 'Ana Prueba', body: 'Hola Bea' }]);
  await expect.poll(badge).toBe(1);

  await sendText(anaPage, '¿Vienes?');
  await sendText(anaPage, 'Te espero');
  // Three messages make one notification, not three: same title, with the texts joined line by
  // line in the order they were sent.
  await expect
    .poll(() => shown(beaPage))
    .toEqual([{ title: 'Ana Prueba', body: 'Hola Bea\n¿Vienes?\nTe espero' }]);

  // Names the reply action, which leads to a form. The later click without an action opens the
  // conversation instead.
  await clickNotification(beaPage, 'inline_reply');
  await beaPage.bringToFront();
  const reply = beaPage.getByRole('form', { name: 'Reply' });
  await reply.getByRole('textbox').fill('Voy ahora');
  await reply.getByRole('button', { name: 'Send' }).click();
  // Checked on Ana's side, which proves that the reply was really delivered.
  await expect(anaPage.locator('.message-list-row').filter({ hasText: 'Voy ahora' })).toBeVisible();

  await sendText(anaPage, 'Genial');
  // Only the number is checked, so this holds whatever earlier text the notification still
  // carries.
  await expect.poll(async () => (await shown(beaPage)).length).toBe(1);
  await clickNotification(beaPage);
  await beaPage.bringToFront();
  // The question mark is escaped to be taken literally, and the closing `$` rejects anything after
  // the uid.
  await expect(beaPage).toHaveURL(new RegExp(`#/messages\\?peer=${ana.uid}$`));
  await expect(beaPage.locator('.message-list-row').filter({ hasText: 'Genial' })).toBeVisible();
  // Opening the chat must also take away what announced it: first the notification, then the
  // badge.
  await expect.poll(() => shown(beaPage)).toEqual([]);
  await expect.poll(badge).toBe(0);

  await anaPage.context().close();
  await beaContext.close();
});

test('without the permission to notify, a message is told in a banner of the window', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const anaPage = await signedInPage(browser, server, ana);
  const beaPage = await signedInPage(browser, server, bea);
  const errors: string[] = [];
  // Attached before the app loads, so errors thrown during the start are collected as well and
  // fail the check at the end.
  beaPage.on('pageerror', (error) => errors.push(error.message));
  await openHome(beaPage);
  // Guards the premise of the test: with the permission granted, the banner would not be the path
  // under trial.
  expect(await beaPage.evaluate(() => Notification.permission)).not.toBe('granted');
  // The push token is needed here too, so a missing permission must not stop the app from
  // registering one.
  await reachable(server, bea.uid);

  await openConversation(anaPage, bea);
  await sendText(anaPage, 'Hola Bea');
  const banner = beaPage.getByRole('status').filter({ hasText: 'Ana Prueba' });
  await expect(banner).toContainText('Hola Bea');
  await banner.getByRole('button', { name: 'View' }).click();
  await expect(beaPage).toHaveURL(new RegExp(`#/messages\\?peer=${ana.uid}$`));
  expect(errors).toEqual([]);

  await anaPage.context().close();
  await beaPage.context().close();
});
