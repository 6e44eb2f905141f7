// The section search, opened by its address: the start state, results in their order, the
// no-result state, clearing, and opening a section.
import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';

function field(page: Page) {
  return page.getByRole('searchbox', { name: 'Search sections...' });
}

function results(page: Page) {
  return page.getByRole('list', { name: 'Search sections...' }).getByRole('listitem');
}

async function expectStartState(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Busca cualquier sección' })).toBeVisible();
  await expect(
    page.getByText('Prueba con "portafolio", "dashboard" o "billetera"', { exact: true }),
  ).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
}

test.describe('the section search', () => {
  test('finds sections by a word in their order, says when none matches, clears, and opens a section', async ({
    browser,
    server,
  }) => {
    const page = await signedInPage(browser, server, await createAccount(server));
    // No control of the app opens the page: a link or a reload of its address does.
    await page.goto('/#/global-search');
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('placeholder', 'Search sections...');
    await expectStartState(page);

    // A title that starts with the word comes before titles that only contain it.
    await field(page).fill('DASH');
    await expect(results(page).locator('strong')).toHaveText([
      'Dashboard',
      'Ethereum Dashboard',
      'ZORP Dashboard',
    ]);
    const first = results(page).first();
    await expect(first).toContainText('Panel principal de control');
    const chip = first.locator('.section-card-chip');
    await expect(chip).toHaveText('Principal');
    await expect(first.locator('.section-card-tile')).toHaveAttribute('data-icon', 'dashboard');
    await expect(first.locator('.section-card-tile')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(results(page).nth(2).locator('.section-card-chip')).toHaveCSS(
      'color',
      'rgb(245, 158, 11)',
    );

    await field(page).fill('p');
    await expect(results(page).locator('strong')).toHaveText([
      'Portafolio',
      'Precios',
      'Perfil',
      'Configuración',
      'Dashboard',
      'Ethereum Dashboard',
      'ZORP Dashboard',
    ]);

    // A category is not searched.
    await field(page).fill('finanzas');
    await expect(page.getByRole('heading', { name: 'No se encontraron resultados' })).toBeVisible();
    await expect(
      page.getByText('No hay coincidencias para "finanzas"', { exact: true }),
    ).toBeVisible();
    await expect(page.locator('[data-icon="search-off"]')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expectStartState(page);

    await field(page).fill('   ');
    await expect(page.getByRole('heading', { name: 'Busca cualquier sección' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);

    // Opening a section clears the search, so coming back shows the start state.
    await field(page).fill('amigos');
    await expect(results(page).locator('strong')).toHaveText(['Contactos']);
    await results(page).first().getByRole('button').click();
    await expect(page).toHaveURL(/#\/contacts$/);
    await expect(page.getByRole('heading', { name: 'Contacts', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/#\/global-search$/);
    await expectStartState(page);

    await field(page).fill('configuracion');
    await expect(results(page).locator('strong')).toHaveText(['Configuración', 'Perfil']);
    await results(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'Chat Settings', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expectStartState(page);

    await field(page).fill('cartera');
    await expect(results(page).locator('strong')).toHaveText(['Portafolio']);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/#\/home$/);
  });
});
