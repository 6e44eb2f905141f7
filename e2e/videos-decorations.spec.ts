// A short-video post of several photos and a video: its pages, progress bar, outside share, and
// the pull that refreshes the "For you" feed.
import AxeBuilder from '@axe-core/playwright';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect } from './support/fixtures';
import { test } from './support/own-server';
import { pngOf, recordedWebm } from './support/media-files';
import { follow, seedPost } from './support/posts';
import { openVideos } from './support/videos-tab';
import { storeUpload } from './support/stored-files';

test('a post of photos and a video pages sideways, seeks, shares its link and refreshes by a pull', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  const page = await signedInPage(browser, server, bea);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: server.url,
  });
  // Without a system share sheet the link goes to the clipboard.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  });
  const clip = storeUpload(server, ana.uid, 'clip.webm', await recordedWebm(page), 'video/webm');
  const wide = storeUpload(
    server,
    ana.uid,
    'wide.png',
    pngOf(120, 100, [200, 40, 40]),
    'image/png',
  );
  const tall = storeUpload(server, ana.uid, 'tall.png', pngOf(90, 160, [40, 40, 200]), 'image/png');
  seedPost(server, ana.uid, 'three', Timestamp.now(), {
    caption: 'Tres cosas',
    videoUrl: wide,
    thumbnailUrl: wide,
    mediaItems: [
      { type: 'image', url: wide },
      { type: 'video', url: clip, thumbnailUrl: tall },
      { type: 'image', url: tall },
    ],
  });

  await openVideos(page);
  const item = page.getByRole('article', { name: 'Tres cosas' });
  await expect(item.getByRole('img', { name: 'Item 1 of 3' })).toBeVisible();
  await expect(item.getByRole('slider')).toHaveCount(0);

  // Two fingers zoom the pages about their midpoint, and the zoom springs back once they lift.
  const pages = item.locator('.media-carousel');
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  await touch('touchStart', [
    [150, 400],
    [250, 400],
  ]);
  await touch('touchMove', [
    [100, 400],
    [300, 400],
  ]);
  await expect(pages).toHaveCSS('transform', 'matrix(2, 0, 0, 2, -200, -400)');
  await touch('touchEnd', []);
  await expect(pages).toHaveCSS('transform', 'none');

  // The second page's video plays on its own player, with a progress bar that seeks.
  await item.getByRole('button', { name: 'Next item' }).click();
  await expect(item.getByRole('img', { name: 'Item 2 of 3' })).toBeVisible();
  const video = item.locator('video');
  await expect(video).toHaveJSProperty('paused', false);
  await expect(video).toHaveJSProperty('loop', true);
  const bar = item.getByRole('slider', { name: 'Video progress' });
  await expect(bar).toBeVisible();
  await item.getByRole('button', { name: 'Turn sound on' }).click();
  // By the keyboard, so that no second tap within the double-tap time likes it.
  await item.getByRole('button', { name: 'Play or pause' }).press('Enter');
  await expect(video).toHaveJSProperty('paused', true);
  // A recorded clip learns its length once played through.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeLessThan(10);
  await bar.focus();
  await page.keyboard.press('End');
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration))
    .toBeGreaterThan(0.9);
  await page.keyboard.press('Home');
  await expect(bar).toHaveAttribute('aria-valuenow', '0');

  // A picture page has no player and no bar; the page video was let go.
  await item.getByRole('button', { name: 'Next item' }).click();
  await expect(item.getByRole('img', { name: 'Item 3 of 3' })).toBeVisible();
  await expect(item.locator('video')).toHaveCount(0);
  await expect(item.getByRole('slider')).toHaveCount(0);
  // The side actions are left out: their names ("Like") are pinned by the main walk, and a
  // count beside a name is a known mismatch there.
  const { violations } = await new AxeBuilder({ page }).exclude('.video-item-actions').analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);

  // Shared outside the app: the caption and the post's public link, copied.
  await item.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Share outside the app' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const host = new URL(server.url).host;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Tres cosas\n\n👀 Mira este Tavro: https://${host}/video/three`,
  );

  // A new upload shows after pulling the first video down.
  seedPost(server, ana.uid, 'newer', Timestamp.now(), {
    caption: 'Recién subido',
    videoUrl: tall,
    thumbnailUrl: tall,
  });
  await item.hover();
  await page.mouse.wheel(0, -150);
  await expect(page.getByRole('article', { name: 'Recién subido' })).toBeVisible();
});
