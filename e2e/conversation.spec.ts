import type { Browser, Page } from '@playwright/test';
import { createAccount, type TestAccount } from './support/accounts';
import { composer, openConversation, sendText, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';

interface Pair {
  ana: TestAccount;
  bea: TestAccount;
}

test.describe('a conversation between two people', () => {
  let pair: Pair;

  test.beforeAll(async ({ server }) => {
    // One at a time: the account helper borrows the process's storage while it runs.
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    pair = { ana, bea };
  });

  async function both(browser: Browser, server: Parameters<typeof signedInPage>[1]) {
    const anaPage = await signedInPage(browser, server, pair.ana);
    const beaPage = await signedInPage(browser, server, pair.bea);
    return { anaPage, beaPage };
  }

  test('texts arrive live on both sides, typing shows and goes, and a reload reopens the chat', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await both(browser, server);
    await beaPage.clock.install();
    await openConversation(anaPage, pair.bea);
    await openConversation(beaPage, pair.ana);
    await expect(anaPage.getByRole('button', { name: /^Bea Prueba/ })).toBeVisible();

    await sendText(anaPage, 'Hola Bea');
    await expect(beaPage.getByText('Hola Bea')).toBeVisible();
    await sendText(beaPage, 'Hola Ana, ¿qué tal?');
    await expect(anaPage.getByText('Hola Ana, ¿qué tal?')).toBeVisible();

    await composer(anaPage).fill('escribiendo algo');
    const typing = beaPage.getByRole('button', { name: /^Ana Prueba/ }).getByText('Typing');
    await expect(typing).toBeVisible();
    await beaPage.clock.fastForward(8_000);
    await expect(typing).toBeHidden();
    await composer(anaPage).fill('');

    await anaPage.reload();
    await expect(anaPage.getByRole('button', { name: /^Bea Prueba/ })).toBeVisible();
    await expect(anaPage.getByText('Hola Ana, ¿qué tal?')).toBeVisible();
    await closeAll(anaPage, beaPage);
  });
});

async function closeAll(...pages: Page[]): Promise<void> {
  for (const page of pages) await page.context().close();
}
