/*
 * Declares two tests for each entry of walkedLanguages, and each test opens its page signed in as
 * a newly created account. The first loads the settings routes one after another, gathers whatever
 * English englishLeftOn still finds, and compares the whole list with an empty one. The second
 * places a voice call from Ana to Bea and looks for leftover English in the ringing dialog alone.
 * Both close the browser context at the end.
 */
import { createAccount } from './support/accounts';
import { fakeCameraLaunch } from './support/chromium';
import { expect, test } from './support/fixtures';
import { englishLeftOn, pageIn, settled, walkedLanguages } from './support/languages';

const settingsPages = [
  'privacy-and-security',
  'appearance',
  'chat-settings',
  'text-size',
  'notifications-and-sounds',
  'help',
  'about',
  'data-storage',
  'blocked-users',
  'languages',
  'qr-code',
];

test.use({ launchOptions: fakeCameraLaunch({ autoplay: true }) });

test.describe('screens in the reader language', () => {
  for (const { code, table } of walkedLanguages) {
    test(`${code}: the settings pages show no text in English that the language writes otherwise`, async ({
      browser,
      server,
    }) => {
      const page = await pageIn(browser, server, await createAccount(server), code);
      // Findings are gathered across all routes and asserted once after the loop, so a failure
      // lists each leftover text with its route, as in "help: Some text", and does not stop at the
      // first page.
      const found: string[] = [];
      for (const route of settingsPages) {
        // Moving between two hash routes of the same document does not reload it. Passing through
        // about:blank makes each route start from a full page load.
        await page.goto('about:blank');
        await page.goto(`/#/${route}`);
        await expect(page.locator('html')).toHaveAttribute('lang', code);
        await expect(page).toHaveURL(new RegExp(`#/${route}$`));
        await expect(page.getByRole('heading', { level: 1 }).last()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
        for (const text of await englishLeftOn(page, table)) found.push(`${route}: ${text}`);
      }
      expect(found).toEqual([]);
      await page.context().close();
    });

    test(`${code}: the ringing page of a voice call shows no text in English that the language writes otherwise`, async ({
      browser,
      server,
    }) => {
      const bea = await createAccount(server, 'Bea');
      const page = await pageIn(browser, server, await createAccount(server, 'Ana'), code);
      await page.goto(`/#/messages?peer=${encodeURIComponent(bea.uid)}`);
      const ringing = page.getByRole('dialog', { name: 'Bea Prueba' });
      const cancel = ringing.getByRole('button', { name: table.call_cancel });
      // The conversation has loaded its peer.
      await expect(page.getByRole('button', { name: /^Bea Prueba/ })).toContainText(
        table.last_seen_recently ?? '',
      );
      // A page still sliding in is inert: a press there does nothing.
      await settled(page);
      await page.getByRole('button', { name: table.voice_call }).click();
      await expect(cancel).toBeVisible();
      // The quoted Spanish status keeps its own direction on a right-to-left page.
      const status = ringing.locator('.call-status');
      await expect(status).toHaveText('Llamando…');
      expect(await status.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
      await page.screenshot({ path: `test-results/languages-screens/${code}-ringing.png` });
      const texts = await englishLeftOn(page, table);
      // The scan covers the whole page, but the conversation is still in the document. Only texts
      // that also occur in the dialog's own text count here.
      const onRinging = (await ringing.textContent()) ?? '';
      expect(texts.filter((text) => onRinging.includes(text))).toEqual([]);
      await ringing.getByRole('button', { name: table.call_cancel }).click();
      await expect(ringing).toHaveCount(0);
      await page.context().close();
    });
  }
});
