// The chat settings page and the profile code page, beside their descriptions.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount } from './support/accounts';
import { pageIn } from './support/languages';
import { signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';

/** Opens a route by its address, as a link or a reload would. */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
  await expect(page).toHaveURL(new RegExp(`#${route}$`));
}

function profileOf(server: RunningServer, uid: string): Readonly<Record<string, unknown>> {
  return server.app.backend.docs.engine.get(`Users/${uid}`)?.data ?? {};
}

test.describe('settings pages', () => {
  test('chat settings: two switches kept in the profile, the look rows and the note', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openRoute(page, '/chat-settings');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Chat Settings');
    const body = page.getByRole('main', { name: 'Chat Settings' });
    const temporary = page.getByRole('switch', { name: 'Enable temporary messages' });
    const singleListen = page.getByRole('switch', { name: 'Enable single listen audios' });
    // A profile without either field: both off, with their "off" lines.
    await expect(temporary).toHaveAttribute('aria-checked', 'false');
    await expect(singleListen).toHaveAttribute('aria-checked', 'false');
    await expect(body).toContainText(
      'Temporary MessagesMessages will be automatically deleted after 24 hours',
    );
    await expect(body).toContainText('Enable temporary messagesMessages will be saved permanently');
    await expect(body).toContainText('Single Listen AudiosAudios can only be listened to once');
    await expect(body).toContainText(
      'Enable single listen audiosAudios can be listened to multiple times',
    );
    await expect(body.locator('.settings-header svg')).toHaveCount(2);
    const rows = body.locator('button.settings-row');
    await expect(rows).toHaveText([
      'Text sizeSystem',
      'Message corners',
      'Bubble colors',
      'Chat background',
    ]);
    await expect(rows.locator('.settings-row-icon svg')).toHaveCount(4);
    await expect(body.locator('.settings-note')).toHaveText(
      'These settings will apply to all new messages and audios you send.',
    );
    await expect(body.locator('.settings-note svg')).toHaveCount(1);

    const before = profileOf(server, ana.uid);
    await temporary.click();
    await expect(temporary).toHaveAttribute('aria-checked', 'true');
    await expect(body).toContainText(
      'Enable temporary messagesMessages will be deleted after 24 hours',
    );
    await expect.poll(() => profileOf(server, ana.uid)['temporaryMessagesEnabled']).toBe(true);
    await singleListen.click();
    await expect(body).toContainText(
      'Enable single listen audiosAudios can only be listened to once',
    );
    await expect.poll(() => profileOf(server, ana.uid)['audioViewOnceEnabled']).toBe(true);
    // Only the two fields changed.
    const { temporaryMessagesEnabled, audioViewOnceEnabled, ...rest } = profileOf(server, ana.uid);
    expect([temporaryMessagesEnabled, audioViewOnceEnabled]).toEqual([true, true]);
    // Timestamps, the presence beat's `lastActive` among them, move on their own.
    const unchanged = (fields: Readonly<Record<string, unknown>>) =>
      Object.fromEntries(Object.entries(fields).filter(([key]) => !/(At|^lastActive)$/.test(key)));
    expect(unchanged(rest)).toEqual(unchanged(before));

    await page.reload();
    await expect(temporary).toHaveAttribute('aria-checked', 'true');
    await expect(singleListen).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({
      path: 'test-results/settings-pages/chat-settings.png',
      fullPage: true,
    });
    await rows.filter({ hasText: 'Bubble colors' }).click();
    await expect(page).toHaveURL(/#\/bubble-color-picker$/);
    await page.context().close();
  });

  test('privacy and security: eleven cards with the defaults, each profile setting written alone', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openRoute(page, '/privacy-and-security');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy and Security');
    const body = page.getByRole('main', { name: 'Privacy and Security' });
    await expect(body.locator('.settings-glass-card')).toHaveCount(11);
    await expect(body.locator('.settings-toggle-card svg')).toHaveCount(5);
    const toggle = (name: string) => body.getByRole('switch', { name });
    await expect(toggle('Private account')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle('Usage analytics')).toHaveAttribute('aria-checked', 'true');
    // A profile without the field: the photo is served to everyone, and the switch says so.
    await expect(toggle('Allow everyone to see')).toHaveAttribute('aria-checked', 'true');
    await expect(body).toContainText('Allow everyone to seeEveryone can see your Profile Photo');
    await expect(body.getByRole('radio', { name: /^Everyone/ })).toBeChecked();
    await expect(toggle('Allow incoming calls')).toHaveAttribute('aria-checked', 'true');
    await expect(body).toContainText('Allow incoming callsYou can receive calls');
    await expect(body.getByRole('button', { name: /^Specific contacts/ })).toContainText(
      'Select specific contacts who can call you',
    );
    await expect(body.getByRole('button', { name: /^Blocked Users/ })).toContainText(
      'Manage blocked users',
    );
    await expect(toggle('Screenshot alerts')).toHaveAttribute('aria-checked', 'false');
    await expect(body).toContainText('Entrar con Face ID o clave');
    await expect(body.getByRole('button', { name: /^Encrypted backup/ })).toBeVisible();
    await expect(toggle('Enable Two-Factor Authentication')).toHaveAttribute(
      'aria-checked',
      'false',
    );

    const profile = () => profileOf(server, ana.uid);
    await toggle('Allow everyone to see').click();
    await expect(body).toContainText(
      'Allow everyone to seeOnly your contacts can see your Profile Photo',
    );
    await expect.poll(() => profile()['showProfilePhoto']).toBe(false);
    await body.getByRole('radio', { name: /^Nobody/ }).check();
    await expect.poll(() => profile()['bioPrivacy']).toBe('nobody');
    await toggle('Allow incoming calls').click();
    await expect(body).toContainText('Allow incoming callsCalls are disabled');
    await expect.poll(() => profile()['allowCalls']).toBe(false);
    await toggle('Screenshot alerts').click();
    await expect.poll(() => profile()['notifyScreenshotInChat']).toBe(true);
    // Two-factor: cancelling the question leaves it off.
    await toggle('Enable Two-Factor Authentication').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(toggle('Enable Two-Factor Authentication')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(profile()['twoFactorEnabled']).toBeUndefined();
    await page.reload();
    await expect(body.getByRole('radio', { name: /^Nobody/ })).toBeChecked();
    await expect(toggle('Allow incoming calls')).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: 'test-results/settings-pages/privacy.png', fullPage: true });
    await page.context().close();
  });

  test('notification tones: listened to, chosen after a confirmation, and closed while notifications are off', async ({
    browser,
    server,
  }) => {
    const page = await signedInPage(browser, server, await createAccount(server, 'Ana'));
    await openRoute(page, '/notifications-and-sounds');
    const tones = page.getByRole('radiogroup', { name: 'Notification tone' });
    await expect(tones.getByRole('radio')).toHaveCount(8);
    await expect(tones.locator('.settings-row-text')).toHaveText([
      'Brisa Tavro',
      'Aqua Pop',
      'Pulso Neon',
      'Eco Lunar',
      'Flash Zen',
      'Nova Beat',
      'Cristal Click',
      'Turbo Glow',
    ]);
    await expect(tones.getByRole('radio', { name: 'Brisa Tavro' })).toBeChecked();
    await expect(tones.locator('.settings-tone-chosen')).toHaveText(/Brisa Tavro/);

    await tones.getByRole('button', { name: 'Listen Aqua Pop' }).click();
    await expect(tones.getByRole('button', { name: 'Stop Aqua Pop' })).toBeVisible();
    await tones.getByRole('button', { name: 'Stop Aqua Pop' }).click();
    await expect(tones.getByRole('button', { name: 'Listen Aqua Pop' })).toBeVisible();

    const nova = tones.getByRole('radio', { name: 'Nova Beat' });
    await nova.click();
    const ask = page.getByRole('dialog', { name: 'Change sound' });
    await expect(ask).toContainText('Do you want to change the notification sound to "Nova Beat"?');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(tones.getByRole('radio', { name: 'Brisa Tavro' })).toBeChecked();
    await nova.click();
    await ask.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Sound changed to "Nova Beat"')).toBeVisible();
    await expect(nova).toBeChecked();
    await expect(tones.locator('.settings-tone-chosen')).toHaveText(/Nova Beat/);

    await page.getByRole('switch', { name: 'Notifications' }).click();
    await expect(page.getByRole('main')).toContainText('SoundEnable notifications first.');
    for (const radio of await tones.getByRole('radio').all()) await expect(radio).toBeDisabled();
    for (const play of await tones.getByRole('button').all()) await expect(play).toBeDisabled();
    await page.reload();
    await expect(nova).toBeChecked();
    await page.context().close();
  });

  test("languages: 32 rows in the tables' order, the one in use marked, a change asked and kept", async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openRoute(page, '/languages');
    const list = page.getByRole('list', { name: 'Choose a language' });
    const names = [
      'English - (United States)',
      'Español - (España)',
      'Français - (France)',
      'Deutsch - (Deutschland)',
      'Italiano - (Italia)',
      'Português - (Portugal)',
      'العربية - (السعودية)',
      'Русский - (Россия)',
      '中文 - (中国)',
      'Bahasa Indonesia - (Indonesia)',
      '日本語 - (日本)',
      'हिंदी - (भारत)',
      'עברית - (ישראל)',
      'Polski - (Polska)',
      'Català - (Espanya)',
      'Ελληνικά - (Ελλάδα)',
      'Svenska - (Sverige)',
      'Nederlands - (Nederland)',
      'اردو - (پاکستان)',
      'Slovenščina - (Slovenija)',
      'Slovenčina - (Slovensko)',
      'Српски - (Србија)',
      'Hrvatski - (Hrvatska)',
      'Български - (България)',
      'Türkçe - (Türkiye)',
      'Suomi - (Suomi)',
      'Norsk - (Norge)',
      'Dansk - (Danmark)',
      'Magyar - (Magyarország)',
      'Čeština - (Česko)',
      'Română - (România)',
      'Українська - (Україна)',
    ];
    const rows = list.getByRole('button');
    await expect(rows).toHaveCount(32);
    for (const [n, name] of names.entries()) await expect(rows.nth(n)).toHaveAccessibleName(name);
    // Catalan shows a drawn flag, the others an emoji.
    await expect(
      list.getByRole('button', { name: 'Català - (Espanya)' }).locator('svg.settings-flag'),
    ).toHaveCount(1);
    await expect(list.getByRole('button', { name: 'Deutsch - (Deutschland)' })).toContainText('🇩🇪');
    await expect(list.getByRole('button', { name: 'English - (United States)' })).toHaveAttribute(
      'aria-current',
      'true',
    );

    const german = list.getByRole('button', { name: 'Deutsch - (Deutschland)' });
    await german.click();
    const ask = page.getByRole('dialog', { name: 'Change language?' });
    await expect(ask).toContainText('Deutsch - (Deutschland)');
    await expect(ask.locator('h2 svg')).toHaveCount(1);
    await expect(ask.getByRole('button')).toHaveText([/cancel/i, 'CHANGE']);
    await ask.getByRole('button').first().click();
    await expect(ask).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await german.click();
    await ask.getByRole('button', { name: 'CHANGE' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The page speaks German now, its list's name included.
    await expect(page.getByRole('button', { name: 'Deutsch - (Deutschland)' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    const stored = (key: string) =>
      page.evaluate((name) => localStorage.getItem(`tavro.prefs:${name}`), key);
    expect(await stored('locale')).toContain('"v":"de"');
    expect(await stored('locale_user_picked')).toContain('"v":true');
    await expect
      .poll(() => {
        const user = profileOf(server, ana.uid);
        return [user['preferredLanguage'], user['locale']];
      })
      .toEqual(['de', 'de']);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await page.context().close();
  });

  test('data and storage: the total, six rows with their icons, five of them opening their detail', async ({
    browser,
    server,
  }) => {
    const page = await signedInPage(browser, server, await createAccount(server, 'Ana'));
    await openRoute(page, '/data-storage');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Data and Storage');
    const total = page.getByLabel('Total Storage', { exact: true });
    await expect(total).toContainText(/Total Storage\d+(\.\d\d)? (B|KB|MB)/);
    await expect(total.locator('svg')).toHaveCount(1);
    const rows = page.getByRole('list', { name: 'Storage Breakdown' }).getByRole('listitem');
    await expect(rows).toHaveText([
      /^Conversations0 B$/,
      /^Photos0 B$/,
      /^Videos0 B$/,
      /^Documents\d+(\.\d\d)? (B|KB)/,
      /^Audio0 B$/,
      /^Cache and Others\d/,
    ]);
    for (const row of await rows.all()) await expect(row.locator('svg').first()).toBeVisible();
    // The five categories open their detail with a chevron; the cache row is no control.
    await expect(rows.getByRole('button')).toHaveCount(5);
    await expect(rows.last().getByRole('button')).toHaveCount(0);
    await expect(page.locator('.settings-note')).toHaveText(
      'Sizes are estimates based on files stored locally and in the cloud.',
    );
    await expect(page.locator('.settings-note svg')).toHaveCount(1);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(rows).toHaveCount(6);
    await page.screenshot({ path: 'test-results/settings-pages/data-storage.png' });
    await rows.nth(2).getByRole('button').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Videos');
    await page.context().close();
  });

  test('the corner and text size sheets of chat settings and of appearance, each in its own words', async ({
    browser,
    server,
  }) => {
    const page = await signedInPage(browser, server, await createAccount(server, 'Ana'));
    const stored = (key: string) =>
      page.evaluate((name) => localStorage.getItem(`tavro.prefs:${name}`), key);
    const copies = [
      {
        route: '/chat-settings',
        sent: 'Message sent',
        received: 'Message received',
        radius: (n: number) => `Radius: ${n}`,
        sample: 'Texto de ejemplo',
        description: 'Ajusta el tamaño del texto en los mensajes',
        size: (n: number) => `Tamaño: ${n}%`,
      },
      {
        route: '/appearance',
        sent: 'Sent message',
        received: 'Received message',
        radius: (n: number) => `Radio: ${n}`,
        sample: 'Sample text',
        description: 'Adjust the text size in messages',
        size: (n: number) => `Text size: ${n}%`,
      },
    ];
    for (const copy of copies) {
      await openRoute(page, copy.route);
      await page.getByRole('button', { name: 'Message corners' }).click();
      const corners = page.getByRole('dialog', { name: 'Message corners' });
      await expect(corners).toContainText('Adjust the corner radius of message bubbles');
      await expect(corners).toContainText(copy.radius(15));
      const sent = corners.getByText(copy.sent, { exact: true });
      await expect(corners.getByText(copy.received, { exact: true })).toBeVisible();
      const slider = corners.getByRole('slider', { name: 'Message corners' });
      await slider.fill('0');
      await expect(corners).toContainText(copy.radius(0));
      await expect(sent).toHaveCSS('border-radius', '0px 16px 0px 0px');
      expect(await stored('bubble_radius')).toContain('"v":0');
      await corners.getByRole('button', { name: 'Reset' }).click();
      await expect(corners).toContainText(copy.radius(15));
      expect(await stored('bubble_radius')).toBeNull();
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: /^Text size/ }).click();
      const size = page.getByRole('dialog', { name: 'Text size' });
      await expect(size).toContainText(copy.description);
      await expect(size).toContainText(copy.size(100));
      const sample = size.getByText(copy.sample, { exact: true });
      await size.getByRole('slider', { name: 'Text size' }).fill('0.7');
      await expect(size).toContainText(copy.size(70));
      await expect(sample).toHaveCSS('font-size', '9.8px');
      await size.getByRole('slider', { name: 'Text size' }).fill('1.3');
      await expect(size).toContainText(copy.size(130));
      await expect(sample).toHaveCSS('font-size', '18.2px');
      await size.getByRole('button', { name: 'Reset' }).click();
      await expect(size).toContainText(copy.size(100));
      expect(await stored('text_size')).toBeNull();
      await page.keyboard.press('Escape');
    }
    await page.context().close();
  });

  test('the chat background sheets of chat settings and of appearance, each in its own words', async ({
    browser,
    server,
  }) => {
    const page = await signedInPage(browser, server, await createAccount(server, 'Ana'));
    for (const [route, gradientTitle, done] of [
      ['/chat-settings', 'Elegir gradiente', 'Listo'],
      ['/appearance', 'Choose gradient', 'Done'],
    ] as const) {
      await openRoute(page, route);
      await page.getByRole('button', { name: 'Chat background' }).click();
      const sheet = page.getByRole('dialog', { name: 'Chat background' });
      await expect(sheet.getByRole('button')).toHaveText([/^Solid color/, /^Gradients/, /^Image/]);
      await sheet.getByRole('button', { name: /^Gradients/ }).click();
      const gradients = page.getByRole('dialog', { name: gradientTitle });
      await expect(gradients.getByRole('button')).toHaveCount(9);
      await gradients.getByRole('button', { name: 'Gradients 2' }).click();
      await expect(gradients).toHaveCount(0);
      await expect(sheet.getByRole('button', { name: /^Gradients/ })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await sheet.getByRole('button', { name: /^Solid color/ }).click();
      const colours = page.getByRole('dialog', { name: 'Choose color' });
      await expect(
        colours.getByRole('group', { name: 'Choose color' }).getByRole('button'),
      ).toHaveCount(75);
      await colours.getByRole('button', { name: '#000000' }).click();
      await colours.getByRole('button', { name: done }).click();
      await expect(colours).toHaveCount(0);
      await expect(sheet.getByRole('button', { name: /^Solid color/ })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await page.keyboard.press('Escape');
    }
    await page.context().close();
  });

  test('appearance: the theme rows mark the choice and switch the app, the look rows carry their icons', async ({
    browser,
    server,
  }) => {
    const page = await signedInPage(browser, server, await createAccount(server, 'Ana'));
    await page.emulateMedia({ colorScheme: 'light' });
    await openRoute(page, '/appearance');
    const themes = page.getByRole('radiogroup', { name: 'Application theme' });
    const dark = () =>
      page.locator('.settings-page').evaluate((el) => el.classList.contains('settings-page-dark'));
    // The walk's account stored the light theme.
    await expect(themes.getByRole('radio', { name: /Light Mode/ })).toBeChecked();
    await expect(themes.locator('.settings-theme-marked')).toHaveText(/^Light Mode/);
    await themes.getByRole('radio', { name: /Dark Mode/ }).check();
    await expect(themes.getByRole('radio', { name: /Dark Mode/ })).toBeChecked();
    await expect.poll(dark).toBe(true);
    await expect(themes.locator('.settings-theme-marked svg')).toHaveCount(2);
    await themes.getByRole('radio', { name: /Automatic/ }).check();
    await expect(themes.getByRole('radio', { name: /Automatic/ })).toBeChecked();
    await expect.poll(dark).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(dark).toBe(true);
    await expect(themes.getByRole('radio', { name: /Automatic/ })).toBeChecked();
    await page.screenshot({
      path: 'test-results/settings-pages/appearance-dark.png',
      fullPage: true,
    });
    // Four chat rows and two colour rows, each with its icon tile.
    await expect(page.locator('.settings-row .settings-row-icon svg')).toHaveCount(6);
    await page.reload();
    await expect(themes.getByRole('radio', { name: /Automatic/ })).toBeChecked();
    await page.context().close();
  });

  test('legal documents: the overview and seven sections in Spanish whatever the language, the first open', async ({
    browser,
    server,
  }) => {
    const page = await pageIn(browser, server, await createAccount(server), 'fr');
    await page.goto('/#/legal-documents');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Documentación legal');
    const body = page.getByRole('main', { name: 'Documentación legal' });
    const overview = body.locator('.legal-overview');
    await expect(overview).toContainText('Marco legal y de privacidad');
    await expect(overview).toContainText(
      'Documentación corporativa oficial de Tavro. Las secciones se pueden abrir y cerrar para facilitar la lectura.',
    );
    await expect(overview.getByRole('listitem')).toHaveText([
      'RGPD',
      'Privacidad',
      'Términos',
      'Comunidad',
    ]);
    await expect(overview).toContainText('Última actualización: marzo 2026');
    const sections = body.locator('details.legal-section');
    await expect(sections.locator('summary')).toHaveText([
      '1. Aviso legalIdentidad del titular y condiciones de uso',
      '2. Política de privacidadDatos, finalidades, base legal y derechos',
      '3. Términos y condicionesReglas de uso del servicio',
      '4. Normas de la comunidadConvivencia y contenido permitido',
      '5. Protección de datos internaGobernanza y controles de seguridad',
      '6. Gestión de brechasProcedimiento ante incidentes',
      'Normas de la comunidad - versión proVersión ampliada de cumplimiento y sanciones',
    ]);
    const lines = (n: number) => sections.nth(n).getByRole('listitem');
    await expect(lines(0)).toHaveCount(9);
    await expect(lines(0).nth(3)).toHaveText(
      '• Este Aviso Legal regula el acceso, navegación y uso de la aplicación Tavro.',
    );
    for (let n = 1; n < 7; n++) await expect(lines(n).first()).toBeHidden();
    await sections.nth(6).locator('summary').click();
    await expect(lines(6)).toHaveCount(9);
    for (const line of await lines(6).allTextContents()) expect(line).toMatch(/^• \d\. /);
    await expect(lines(0).first()).toBeVisible();
    await page.context().close();
  });

  test('my code: the profile link as a code, with the owner, share, copy and scan', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana, {
      dark: true,
      viewport: { width: 360, height: 780 },
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      navigator.share = (data?: ShareData) => {
        shared.push(data?.text ?? '');
        return Promise.resolve();
      };
    });
    await openRoute(page, '/qr-code');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mi QR');
    const body = page.getByRole('main', { name: 'Mi QR' });
    await expect(body.locator('.qr-owner')).toContainText('Ana Prueba');
    await expect(body.locator('.qr-owner')).toContainText(/@\S+/);
    // The dark page: a top shade over two cyan glows.
    await expect(page.locator('.qr-page')).toHaveCSS(
      'background-image',
      /^linear-gradient.*radial-gradient.*radial-gradient/,
    );
    // No photo yet: the logo on its black circle.
    await expect(body.locator('.qr-logo')).toBeVisible();
    const code = page.getByRole('img', { name: 'Escanéame' });
    const link = await code.getAttribute('data-qr-text');
    expect(link).toMatch(new RegExp(`^https://[^/?#]+/profile/${ana.uid}$`));
    // 360 wide: 0.62 of the width.
    expect(Number(await code.getAttribute('width'))).toBeCloseTo(223.2, 5);
    await expect(body).toContainText('EscanéameEscanea para abrir mi perfil');
    await expect(body.locator('.qr-footer')).toHaveText('Tu QR es publico y siempre valido');
    await expect(body.locator('.qr-footer svg')).toHaveCount(1);
    for (const name of ['Share', 'Copy link', 'Scan another QR']) {
      await expect(body.getByRole('button', { name }).locator('svg')).toHaveCount(1);
    }

    await page.getByRole('button', { name: 'Compartir QR' }).click();
    await body.getByRole('button', { name: 'Share' }).click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
    await expect
      .poll(shared)
      .toEqual([`¡Agrégame en Tavro! ${link}`, `¡Agrégame en Tavro! ${link}`]);

    await body.getByRole('button', { name: 'Copy link' }).click();
    await expect(page.getByText('Enlace copiado al portapapeles')).toBeVisible();
    await expect(page.getByText('Copiado', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await page.screenshot({ path: 'test-results/settings-pages/qr-code-dark.png' });

    await body.getByRole('button', { name: 'Scan another QR' }).click();
    await expect(page).toHaveURL(/#\/qr-scanner$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/qr-code$/);
    await page.context().close();
  });
});
