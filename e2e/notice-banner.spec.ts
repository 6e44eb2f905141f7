// The banner of the window that tells a message where the device may not notify: below the top
// bars, so their buttons stay in reach, gone at a swipe or a tap, and never over a call.
import type { Browser, Locator, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount, pref, signInContext, type TestAccount } from './support/accounts';
import { openConversation, PHONE, sendText, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { settledAnimations } from './support/screens';

/** A phone with touch whose browser has no permission to notify. */
async function touchPhone(browser: Browser, server: RunningServer, account: TestAccount) {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  await signInContext(context, account, {
    locale: pref('string', 'en'),
    locale_user_picked: pref('bool', true),
  });
  return context.newPage();
}

/** Waits until the user's stored push token has an open app, so pushes reach the page. */
async function reachable(server: RunningServer, uid: string): Promise<void> {
  const { docs, push } = server.app.backend;
  await expect
    .poll(() => {
      const token = docs.engine.get(`Users/${uid}/Private/account`)?.data['deviceToken'];
      return typeof token === 'string' && push.hasOpenApp(token);
    })
    .toBe(true);
}

/** Whether two boxes on screen share any point. */
async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error('a box is not on screen');
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

async function swipeUp(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const touch = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y }];
  const from = box.y + box.height / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let y = from - 10; y >= from - 60; y -= 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// Shorter than the banner's own 3 s: it goes because it was swiped or tapped, not by its time.
const AT_ONCE = { timeout: 1_000 };

test('the message banner leaves the top bars in reach, goes at a swipe or a tap and never covers a call', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000);
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const anaPage = await signedInPage(browser, server, ana);
  const beaPage = await touchPhone(browser, server, bea);
  // Over the open conversation with Ana the banner tells her message too, below the app bar.
  await openConversation(beaPage, ana);
  expect(await beaPage.evaluate(() => Notification.permission)).not.toBe('granted');
  await reachable(server, bea.uid);
  await openConversation(anaPage, bea);
  const banner = beaPage.getByRole('status').filter({ hasText: 'Ana Prueba' });
  await sendText(anaPage, 'Hola Bea');
  await expect(banner).toContainText('Hola Bea');
  for (const name of ['Back', 'Voice call', 'Video call']) {
    const control = beaPage.getByRole('button', { name, exact: true }).first();
    expect(await overlaps(banner, control), `the banner covers "${name}"`).toBe(false);
  }
  await swipeUp(beaPage, banner);
  await expect(banner).toHaveCount(0, AT_ONCE);

  await sendText(anaPage, 'Otra vez');
  await expect(banner).toContainText('Otra vez');
  await banner.getByText('Otra vez').tap();
  await expect(banner).toHaveCount(0, AT_ONCE);
  await expect(beaPage).toHaveURL(new RegExp(`#/messages\\?peer=${ana.uid}$`));

  // The back arrow takes its tap while a banner is shown.
  await sendText(anaPage, 'Y otra');
  await expect(banner).toContainText('Y otra');
  await beaPage.getByRole('button', { name: 'Back', exact: true }).first().tap();
  await expect(beaPage).toHaveURL(/#\/home$/);

  // On the own profile, its back arrow, QR and sign-out stay uncovered.
  await beaPage.getByRole('button', { name: 'Profile' }).tap();
  await sendText(anaPage, 'Mira mi perfil');
  await expect(banner).toContainText('Mira mi perfil');
  for (const name of ['Back', 'Mi QR', 'Sign out']) {
    const control = beaPage.getByRole('button', { name, exact: true }).first();
    expect(await overlaps(banner, control), `the banner covers "${name}"`).toBe(false);
  }

  // A message that comes while Ana's call rings on Bea's screen shows no banner over it.
  await anaPage.getByRole('button', { name: 'Voice call' }).click();
  const ringing = beaPage.getByRole('dialog', { name: 'Ana Prueba' });
  await expect(ringing).toBeVisible();
  const cai = await createAccount(server, 'Cai');
  const caiPage = await signedInPage(browser, server, cai);
  await openConversation(caiPage, bea);
  await sendText(caiPage, 'Hola, soy Cai');
  const caiBanner = beaPage.locator('.snackbar').filter({ hasText: 'Cai Prueba' });
  await expect(caiBanner).toHaveCount(1);
  await expect(caiBanner).toBeHidden();
  const minimize = ringing.getByRole('button', { name: /minimi/i });
  await expect(minimize).toBeVisible();

  // Nor over its small view once minimised, though home is on top again.
  await settledAnimations(beaPage);
  await minimize.tap();
  await expect(beaPage.getByRole('complementary', { name: 'Ana Prueba' })).toBeVisible();
  await sendText(caiPage, 'Sigo aquí');
  const again = beaPage.locator('.snackbar').filter({ hasText: 'Sigo aquí' });
  await expect(again).toHaveCount(1);
  await expect(again).toBeHidden();

  for (const page of [anaPage, beaPage, caiPage]) await page.context().close();
});
