/*
 * Drives the pages around an account in a browser: the blocked notice, signing out, deletion, the
 * university counters and the encrypted key backup. Each test makes its own account on the server
 * and opens its page through the recovery PIN offer, except the blocked one, which lands on its
 * notice directly. Some tests also read or write documents straight in the server's engine, to
 * prepare data or to see what an action left behind. Those reads do not retry, so they come after
 * a page check that shows the action is over.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { routeAppProbe } from './support/app-probe-bundle';
import { createAccount, signInContext, type TestAccount } from './support/accounts';
import { expect, test } from './support/fixtures';
import { en, expectNoSeriousViolations, useEnglish } from './support/screens';

/**
 * Signs the account in, in English, and opens a page by its route: a device without a key backup
 * is offered the recovery PIN over home first, and the page goes over that offer.
 */
async function openOverRecoveryOffer(
  page: Page,
  context: BrowserContext,
  account: TestAccount,
  route: string,
): Promise<void> {
  await useEnglish(context);
  await signInContext(context, account);
  await routeAppProbe(page);
  await page.goto('/');
  // The push must wait for the offer: a page opened earlier could end up beneath it. The probe is
  // routed before the first load so that it can be there when the push needs it.
  await expect(page).toHaveURL(/#\/create-recovery-pin$/);
  await page.evaluate((to) => window.appProbe.push(to), route);
}

test.describe('the account pages', () => {
  test('shows a blocked profile only its notice, with no way out', async ({
    page,
    context,
    server,
  }) => {
    const account = await createAccount(server, 'Bea');
    const engine = server.app.backend.docs.engine;
    // The existing fields are spread into the new data, so that only the status differs even if a
    // set replaces the whole document.
    const profile = engine.get(`Users/${account.uid}`)?.data ?? {};
    engine.commit([
      { kind: 'set', path: `Users/${account.uid}`, data: { ...profile, status: 'blocked' } },
    ]);
    // The status is committed before the sign-in, so the first load already meets a blocked
    // profile. This test cannot use openOverRecoveryOffer, which waits for the recovery PIN page.
    await useEnglish(context);
    await signInContext(context, account);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/blocked-account$/);
    const notice = page.getByRole('main', { name: en.your_account_is_blocked });
    await expect(notice.getByRole('heading', { name: en.your_account_is_blocked })).toBeVisible();
    await expect(notice.getByText(en.please_contact_support_to_request_activation)).toBeVisible();
    // Counts buttons on the whole page, not just in the notice. It comes after the notice is
    // visible, because an unrendered page would also have none.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expectNoSeriousViolations(page);
  });

  test('signs out from the account page back to the welcome page', async ({
    page,
    context,
    server,
  }) => {
    const account = await createAccount(server, 'Luz');
    await openOverRecoveryOffer(page, context, account, '/session');
    await page
      .getByRole('main', { name: en.account })
      .getByRole('button', { name: en.sign_out })
      .click();
    const confirm = page.getByRole('dialog', { name: en.sign_out });
    await expect(confirm).toContainText(en.are_you_sure_you_want_to_sign_out);
    await confirm.getByRole('button', { name: en.YES }).click();
    await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
    await expect(page).toHaveURL(/#\/sign-in-or-sign-up$/);
    // Signing out ends the session only; the profile document stays, unlike in the deletion test
    // below.
    expect(server.app.backend.docs.engine.get(`Users/${account.uid}`)).not.toBeNull();
  });

  test('deletes the account from the account page after its confirmation', async ({
    page,
    context,
    server,
  }) => {
    const account = await createAccount(server, 'Eva');
    await openOverRecoveryOffer(page, context, account, '/session');
    const accountPage = page.getByRole('main', { name: en.account });
    await expect(accountPage).toBeVisible();
    await expectNoSeriousViolations(page);

    await accountPage.getByRole('button', { name: en.delete_account }).click();
    const confirm = page.getByRole('dialog', { name: en.delete_account });
    // The text has several lines, and only the part before the first line break is compared. The
    // fallback to an empty string is there for the type, since split on a line break gives at
    // least one part.
    await expect(confirm).toContainText(
      en.are_you_sure_you_want_to_delete_your_account.split('\n')[0] ?? '',
    );
    await confirm.getByRole('button', { name: en.cancel }).click();
    // The dialog has to be gone before the store is read, so that the read shows the state after
    // the cancel.
    await expect(confirm).toHaveCount(0);
    expect(server.app.backend.docs.engine.get(`Users/${account.uid}`)).not.toBeNull();

    await accountPage.getByRole('button', { name: en.delete_account }).click();
    await page
      .getByRole('dialog', { name: en.delete_account })
      .getByRole('button', { name: en.DELETE })
      .click();
    // The success dialog is awaited first because the check on the store below looks just once.
    const done = page.getByRole('dialog', { name: en.success });
    await expect(done).toContainText(en.profile_account_successfully_deleted);
    expect(server.app.backend.docs.engine.get(`Users/${account.uid}`)).toBeNull();
    await done.getByRole('button', { name: en.sign_out.toUpperCase() }).click();
    await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
  });

  test('lists the university counters with their overall rank under a filter', async ({
    page,
    context,
    server,
  }) => {
    const account = await createAccount(server, 'Ines');
    // Each character outside ASCII letters, digits and the underscore becomes an underscore in the
    // document name, so "Universidad de Cádiz" is stored under "Universidad_de_C_diz" while its
    // data keeps the accent. The counters are written out of order, so the ranking below cannot
    // come from the order of insertion.
    server.app.backend.docs.engine.commit(
      (
        [
          ['Universidad de Oviedo', 7],
          ['Universidad de Granada', 12],
          ['Universidad de Cádiz', 3],
        ] as const
      ).map(([name, count]) => ({
        kind: 'set' as const,
        path: `UniversityStats/${name.replace(/\W/g, '_')}`,
        data: { name, count },
      })),
    );
    await openOverRecoveryOffer(page, context, account, '/university-registrations');
    const stats = page.getByRole('main', { name: en.university_registrations_title });
    // The total of the three counters: 7 + 12 + 3 = 22.
    await expect(stats.getByText('22', { exact: true })).toBeVisible();
    // An item's text is rank, name and count run together, as in "1Universidad de Granada12".
    // Passing an array checks the number of items and their order as well.
    await expect(stats.getByRole('listitem').filter({ hasText: 'Universidad de' })).toHaveText([
      /^1Universidad de Granada12$/,
      /^2Universidad de Oviedo7$/,
      /^3Universidad de Cádiz3$/,
    ]);
    await expect(page.getByRole('button', { name: en.university_recompute_stats })).toHaveCount(0);
    await expectNoSeriousViolations(page);
    // The filter narrows the rows but not the figures: Cádiz keeps rank 3 although it is the only
    // row left, and the total stays 22.
    await stats.getByRole('searchbox', { name: en.search_university }).fill('cádiz');
    await expect(stats.getByRole('listitem').filter({ hasText: 'Universidad de' })).toHaveText([
      /^3Universidad de Cádiz3$/,
    ]);
    await expect(stats.getByText('22', { exact: true })).toBeVisible();
    await stats.getByRole('searchbox', { name: en.search_university }).fill('zzz');
    await expect(stats.getByText(en.university_no_data)).toBeVisible();

    // Pulling the list down from the top reads the counters again.
    await stats.getByRole('searchbox', { name: en.search_university }).fill('');
    // Written while the page is open, with a count above all the others, so a fresh reading must
    // change both the first row and the total.
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: 'UniversityStats/Universidad_de_Vigo',
        data: { name: 'Universidad de Vigo', count: 30 },
      },
    ]);
    const list = await stats.getByRole('list').boundingBox();
    if (!list) throw new Error('the list is not laid out');
    // The pull starts 10 px below the top of the list and ends at 120 px, a drag of 110 px. The
    // six steps make it arrive as a movement in progress and not as a single jump.
    await page.mouse.move(list.x + list.width / 2, list.y + 10);
    await page.mouse.down();
    await page.mouse.move(list.x + list.width / 2, list.y + 120, { steps: 6 });
    await page.mouse.up();
    await expect(stats.getByRole('listitem').first()).toHaveText(/^1Universidad de Vigo30$/);
    // The new counter is in the sum: 22 + 30 = 52.
    await expect(stats.getByText('52', { exact: true })).toBeVisible();
  });

  test('creates, re-keys and switches off the key backup from its settings page', async ({
    page,
    context,
    server,
  }) => {
    const account = await createAccount(server, 'Olga');
    // The wording of the backup pages is matched as literal Spanish text, although the context is
    // set to English.
    await openOverRecoveryOffer(page, context, account, '/encrypted-backup');
    const backup = page.getByRole('main', { name: en.encrypted_backup_title });
    await expect(
      backup.getByRole('heading', { name: 'Copia de seguridad no activada' }),
    ).toBeVisible();
    await expectNoSeriousViolations(page);

    await backup.getByRole('button', { name: 'Crear copia de seguridad' }).click();
    const pin = page.getByRole('main', { name: 'PIN de recuperación' });
    await pin.getByLabel('Introduce tu PIN').fill('primero-1');
    await pin.getByLabel('Confírmalo').fill('primero-1');
    await pin.getByRole('button', { name: 'Guardar copia de seguridad' }).click();
    await expect(page).toHaveURL(/#\/encrypted-backup$/);
    await expect(
      backup.getByRole('heading', { name: 'Copia de seguridad activada' }),
    ).toBeVisible();
    // Only the shape of the date and time is matched, so the test does not depend on the clock.
    await expect(
      backup.getByText(/^Última actualización: \d\d\/\d\d\/\d{4} · \d\d:\d\d\.$/),
    ).toBeVisible();

    await backup.getByRole('button', { name: 'Cambiar PIN' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cambiar PIN' });
    await dialog.getByLabel('PIN actual').fill('primero-1');
    // A new PIN equal to the current one is refused. The exact match is needed because names
    // otherwise match by part and in either case, and "Confirma el nuevo PIN" contains this label
    // too.
    await dialog.getByLabel('Nuevo PIN', { exact: true }).fill('primero-1');
    await dialog.getByLabel('Confirma el nuevo PIN').fill('primero-1');
    await dialog.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await expect(dialog.getByText('El nuevo PIN debe ser distinto del actual.')).toBeVisible();
    await expectNoSeriousViolations(page);
    // The refusal leaves the dialog open with the current PIN still filled in, so only the two new
    // fields are written again.
    await dialog.getByLabel('Nuevo PIN', { exact: true }).fill('segundo-2');
    await dialog.getByLabel('Confirma el nuevo PIN').fill('segundo-2');
    await dialog.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await expect(
      page.getByText('Tu copia de seguridad se ha vuelto a cifrar con el nuevo PIN.'),
    ).toBeVisible();

    await backup.getByRole('button', { name: 'Desactivar copia' }).click();
    await page
      .getByRole('alertdialog', { name: '¿Desactivar copia cifrada?' })
      .getByRole('button', { name: 'Sí, desactivar' })
      .click();
    await expect(
      page.getByText('Ya no se guarda ninguna copia cifrada en el servidor.'),
    ).toBeVisible();
    // The page is back in the state it had at the start of the test, which shows the backup is off
    // and not merely announced as such.
    await expect(
      backup.getByRole('heading', { name: 'Copia de seguridad no activada' }),
    ).toBeVisible();
  });
});
