// Contacts written straight into the backend and the home screen's own story tile.
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';

/** Makes two accounts contacts of each other, as adding a contact does. */
export function makeContacts(server: RunningServer, a: string, b: string): void {
  const createdAt = Timestamp.now();
  server.app.backend.docs.engine.commit([
    { kind: 'set', path: `Users/${a}/Contacts/${b}`, data: { userId: b, createdAt } },
    { kind: 'set', path: `Users/${b}/Contacts/${a}`, data: { userId: a, createdAt } },
  ]);
}

/** The row of story tiles on home. */
export function storiesRow(page: Page): Locator {
  return page.getByRole('list', { name: 'Your Story' });
}

/** Taps one's own tile on home: it writes a new story, or shows the one there is. */
export async function tapOwnStoryTile(page: Page): Promise<void> {
  await storiesRow(page).getByRole('button', { name: 'Your Story', exact: true }).click();
}
