// The story settings sheet: a best-friends audience chosen among the contacts, and a location label.
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import {
  addTextItem,
  emptyStory,
  makeContacts,
  storiesRow,
  tapOwnStoryTile,
} from './support/stories';

// The backend is prepared first, then Ana publishes through the page, and last the home rows of
// Bea and Cai show who got the story. Ana has both as contacts, so Cai's missing tile can come
// only from the audience choice.
test('a story for best friends reaches the ticked contact only; the location reads as coordinates offline', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const cai = await createAccount(server, 'Cai');
  makeContacts(server, ana.uid, bea.uid);
  makeContacts(server, ana.uid, cai.uid);
  // Bea's own story, open to all, shows when Cai's row has loaded.
  makeContacts(server, bea.uid, cai.uid);
  emptyStory(server, bea.uid);
  addTextItem(server, bea.uid, 'De Bea para todos');
  // The sheet shows a contact as @ plus the stored username, so the expected text is taken from
  // the user document.
  const beaName = server.app.backend.docs.lookup(`Users/${bea.uid}`)?.['username'];
  const page = await signedInPage(browser, server, ana);
  await page.context().grantPermissions(['geolocation'], { origin: server.url });
  // The label asserted below is this position rounded to three decimals: 40.41678 becomes 40.417
  // and -3.70379 becomes -3.704.
  await page.context().setGeolocation({ latitude: 40.41678, longitude: -3.70379 });
  await openHome(page);
  await tapOwnStoryTile(page);
  const writer = page.getByRole('region', { name: 'Write a story' });
  await writer.getByRole('textbox', { name: 'Type something...' }).fill('Solo para Bea');

  const audience = writer.getByRole('button', { name: 'Audience' });
  await audience.click();
  const sheet = page.getByRole('dialog', { name: 'Configuración de Historia' });
  await expect(sheet.getByRole('heading', { name: 'Configuración de Historia' })).toBeVisible();
  await expect(sheet.getByText('Ubicación actual')).toBeVisible();
  await expect(sheet.getByText('Añade dónde estás a tu historia')).toBeVisible();
  await expect(sheet.getByText('Only visible to selected people')).toBeVisible();
  const vipOnly = sheet.getByRole('switch', { name: /Best friends only/ });
  await expect(vipOnly).not.toBeChecked();
  // The contact list is absent until the switch is on.
  await expect(sheet.getByText('Select best friends')).toHaveCount(0);

  // No place service here: the label is the position with three decimals each.
  await sheet.getByRole('button', { name: /Ubicación actual/ }).click();
  await expect(sheet.getByText('40.417, -3.704')).toBeVisible();
  // Closing without Save drops the location too, so the prompt is back in place of the
  // coordinates.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet.getByText('Añade dónde estás a tu historia')).toBeVisible();

  await vipOnly.check();
  const friends = sheet.getByRole('region', { name: 'Select best friends' });
  // Two rows, Bea and Cai: Ana is not offered to herself.
  await expect(friends.getByRole('checkbox')).toHaveCount(2);
  await expect(friends.getByText(`@${String(beaName)}`)).toBeVisible();
  await friends.getByRole('checkbox', { name: /Bea Prueba/ }).check();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(audience).toHaveClass(/active/);

  // Opened again, the sheet shows what was saved; leaving it without saving changes nothing.
  await audience.click();
  // These locators are looked up anew at each use, so they find the reopened sheet.
  await expect(vipOnly).toBeChecked();
  await expect(friends.getByRole('checkbox', { name: /Bea Prueba/ })).toBeChecked();
  await expect(friends.getByRole('checkbox', { name: /Cai Prueba/ })).not.toBeChecked();
  // If Escape saved this change, the story stored below would have isVipOnly false.
  await vipOnly.uncheck();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await writer.getByRole('button', { name: 'Share' }).click();
  // The click on Share does not wait for the backend's write, so the document is polled. The
  // audience is stored as uids, and Cai's must not be among them.
  await expect
    .poll(() => server.app.backend.docs.lookup(`Stories/${ana.uid}`))
    .toMatchObject({ isVipOnly: true, bestFriendsOnly: [bea.uid] });

  const beaPage = await signedInPage(browser, server, bea);
  await openHome(beaPage);
  await expect(storiesRow(beaPage).getByRole('button', { name: '@Ana' })).toBeVisible();
  const caiPage = await signedInPage(browser, server, cai);
  await openHome(caiPage);
  await expect(storiesRow(caiPage).getByRole('button', { name: '@Bea' })).toBeVisible();
  // A count of zero also holds on a row that is still empty, so this check has to follow the wait
  // for Bea's tile.
  await expect(storiesRow(caiPage).getByRole('button', { name: '@Ana' })).toHaveCount(0);
  // A second item published meanwhile still reaches nobody else.
  addTextItem(server, ana.uid, 'Otra para Bea');
  await openHome(caiPage);
  await expect(storiesRow(caiPage).getByRole('button', { name: '@Bea' })).toBeVisible();
  await expect(storiesRow(caiPage).getByRole('button', { name: '@Ana' })).toHaveCount(0);
  await page.context().close();
  await beaPage.context().close();
  await caiPage.context().close();
});
