// The page beneath a pushed page gets its place back however the push ends: closed by a tap, by
// the page's own code, or popped while it still slides in, on a slow phone.
import type { Page } from '@playwright/test';
import { createAccount, pref, signInContext } from './support/accounts';
import { PHONE } from './support/conversation';
import { expect, test } from './support/fixtures';

/** The home route's section sits at the left edge, untransformed, and its tabs take taps. */
async function expectHomeInPlace(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/);
  const home = page.locator('section[data-route="/home"]');
  await expect
    .poll(() =>
      home.evaluate((element) => ({
        transform: getComputedStyle(element).transform,
        left: Math.round(element.getBoundingClientRect().left),
      })),
    )
    .toEqual({ transform: 'none', left: 0 });
}

test('home is back in its place after each pushed page closes, on a slowed phone', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  await signInContext(context, ana, {
    locale: pref('string', 'en'),
    locale_user_picked: pref('bool', true),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

  await page.goto('/');
  await expect(page).toHaveURL(/#\/create-recovery-pin$/);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectHomeInPlace(page);

  await page.getByRole('button', { name: 'Profile' }).tap();
  const closers: [string | RegExp, string][] = [
    ['Edit profile', 'Close'],
    [/^Bio/, 'Back'],
    ['Privacy and Security', 'Back'],
  ];
  for (const [opener, closer] of closers) {
    await page.getByRole('button', { name: opener }).first().tap();
    await page.getByRole('button', { name: closer, exact: true }).first().tap();
    await expectHomeInPlace(page);
  }

  // Closed by its own code: the bio page pops itself after its save.
  await page.getByRole('button', { name: /^Bio/ }).tap();
  await page.getByPlaceholder('About you').fill('Me gusta el mar');
  await page.getByRole('button', { name: 'Update' }).tap();
  await expectHomeInPlace(page);

  // Popped by the back button while it still slides in.
  await page.getByRole('button', { name: 'Privacy and Security' }).tap();
  await page.goBack();
  await expectHomeInPlace(page);

  // The tabs beneath take taps again.
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  await context.close();
});
