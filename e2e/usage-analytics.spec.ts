// The usage records of a user who opens the app, writes, switches analytics off in the privacy
// page and on again, booked by the local backend's rules and functions.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { createAccount } from './support/accounts';
import { openConversation, openHome, row, sendText, signedInPage } from './support/conversation';
import { expect, test } from './support/fixtures';

/** Loads the app afresh on `route`, as a link opened later would. */
async function reopen(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
}

function stored(server: RunningServer, path: string): Readonly<Record<string, unknown>> | null {
  return server.app.backend.docs.engine.get(path)?.data ?? null;
}

test('sent messages and opens are counted while analytics is on, and the leaderboard entry starts afresh after a switch off', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const summary = () => stored(server, `Users/${ana.uid}/Usage/summary`);
  const leaderboard = () => stored(server, `UsageLeaderboard/${ana.uid}`);
  const beaPage = await signedInPage(browser, server, bea);
  await openConversation(beaPage, ana);
  const page = await signedInPage(browser, server, ana);

  await openHome(page);
  await expect.poll(() => summary()?.['opensCount']).toBe(1);
  expect(leaderboard()).toMatchObject({ uid: ana.uid, opensCount: 1 });
  await reopen(page, `/messages?peer=${bea.uid}`);
  await sendText(page, 'Primer mensaje');
  await expect.poll(() => summary()?.['messagesSent']).toBe(1);
  expect(leaderboard()).toMatchObject({ messagesSent: 1 });

  const analytics = page.getByRole('switch', { name: 'Usage analytics' });
  await reopen(page, '/privacy-and-security');
  await expect(analytics).toHaveAttribute('aria-checked', 'true');
  await analytics.click();
  await expect(analytics).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => leaderboard()).toBeNull();
  expect(stored(server, `Users/${ana.uid}`)?.['usageAnalyticsEnabled']).toBe(false);

  // Written while off: not counted.
  await reopen(page, `/messages?peer=${bea.uid}`);
  await sendText(page, 'Segundo mensaje');
  await expect(row(beaPage, 'Segundo mensaje')).toBeVisible();

  await reopen(page, '/privacy-and-security');
  await expect(analytics).toHaveAttribute('aria-checked', 'false');
  await analytics.click();
  await expect(analytics).toHaveAttribute('aria-checked', 'true');
  // Switching on counts an open at once; the leaderboard's totals start again from zero.
  await expect.poll(() => leaderboard()?.['opensCount']).toBe(1);
  const opensBefore = Number(summary()?.['opensCount']);
  expect(opensBefore).toBeGreaterThan(1);
  await reopen(page, `/messages?peer=${bea.uid}`);
  await sendText(page, 'Tercer mensaje');
  await expect.poll(() => leaderboard()?.['messagesSent']).toBe(1);
  expect(summary()?.['messagesSent']).toBe(2);
  // Later loads of the app book their opens (one a minute at most) alike in both.
  const opensOnBoard = Number(leaderboard()?.['opensCount']);
  expect(Number(summary()?.['opensCount']) - opensOnBoard).toBe(opensBefore - 1);
  await page.context().close();
  await beaPage.context().close();
});
