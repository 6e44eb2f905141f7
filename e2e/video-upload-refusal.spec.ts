// A short-video upload the moderation refuses: the banner says why, nothing is published and
// nothing of it stays in storage.
import { emptyQuery } from '../src/platform/backend/engine/query';
import { createAccount } from './support/accounts';
import { importAndConfirm } from './support/app-gallery';
import { fakeCameraLaunch } from './support/chromium';
import { signedInPage } from './support/conversation';
import { expect, refusingModeration, testWithServer } from './support/fixtures';
import { pngOf } from './support/media-files';
import { openVideos } from './support/videos-tab';

/**
 * The check for leftover files only means something if this is the bucket the uploads go to.
 */
const BUCKET = 'tavro-local';

/**
 * Replaces the usual `test`, so whatever is declared in this file runs against a server whose
 * moderation refuses.
 */
const test = testWithServer(refusingModeration());

// "Create video" opens the camera screen first and the gallery is reached from there, so the
// browser needs a camera even though a picture file is used.
test.use({ launchOptions: fakeCameraLaunch() });

test('a refused photo shows the verdict on the banner, never a success, and leaves no files', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  await openVideos(page);
  await page.getByRole('button', { name: 'Create video' }).click();
  await page.getByTestId('tavro-camera').getByRole('button', { name: 'Open gallery' }).click();
  await importAndConfirm(page, [
    { name: 'red.png', mimeType: 'image/png', buffer: pngOf(60, 40, [220, 20, 20]) },
  ]);
  await page.getByTestId('frame-editor').getByRole('button', { name: 'Done' }).click();
  await page
    .getByRole('dialog', { name: 'Add a caption' })
    .getByRole('button', { name: 'Post' })
    .click();

  const banner = page.getByRole('status').filter({ hasText: 'Error al subir' });
  // The longer wait covers the upload as well as the verdict, which both come before this text.
  await expect(banner).toContainText(
    'Tu contenido no cumple con las normas de la comunidad y no será publicado.',
    { timeout: 30_000 },
  );
  await expect(page.getByText('¡Publicado!')).toHaveCount(0);
  // Polled, since the clean-up may end after the banner appears. Empty `items` and `prefixes`
  // together mean neither files nor subfolders are left under Ana's folder.
  await expect
    .poll(() => server.app.backend.storage.list(BUCKET, `uploads/${ana.uid}`))
    .toEqual({ items: [], prefixes: [] });
  expect(
    server.app.backend.docs.engine
      .query(emptyQuery('Videos', false))
      .filter((entry) => entry.data['userId'] === ana.uid),
  ).toEqual([]);
  // Once the error banner has gone by itself, the success text is looked for again, in case it
  // came up afterwards.
  await expect(banner).toBeHidden();
  await expect(page.getByText('¡Publicado!')).toHaveCount(0);
});
