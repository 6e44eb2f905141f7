/*
 * Drives the app's settings pages in real browser pages and checks that a choice made there shows
 * up where it takes effect: in a conversation, in local storage, in the page direction or in what
 * the camera is asked for. Most tests create their own accounts, open a settings route with
 * openRoute, change a control, then load the app afresh so that only stored state can explain the
 * result. The QR test turns codes into brightness arrays with lumaOfText and lumaOf and feeds them
 * to a file-backed camera. Locators are resolved at each use, which is why one made early still
 * works after the page has been loaded again.
 */
import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { french } from '../src/i18n/lang/fr';
import { arabic } from '../src/i18n/lang/ar';
import { createAccount } from './support/accounts';
import {
  openChat,
  openConversation,
  openHome,
  row,
  sendText,
  signedInPage,
  storedMessages,
} from './support/conversation';
import { QR_SIDE, withFileCamera } from './support/file-camera';
import { pngOf } from './support/media-files';
import { sendFromGallery } from './support/app-gallery';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

/** A code drawn outside the app, as luma rows. */
function lumaOfText(text: string): number[] {
  // Gives the matrix of dark and light modules; its size depends on the length of the text, so the
  // scale below is worked out from it.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 extra modules reserve a light margin of four on each side. A 29-module code divides the
  // side by 37, and the whole-number cell keeps every module the same width.
  const cell = Math.floor(QR_SIDE / (modules.size + 8));
  // Centres the code. Since the cell was rounded down, at least four cells of margin remain on
  // each side.
  const offset = Math.floor((QR_SIDE - cell * modules.size) / 2);
  return Array.from({ length: QR_SIDE * QR_SIDE }, (_, i) => {
    // Rounding down, not towards zero, matters here: a pixel just before the code gives -1 and
    // falls outside, where truncation would give 0 and smear the first module into the margin.
    const r = Math.floor((Math.floor(i / QR_SIDE) - offset) / cell);
    const c = Math.floor(((i % QR_SIDE) - offset) / cell);
    const inside = r >= 0 && c >= 0 && r < modules.size && c < modules.size;
    // Dark modules become 0; light modules and the margin become 255.
    return inside && modules.get(r, c) ? 0 : 255;
  });
}

/** What a locator's element shows, drawn on white and read as the red channel. */
function lumaOf(code: Locator): Promise<number[]> {
  // The callback runs inside the page, so it can't close over QR_SIDE; the side goes in as an
  // argument and the pixels come back as a plain array.
  return code.evaluate(async (svg, side) => {
    const image = new Image();
    // Serialising the element gives an image that can be drawn on a canvas. Encoding is needed
    // because a raw # in the markup, as in a colour, would end the data address early.
    image.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Drawing before the image is decoded would leave the canvas without the code.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return [];
    // A new canvas is transparent black, whose red value is 0. Without the white fill, transparent
    // parts of the code would read as dark.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, side, side);
    context.drawImage(image, 0, 0, side, side);
    const { data } = context.getImageData(0, 0, side, side);
    // Pixels are stored as four bytes, red first, so pixel 2 has its red at index 8. One value per
    // pixel gives the same layout as lumaOfText.
    return Array.from({ length: side * side }, (_, i) => data[i * 4] ?? 255);
  }, QR_SIDE);
}

/** Opens a route by its address, as a link or a reload would. */
async function openRoute(page: Page, route: string): Promise<void> {
  // Going from one hash to another on the same page loads nothing. Leaving for a blank page first
  // forces a full load, so the app starts again from what it has stored and init scripts run.
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
  // The end anchor makes this fail if the app redirects away from the route. The route goes into
  // the pattern unescaped, so it must hold no special pattern characters.
  await expect(page).toHaveURL(new RegExp(`#${route}$`));
}

/**
 * The text filter matches any row that contains the text, ignoring case, so a test needs message
 * texts that don't contain one another.
 */
function bubbleOf(page: Page, text: string): Locator {
  return page.locator('.bubble-row').filter({ hasText: text });
}

test.describe('settings', () => {
  test('the profile opens the settings, and the look chosen there reaches a conversation', async ({
    browser,
    server,
  }) => {
    // Ana's page is the one whose settings change; Bea's is needed just to send the received
    // message that will carry the new look.
    const { bea, anaPage: page, beaPage } = await openChat(browser, server);
    await sendText(beaPage, 'Hola Ana');
    await beaPage.context().close();
    const bubble = bubbleOf(page, 'Hola Ana');
    const text = bubble.getByText('Hola Ana');
    await expect(bubble).toBeVisible();
    await expect(bubble).not.toHaveAttribute('data-dark');
    // Measured before any setting changes, as the base for the 1.3 ratio checked at the end.
    const normalSize = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

    await openHome(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    // Each pair holds the button's name and the title of the page it opens. They differ only for
    // the question entry.
    for (const [entry, title] of [
      ['Privacy and Security', 'Privacy and Security'],
      ['Chat Settings', 'Chat Settings'],
      ['Notifications and Sounds', 'Notifications and Sounds'],
      ['Ask a question', 'Frequently Asked Questions'],
    ] as const) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(page.getByRole('main', { name: title })).toBeVisible();
      await page
        .locator('.settings-page')
        .getByRole('button', { name: 'Back', exact: true })
        .click();
      // Waits until the page has gone, so the next entry is not looked for while the old page is
      // still up.
      await expect(page.getByRole('main', { name: title })).toHaveCount(0);
    }

    await openRoute(page, '/appearance');
    await page.getByRole('radio', { name: /Dark Mode/ }).check();
    await openRoute(page, '/text-size');
    await page.getByRole('slider', { name: 'Tamaño' }).fill('1.3');
    await page.getByRole('button', { name: 'Save' }).click();
    // The confirmation is awaited before the next route, because openRoute throws the current
    // document away and could cut an unfinished save short.
    await expect(page.getByText('Tamaño guardado')).toBeVisible();
    await openRoute(page, '/bubble-color-picker');
    await page
      .getByRole('group', { name: 'Received messages' })
      .getByRole('button', { name: '#ffccbc' })
      .click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Colores guardados')).toBeVisible();
    await openRoute(page, '/chat-settings');
    await page.getByRole('button', { name: 'Message corners' }).click();
    // The corners have no Save step in this flow: moving the slider is enough, and Escape just
    // closes the control.
    await page.getByRole('slider', { name: 'Message corners' }).fill('4');
    await page.keyboard.press('Escape');

    await page.goto('about:blank');
    await openConversation(page, bea);
    await expect(bubble).toHaveAttribute('data-dark');
    // Reads the custom properties set inline on the row, so the check sees the values handed to
    // the bubble and not a computed mixture.
    const look = () =>
      bubble.evaluate((el) => [
        el.style.getPropertyValue('--bubble-color'),
        el.style.getPropertyValue('--bubble-radius'),
      ]);
    // The picked #ffccbc is ff = 255, cc = 204, bc = 188. Polling allows for the stored look being
    // applied after the row appears.
    await expect.poll(look).toEqual(['rgb(255 204 188 / 100%)', '4px']);
    const bigSize = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Zero digits means a difference under half a pixel. From a normal size of 14px the target is
    // 18.2px, so 18px would pass and 14px would not.
    expect(bigSize).toBeCloseTo(normalSize * 1.3, 0);
  });

  test('a chat background picked is shown behind the conversation and kept', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    const page = await signedInPage(browser, server, ana);
    await openRoute(page, '/chat-settings');
    await page.getByRole('button', { name: 'Chat background' }).click();
    await page.getByRole('button', { name: /^Gradients/ }).click();
    await page.getByRole('button', { name: 'Gradients 9' }).click();
    // The tile disappearing shows that the pick was taken and the list closed, before Escape is
    // pressed on what remains.
    await expect(page.getByRole('button', { name: 'Gradients 9' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.goto('about:blank');
    await openConversation(page, bea);
    // The reload proves the background comes from storage and not from the state of the running
    // app.
    await page.reload();
    const painted = page.locator('.chat-background').first();
    // The browser reports gradient colours as rgb values. The pattern fixes the two colours and
    // their order but leaves the angle and stops free.
    await expect(painted).toHaveCSS('background-image', /rgb\(15, 23, 42\).*rgb\(30, 41, 59\)/);
  });

  test('the image row of the chat background stores the default image at once', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    // Reads the stored text of one preference, or null when the key is absent. The value sits in a
    // JSON wrapper under v, hence the matches on fragments such as "v":1.
    const stored = (key: string) =>
      page.evaluate((name) => localStorage.getItem(`tavro.prefs:${name}`), key);
    await openRoute(page, '/chat-settings');
    await page.getByRole('button', { name: 'Chat background' }).click();
    await page.getByRole('button', { name: /^Gradients/ }).click();
    // A gradient is stored first so that the type has to move from 1 to 2; otherwise a type that
    // was already 2 would let the later check pass without the tap doing anything.
    await page.getByRole('button', { name: 'Gradients 3' }).click();
    await expect.poll(() => stored('bg_type')).toContain('"v":1');

    await page.getByRole('button', { name: /^Image/ }).click();
    await expect(page.getByRole('button', { name: 'Use default image' })).toBeVisible();
    // Dismissing the source sheet keeps what the tap stored.
    await page.keyboard.press('Escape');
    // Only once the sheet has gone does the check on the type show that dismissing it did not put
    // the gradient back.
    await expect(page.getByRole('button', { name: 'Use default image' })).toHaveCount(0);
    await expect.poll(() => stored('bg_type')).toContain('"v":2');
    expect(await stored('bg_image_path')).toContain('"v":""');
    // The route lives in the address, so the reload returns to the chat settings and the current
    // row must be worked out from storage.
    await page.reload();
    await page.getByRole('button', { name: 'Chat background' }).click();
    await expect(page.getByRole('button', { name: /^Image/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  test('the text size page tries the size on its samples and shows the percentage', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openRoute(page, '/text-size');
    const slider = page.getByRole('slider', { name: 'Tamaño' });
    const card = page.locator('.settings-slider');
    const sent = page.getByText('Mensaje con tamaño personalizado');
    const received = page.getByText('Este es un mensaje de ejemplo');
    const fontSize = (sample: typeof sent) =>
      sample.evaluate((el) => getComputedStyle(el).fontSize);
    // The label and the size name are separate pieces of text with no space between them, so they
    // read as one word here.
    await expect(card).toContainText('TamañoNormal');
    await expect(card.locator('output')).toHaveText('100%');
    // Save is absent while the size equals the stored one. It appears once the slider moves and
    // goes away again after the reset.
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    expect(await fontSize(sent)).toBe('14px');

    // The pixel sizes are the 14px base times the value: 14 × 0.7 = 9.8, 14 × 0.9 = 12.6 and 14 ×
    // 1.3 = 18.2.
    for (const [value, name, percent, px] of [
      ['0.7', 'Pequeño', '70%', '9.8px'],
      ['0.9', 'Mediano', '90%', '12.6px'],
      ['1.3', 'Muy grande', '130%', '18.2px'],
    ] as const) {
      await slider.fill(value);
      await expect(card).toContainText(`Tamaño${name}`);
      await expect(card.locator('output')).toHaveText(percent);
      // These sizes are read once, without retries, so the awaited percentage above has to come
      // first to show that the new value was rendered.
      expect([await fontSize(sent), await fontSize(received)]).toEqual([px, px]);
    }
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await page.getByRole('button', { name: 'Restablecer tamaño por defecto' }).click();
    await expect(page.getByText('Tamaño restablecido')).toBeVisible();
    await expect(card.locator('output')).toHaveText('100%');
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
  });

  test('appearance: the sample chat, and quick reactions chosen there reach the actions layer', async ({
    browser,
    server,
  }) => {
    const { bea, anaPage: page } = await openChat(browser, server);
    await openRoute(page, '/appearance');
    const body = page.getByRole('main', { name: 'Settings' });
    await expect(body).toContainText('THEME - AUTOMATIC NIGHT MODE');
    const sample = page.getByRole('img', { name: 'THEME - AUTOMATIC NIGHT MODE' });
    // The text of the whole sample is joined without separators, so this one string checks the
    // messages, their order and their times.
    await expect(sample).toHaveText(
      '¡Buenos días! 👋¿Sabes qué hora es?7:20 PMEs de mañana en Tokio 😎7:20 PM',
    );
    await expect(body.getByRole('button', { name: /^Quick reactions/ })).toContainText(
      'Customize your 6 Tapback icons',
    );
    await expect(body.getByText('Animations', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Quick reactions' });
    await expect(sheet).toContainText('Tap an icon to change it');
    const circles = sheet.getByRole('group', { name: 'Quick reactions' }).getByRole('button');
    // Matching against an array demands exactly six buttons in this order, so a change to a
    // neighbouring slot fails too.
    await expect(circles).toHaveText(['❤️', '👍', '👎', '😂', '‼️', '❓']);
    // Positions count from zero: 2 is the third circle, 👎, which becomes 🔥 while the other five
    // stay.
    await circles.nth(2).click();
    await page
      .getByRole('dialog', { name: 'Emoji' })
      .getByRole('combobox', { name: 'Search' })
      .fill('fire');
    await page.getByRole('option', { name: '🔥, fire', exact: true }).click();
    await expect(circles).toHaveText(['❤️', '👍', '🔥', '😂', '‼️', '❓']);
    expect(
      await page.evaluate(() => localStorage.getItem('tavro.prefs:custom_tapbacks_v1')),
    ).toContain('🔥');
    await page.keyboard.press('Escape');

    await page.goto('about:blank');
    await openConversation(page, bea);
    await sendText(page, 'hola');
    await row(page, 'hola').click({ button: 'right' });
    // The toolbar must show the new icon in the same third position, which ties the order in the
    // sheet to the order in the conversation.
    await expect(
      page.getByRole('toolbar', { name: 'Reactions' }).getByRole('button').nth(2),
    ).toHaveText('🔥');
    await page.keyboard.press('Escape');

    await openRoute(page, '/appearance');
    await page.getByRole('button', { name: /^Quick reactions/ }).click();
    await page.getByRole('button', { name: 'Reset reactions' }).click();
    // The locator made for the first sheet finds this one too, because both ways in open a dialog
    // of the same name.
    await expect(circles).toHaveText(['❤️', '👍', '👎', '😂', '‼️', '❓']);
    // Null means that the key is gone: the reset removes the stored list and does not write the
    // defaults out.
    expect(
      await page.evaluate(() => localStorage.getItem('tavro.prefs:custom_tapbacks_v1')),
    ).toBeNull();
  });

  test('notification switches stay after a reload', async ({ browser, server }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openRoute(page, '/notifications-and-sounds');
    const notifications = page.getByRole('switch', { name: 'Notifications' });
    const sound = page.getByRole('switch', { name: 'Sound' });
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    // Switching notifications off also turns the sound off and locks it, and the reload below
    // checks that both values were stored.
    await notifications.click();
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    await expect(sound).toBeDisabled();
    await page.reload();
    await expect(notifications).toHaveAttribute('aria-checked', 'false');
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    await notifications.click();
    // The click waits for the sound switch to be enabled again. Sound ends up on only because
    // switching notifications back on leaves it off; if it came back by itself, this click would
    // turn it off.
    await sound.click();
    await page.reload();
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousViolations(page);
  });

  test('the language screen switches the app to French, then Arabic from right to left, and back', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await openHome(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /^Language/ }).click();
    // The confirming button is found by its place, last in the dialog, because its label changes
    // with the language in use.
    const pick = async (name: string) => {
      await page.getByRole('button', { name }).click();
      await page.getByRole('dialog').locator('.settings-dialog-actions button').last().click();
    };
    await pick('Français - (France)');
    // The expected title comes from the app's own dictionary. Waiting for it also makes sure the
    // switch is complete before the next language is picked.
    await expect(page.getByRole('main', { name: String(french.choose_a_language) })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Français - (France)' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await pick('العربية - (السعودية)');
    await expect(page.getByRole('main', { name: String(arabic.choose_a_language) })).toBeVisible();
    // Arabic must flip the whole document, and returning to English must set it back to ltr and
    // not just leave the attribute as it was.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await pick('English - (United States)');
    await expect(page.getByRole('main', { name: 'Choose a language' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The home screen booked its opens in the usage records.
    const summary = () =>
      server.app.backend.docs.engine.get(`Users/${ana.uid}/Usage/summary`)?.data;
    await expect.poll(() => Number(summary()?.['opensCount'] ?? 0)).toBeGreaterThanOrEqual(1);
  });

  test('the profile code opens the profile from a second camera, and a foreign code is refused', async ({
    server,
  }) => {
    // A readable code that points outside the app, so the refusal is about its content and not
    // about a failed scan.
    const foreign = lumaOfText('https://elsewhere.test/profile/someone');
    // The camera starts with the foreign code, and show later replaces the picture while the same
    // browser and sign-ins stay in use.
    await withFileCamera(foreign, async (browser, show) => {
      const ana = await createAccount(server, 'Ana');
      const bea = await createAccount(server, 'Bea');
      const anaPage = await signedInPage(browser, server, ana);
      const beaPage = await signedInPage(browser, server, bea);
      await openHome(anaPage);
      await anaPage.getByRole('button', { name: 'Profile' }).click();
      await anaPage.getByRole('button', { name: 'Mi QR' }).click();
      const code = anaPage.getByRole('img', { name: 'Escanéame' });
      await expect(code).toBeVisible();
      // Taken after the code is visible; this is the picture Bea's camera will see, at the same
      // side length as the foreign one.
      const anaLuma = await lumaOf(code);

      await openRoute(beaPage, '/qr-code');
      await beaPage.getByRole('button', { name: 'Scan another QR' }).click();
      // Starting the camera and decoding a frame take longer than an ordinary page update, hence
      // the longer limit here and for the accepted code.
      await expect(beaPage.getByText('QR no válido').first()).toBeVisible({ timeout: 20_000 });
      // The prompt is still there after the refusal, so a bad code does not close the scanner.
      await expect(beaPage.getByText('Apunta la cámara al código QR')).toBeVisible();
      await beaPage.getByRole('button', { name: 'Back' }).click();

      // The picture is swapped while the scanner is closed, so the next scan can't pick up the
      // foreign code first.
      show(anaLuma);
      await beaPage.getByRole('button', { name: 'Scan another QR' }).click();
      // The pattern has no end anchor, so the address may go on after the route name, for instance
      // with the profile's identity.
      await expect(beaPage).toHaveURL(/#\/profile-view/, { timeout: 20_000 });
      await expect(beaPage.getByText('Ana Prueba').filter({ visible: true }).first()).toBeVisible();
    });
  });

  test('the QR scanner says so when the camera does not start', async ({ browser, server }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    // An init script takes effect from the next document load, before the app's own code runs.
    // openRoute's full load is therefore what puts the failing camera in place.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('no device', 'NotFoundError'));
    });
    await openRoute(page, '/qr-code');
    await page.getByRole('button', { name: 'Scan another QR' }).click();
    // The NotFoundError name marks a missing device, and the page must turn it into this message
    // while the scanner stays open with its flash disabled.
    await expect(page.getByRole('alert')).toHaveText('No camera detected');
    await expect(page.getByText('Apunta la cámara al código QR')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Flash' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  test('the QR scanner turns the torch on and off where the track has one, and switches camera', async ({
    server,
  }) => {
    // No picture is supplied because this test looks at how the camera is controlled and never
    // decodes a code.
    await withFileCamera([], async (browser) => {
      const ana = await createAccount(server, 'Ana');
      const page = await signedInPage(browser, server, ana);
      await page.addInitScript(() => {
        // Collects the requests in order, on the window, so they can be read from the test after
        // the clicks.
        const seen = { facing: [] as unknown[], torch: [] as unknown[] };
        (window as unknown as { cameraSeen: typeof seen }).cameraSeen = seen;
        // The real function must stay bound to mediaDevices; called on its own, the browser
        // rejects it as an illegal invocation.
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = (constraints) => {
          const video = constraints?.video;
          // Video may also be plain true or false, which has no facing mode, so undefined is
          // recorded in that case.
          seen.facing.push(typeof video === 'object' ? video.facingMode : undefined);
          return open(constraints);
        };
        const capabilities = MediaStreamTrack.prototype.getCapabilities;
        // A regular function and not an arrow, so that this is the track being asked. Its real
        // capabilities are kept and a torch is added to them.
        MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
          return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
        };
        // Records the torch value and resolves without calling the browser, since the added torch
        // does not exist on the file-backed track.
        MediaStreamTrack.prototype.applyConstraints = async (constraints) => {
          seen.torch.push((constraints?.advanced?.[0] as { torch?: boolean }).torch);
        };
      });
      await openRoute(page, '/qr-code');
      await page.getByRole('button', { name: 'Scan another QR' }).click();
      const torch = page.getByRole('button', { name: 'Flash' });
      await expect(torch).toHaveAttribute('aria-disabled', 'false');
      await torch.click();
      await expect(torch).toHaveAttribute('aria-pressed', 'true');
      await expect(torch).toHaveCSS('color', 'rgb(0, 229, 255)');
      await torch.click();
      await expect(torch).toHaveAttribute('aria-pressed', 'false');
      await page.getByRole('button', { name: 'Switch camera' }).click();
      // The torch button being enabled again is the sign that the second camera is running, before
      // the records are read.
      await expect(torch).toHaveAttribute('aria-disabled', 'false');
      const seen = await page.evaluate(
        () =>
          (window as unknown as { cameraSeen: { facing: unknown[]; torch: unknown[] } }).cameraSeen,
      );
      // Exact arrays also rule out extra calls: the camera was opened once per direction, back
      // then front, and switching it sent no torch request.
      expect(seen).toEqual({ facing: ['environment', 'user'], torch: [true, false] });
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });

  test('the storage figures grow after a photo is sent', async ({ browser, server }) => {
    const { ana, bea, anaPage } = await openChat(browser, server);
    await openRoute(anaPage, '/data-storage');
    const photos = anaPage.getByRole('listitem', { name: 'Photos' });
    // The starting point: nothing is counted yet, so the later figure must come from the photo
    // sent below.
    await expect(photos).toContainText('0 B');
    await expect(photos).not.toContainText('file(s)');

    await anaPage.goto('about:blank');
    await openConversation(anaPage, bea);
    await sendFromGallery(anaPage, [
      { name: 'shot.png', mimeType: 'image/png', buffer: pngOf(60, 40, [10, 120, 200]) },
    ]);
    await expect(anaPage.getByTestId('image-bubble').locator('img')).toBeVisible();
    // Waits until the server holds exactly one message, of type image, so the figures are not
    // opened while the sending is still under way.
    await expect
      .poll(() => [...storedMessages(server, ana.uid, bea.uid).values()].map((m) => m['type']))
      .toEqual(['image']);
    await openRoute(anaPage, '/data-storage');
    await expect(photos).toContainText('1 file(s)');
    await expect(photos).toContainText(/500\.\d\d KB/);
    await photos.getByRole('button').click();
    const shares = anaPage.getByRole('list', { name: 'Photos' });
    // Anchored at both ends, so the row must hold this one size and count; only the decimals are
    // left free.
    await expect(shares.getByRole('listitem', { name: 'Bea Prueba' })).toHaveText(
      /^Bea Prueba500\.\d\d KB • 1 archivo$/,
    );
    await anaPage.getByRole('button', { name: 'Back', exact: true }).click();

    await anaPage.getByRole('listitem', { name: 'Documents' }).getByRole('button').click();
    const documents = anaPage.getByRole('main', { name: 'Documents' });
    await expect(documents).toContainText(
      'No hay documentsNo se encontraron archivos de este tipo',
    );
    await expect(documents.locator('.settings-empty img')).toHaveAttribute(
      'src',
      '/openmoji/color/svg/1F4C4.svg',
    );
    await anaPage.getByRole('button', { name: 'Back', exact: true }).click();

    // A large cached video of the chat: sized from its metadata, found again after a refresh.
    await anaPage.evaluate(async (folder) => {
      const tmp = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('tmp', {
        create: true,
      });
      const dir = await tmp.getDirectoryHandle(folder, { create: true });
      const file = await dir.getFileHandle('clip.mp4', { create: true });
      const stream = await file.createWritable();
      // One 4 MiB block written 24 times gives 96 MiB, shown as 96.00 MB, without holding the
      // whole file in memory.
      const chunk = new Uint8Array(4 * 1_048_576);
      for (let i = 0; i < 24; i++) await stream.write(chunk);
      // The written data becomes part of the file only when the stream is closed, so the size
      // would not show without this.
      await stream.close();
    }, bea.uid.toLowerCase());
    await anaPage.getByRole('listitem', { name: 'Videos' }).getByRole('button').click();
    const videos = anaPage.getByRole('list', { name: 'Videos' });
    await expect(videos.getByRole('listitem', { name: 'Bea Prueba' })).toHaveText(
      'Bea Prueba96.00 MB',
    );
    await anaPage.getByRole('button', { name: 'Refresh' }).click();
    await expect(videos.getByRole('listitem', { name: 'Bea Prueba' })).toHaveText(
      'Bea Prueba96.00 MB',
    );
  });

  test('quick access goes on after the device check and off again', async ({ browser, server }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    // The virtual authenticator is reached through the DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // An internal authenticator with a verified user and automatic presence answers the device
    // check without anyone touching a prompt.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // WebAuthn refuses an IP address as the relying party.
    await page.goto(`${server.url.replace('127.0.0.1', 'localhost')}/#/privacy-and-security`);
    const quickAccess = page.getByRole('switch', { name: 'Entrar con Face ID o clave' });
    await expect(
      page.getByText('Permite entrar usando biometría o código del dispositivo.'),
    ).toBeVisible();
    await quickAccess.click();
    await expect(quickAccess).toHaveAttribute('aria-checked', 'true');
    // Exactly one credential shows that turning the switch on really registered a key and did not
    // just change its look.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    await quickAccess.click();
    await expect(quickAccess).toHaveAttribute('aria-checked', 'false');
    // Off must survive a reload, and the stored preference below must say false as well, so the
    // switch is not merely showing a default.
    await page.reload();
    await expect(quickAccess).toHaveAttribute('aria-checked', 'false');
    expect(
      await page.evaluate(() => localStorage.getItem('tavro.prefs:quick_access_enabled')),
    ).toContain('false');
  });
});
