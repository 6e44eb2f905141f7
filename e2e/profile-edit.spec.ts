// The owner's own pages: the song of the bio page, and the lists behind the follow counters of
// the edit page.
import type { Page } from '@playwright/test';
import { createAccount } from './support/accounts';
import { openHome, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';
import { follow } from './support/posts';
import { expectNoSeriousViolations } from './support/screens';

async function openOwnProfile(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Profile' }).click();
}

test('the owner removes the song of the day and looks at who follows whom', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const cai = await createAccount(server, 'Cai');
  follow(server, bea.uid, ana.uid);
  follow(server, ana.uid, cai.uid);
  // Nothing in the app chooses a song yet: it is written as the profile stores one.
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: `Users/${ana.uid}`,
      data: {
        musicTrack: { platform: 'other', trackName: 'Luna de miel', artist: 'Los Soles' },
        musicExpiresAt: Date.now() + 5 * 3_600_000,
      },
      merge: true,
    },
  ]);
  const page = await signedInPage(browser, server, ana);

  await openOwnProfile(page);
  await page.getByRole('button', { name: /^Bio/ }).click();
  const music = page.getByRole('region', { name: 'Music' });
  await expect(music.getByText('Luna de miel')).toBeVisible();
  await expect(music.getByText('Los Soles')).toBeVisible();
  await expect(music.getByText(/^Expires: 4h \d+m$/)).toBeVisible();
  await expectNoSeriousViolations(page);
  await music.getByRole('button', { name: 'Delete' }).click();
  await expect
    .poll(() => server.app.backend.docs.lookup(`Users/${ana.uid}`)?.['musicTrack'])
    .toBeNull();
  await expect(music).toHaveCount(0);
  await page.getByRole('button', { name: /^Bio/ }).click();
  await expect(music.getByRole('button', { name: 'Spotify' })).toBeVisible();
  await expect(music.getByRole('button', { name: 'Apple Music' })).toBeVisible();
  await expect(music.getByText('Luna de miel')).toHaveCount(0);
  // Who may see the bio is stored with the page's next save.
  await page.getByRole('button', { name: 'Bio Privacy' }).click();
  await page.getByRole('switch', { name: /Show bio to everyone/ }).uncheck();
  await expect(page.getByText('No contacts selected')).toBeVisible();
  await page.keyboard.press('Escape');
  expect(server.app.backend.docs.lookup(`Users/${ana.uid}`)?.['bioVisibleToAll']).not.toBe(false);
  await page.getByPlaceholder('About you').fill('Me gusta el mar');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect
    .poll(() => server.app.backend.docs.lookup(`Users/${ana.uid}`))
    .toMatchObject({ bio: 'Me gusta el mar', bioVisibleToAll: false, musicTrack: null });

  await page.getByRole('button', { name: 'Edit profile' }).first().click();
  await page.getByRole('button', { name: '1 Followers' }).click();
  const sheet = page.getByRole('dialog', { name: 'Followers' });
  await expect(sheet.getByRole('listitem')).toHaveCount(1);
  await expect(sheet.getByRole('listitem').getByText('Bea Prueba')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '1 Following' }).click();
  const following = page.getByRole('dialog', { name: 'Following' });
  await expect(following.getByRole('listitem').getByText('Cai Prueba')).toBeVisible();
  await expect(following.getByText(/^@cai/)).toBeVisible();

  await page.context().close();
});
