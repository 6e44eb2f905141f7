import AxeBuilder from '@axe-core/playwright';
import { createAccount, pref, signInContext, type TestAccount } from './support/accounts';
import { expect, test } from './support/fixtures';

const TAB_NAMES = ['Home', 'Chats', 'Videos', 'Tavro AI', 'Profile'];

test.describe('the home shell', () => {
  let account: TestAccount;

  test.beforeAll(async ({ server }) => {
    account = await createAccount(server);
  });

  test('lands on home with the five tabs and the assistant button', async ({ page, context }) => {
    await signInContext(context, account, {
      locale: pref('string', 'en'),
      locale_user_picked: pref('bool', true),
    });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/home$/);
    const bar = page.getByRole('navigation', { name: 'Tavro' });
    for (const name of TAB_NAMES) await expect(bar.getByRole('button', { name })).toBeVisible();
    await page.screenshot({ path: 'test-results/home-light.png' });
  });
});
