// The app in languages whose texts run long, at a phone's width: home, sign-in and the sign-up
// steps are screenshotted, and no control's text overflows, is clipped or is cut short.
import { randomUUID } from 'node:crypto';
import type { BrowserContext } from '@playwright/test';
import { AppLanguages } from '../src/i18n/app-languages';
import type { TranslationKey } from '../src/i18n/catalogue';
import type { LanguageCode } from '../src/i18n/language-config';
import { lookUp } from '../src/i18n/translate';
import { createAccount, PASSWORD, pref, signInContext, type TestAccount } from './support/accounts';
import { expect, test } from './support/fixtures';
import { overflowingControls } from './support/overflow';
import { outboxLink, swipeWelcome } from './support/screens';

// The tables other than English and Spanish load on demand.
test.beforeAll(() => AppLanguages.loadAll());

/**
 * Each locale is what the browser reports as the device language, and the code is what the app is
 * expected to settle on. The tests compare the code with the lang attribute of the app root and
 * use it in the screenshot names.
 */
const languages: readonly { code: LanguageCode; locale: string }[] = [
  { code: 'fi', locale: 'fi-FI' },
  { code: 'hu', locale: 'hu-HU' },
  { code: 'cs', locale: 'cs-CZ' },
  { code: 'de', locale: 'de-DE' },
];

/**
 * The width is what the overflow checks depend on: a wider viewport would give long words more
 * room and could hide a text that does not fit a phone.
 */
const PHONE = { width: 390, height: 844 };

/** A device that has opened the app before, so the welcome page comes first. */
async function openWelcome(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the preference is already
  // stored when the app first reads it. The function is serialised into the browser and cannot see
  // variables from this file, which is why the value is passed as an argument.
  await context.addInitScript(
    (initialized) => {
      localStorage.setItem('tavro.prefs:app_initialized', initialized);
    },
    pref('bool', true),
  );
}

for (const { code, locale } of languages) {
  test.describe(`the app in the device language ${locale}`, () => {
    test.use({ locale, viewport: PHONE });
    // Looks the text up when a test calls it, not while the tests are being declared. At
    // declaration the hook that loads the tables has not run yet, so calls must stay inside tests
    // or hooks.
    const text = (key: TranslationKey) => lookUp(AppLanguages.keys, code, key);
    let account: TestAccount;

    // Only the home test signs in with this account. The sign-up test stays signed out and the
    // last one registers an address of its own.
    test.beforeAll(async ({ server }) => {
      account = await createAccount(server);
    });

    // Applied before any test navigates, so page transitions are reduced from the first load and
    // screenshots are less likely to catch a page in motion.
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });

    test('shows home, chats, contacts and the profile without overflowing text', async ({
      page,
      context,
    }) => {
      await signInContext(context, account);
      await page.goto('/');
      // The recovery PIN page comes before home for this account, and going back from it is the
      // way on to the tabs.
      await expect(page).toHaveURL(/#\/create-recovery-pin$/);
      await page.getByRole('button', { name: text('back'), exact: true }).click();
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.locator('.app-root')).toHaveAttribute('lang', code);

      const bar = page.getByRole('navigation', { name: 'Tavro' });
      // Waits for the region named after the tab before taking the screenshot and measuring,
      // because otherwise the previous tab could be the one checked. The tab name also serves as
      // the assertion message, so a failure tells which of the four pages overflowed.
      const check = async (tab: string, key: TranslationKey) => {
        await expect(page.getByRole('region', { name: text(key), exact: true })).toBeVisible();
        await page.screenshot({ path: `test-results/languages-${code}-${tab}.png` });
        expect(await overflowingControls(page), tab).toEqual([]);
      };
      await check('home', 'home_title');
      await bar.getByRole('button', { name: text('chats_title'), exact: true }).click();
      await check('chats', 'chats_title');
      // The contacts page, beside the videos, opens with its search pill spelled out.
      await bar.getByRole('button', { name: text('videos_label'), exact: true }).click();
      // Focus goes to the group first because the arrow key is delivered to the focused element.
      // The right arrow then moves from the videos to the contacts page.
      await page.getByRole('group', { name: text('videos_label'), exact: true }).focus();
      await page.keyboard.press('ArrowRight');
      // Waiting for the expanded state matters for the measurement: a collapsed pill would leave
      // its long label out of the overflow check.
      await expect(page.getByRole('button', { name: text('search_contacts') })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      await check('contacts', 'contacts');
      await bar.getByRole('button', { name: text('profile'), exact: true }).click();
      await check('profile', 'profile');
    });

    test('shows sign-up and sign-in without overflowing text', async ({ page, context }) => {
      await openWelcome(context);
      await page.goto('/');
      await swipeWelcome(page, 0.5);
      const signUp = page.getByRole('main', { name: text('sign_up') });
      await expect(signUp).toBeVisible();
      await expect(page.locator('.app-root')).toHaveAttribute('lang', code);
      await page.screenshot({ path: `test-results/languages-${code}-sign-up.png` });
      expect(await overflowingControls(page), 'sign-up').toEqual([]);

      // The sign-in page is reached from the sign-up page's own button, so the two are checked in
      // one walk without a second load.
      await signUp.getByRole('button', { name: text('sign_in'), exact: true }).click();
      await expect(page).toHaveURL(/#\/sign-in$/);
      await expect(page.getByRole('main', { name: text('sign_in') })).toBeVisible();
      await page.screenshot({ path: `test-results/languages-${code}-sign-in.png` });
      expect(await overflowingControls(page), 'sign-in').toEqual([]);
    });

    test('shows e-mail verification, the legal consent and the profile form without overflowing text', async ({
      page,
      context,
      server,
    }) => {
      // The first eight characters of a random UUID give each run its own address, so the
      // three-step registration does not meet an account left by another language or a retry.
      const email = `${randomUUID().slice(0, 8)}@example.com`;
      await openWelcome(context);
      await page.goto('/');
      await swipeWelcome(page, 0.5);
      const signUp = page.getByRole('main', { name: text('sign_up') });
      await signUp.getByRole('textbox', { name: text('email_hint') }).fill(email);
      await signUp.getByLabel(text('password_hint')).fill(PASSWORD);
      await signUp.getByRole('button', { name: text('sign_up'), exact: true }).click();

      await expect(page).toHaveURL(/#\/verify-email$/);
      await expect(page.getByRole('main', { name: text('verify_email_title') })).toBeVisible();
      await page.screenshot({ path: `test-results/languages-${code}-verify-email.png` });
      expect(await overflowingControls(page), 'verify e-mail').toEqual([]);
      // The link from the outbox is opened in a second tab of the same context, which leaves the
      // first tab waiting on the verification page. The tab is closed again before the first one
      // reports the address as verified.
      const mailPage = await context.newPage();
      await mailPage.goto(await outboxLink(server, email, 'verifyEmail'));
      await mailPage.close();
      await page.getByRole('button', { name: text('i_verified_email') }).click();

      await expect(page).toHaveURL(/#\/legal-consent$/);
      const consent = page.getByRole('main', { name: text('legal_consent_title') });
      await expect(consent).toBeVisible();
      await page.screenshot({ path: `test-results/languages-${code}-legal-consent.png` });
      expect(await overflowingControls(page), 'legal consent').toEqual([]);
      // Each document is scrolled to its end before it is marked as read. The overflow check runs
      // while the reader is open, so its own controls are measured too.
      for (const title of [text('legal_privacy_policy_title'), text('legal_terms_title')]) {
        await consent.getByRole('button', { name: title }).click();
        const reader = page.getByRole('dialog', { name: title });
        await reader
          .getByRole('document', { name: title })
          .evaluate((node) => node.scrollTo(0, node.scrollHeight));
        expect(await overflowingControls(page), title).toEqual([]);
        await reader.getByRole('button', { name: text('legal_mark_as_read') }).click();
      }
      // The constant assertion keeps the three names as literal types. Without it they would widen
      // to string, and text would not accept them as translation keys.
      for (const key of [
        'legal_accept_privacy_terms',
        'legal_declare_adult',
        'legal_declare_truth',
      ] as const) {
        await consent.getByRole('checkbox', { name: text(key) }).check();
      }
      // This text is expected once both documents are read and the three boxes are ticked. The
      // page is measured again because its content differs from the first check.
      await expect(consent.getByText(text('legal_all_ready'))).toBeVisible();
      await page.screenshot({ path: `test-results/languages-${code}-legal-consent-done.png` });
      expect(await overflowingControls(page), 'legal consent, all done').toEqual([]);
      await consent.getByRole('button', { name: text('legal_accept_continue') }).click();

      // After consent the sign-up route shows the profile form, so the address alone is not enough
      // and the heading name is checked as well.
      await expect(page).toHaveURL(/#\/sign-up$/);
      await expect(page.getByRole('main', { name: text('complete_profile') })).toBeVisible();
      await page.screenshot({ path: `test-results/languages-${code}-complete-profile.png` });
      expect(await overflowingControls(page), 'complete profile').toEqual([]);
    });
  });
}
