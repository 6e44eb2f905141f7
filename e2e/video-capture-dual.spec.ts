import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { fakeCameraLaunch } from './support/chromium';
import { signedInPage } from './support/conversation';
import { expect } from './support/fixtures';
import { test } from './support/own-server';
import { expectNoSeriousViolations } from './support/screens';
import { openDualCapture } from './support/videos-tab';

test.use({ launchOptions: fakeCameraLaunch({ cameras: 2 }) });

/** Colours of a PNG at points given in its own pixels, read in the page. */
async function colours(
  page: Page,
  png: Buffer | string,
  points: readonly (readonly [number, number])[],
): Promise<[number, number, number][]> {
  return page.evaluate(
    async ({ source, at }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      return at.map(([x = 0, y = 0]) => {
        const [r = 0, g = 0, b = 0] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
    },
    {
      source: typeof png === 'string' ? png : `data:image/png;base64,${png.toString('base64')}`,
      at: points.map(([x, y]) => [x, y]),
    },
  );
}

test('a dual photo with a diamond inset keeps the inset where it was on screen', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  const { dual } = await openDualCapture(page);
  await expect(dual.getByRole('button', { name: 'Cambiar cámaras' })).toBeVisible();
  await dual.getByRole('button', { name: 'Formas' }).click();
  await expectNoSeriousViolations(page);
  await dual.getByRole('radio', { name: 'Rombo' }).click();
  await expect(dual.getByRole('radio', { name: 'Rombo' })).toHaveAttribute('aria-checked', 'true');
  await dual.getByRole('button', { name: 'Formas' }).click();

  // Drag the inset up and to the left: its alignment moves by twice the drag over the view's size.
  const inset = dual.getByTestId('dual-inset');
  const start = await inset.boundingBox();
  if (!start) throw new Error('no inset');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2 - 30, start.y + start.height / 2 - 60, {
    steps: 4,
  });
  await page.mouse.up();
  await dual.getByRole('button', { name: 'Tomar foto doble' }).click();
  await expect(page.getByRole('button', { name: 'Usar foto' })).toBeVisible();

  const frame = await dual.getByTestId('dual-frame').boundingBox();
  const square = await dual.getByTestId('dual-inset').boundingBox();
  if (!frame || !square) throw new Error('no frame');
  const travel = (frame.width - start.width) / frame.width;
  expect(Math.abs(square.x - start.x + 30 * travel)).toBeLessThan(1.5);
  const shot = await dual.getByTestId('dual-frame').screenshot();
  await page.getByRole('button', { name: 'Usar foto' }).click();

  // The composed PNG comes back through the camera and opens in the frame editor.
  const framed = page.getByTestId('frame-editor-image');
  await expect(framed).toBeVisible();
  const size = await framed.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  expect(size).toEqual([405, 720]);
  const source = await framed.evaluate((img: HTMLImageElement) => img.src);
  const dataUrl = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
  }, source);

  // Points inside the diamond and in the square's corners outside it, in view pixels.
  const left = square.x - frame.x;
  const top = square.y - frame.y;
  const s = square.width;
  const onScreen = [
    [0.5, 0.5],
    [0.5, 0.25],
    [0.3, 0.5],
    [0.7, 0.5],
    [0.5, 0.75],
    [0.1, 0.1],
    [0.9, 0.1],
    [0.1, 0.9],
    [0.9, 0.9],
  ].map(([fx = 0, fy = 0]) => [left + fx * s, top + fy * s] as const);
  const k = 405 / frame.width;
  const expected = await colours(page, shot, onScreen);
  const actual = await colours(
    page,
    dataUrl,
    onScreen.map(([x, y]) => [x * k, y * k] as const),
  );
  // The second fake camera's picture is dark and the first one's green: each point shows the
  // same camera in the PNG as on screen.
  const camerasAt = (found: [number, number, number][]) =>
    found.map(([, green]) => (green > 100 ? 'main' : 'inset'));
  expect(camerasAt(expected)).toEqual([
    ...Array<string>(5).fill('inset'),
    ...Array<string>(4).fill('main'),
  ]);
  expect(camerasAt(actual)).toEqual(camerasAt(expected));
});

test('a dual video records the composed view into an MP4 that goes to the caption dialog', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  const { dual } = await openDualCapture(page);
  await expect(dual.getByRole('button', { name: 'Cambiar cámaras' })).toBeVisible();
  await dual.getByRole('radio', { name: 'VIDEO' }).click();
  await dual.getByRole('button', { name: 'Grabar' }).click();
  await expect(dual.getByTestId('dual-time')).toHaveText('00:02', { timeout: 15_000 });
  await expect(dual.getByRole('radio', { name: 'FOTO' })).toHaveAttribute('aria-checked', 'false');
  await dual.getByRole('button', { name: 'Detener' }).click();
  await expect(page.getByRole('button', { name: 'Usar vídeo' })).toBeVisible({ timeout: 15_000 });
  const preview = dual.locator('video');
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => [v.videoWidth % 16, v.duration > 1.5]))
    .toEqual([0, true]);
  await page.getByRole('button', { name: 'Usar vídeo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add a caption' });
  await expect(dialog.getByTestId('caption-preview').locator('img')).toBeVisible();
});
