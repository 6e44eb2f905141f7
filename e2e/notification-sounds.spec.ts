import { createAccount } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';

const TONES = [
  'Brisa Tavro',
  'Aqua Pop',
  'Pulso Neon',
  'Eco Lunar',
  'Flash Zen',
  'Nova Beat',
  'Cristal Click',
  'Turbo Glow',
];

test('a notification tone is previewed from its asset, chosen, kept after a reload and told to the backend', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  await page.goto('about:blank');
  await page.goto('/#/notifications-and-sounds');
  const tones = page.getByRole('radiogroup', { name: 'Notification tone' });
  await expect(tones.getByRole('radio')).toHaveCount(TONES.length);
  for (const [index, label] of TONES.entries()) {
    await expect(tones.getByRole('radio').nth(index)).toHaveAccessibleName(label);
  }
  await expect(tones.getByRole('radio', { name: 'Brisa Tavro' })).toBeChecked();

  // The preview plays the tone the app ships among its assets.
  const fetched = page.waitForResponse((response) => response.url().includes('sonido_1.mp3'));
  await tones.getByRole('button', { name: 'Listen Aqua Pop' }).click();
  const response = await fetched;
  expect(new URL(response.url()).pathname).toBe('/assets/sounds/sonido_1.mp3');
  expect(response.status()).toBeLessThan(300);
  expect(response.headers()['content-type']).toMatch(/^audio\//);

  await tones.getByRole('radio', { name: 'Aqua Pop' }).click();
  const confirm = page.getByRole('dialog', { name: 'Change sound' });
  await expect(
    confirm.getByText('Do you want to change the notification sound to "Aqua Pop"?'),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Sound changed to "Aqua Pop"')).toBeVisible();
  await expect
    .poll(() => {
      const data = server.app.backend.docs.engine.get(`Users/${ana.uid}`)?.data ?? {};
      return [
        data['notificationSoundId'],
        data['notificationSoundAndroid'],
        data['notificationSoundIos'],
      ];
    })
    .toEqual(['sonido_1', 'sonido_1', 'sonido_1.caf']);

  await page.reload();
  await expect(tones.getByRole('radio', { name: 'Aqua Pop' })).toBeChecked();
  await expect(tones.getByRole('radio', { name: 'Brisa Tavro' })).not.toBeChecked();
});
