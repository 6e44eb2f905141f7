import type { Page } from '@playwright/test';
import { AppLanguages } from '../src/i18n/app-languages';
import type { LanguageCode } from '../src/i18n/language-config';
import { createAccount, signInContext, type TestAccount } from './support/accounts';
import { expect, test } from './support/fixtures';
import { swipeWelcome } from './support/screens';

// Each language as the device reports it; the app takes it when the user has picked none.
const languages: { code: LanguageCode; locale: string }[] = [
  { code: 'el', locale: 'el-GR' },
  { code: 'tr', locale: 'tr-TR' },
  { code: 'uk', locale: 'uk-UA' },
];

const WIDTH = 390;

/**
 * Every visible control whose text runs past its own box or the screen's edge, or is cut
 * short by an ellipsis, as "text: what is wrong".
 */
async function overflowingControls(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const faults: string[] = [];
    const selector =
      'button, a[href], input, select, textarea, label, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="menuitem"]';
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = (
        control.innerText ||
        control.getAttribute('aria-label') ||
        control.tagName
      ).trim();
      if (box.left < -1 || box.right > width + 1) faults.push(`${name}: leaves the screen`);
      const parts = [control, ...control.querySelectorAll<HTMLElement>('*')];
      for (const part of parts) {
        if (!part.innerText?.trim()) continue;
        const style = getComputedStyle(part);
        if (part.clientWidth > 0 && part.scrollWidth > part.clientWidth + 1) {
          faults.push(`${name}: "${part.innerText.trim()}" is wider than its box`);
        }
        const clipsY = style.overflowY !== 'visible' || style.webkitLineClamp !== 'none';
        if (clipsY && part.clientHeight > 0 && part.scrollHeight > part.clientHeight + 1) {
          faults.push(`${name}: "${part.innerText.trim()}" is cut at the bottom`);
        }
        const rect = part.getBoundingClientRect();
        if (part !== control && (rect.left < box.left - 1 || rect.right > box.right + 1)) {
          faults.push(`${name}: "${part.innerText.trim()}" runs outside the control`);
        }
      }
    }
    if (document.documentElement.scrollWidth > width + 1) faults.push('the page scrolls sideways');
    return [...new Set(faults)];
  }, WIDTH);
}

test.describe('the app in south-east European languages on a phone', () => {
  let account: TestAccount;

  test.beforeAll(async ({ server }) => {
    account = await createAccount(server);
  });

  for (const { code, locale } of languages) {
    const texts = AppLanguages.keys[code] ?? {};

    test.describe(code, () => {
      test.use({ locale, viewport: { width: WIDTH, height: 844 } });

      test('shows home in the language, no control overflowing', async ({ page, context }) => {
        await signInContext(context, account);
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.goto('/');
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
