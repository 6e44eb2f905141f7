/*
 * Runs the app at phone width with the device locale set to Greek, Turkish or Ukrainian, without
 * choosing a language inside the app. For each locale one test signs in and reaches home, and the
 * other starts signed out and reaches the sign-in page. Both find their controls by the translated
 * texts, so a screen in another language fails at the lookup, and both end by expecting an empty
 * list from overflowingControls. The signed-in tests share one account, created before they run.
 */
import { AppLanguages } from '../src/i18n/app-languages';
import type { TranslationTable } from '../src/i18n/catalogue';
import { greek } from '../src/i18n/lang/el';
import { english } from '../src/i18n/lang/en';
import { turkish } from '../src/i18n/lang/tr';
import { ukrainian } from '../src/i18n/lang/uk';
import type { LanguageCode } from '../src/i18n/language-config';
import { createAccount, signInContext, type TestAccount } from './support/accounts';
import { expect, test } from './support/fixtures';
import { overflowingControls } from './support/overflow';
import { swipeWelcome } from './support/screens';

// Each language as the device reports it; the app takes it when the user has picked none.
const languages: { code: LanguageCode; locale: string; table: TranslationTable }[] = [
  { code: 'el', locale: 'el-GR', table: greek },
  { code: 'tr', locale: 'tr-TR', table: turkish },
  { code: 'uk', locale: 'uk-UA', table: ukrainian },
];

const WIDTH = 390;

test.describe('the app in south-east European languages on a phone', () => {
  let account: TestAccount;

  test.beforeAll(async ({ server }) => {
    account = await createAccount(server);
  });

  for (const { code, locale, table } of languages) {
    // The same merged table supplies the names the locators look for in both tests below.
    const texts = AppLanguages._withFallback(table, { en: english });

    test.describe(code, () => {
      test.use({ locale, viewport: { width: WIDTH, height: 844 } });

      test('shows home in the language, no control overflowing', async ({ page, context }) => {
        await signInContext(context, account);
        // Set before the first navigation, so the page starts with reduced motion and does not
        // change to it halfway.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.goto('/');
        // A signed-in start lands on the recovery PIN page first. Its back button leads on to
        // home, so this step cannot be left out.
        await expect(page).toHaveURL(/#\/create-recovery-pin$/);
        await page.getByRole('button', { name: texts.back, exact: true }).click();
        await expect(page).toHaveURL(/#\/home$/);
        const bar = page.getByRole('navigation', { name: 'Tavro' });
        await expect(bar.getByRole('button', { name: texts.home_title })).toHaveAttribute(
          'aria-current',
          'page',
        );
        await expect(bar.getByRole('button', { name: texts.chats_title })).toBeVisible();
        await page.screenshot({ path: `test-results/languages-${code}-home.png` });
        expect(await overflowingControls(page)).toEqual([]);
      });

      // No account is put into the context here, so the app opens on the welcome page that
      // swipeWelcome moves past.
      test('shows the sign-in page in the language, no control overflowing', async ({ page }) => {
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.goto('/');
        await swipeWelcome(page, 0.5);
        await page.getByRole('button', { name: texts.sign_in, exact: true }).click();
        await expect(page).toHaveURL(/#\/sign-in$/);
        const signIn = page.getByRole('main', { name: texts.sign_in });
        await expect(signIn.getByRole('textbox', { name: texts.email_hint })).toBeVisible();
        await expect(signIn.getByLabel(texts.password_hint ?? '')).toBeVisible();
        await page.screenshot({ path: `test-results/languages-${code}-sign-in.png` });
        expect(await overflowingControls(page)).toEqual([]);
      });
    });
  }
});
