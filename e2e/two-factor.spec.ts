import type { RunningServer } from '../server/app';
import { createAccount, PASSWORD } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { en, expectNoSeriousViolations, swipeWelcome, useEnglish } from './support/screens';

/** The code of the newest sign-in code mail to `email`, waiting until one arrives. */
async function mailedCode(server: RunningServer, email: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mails = (await (await fetch(`${server.url}/outbox.json`)).json()) as {
      to: string;
      subject: string;
      text: string;
    }[];
    const mail = mails.find((m) => m.to === email && m.subject.includes('código'));
    const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no sign-in code reached ${email}`);
}

test('two-factor sign-in: switched on in privacy, then the mailed code is asked at sign-in', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  await page.goto('/#/privacy-and-security');
  await expect(page.getByText(en.two_factor_auth_description)).toBeVisible();
  const twoFactor = page.getByRole('switch', { name: en.enable_two_factor_auth });
  await expect(page.getByText(en.two_factor_disabled)).toBeVisible();

  await twoFactor.click();
  const dialog = page.getByRole('alertdialog', { name: en.enable_two_factor_auth });
  await expect(dialog).toContainText(en.two_factor_dialog_content);
  await dialog.getByRole('button', { name: en.cancel }).click();
  await expect(twoFactor).toHaveAttribute('aria-checked', 'false');

  await twoFactor.click();
  await page
    .getByRole('alertdialog', { name: en.enable_two_factor_auth })
    .getByRole('button', { name: en.enable_label })
    .click();
  await expect(twoFactor).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(en.two_factor_active).first()).toBeVisible();
  expect(server.app.backend.docs.engine.get(`Users/${ana.uid}`)?.data['twoFactorEnabled']).toBe(
    true,
  );
  await page.context().close();

  const context = await browser.newContext({ baseURL: server.url });
  await useEnglish(context);
  const device = await context.newPage();
  await device.goto('/');
  await swipeWelcome(device, 0.5);
  await device
    .getByRole('main', { name: en.sign_up })
    .getByRole('button', { name: en.sign_in, exact: true })
    .click();
  const signIn = device.getByRole('main', { name: en.sign_in });
  await signIn.getByRole('textbox', { name: en.email_hint }).fill(ana.email);
  await signIn.getByLabel(en.password_hint).fill(PASSWORD);
  await signIn.getByRole('button', { name: en.sign_in, exact: true }).click();

  await expect(signIn.getByRole('status')).toHaveText(
    en.two_factor_code_sent.replace('@email', ana.email),
  );
  const codeField = signIn.getByRole('textbox', { name: en.two_factor_code_label });
  await expect(codeField).toBeFocused();
  await expectNoSeriousViolations(device);
  const code = await mailedCode(server, ana.email);
  const verify = signIn.getByRole('button', { name: en.two_factor_verify });

  await codeField.fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
  await verify.click();
  await expect(device.getByText(en.two_factor_code_wrong)).toBeVisible();
  await expect(device).toHaveURL(/#\/sign-in$/);

  await codeField.fill(code);
  await verify.click();
  // The sign-in checks the password once more and sets up the new device: work on a busy
  // machine's CPU.
  await expect(device).toHaveURL(/#\/(home|create-recovery-pin|restore-recovery-pin)$/, {
    timeout: 30_000,
  });
  await context.close();
});
