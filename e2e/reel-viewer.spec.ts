// A short video shared into a chat opens on its own page: it plays, with its caption and counts.
import type { Page } from '@playwright/test';
import { emptyQuery } from '../src/platform/backend/engine/query';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { closeChat, openChat, sendText } from './support/conversation';
import { expect, test } from './support/fixtures';
import { recordedWebm } from './support/media-files';
import { expectNoSeriousViolations } from './support/screens';
import { storeUpload } from './support/stored-files';

/** The chat text a shared post travels in. */
function sharedCard(postId: string, owner: string, videoUrl: string, caption: string): string {
  return `[TAVRO_POST]${JSON.stringify({
    postId,
    userId: owner,
    username: 'ana',
    photo: '',
    thumb: '',
    videoUrl,
    caption,
    isVideo: true,
  })}`;
}

function actionLabel(page: Page, name: string) {
  return page.locator('.reel-viewer').getByRole('button', { name: new RegExp(`^${name} `) });
}

test('a short video shared in a chat opens in the viewer; a missing one says so', async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server);
  const { ana, beaPage, anaPage: page } = chat;
  const clip = storeUpload(server, ana.uid, 'clip.webm', await recordedWebm(beaPage), 'video/webm');
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: 'Videos/reel-1',
      data: {
        userId: ana.uid,
        videoUrl: clip,
        thumbnailUrl: '',
        caption: 'Un paseo corto',
        likes: 9,
        likedBy: ['someone', 'another'],
        comments: 3,
        shares: 1,
        views: 0,
        showInReels: true,
        mediaType: 'video',
        createdAt: Timestamp.now(),
      },
    },
  ]);

  await sendText(beaPage, sharedCard('reel-1', ana.uid, clip, 'Un paseo corto'));
  await page.getByRole('button', { name: /Vídeo compartido/ }).click();
  await expect(page).toHaveURL(/#\/reel-viewer/);
  const viewer = page.locator('.reel-viewer');
  await expect(viewer.getByText('Un paseo corto')).toBeVisible();
  // Likes are counted from who liked it, not from the stored number.
  await expect(actionLabel(page, 'Like')).toHaveText('2');
  await expect(actionLabel(page, 'Comments')).toHaveText('3');
  await expect(actionLabel(page, 'Share')).toHaveText('1');
  const video = viewer.locator('video');
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0))
    .toBe(true);
  await expectNoSeriousViolations(page);

  // A tap pauses it under the play badge; my like counts at once and is stored.
  await viewer.getByRole('button', { name: 'Play or pause' }).click();
  await expect(viewer.locator('.reel-viewer-play')).toBeVisible();
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
  await actionLabel(page, 'Like').click();
  await expect(actionLabel(page, 'Like')).toHaveText('3');
  await expect
    .poll(() => server.app.backend.docs.lookup('Videos/reel-1')?.['likedBy'])
    .toContain(ana.uid);

  // A post that is gone, with a video that no longer loads.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await sendText(beaPage, sharedCard('reel-gone', ana.uid, `${clip}-gone`, 'Ya no está'));
  await page
    .getByRole('button', { name: /Vídeo compartido/ })
    .last()
    .click();
  await expect(viewer.getByText('No se pudo cargar el vídeo')).toBeVisible();
  await expect(actionLabel(page, 'Like')).toHaveText('0');
  await expect(actionLabel(page, 'Comments')).toHaveText('0');
  await closeChat(chat);
});

test("the viewer's own comments sheet: empty, a comment arriving live, and one of one's own", async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server);
  const { ana, bea, beaPage, anaPage: page } = chat;
  const clip = storeUpload(server, ana.uid, 'clip.webm', await recordedWebm(beaPage), 'video/webm');
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: 'Videos/reel-talk',
      data: {
        userId: ana.uid,
        videoUrl: clip,
        thumbnailUrl: '',
        caption: 'Sin comentarios aún',
        likes: 0,
        likedBy: [],
        comments: 0,
        shares: 0,
        views: 0,
        showInReels: true,
        mediaType: 'video',
        createdAt: Timestamp.now(),
      },
    },
  ]);
  await sendText(beaPage, sharedCard('reel-talk', ana.uid, clip, 'Sin comentarios aún'));
  await page.getByRole('button', { name: /Vídeo compartido/ }).click();
  await expect(page).toHaveURL(/#\/reel-viewer/);
  await actionLabel(page, 'Comments').click();

  const comments = page.getByRole('dialog', { name: 'Comentarios' });
  await expect(comments.getByRole('heading')).toHaveText('Comentarios');
  await expect(comments.getByText('Aún no hay comentarios')).toBeVisible();
  await expect(comments.getByText('Sé el primero en decir algo')).toBeVisible();
  await expectNoSeriousViolations(page);

  // Bea comments from her phone: the open sheet follows the comments live.
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: 'Videos/reel-talk/Comments/c0000000000000000001',
      data: {
        userId: bea.uid,
        text: 'Muy bonito',
        createdAt: Timestamp.now(),
        likes: 0,
        likedBy: [],
      },
    },
  ]);
  const beaRow = comments.getByRole('listitem').filter({ hasText: 'Muy bonito' });
  await expect(beaRow).toContainText('Bea Prueba');
  await expect(beaRow).toContainText('ahora');
  await expect(comments.getByRole('heading')).toHaveText('Comentarios1');
  await expect(comments.getByText('Aún no hay comentarios')).toHaveCount(0);

  const field = comments.getByRole('textbox', { name: 'Añade un comentario…' });
  await field.fill('  Gracias  ');
  await comments.getByRole('button', { name: 'Send' }).click();
  await expect(comments.getByRole('heading')).toHaveText('Comentarios2');
  await expect(field).toHaveValue('');
  await expect
    .poll(() =>
      server.app.backend.docs.engine
        .query(emptyQuery('Videos/reel-talk/Comments', false))
        .map((entry) => [entry.data['userId'], entry.data['text']]),
    )
    .toContainEqual([ana.uid, 'Gracias']);
  await closeChat(chat);
});
