// Someone else's short video: its options send it to a chat, and blocking its author from the
// menu takes the author's posts out of the feed.
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { signedInPage } from './support/conversation';
import { expect } from './support/fixtures';
import { test } from './support/own-server';
import { pngOf } from './support/media-files';
import { follow, seedPost } from './support/posts';
import { openVideos } from './support/videos-tab';
import { storeUpload } from './support/stored-files';

test('the options of another person’s post send it to a chat and block its author', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  const cover = storeUpload(
    server,
    ana.uid,
    'cover.png',
    pngOf(90, 160, [40, 120, 200]),
    'image/png',
  );
  seedPost(server, ana.uid, 'ana-post', Timestamp.now(), {
    caption: 'Una foto de Ana',
    videoUrl: cover,
    thumbnailUrl: cover,
    mediaItems: [{ type: 'image', url: cover }],
  });
  // Ana signs in once, so that her chat key exists for what is sent to her.
  await openVideos(await signedInPage(browser, server, ana));
  const page = await signedInPage(browser, server, bea);
  await openVideos(page);
  // Walks before this one may have left posts of others on the same server.
  const post = page.getByRole('article', { name: 'Una foto de Ana' });
  await expect(post).toBeVisible();

  // Someone else's post offers send, report, block and close, and no owner rows.
  await page.getByRole('button', { name: 'Video options' }).click();
  const menu = page.getByRole('dialog', { name: 'Opciones' });
  await expect(menu.getByRole('button', { name: /Cerrar este menú/ })).toBeVisible();
  await expect(menu.locator('strong')).toHaveText(['Send a message', 'Report', 'Block', 'Close']);
  await expect(menu.getByRole('button', { name: /Edit caption|Delete post/ })).toHaveCount(0);

  // Sent to Ana, whom Bea follows, with the row's pill.
  await menu.getByRole('button', { name: /Send a message/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Share with' });
  await expect(sheet.getByText('Video compartido por Bea')).toBeVisible();
  const row = sheet.getByRole('button', { name: /Ana/ });
  await expect(row.getByText('Persona que sigues')).toBeVisible();
  await row.getByText('Send', { exact: true }).click();
  await expect(sheet.getByRole('status')).toHaveText('Sent');
  const engine = server.app.backend.docs.engine;
  await expect.poll(() => engine.get('Videos/ana-post')?.data['shares']).toBe(1);
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();

  // Blocked from the menu, after the confirmation: Ana's post leaves Bea's feed.
  await page.getByRole('button', { name: 'Video options' }).click();
  await page
    .getByRole('dialog', { name: 'Opciones' })
    .getByRole('button', { name: /^Block/ })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Block' });
  await expect(confirm).toContainText('Su contenido se ocultará de tu feed.');
  await confirm.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(post).toHaveCount(0);
  expect(engine.get(`Users/${bea.uid}/BlockedUsers/${ana.uid}`)).not.toBeNull();
});
