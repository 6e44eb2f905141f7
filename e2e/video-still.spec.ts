// The still of a video bubble: made on the receiving device when the sender's could make none, and
// shown on the sender's side from its own file while the video uploads.
import type { Locator, Page } from '@playwright/test';
import { sendFromGallery } from './support/app-gallery';
import { closeChat, composer, openChat } from './support/conversation';
import { expect, test } from './support/fixtures';
import { recordedWebm } from './support/media-files';

/** The request that starts the upload of a file. */
const START_UPLOAD = /\/v0\/b\/[^/]+\/o(\?|$)/;

/** The page's canvases encode nothing, as on a device without a picture encoder. */
function withoutStills(page: Page): Promise<void> {
  return page.evaluate(() => {
    HTMLCanvasElement.prototype.toBlob = function toBlob(callback: BlobCallback) {
      callback(null);
    };
  });
}

/** The bubble shows a decoded picture, and its box takes the picture's 16:9 (the clip is 160 × 90). */
async function expectStill(bubble: Locator): Promise<void> {
  const still = bubble.locator('img');
  await expect(still).toBeVisible();
  await expect.poll(() => still.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
  await expect
    .poll(async () => {
      const box = await bubble.boundingBox();
      return box === null ? 0 : Math.round((box.width / box.height) * 100) / 100;
    })
    .toBeCloseTo(16 / 9, 1);
}

test('a video sent without a still shows one made on the receiving device, also after a reload', async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server);
  const { ana, anaPage, beaPage } = chat;
  const video = await recordedWebm(anaPage);
  await withoutStills(anaPage);
  await sendFromGallery(anaPage, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: video }]);
  // Ana's device made no still: her bubble keeps the camera glyph under the play button.
  const sent = anaPage.getByTestId('video-bubble');
  await expect(sent.getByRole('button', { name: 'Reproducir vídeo' })).toBeVisible();
  await expect(sent.locator('[data-glyph="video"]')).toBeVisible();
  await expect(sent.locator('img')).toHaveCount(0);

  const bubble = beaPage.getByTestId('video-bubble');
  await expectStill(bubble);
  await bubble.getByRole('button', { name: 'Reproducir vídeo' }).click();
  const player = beaPage.getByTestId('media-viewer').locator('video');
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(1);
  await beaPage.getByRole('button', { name: 'Volver' }).click();
  await expectStill(bubble);

  // The reload reopens the chat over home by itself.
  await beaPage.reload();
  await expect(beaPage).toHaveURL(new RegExp(`#/messages\\?peer=${ana.uid}$`));
  await expect(composer(beaPage)).toBeVisible();
  await expectStill(bubble);
  await closeChat(chat);
});

test('the sender sees the still made from the video at once, while the video still uploads', async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server);
  const { anaPage, beaPage } = chat;
  const video = await recordedWebm(anaPage);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resume) => (release = resume));
  await anaPage.route(START_UPLOAD, async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.fallback();
  });
  await sendFromGallery(anaPage, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: video }]);
  const sent = anaPage.getByTestId('video-bubble');
  await expect(sent.getByRole('button', { name: 'Cancel upload' })).toBeVisible();
  await expectStill(sent);
  await expect(sent.locator('img')).toHaveAttribute('src', /^blob:/);

  release();
  await expect(sent.locator('img')).toHaveAttribute('src', /^http/);
  await expectStill(beaPage.getByTestId('video-bubble'));
  await closeChat(chat);
});

test('a video whose still could not be uploaded shows one made on the receiving device', async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server);
  const { anaPage, beaPage } = chat;
  const video = await recordedWebm(anaPage);
  await anaPage.route(START_UPLOAD, async (route) => {
    if (route.request().method() === 'POST' && route.request().url().includes('thumbnail')) {
      await route.abort('connectionreset');
    } else await route.fallback();
  });
  await sendFromGallery(anaPage, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: video }]);
  // Ana keeps the still her device made; Bea's message names that file of Ana's, which she lacks.
  await expectStill(anaPage.getByTestId('video-bubble'));
  await expect(anaPage.getByTestId('video-bubble').locator('img')).toHaveAttribute('src', /^blob:/);
  await expectStill(beaPage.getByTestId('video-bubble'));
  await closeChat(chat);
});
