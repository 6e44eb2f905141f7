// The write-story page: its toolbar, the colour strip and the emoji panel that take turns.
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf } from './support/media-files';
import { tapOwnStoryTile } from './support/stories';

test('the write-story toolbar, its colour strip and emoji panel, and an images-only gallery', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  await openHome(page);
  await tapOwnStoryTile(page);
  const writer = page.getByRole('region', { name: 'Write a story' });
  const toolbar = writer.locator('.write-story-toolbar').getByRole('button');
  const order = [
    'Close',
    'Gallery',
    'Font',
    'Random colour',
    'Colours',
    'Emojis',
    'Music',
    'Audience',
  ];
  // The count is awaited first, so an extra button fails the test and the lookups by position
  // below run on a complete toolbar.
  await expect(toolbar).toHaveCount(order.length);
  for (const [at, name] of order.entries()) {
    await expect(toolbar.nth(at)).toHaveAccessibleName(name);
  }
  const field = writer.getByRole('textbox', { name: 'Type something...' });
  await expect(field).toHaveAttribute('placeholder', 'Type something...');
  const share = writer.getByRole('button', { name: 'Share' });
  await expect(share).toBeVisible();

  // The strip lists the 21 colours; picking one keeps it open, with that one selected.
  await writer.getByRole('button', { name: 'Colours' }).click();
  const strip = writer.getByRole('radiogroup');
  await expect(strip.getByRole('radio')).toHaveCount(21);
  await strip.getByRole('radio', { name: 'Colour f44336' }).click();
  await expect(strip.getByRole('radio', { name: 'Colour f44336' })).toBeChecked();
  // Exactly one colour may be checked, so picking one must also release whichever was selected
  // before.
  await expect(strip.getByRole('radio', { checked: true })).toHaveCount(1);

  // The emoji panel takes the strip's place and the send button's; closing it focuses the text.
  await writer.getByRole('button', { name: 'Emojis' }).click();
  // A count of zero means the elements are gone from the page, not merely hidden.
  await expect(strip).toHaveCount(0);
  await expect(share).toHaveCount(0);
  await expect(writer.getByText('No Recents')).toBeVisible();
  // The same button opens and closes the panel, so this second press is what brings Share back.
  await writer.getByRole('button', { name: 'Emojis' }).click();
  await expect(share).toBeVisible();
  await expect(field).toBeFocused();
  // Goes through the switch once more after a full close, to show that an open strip gives way to
  // the panel again.
  await writer.getByRole('button', { name: 'Colours' }).click();
  await writer.getByRole('button', { name: 'Emojis' }).click();
  await expect(writer.getByRole('radiogroup')).toHaveCount(0);
  await writer.getByRole('button', { name: 'Emojis' }).click();

  // The gallery is the app's own, for one picture: no video filter, a device import of images.
  await writer.getByRole('button', { name: 'Gallery' }).click();
  const gallery = page.getByTestId('gallery-picker');
  await expect(gallery).toBeVisible();
  await expect(gallery.getByLabel('Add from this device')).toHaveAttribute('accept', 'image/*');
  await expect(gallery.getByRole('tab')).toHaveCount(0);
  // Two pictures are handed over together, yet Confirm must count one, because a story takes a
  // single picture.
  await gallery.getByLabel('Add from this device').setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: pngOf(20, 20, [200, 0, 0]) },
    { name: 'b.png', mimeType: 'image/png', buffer: pngOf(20, 20, [0, 200, 0]) },
  ]);
  await expect(gallery.getByRole('button', { name: 'Confirm (1)' })).toBeVisible();
  // `first` keeps the click valid when more than one button in the gallery matches the name;
  // without it Playwright refuses an ambiguous match.
  await gallery.getByRole('button', { name: 'Close' }).first().click();
  await expect(gallery).toBeHidden();
  // The gallery was left through Close without confirming, and the writer must still be ready to
  // share.
  await expect(writer.getByRole('button', { name: 'Share' })).toBeEnabled();

  // Closing drops what was written.
  await field.fill('No se guarda');
  await writer.getByRole('button', { name: 'Close' }).click();
  await expect(writer).toHaveCount(0);
  await tapOwnStoryTile(page);
  // `writer` finds the newly opened page here, since the earlier one was already confirmed gone.
  await expect(writer.getByRole('textbox', { name: 'Type something...' })).toHaveValue('');
  await page.context().close();
});
