// A story photo the moderation refuses: the editor hands it over, then says it failed; nothing is
// published and nothing of it stays in storage.
import { createAccount } from './support/accounts';
import { importAndConfirm } from './support/app-gallery';
import { openHome, signedInPage } from './support/conversation';
import { expect, refusingModeration, testWithServer } from './support/fixtures';
import { pngOf } from './support/media-files';
import { tapOwnStoryTile } from './support/stories';

// The verdict waits until the walk has seen the upload's notice, which it would otherwise replace
// before a look under load.
let noticeSeen = Promise.resolve();
const test = testWithServer(refusingModeration(() => noticeSeen));

test('a refused story photo ends in "Error al publicar", never in a success, and leaves no files', async ({
  browser,
  server,
}) => {
  let seeNotice = (): void => {};
  noticeSeen = new Promise((resolve) => (seeNotice = resolve));
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  await openHome(page);
  await tapOwnStoryTile(page);
  await page.getByRole('button', { name: 'Gallery' }).click();
  await importAndConfirm(page, [
    { name: 'beach.png', mimeType: 'image/png', buffer: pngOf(120, 200, [10, 140, 200]) },
  ]);
  const editor = page.getByRole('region', { name: 'Tu historia' });
  await editor.getByRole('button', { name: 'Tu historia' }).click();

  // The editor closes at once and the upload goes on behind it.
  await expect(editor).toHaveCount(0);
  await expect(page.getByText('Tu historia se está subiendo en segundo plano…')).toBeVisible();
  seeNotice();
  await expect(page.getByText('Error al publicar')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Inténtalo otra vez.')).toBeVisible();
  await expect(page.getByText('¡Historia publicada!')).toHaveCount(0);
  await expect(page.getByText('Tu contenido no cumple', { exact: false })).toHaveCount(0);
  const story = server.app.backend.docs.lookup(`Stories/${ana.uid}`);
  expect(Array.isArray(story?.['images']) ? story['images'] : []).toEqual([]);
  await expect
    .poll(() => server.app.backend.storage.list('tavro-local', `uploads/${ana.uid}`))
    .toEqual({ items: [], prefixes: [] });
  await page.context().close();
});
