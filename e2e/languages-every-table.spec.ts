// The tables that no other walk reads: a few settings pages in each, with no text left in
// English that the language writes in its own words.
import { AppLanguages } from '../src/i18n/app-languages';
import type { LanguageCode } from '../src/i18n/language-config';
import { createAccount } from './support/accounts';
import { expect, test } from './support/fixtures';
import { englishLeftOn, pageIn } from './support/languages';

// The tables are read inside the test bodies, which run after this hook; read while the tests are
// being declared, they would not be loaded yet.
test.beforeAll(() => AppLanguages.loadAll());

const codes: readonly LanguageCode[] = [
  'bg',
  'ca',
  'da',
  'hr',
  'id',
  'it',
  'no',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sl',
  'sr',
  'sv',
  'zh',
];

/**
 * Each pair is a route and the key of the title its heading must show in the language under test.
 */
const pages: readonly [string, string][] = [
  ['privacy-and-security', 'privacy_and_security_title'],
  ['chat-settings', 'chat_settings_title'],
  ['notifications-and-sounds', 'notifications_and_sounds'],
  ['help', 'faq_title'],
];

test.describe('every other table', () => {
  for (const code of codes) {
    test(`${code}: settings pages in the table's own words`, async ({ browser, server }) => {
      const table = AppLanguages.ownTables[code] ?? {};
      const page = await pageIn(browser, server, await createAccount(server), code);
      const found: string[] = [];
      for (const [route, titleKey] of pages) {
        // Going from one hash route to another would not reload the document; passing through a
        // blank page makes each route start the app afresh.
        await page.goto('about:blank');
        await page.goto(`/#/${route}`);
        await expect(page.locator('html')).toHaveAttribute('lang', code);
        await expect(page.getByRole('heading', { level: 1 }).last()).toHaveText(
          table[titleKey] ?? '',
        );
        await page.waitForLoadState('networkidle');
        // Leftovers are gathered with their route and asserted once at the end, so one failure
        // lists them for all four pages.
        for (const text of await englishLeftOn(page, table)) found.push(`${route}: ${text}`);
      }
      expect(found).toEqual([]);
      await page.context().close();
    });
  }
});
