// The owner's own pages: the song of the bio page, and the lists behind the follow counters of
// the edit page.
import type { Page } from '@playwright/test';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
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

test('a thought of 24 hours is published trimmed, shows its expiry and is deleted', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const page = await signedInPage(browser, server, ana);
  const stored = () => server.app.backend.docs.lookup(`Users/${ana.uid}`) ?? {};
  await openOwnProfile(page);

  await page.getByRole('button', { name: /^Bio/ }).click();
  await expect(page.getByText('Thought (24 hours)')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Thoughts' });
  await expect(field).toHaveAttribute('placeholder', 'Share a thought...');
  const publish = page.getByRole('button', { name: 'Publish' });
  await field.fill('   ');
  await expect(publish).toBeDisabled();
  // The field takes no more than 80 characters.
  await field.fill('x'.repeat(81));
  await expect(field).toHaveValue('x'.repeat(80));
  await expect(page.getByText('80/80')).toBeVisible();
  await field.fill('  Hoy al mar  ');
  const before = Date.now();
  await publish.click();
  await expect(page.getByText('Thought (24 hours)')).toBeHidden();
  await expect.poll(() => stored()['thought']).toBe('Hoy al mar');
  const expiresAt = Number(stored()['thoughtExpiresAt']);
  expect(expiresAt - before).toBeGreaterThanOrEqual(86_400_000);
  expect(expiresAt - Date.now()).toBeLessThanOrEqual(86_400_000);

  await page.getByRole('button', { name: /^Bio/ }).click();
  await expect(field).toHaveValue('Hoy al mar');
  await expect(page.getByText(/^Expires: 23h \d+m$/)).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).first().click();
  await expect(page.getByText('Thought (24 hours)')).toBeHidden();
  await expect.poll(() => [stored()['thought'], stored()['thoughtExpiresAt']]).toEqual(['', null]);
});

test('a user name held by another account is refused and the page stays; an empty followers list says so', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const nameOf = (uid: string) =>
    String(server.app.backend.docs.lookup(`Users/${uid}`)?.['username']);
  const taken = nameOf(bea.uid);
  const mine = nameOf(ana.uid);
  // Test accounts are written without the claim that signing up makes: Bea's is made here.
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: `Usernames/${taken.toLowerCase()}`,
      data: { userId: bea.uid, username: taken, claimedAt: Timestamp.now() },
    },
  ]);
  const page = await signedInPage(browser, server, ana);
  await openOwnProfile(page);
  await page.getByRole('button', { name: 'Edit profile' }).first().click();

  await page.getByRole('button', { name: '0 Followers' }).click();
  const sheet = page.getByRole('dialog', { name: 'Followers' });
  await expect(sheet.getByText('No hay usuarios todavía')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByLabel('Username').fill(` ${taken} `);
  await expect(page.getByText(`@${taken}`)).toBeVisible();
  const refused = page.waitForEvent('console', (message) => message.text().includes('rechazado'));
  await page.getByRole('button', { name: /Save changes/ }).click();
  // The refusal keeps the page open with what was typed; the stored name stays.
  await refused;
  await expect(page.getByRole('heading', { name: /^Edit profile/ })).toBeVisible();
  await expect(page.getByLabel('Username')).toHaveValue(` ${taken} `);
  expect(nameOf(ana.uid)).toBe(mine);
  await page.context().close();
});
