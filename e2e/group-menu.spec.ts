import type { Page } from '@playwright/test';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';

async function menuEntries(page: Page): Promise<string[]> {
  const button = page.getByRole('button', { name: 'Group info', exact: true });
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
  const items = page.getByRole('menu').getByRole('menuitem');
  await expect(items.first()).toBeVisible();
  return items.allInnerTexts();
}

test.describe("a group conversation's app bar", () => {
  test('shows the member line and a menu that mutes, unmutes and opens the group info', async ({
    browser,
    server,
  }) => {
    const ana = await createAccount(server, 'Ana');
    const bea = await createAccount(server, 'Bea');
    server.app.backend.docs.engine.commit([
      {
        kind: 'set',
        path: `Users/${ana.uid}/Contacts/${bea.uid}`,
        data: { userId: bea.uid, createdAt: Timestamp.now() },
      },
    ]);
    const page = await signedInPage(browser, server, ana);
    await openHome(page);
    await page
      .getByRole('navigation', { name: 'Tavro' })
      .getByRole('button', { name: 'Chats' })
      .click();
    await page.getByRole('button', { name: 'New chat' }).first().click();
    await page.locator('.chat-sheet-action').filter({ hasText: 'New group' }).click();
    await page.getByRole('textbox', { name: 'Group name' }).fill('Cine');
    await page.getByRole('checkbox', { name: /Bea Prueba/ }).check();
    await page.getByRole('button', { name: 'CREATE GROUP' }).click();
    await expect(page).not.toHaveURL(/create-group/);
    await page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: /Cine/ }).click();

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
    const groupId = new URL(page.url().replace('#/', '')).searchParams.get('group') ?? '';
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
});
