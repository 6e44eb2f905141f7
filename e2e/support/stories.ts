// Contacts written straight into the backend and the home screen's own story tile.
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { createAccount, type TestAccount } from './accounts';
import { openHome, signedInPage } from './conversation';

/** Makes two accounts contacts of each other, as adding a contact does. */
export function makeContacts(server: RunningServer, a: string, b: string): void {
  const createdAt = Timestamp.now();
  server.app.backend.docs.engine.commit([
    { kind: 'set', path: `Users/${a}/Contacts/${b}`, data: { userId: b, createdAt } },
    { kind: 'set', path: `Users/${b}/Contacts/${a}`, data: { userId: a, createdAt } },
  ]);
}

/** Ana and Bea, contacts of each other, with Ana signed in on home. */
export async function contactsWithAnaOnHome(
  browser: Browser,
  server: RunningServer,
): Promise<{ ana: TestAccount; bea: TestAccount; anaPage: Page }> {
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  makeContacts(server, ana.uid, bea.uid);
  const anaPage = await signedInPage(browser, server, ana);
  await openHome(anaPage);
  return { ana, bea, anaPage };
}

/** The row of story tiles on home. */
export function storiesRow(page: Page): Locator {
  return page.getByRole('list', { name: 'Your Story' });
}

/** Taps one's own tile on home: it writes a new story, or offers the one there is. */
export async function tapOwnStoryTile(page: Page): Promise<void> {
  await storiesRow(page).getByRole('button', { name: 'Your Story', exact: true }).click();
}

/**
 * Taps one's own tile once home knows of one's story, for the sheet it then offers: a tap before
 * the story has loaded writes a new one.
 */
export async function openOwnStorySheet(page: Page): Promise<void> {
  const tile = storiesRow(page).getByRole('button', { name: 'Your Story', exact: true });
  await expect(tile).toHaveAttribute('data-has-story', 'true');
  await tile.click();
}

/** Opens one's own story from the sheet one's own tile offers. */
export async function viewOwnStory(page: Page): Promise<void> {
  await openOwnStorySheet(page);
  await page
    .getByRole('dialog', { name: 'Your Story' })
    .getByRole('button', { name: 'View story' })
    .click();
}

/** A text card added to `owner`'s story, as the write-story screen would publish it. */
export function addTextItem(server: RunningServer, owner: string, text: string): void {
  const engine = server.app.backend.docs.engine;
  const path = `Stories/${owner}`;
  const stored = engine.get(path)?.data;
  const item = { text, bgColor: 0xff3f51b5, music: null, seenBy: [], createdAt: Date.now() };
  const texts = Array.isArray(stored?.['texts']) ? stored['texts'] : [];
  engine.commit([
    { kind: 'set', path, data: { ...stored, type: 'text', texts: [...texts, item], viewers: [] } },
  ]);
}

/** `owner`'s story document before its first item. */
export function emptyStory(server: RunningServer, owner: string): void {
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: `Stories/${owner}`,
      data: {
        id: owner,
        userId: owner,
        type: 'text',
        texts: [],
        images: [],
        videos: [],
        viewers: [],
        bestFriendsOnly: [],
        isVipOnly: false,
        updatedAt: Timestamp.now(),
      },
    },
  ]);
}
