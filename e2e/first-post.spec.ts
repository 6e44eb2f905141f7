// A new user's first post: the create flow's own gallery is empty, so the photo comes from the
// device; a follower likes and comments on it, and its author sees both.
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf } from './support/media-files';
import { follow } from './support/posts';

/**
 * setInputFiles takes a name, a type and the bytes in place of a path, so the picture need not
 * exist on disk.
 */
const RED = { name: 'red.png', mimeType: 'image/png', buffer: pngOf(60, 40, [220, 20, 20]) };

test('a photo added from the device in the new-post gallery is posted, liked and commented', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  follow(server, bea.uid, ana.uid);
  const anaPage = await signedInPage(browser, server, ana);
  await openHome(anaPage);
  await anaPage.getByRole('button', { name: 'New post' }).click();
  const gallery = anaPage.getByTestId('publication-gallery');
  // Empty at the start, so the single photo counted after the import can only be the one added
  // here.
  await expect(gallery.getByRole('button', { name: /^Photos / })).toHaveCount(0);
  await expect(gallery.getByRole('button', { name: 'Next' })).toBeDisabled();
  await gallery.getByLabel('Add from this device').setInputFiles([RED]);
  await expect(gallery.getByRole('button', { name: /^Photos / })).toHaveCount(1);
  // The photo is not picked by hand: the click waits for Next to be enabled, so the import itself
  // has to select it.
  await gallery.getByRole('button', { name: 'Next' }).click();
  await expect(anaPage.getByTestId('create-post-screen')).toBeVisible();
  await anaPage.getByRole('button', { name: 'Siguiente' }).click();
  const details = anaPage.getByTestId('post-details-screen');
  await details.getByRole('textbox', { name: 'Write a description...' }).fill('Mi primera foto');
  await details.getByRole('button', { name: 'Compartir' }).click();
  const tile = anaPage.getByTestId('upload-tile');
  // The wait covers the whole publication, hence 30 seconds; once ready, the tile has to go away
  // without a click.
  await expect(tile.getByText('Publicación lista')).toBeVisible({ timeout: 30_000 });
  await expect(tile).toBeHidden();
  const own = anaPage.getByRole('article').filter({ hasText: 'Mi primera foto' });
  await expect(own).toHaveCount(1);
  // nobody to send it to yet
  await own.getByRole('button', { name: 'Share' }).click();
  const share = anaPage.getByRole('dialog', { name: 'Enviar a' });
  await expect(share.getByText('Aún no tienes chats para compartir.')).toBeVisible();
  await share.getByRole('button', { name: 'Cerrar' }).click();

  // Bea signs in only now, with the post already published, so her home can show it from its first
  // load and no refresh is needed.
  const beaPage = await signedInPage(browser, server, bea);
  await openHome(beaPage);
  const card = beaPage.getByRole('article').filter({ hasText: 'Mi primera foto' });
  // naturalWidth is 0 for a picture still loading or broken, so a value above 0 proves that the
  // image data reached Bea; it is polled because loading takes a while.
  await expect
    .poll(() =>
      card
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await card.getByRole('button', { name: 'Like' }).click();
  await expect(card.getByRole('button', { name: /1 Liked/ })).toBeVisible();
  await card.getByRole('button', { name: 'Comment' }).click();
  const sheet = beaPage.getByRole('dialog', { name: 'Comentarios' });
  await sheet.getByRole('textbox', { name: 'Write a comment...' }).fill('¡Qué color!');
  await sheet.getByRole('button', { name: 'Send' }).click();
  // Given one pattern rather than a list, toHaveText also fails when there are several items, so
  // this proves a single comment.
  await expect(sheet.getByRole('listitem')).toHaveText(/¡Qué color!/);

  // Ana's page was loaded before the like, so it has to ask for the posts again. The locator in
  // own is looked up at each use and still finds the card after the refresh.
  await anaPage.getByRole('button', { name: 'Refresh' }).click();
  await expect(own.getByRole('button', { name: /1 Liked/ })).toBeVisible();
  await own.getByRole('button', { name: 'Comment' }).click();
  await expect(
    anaPage.getByRole('dialog', { name: 'Comentarios' }).getByText('¡Qué color!'),
  ).toBeVisible();

  await anaPage.context().close();
  await beaPage.context().close();
});
