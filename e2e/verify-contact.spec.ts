import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount, signInContext, type TestAccount } from './support/accounts';
import { routeAppProbe } from './support/app-probe-bundle';
import { QR_SIDE, withFileCamera } from './support/file-camera';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations, useEnglish } from './support/screens';

async function openHome(
  browser: Browser,
  server: RunningServer,
  account: TestAccount,
): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url });
  await useEnglish(context);
  await signInContext(context, account);
  const page = await context.newPage();
  await routeAppProbe(page);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/create-recovery-pin$/);
  return page;
}

function publishedKey(server: RunningServer, uid: string): string {
  return String(server.app.backend.docs.engine.get(`Users/${uid}`)?.data['e2eePublicKey'] ?? '');
}

test.describe('verifying a contact', () => {
  test("shows one safety number on both sides and accepts the other side's code", async ({
    server,
  }) => {
    await withFileCamera([], async (browser, show) => {
      // One at a time: the account helper borrows the process's storage while it runs.
      const ana = await createAccount(server, 'Ana');
      const bea = await createAccount(server, 'Bea');
      const [anaPage, beaPage] = await Promise.all([
        openHome(browser, server, ana),
        openHome(browser, server, bea),
      ]);
      await expect.poll(() => publishedKey(server, ana.uid)).not.toBe('');
      await expect.poll(() => publishedKey(server, bea.uid)).not.toBe('');

      const open = (page: Page, other: TestAccount, name: string) =>
        page.evaluate((args) => window.appProbe.push('/verify-contact', args), {
          otherUserId: other.uid,
          otherUserName: name,
          otherPublicKey: publishedKey(server, other.uid),
        });
      await open(anaPage, bea, 'Bea Prueba');
      await open(beaPage, ana, 'Ana Prueba');
      const numberOf = async (page: Page) => {
        const tab = page.getByRole('tabpanel', { name: 'Tu código' });
        await expect(tab.getByText('Aún no has verificado a', { exact: false })).toBeVisible();
        const number = tab.locator('.verify-number');
        await expect(number).toHaveText(/^(\d{5} ){5}\d{5}\s(\d{5} ){5}\d{5}$/);
        return number.innerText();
      };
      expect(await numberOf(anaPage)).toBe(await numberOf(beaPage));
      await expectNoSeriousViolations(anaPage);

      // Ana's code as her screen draws it becomes what Bea's camera sees.
      const code = anaPage.getByRole('img', { name: 'Tu código QR de verificación' });
      await expect(code).toBeVisible();
      const luma = await code.evaluate((img, side) => {
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext('2d');
        if (!context || !(img instanceof HTMLImageElement)) return [];
        context.drawImage(img, 0, 0, side, side);
        const { data } = context.getImageData(0, 0, side, side);
        return Array.from({ length: side * side }, (_, i) => data[i * 4] ?? 255);
      }, QR_SIDE);
      show(luma);

      await beaPage.getByRole('tab', { name: 'Escanear' }).click();
      await expect(
        beaPage.getByText('Apunta a la pantalla de "Tu código" de Ana Prueba'),
      ).toBeVisible();
      const verified = beaPage.getByRole('alertdialog', { name: 'Verificado' });
      await expect(verified).toContainText(
        'Has verificado que tu conversación con Ana Prueba está cifrada de extremo a extremo y no hay nadie en medio.',
        { timeout: 20_000 },
      );
      await verified.getByRole('button', { name: 'Hecho' }).click();
      await expect(beaPage).toHaveURL(/#\/create-recovery-pin$/);
      await beaPage.evaluate((args) => window.appProbe.push('/verify-contact', args), {
        otherUserId: ana.uid,
        otherUserName: 'Ana Prueba',
        otherPublicKey: publishedKey(server, ana.uid),
      });
      await expect(
        beaPage.getByText(/Verificado con Ana Prueba el \d\d\/\d\d\/\d{4}\.$/),
      ).toBeVisible();
    });
  });
});
