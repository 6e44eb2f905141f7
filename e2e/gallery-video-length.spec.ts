// An imported video is measured as it joins the app's media library: the gallery's grid and the
// attachment sheet's grid both show its length.
import { readFileSync } from 'node:fs';
import { closeChat, openChat } from './support/conversation';
import { expect, test } from './support/fixtures';

// Three seconds long: its header gives 172800 ticks of 57600 a second.
const THREE_SECONDS = readFileSync('public/assets/videos/tavro_ai_intro.mp4');

test('an imported video shows its length in the app gallery and in the attachment grid', async ({
  browser,
  server,
}) => {
  const chat = await openChat(browser, server);
  const { anaPage, beaPage } = chat;
  await anaPage.getByTestId('composer-attach').click();
  let sheet = anaPage.getByTestId('attachment-menu');
  await sheet.getByRole('button', { name: 'Manage' }).click();

  const gallery = anaPage.getByTestId('gallery-picker');
  await gallery
    .getByLabel('Add from this device')
    .setInputFiles([{ name: 'intro.mp4', mimeType: 'video/mp4', buffer: THREE_SECONDS }]);
  const cell = gallery.getByTestId('gallery-grid').getByRole('button', { name: /^Videos 0:03 / });
  await expect(cell).toBeVisible();
  await expect(cell.locator('.gallery-duration')).toHaveText('0:03');
  await gallery.getByRole('button', { name: 'Confirm (1)' }).click();
  await expect(gallery).toBeHidden();
  await expect(beaPage.getByTestId('video-bubble')).toHaveCount(1);

  await anaPage.getByTestId('composer-attach').click();
  sheet = anaPage.getByTestId('attachment-menu');
  const video = sheet.getByRole('button', { name: 'Videos 1' });
  await expect(video.locator('.attachment-duration')).toHaveText('0:03');
  await closeChat(chat);
});
