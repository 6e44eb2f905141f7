import { routeAppProbe } from './support/app-probe-bundle';
import { createAccount, signInContext } from './support/accounts';
import { expect, test } from './support/fixtures';
import { en, expectNoSeriousViolations, useEnglish } from './support/screens';

test.describe('the account pages', () => {
  test('shows a blocked profile only its notice, with no way out', async ({
    page,
    context,
    server,
  }) => {
    const account = await createAccount(server, 'Bea');
    const engine = server.app.backend.docs.engine;
    const profile = engine.get(`Users/${account.uid}`)?.data ?? {};
    engine.commit([
      { kind: 'set', path: `Users/${account.uid}`, data: { ...profile, status: 'blocked' } },
    ]);
    await useEnglish(context);
    await signInContext(context, account);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/blocked-account$/);
    const notice = page.getByRole('main', { name: en.your_account_is_blocked });
    await expect(notice.getByRole('heading', { name: en.your_account_is_blocked })).toBeVisible();
    await expect(notice.getByText(en.please_contact_support_to_request_activation)).toBeVisible();
    await expect(page.getByRole('button')).toHaveCount(0);
    await expectNoSeriousViolations(page);
  });

  test('deletes the account from the account page after its confirmation', async ({
    page,
    context,
    server,
  }) => {
    const account = await createAccount(server, 'Eva');
    await useEnglish(context);
    await signInContext(context, account);
    await routeAppProbe(page);
    await page.goto('/');
    // A device without a key backup is offered the recovery PIN over home first.
    await expect(page).toHaveURL(/#\/create-recovery-pin$/);
    await page.evaluate(() => window.appProbe.push('/session'));
    const accountPage = page.getByRole('main', { name: en.account });
    await expect(accountPage).toBeVisible();
    await expectNoSeriousViolations(page);

    await accountPage.getByRole('button', { name: en.delete_account }).click();
    const confirm = page.getByRole('dialog', { name: en.delete_account });
    await expect(confirm).toContainText(
      en.are_you_sure_you_want_to_delete_your_account.split('\n')[0] ?? '',
    );
    await confirm.getByRole('button', { name: en.cancel }).click();
    await expect(confirm).toHaveCount(0);
    expect(server.app.backend.docs.engine.get(`Users/${account.uid}`)).not.toBeNull();

    await accountPage.getByRole('button', { name: en.delete_account }).click();
    await page
      .getByRole('dialog', { name: en.delete_account })
      .getByRole('button', { name: en.DELETE })
      .click();
    const done = page.getByRole('dialog', { name: en.success });
    await expect(done).toContainText(en.profile_account_successfully_deleted);
    expect(server.app.backend.docs.engine.get(`Users/${account.uid}`)).toBeNull();
    await done.getByRole('button', { name: en.sign_out.toUpperCase() }).click();
    await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
  });
});
