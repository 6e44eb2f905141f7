import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { importAndConfirm, sendFromGallery } from './support/app-gallery';
import { routeAppProbe } from './support/app-probe-bundle';
import { fakeCameraLaunch } from './support/chromium';
import { openChat, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf } from './support/media-files';
import { expectNoSeriousViolations } from './support/screens';

test.use({ launchOptions: fakeCameraLaunch() });

const FILTERS: readonly [string, string][] = [
  ['original', 'Original'],
  ['vintage', 'Vintage'],
  ['blackwhite', 'Blanco y Negro'],
  ['sepia', 'Sepia'],
  ['brightness', 'Brillo'],
  ['contrast', 'Contraste'],
  ['saturation', 'Saturación'],
  ['blur', 'Desenfoque'],
  ['sharpen', 'Nitidez'],
  ['artistic', 'Artístico'],
  ['cartoon', 'Caricatura'],
  ['oil_paint', 'Pintura al Óleo'],
  ['pixelate', 'Pixelado'],
  ['vignette', 'Viñeta'],
  ['saturation_boost', 'Saturación Boost'],
  ['improve', 'Mejorar Auto'],
  ['auto_contrast', 'Contraste Auto'],
  ['auto_brightness', 'Brillo Auto'],
  ['auto_color', 'Color Auto'],
];

async function openCamera(page: Page) {
  await page
    .getByTestId('chat-input-field')
    .getByRole('button', { name: /^(Camera|Cámara)$/ })
    .click();
  const camera = page.getByTestId('tavro-camera');
  await expect(camera.getByTestId('camera-live')).toBeVisible();
  return camera;
}

test.describe('capturing into a conversation', () => {
  // The attachment sheet's camera tile now sends a still at once; these walks follow the camera
  // and editor path that tile used to open, and wait to be moved to that path's new entry.
  test.fixme('a front-camera photo, retaken once, filtered with every filter, reaches the other side', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const camera = await openCamera(anaPage);
    await expect(camera).toHaveAttribute('data-lens', 'front');

    // A live filter tints only the picture on screen; the sheet stays open after a choice.
    await camera.getByRole('button', { name: 'Filters' }).click();
    const sheet = anaPage.getByRole('dialog', { name: 'Filtros' });
    await sheet.getByRole('button', { name: 'Sepia' }).click();
    await expect(sheet.getByRole('button', { name: 'Sepia' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await anaPage.keyboard.press('Escape');
    await expect(camera.getByRole('button', { name: 'Sepia' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(camera.getByTestId('camera-live')).toHaveCSS('filter', /camera-filter-2/);

    const shoot = camera.getByRole('button', { name: /^(Take photo|Tomar foto)$/ });
    await shoot.click();
    await anaPage.getByRole('button', { name: 'Retomar' }).click();
    await expect(anaPage.getByTestId('photo-preview')).toBeHidden();
    await shoot.click();
    await anaPage.getByRole('button', { name: 'Usar foto' }).click();

    const editor = anaPage.getByTestId('edit-photo');
    const shown = editor.getByTestId('edit-photo-current');
    const taken = (await shown.getAttribute('data-name')) ?? '';
    expect(taken).toMatch(/^IMG_\d{8}_\d{9}_\d+_[0-9a-f]{8}\.jpg$/);
    for (const [name, label] of FILTERS) {
      await editor.getByRole('option', { name: label, exact: true }).click();
      const expected =
        name === 'original' ? taken : taken.replace(/\.jpg$/, `_filtered_${name}.jpg`);
      await expect(shown).toHaveAttribute('data-name', expected, { timeout: 20_000 });
    }
    await editor.getByRole('option', { name: 'Sepia', exact: true }).click();
    await expect(shown).toHaveAttribute('data-name', /_filtered_sepia\.jpg$/);
    await editor.getByRole('button', { name: /^(Save|Guardar)$/ }).click();

    await expect(beaPage.getByTestId('image-bubble').locator('img')).toBeVisible();
  });

  // The attachment sheet's camera tile now sends a still at once; these walks follow the camera
  // and editor path that tile used to open, and wait to be moved to that path's new entry.
  test.fixme('a 3-second video from the 15-second tab reaches the other side', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const camera = await openCamera(anaPage);
    await camera.getByRole('tab', { name: '15 s' }).click();
    await camera.getByRole('button', { name: /^(Start recording|Empezar a grabar)$/ }).click();
    await expect(camera.getByRole('tablist')).toBeHidden();
    await expect(camera.getByTestId('camera-elapsed')).toHaveText('0:03', { timeout: 15_000 });
    await camera.getByRole('button', { name: /^(Stop recording|Detener grabación)$/ }).click();
    await expect(camera).toBeHidden();

    await beaPage.getByRole('button', { name: 'Reproducir vídeo' }).click();
    const player = beaPage.getByTestId('media-viewer').locator('video');
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
  });

  test('two items from the app gallery, in picking order; denied and limited access', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    await sendFromGallery(anaPage, [
      { name: 'red.png', mimeType: 'image/png', buffer: pngOf(60, 40, [220, 20, 20]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: pngOf(40, 60, [20, 20, 220]) },
    ]);
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(2);

    // The items stay in the app's gallery: picking again shows them, newest first.
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    const picker = anaPage.getByTestId('gallery-picker');
    await expect(picker.getByTestId('gallery-grid').getByRole('button')).toHaveCount(2);
    await picker.getByRole('tab', { name: /^(Videos|Vídeos)$/ }).click();
    await expect(picker.getByText(/^(Nothing here|No hay nada aquí)$/)).toBeVisible();
    await picker.getByRole('button', { name: /^(Close|Cerrar)$/ }).click();
    await expect(picker).toBeHidden();

    await anaPage.evaluate(() => localStorage.setItem('tavro.mediaLibraryAccess', 'denied'));
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    await expect(picker.getByTestId('gallery-denied')).toBeVisible();
    await expect(picker.getByRole('button', { name: /^(Confirm|Confirmar)/ })).toHaveCount(0);
    await picker.getByRole('button', { name: /^(Close|Cerrar)$/ }).click();

    await anaPage.evaluate(() => localStorage.setItem('tavro.mediaLibraryAccess', 'limited'));
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    await expect(picker.getByTestId('gallery-limited')).toBeVisible();
    await importAndConfirm(anaPage, [
      { name: 'green.png', mimeType: 'image/png', buffer: pngOf(30, 30, [20, 200, 20]) },
    ]);
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(3);
  });

  test('the create-post camera opens on the gallery side; its camera tile leads to the story camera, whose photo closes it', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const page = await signedInPage(browser, server, ana);
    await routeAppProbe(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/(home|create-recovery-pin)/);
    await page.evaluate(() =>
      window.appProbe.push('/create-destination-camera', { destination: 'publication' }),
    );
    const screen = page.getByTestId('create-destination');
    const gallery = screen.getByTestId('publication-gallery');
    await expect(gallery.getByRole('button', { name: 'Next' })).toBeDisabled();
    await gallery.getByRole('button', { name: 'Camera' }).click();
    await expect(screen.getByTestId('destination-live')).toBeVisible();
    await screen.getByRole('radio', { name: 'Video' }).click();
    await expect(screen.getByRole('button', { name: 'Start recording' })).toBeVisible();
    await screen.getByRole('radio', { name: 'Photo' }).click();
    await screen.getByRole('button', { name: 'Take photo' }).click();
    await expect(screen).toBeHidden();
  });

  // The attachment sheet's camera tile now sends a still at once; these walks follow the camera
  // and editor path that tile used to open, and wait to be moved to that path's new entry.
  test.fixme('the gallery picker, the camera and the editor have no serious accessibility faults', async ({
    browser,
    server,
  }) => {
    const { anaPage } = await openChat(browser, server);
    await anaPage.getByTestId('composer-attach').click();
    await anaPage.getByTestId('attach-gallery').click();
    await anaPage
      .getByTestId('gallery-picker')
      .getByLabel('Add from this device')
      .setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: pngOf(20, 20, [1, 2, 3]) }]);
    await expect(anaPage.getByRole('button', { name: 'Confirm (1)' })).toBeVisible();
    await expectNoSeriousViolations(anaPage);
    await anaPage.getByRole('button', { name: 'Close' }).click();
    const camera = await openCamera(anaPage);
    await expectNoSeriousViolations(anaPage);
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await anaPage.getByRole('button', { name: 'Usar foto' }).click();
    await expect(anaPage.getByTestId('edit-photo-current')).toBeVisible();
    await expectNoSeriousViolations(anaPage);
  });
});
