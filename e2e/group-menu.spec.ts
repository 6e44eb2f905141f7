/*
 * Checks a group conversation from its app bar: the menu, the details screen, leaving, and the
 * empty state after clearing. Each test starts from anaCreatesCine, which makes a new group
 * through the interface and hands back Ana's page with the conversation open, so no test builds on
 * another's group. menuEntries opens the menu and leaves it open, so that a test can click an
 * entry next. Where Bea is needed she gets a page of her own and enters by the group id that the
 * helper read from the address.
 */
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount } from './support/accounts';
import { addContacts, openHome, openTab, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf } from './support/media-files';
import { expectNoSeriousViolations } from './support/screens';

/**
 * Returns the menu's labels in order and leaves the menu open. The button is clicked only when
 * aria-expanded is not true, as a click on an open menu could close it; that makes the function
 * fit for expect.poll, which calls it again and again until the labels match.
 */
async function menuEntries(page: Page): Promise<string[]> {
  const button = page.getByRole('button', { name: 'Group info', exact: true });
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
  const items = page.getByRole('menu').getByRole('menuitem');
  // allInnerTexts does not wait and would return an empty list for a menu not drawn yet.
  await expect(items.first()).toBeVisible();
  return items.allInnerTexts();
}

/** Ana creates the group "Cine" with Bea from the new-chat sheet and opens it from its card. */
async function anaCreatesCine(browser: Browser, server: RunningServer) {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  // Done before Ana signs in, so that Bea is there to tick in the member list of the new group.
  addContacts(server, ana, [bea]);
  const page = await signedInPage(browser, server, ana);
  await openHome(page);
  await openTab(page, 'Chats');
  await page.getByRole('button', { name: 'New chat' }).first().click();
  await page.locator('.chat-sheet-action').filter({ hasText: 'New group' }).click();
  await page.getByRole('textbox', { name: 'Group name' }).fill('Cine');
  await page.getByRole('checkbox', { name: /Bea Prueba/ }).check();
  await page.getByRole('button', { name: 'CREATE GROUP' }).click();
  await expect(page).not.toHaveURL(/create-group/);
  await page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: /Cine/ }).click();
  await expect(page).toHaveURL(/#\/messages\?group=/);
  // The query sits behind the hash, where searchParams does not look. Removing #/ turns
  // /#/messages?group=g1 into /messages?group=g1, which gives g1; the check above already made
  // sure that the parameter is there.
  const groupId = new URL(page.url().replace('#/', '')).searchParams.get('group') ?? '';
  return { ana, bea, page, groupId };
}

test.describe("a group conversation's app bar", () => {
  test('sets a wallpaper through the photo sheet and the editor, then offers to remove it', async ({
    browser,
    server,
  }) => {
    const { page } = await anaCreatesCine(browser, server);
    await menuEntries(page);
    await page.getByRole('menuitem', { name: 'Set Wallpaper' }).click();
    await page
      .getByRole('dialog', { name: 'Photo' })
      .getByLabel('Camera')
      .setInputFiles({
        name: 'IMG_2.png',
        mimeType: 'image/png',
        buffer: pngOf(48, 96, [30, 90, 160]),
      });
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('edit-photo').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.message-screen')).toBeVisible();
    // The label depends on whether a wallpaper is set, and saving may take a moment, so the menu
    // is read until it changes. It stays open for the click that follows.
    await expect.poll(() => menuEntries(page)).toContain('Remove Wallpaper');
    await page.getByRole('menuitem', { name: 'Remove Wallpaper' }).click();
    await expect.poll(() => menuEntries(page)).toContain('Set Wallpaper');
    await page.context().close();
  });

  test('shows the member line and a menu that mutes, unmutes and opens the group info', async ({
    browser,
    server,
  }) => {
    const { ana, page, groupId } = await anaCreatesCine(browser, server);
    await expect(page.getByRole('button', { name: '2 participants' })).toBeVisible();
    expect(await menuEntries(page)).toEqual([
      'Group info',
      'Mute notifications',
      'Set Wallpaper',
      'Report group',
      'Exit group',
    ]);
    await expectNoSeriousViolations(page);
    await page.getByRole('menuitem', { name: 'Mute notifications' }).click();
    await expect(page.getByRole('menu')).toBeHidden();
    // Read from the server's own store, not the screen, to show that the choice was saved for Ana
    // under this group's id. Unmuting has to leave an empty list, not a missing field.
    await expect
      .poll(() => server.app.backend.docs.engine.get(`Users/${ana.uid}`)?.data['mutedGroups'])
      .toEqual([groupId]);
    await expect.poll(() => menuEntries(page)).toContain('Unmute notifications');
    await page.getByRole('menuitem', { name: 'Unmute notifications' }).click();
    await expect
      .poll(() => server.app.backend.docs.engine.get(`Users/${ana.uid}`)?.data['mutedGroups'])
      .toEqual([]);

    expect(await menuEntries(page)).toContain('Mute notifications');
    await page.getByRole('menuitem', { name: 'Group info' }).click();
    await expect(page.locator('.group-details-screen')).toBeVisible();
    await page.context().close();
  });

  test('opens the group details: its summary, settings and members, as the admin and as a member', async ({
    browser,
    server,
  }) => {
    const { bea, page, groupId } = await anaCreatesCine(browser, server);
    await page.getByRole('button', { name: '2 participants' }).click();
    const details = page.locator('.group-details-screen');
    await expect(details).toBeVisible();
    await expect(details.getByText('Group · 2 Participants')).toBeVisible();
    await expect(details.getByText(/^Created by You · Today \d{1,2}:\d\d/)).toBeVisible();
    await expect(details.getByText('Group description')).toBeVisible();
    await expect(details.getByText('Add description')).toBeVisible();
    await expect(details.getByText('Mute notifications')).toBeVisible();
    await expect(details.getByText('Group permissions')).toBeVisible();
    await expect(details.getByText('Both Admins & participants can send messages')).toBeVisible();
    await expect(details.getByText('Add participants')).toBeVisible();
    // A loose search for You would also match the line Created by You, hence the exact text,
    // looked for within a list.
    await expect(details.getByRole('list').getByText('You', { exact: true })).toBeVisible();

    await details.getByRole('button', { name: /Bea Prueba/ }).click();
    for (const entry of [
      'Remove from Group',
      'Make Group Admin',
      'View Bea Prueba',
      'Message Bea Prueba',
    ]) {
      await expect(page.getByRole('button', { name: entry })).toBeVisible();
    }
    await page.keyboard.press('Escape');

    const beaPage = await signedInPage(browser, server, bea);
    await beaPage.goto(`/#/messages?group=${groupId}`);
    await beaPage.getByRole('button', { name: '2 participants' }).click();
    const seen = beaPage.locator('.group-details-screen');
    // Waiting for this text first means that the details have loaded, so the absence of Add
    // participants counts for something. Ana, as the admin, was shown Add description instead.
    await expect(seen.getByText('No description')).toBeVisible();
    await expect(seen.getByText('Add participants')).toHaveCount(0);
    await expect(seen.getByText('Created by Ana Prueba', { exact: false })).toBeVisible();
    await page.context().close();
    await beaPage.context().close();
  });
});

test.describe('leaving a group from its menu', () => {
  test('asks first, then both sides read the notice, and the member who left can no longer write', async ({
    browser,
    server,
  }) => {
    const { bea, page, groupId } = await anaCreatesCine(browser, server);
    const beaPage = await signedInPage(browser, server, bea);
    await beaPage.goto(`/#/messages?group=${groupId}`);
    // The count shows that the group has loaded for Bea, and is the starting value for the 1
    // participants expected once she has left.
    await expect(beaPage.getByRole('button', { name: '2 participants' })).toBeVisible();
    await menuEntries(beaPage);
    await beaPage.getByRole('menuitem', { name: 'Exit group' }).click();
    const confirm = beaPage
      .getByRole('dialog')
      .filter({ hasText: 'Are you sure you want to leave this group?' });
    await expect(confirm.getByRole('heading', { name: 'Exit group' })).toBeVisible();
    // Not dismissed by a tap outside.
    await beaPage.mouse.click(5, 5);
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'EXIT' }).click();
    await expect(confirm).toHaveCount(0);

    // Ana's page has stayed open on the conversation since the group was made, so the notice has
    // to arrive live, without a reload. It names Bea here and says You on her own page.
    await expect(
      page.locator('.message-list-row').filter({ hasText: 'Bea Prueba left group' }),
    ).toBeVisible();
    await expect(
      beaPage.locator('.message-list-row').filter({ hasText: /You left group/ }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '1 participants' })).toBeVisible();
    // Checked after the notice is on Bea's page, so the missing field is a result of leaving, not
    // of a page still loading.
    await expect(beaPage.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
    await beaPage.context().close();
    await page.context().close();
  });
});

test.describe('a group conversation with nothing to show', () => {
  test('after "Clear chat" greets the group, and keeps the group for the others', async ({
    browser,
    server,
  }) => {
    const { bea, page, groupId } = await anaCreatesCine(browser, server);
    // Bea's first start publishes her keys, which the group's messages are sealed for.
    const beaPage = await signedInPage(browser, server, bea);
    await openHome(beaPage);
    const composer = page.getByRole('textbox', { name: 'Message' });
    await expect(page.getByRole('button', { name: '2 participants' })).toBeVisible();
    await composer.fill('¿a qué hora?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(composer).toHaveValue('');
    const mine = page.locator('.message-list-row').filter({ hasText: '¿a qué hora?' });
    // The Clear chat button is used from selection mode, which the row's context menu starts.
    await mine.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Select' }).click();
    await page.getByRole('button', { name: 'Clear chat' }).click();
    // The button is looked for inside the dialog because the name Clear alone could also match the
    // Clear chat button outside it.
    await page
      .getByRole('alertdialog', { name: 'Clear chat' })
      .getByRole('button', { name: 'Clear' })
      .click();
    await expect(page.getByRole('heading', { name: 'Aún no hay mensajes' })).toBeVisible();
    await expect(page.getByText('Sé el primero en saludar al grupo 👋')).toBeVisible();
    await expect(mine).toHaveCount(0);

    // A fresh load: a change of the hash alone does not open a page.
    await beaPage.goto('about:blank');
    await beaPage.goto(`/#/messages?group=${groupId}`);
    // Bea's copy comes from a full load made after Ana's clearing, so a deletion that reached the
    // whole group would show here as a missing row.
    await expect(
      beaPage.locator('.message-list-row').filter({ hasText: '¿a qué hora?' }),
    ).toBeVisible();
    await beaPage.context().close();
    await page.context().close();
  });
});
