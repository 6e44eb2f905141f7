import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import type { TranslationTable } from '../src/i18n/catalogue';
import { arabic } from '../src/i18n/lang/ar';
import { english } from '../src/i18n/lang/en';
import { french } from '../src/i18n/lang/fr';
import { japanese } from '../src/i18n/lang/ja';
import { urdu } from '../src/i18n/lang/ur';
import { createAccount, pref, signInContext, type TestAccount } from './support/accounts';
import { fakeCameraLaunch } from './support/chromium';
import { PHONE } from './support/conversation';
import { expect, test } from './support/fixtures';

const languages: readonly { code: string; table: TranslationTable }[] = [
  { code: 'fr', table: french },
  { code: 'ar', table: arabic },
  { code: 'ur', table: urdu },
  { code: 'ja', table: japanese },
];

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

/** Every text a reader sees or hears on the page: text, accessible names, hints. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const add = (text: string | null | undefined) => {
      const clean = (text ?? '').trim().replace(/\s+/g, ' ');
      if (clean !== '') texts.add(clean);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('[hidden], [aria-hidden="true"], script, style'))
        continue;
      add(node.textContent);
    }
    for (const element of document.querySelectorAll('[aria-label], [title], [placeholder]')) {
      add(element.getAttribute('aria-label'));
      add(element.getAttribute('title'));
      add(element.getAttribute('placeholder'));
    }
    return [...texts];
  });
}

/**
 * The English texts of the keys the language writes in its own words, shown on the page (the
 * language list names English in English).
 */
async function englishLeftOn(page: Page, table: TranslationTable): Promise<string[]> {
  const own = new Set([...Object.values(table), english.lang_name]);
  const replaced = new Set(
    Object.entries(english)
      .filter(([key, text]) => table[key] !== undefined && table[key] !== text)
      .map(([, text]) => text),
  );
  return (await shownTexts(page)).filter((text) => replaced.has(text) && !own.has(text));
}

/** Waits until the page's transitions have run. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

async function contextIn(
  browser: Browser,
  server: RunningServer,
  account: TestAccount,
  code: string,
): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: PHONE });
  await signInContext(context, account, {
    locale: pref('string', code),
    locale_user_picked: pref('bool', true),
  });
  return context.newPage();
}

test.use({ launchOptions: fakeCameraLaunch({ autoplay: true }) });

test.describe('screens in the reader language', () => {
  for (const { code, table } of languages) {
    test(`${code}: the settings pages show no text in English that the language writes otherwise`, async ({
      browser,
      server,
    }) => {
      const page = await contextIn(browser, server, await createAccount(server), code);
      const found: string[] = [];
      for (const route of settingsPages) {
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
      const page = await contextIn(browser, server, await createAccount(server, 'Ana'), code);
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
      const onRinging = (await ringing.textContent()) ?? '';
      expect(texts.filter((text) => onRinging.includes(text))).toEqual([]);
      await ringing.getByRole('button', { name: table.call_cancel }).click();
      await expect(ringing).toHaveCount(0);
      await page.context().close();
    });
  }
});
